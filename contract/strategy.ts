/*
 * A merchant's red packet strategy: one set of base rates and a list of subsidy tiers by amount
 * range, read together and saved together. Two further calls read the global base rates and tiers.
 */
import type { BodyEndpoint, Envelope, GetEndpoint, Id, Num, PlainEndpoint } from './common.ts'

export interface StrategyBaseConfig {
  merchantId?: Id
  consumeRedRate?: Num
  queueHeadRedRate?: Num
  randomRedRate?: Num
  remark?: string
}

export interface SubsidyTier {
  /** null: a tier not saved yet */
  id?: Id | null
  merchantId?: Id
  sortNum?: Num
  levelName?: string
  minAmount?: Num
  /** null: no upper bound */
  maxAmount?: Num | null
  subsidyRateMin?: Num
  subsidyRateMax?: Num
  floorSubsidyRate?: Num
  remark?: string
  isDeleted?: Num
}

export interface MerchantStrategy {
  /** absent when none was saved */
  baseConfig?: StrategyBaseConfig | null
  subsidyList?: SubsidyTier[] | null
}

/**
 * Both parts are required and neither may be null, whereas a read may leave either out, so the
 * sender has to supply the missing one.
 */
export interface SaveStrategyRequest {
  merchantId: Id
  baseConfig: StrategyBaseConfig
  subsidyList: SubsidyTier[]
}

export interface StrategyEndpoints {
  getMerchantStrategy: GetEndpoint<MerchantStrategy>
  saveMerchantStrategy: BodyEndpoint<SaveStrategyRequest>
  getGlobalBaseRedConfig: PlainEndpoint<Envelope<StrategyBaseConfig>>
  getGlobalSubsidyStrategy: PlainEndpoint<Envelope<SubsidyTier[]>>
}
