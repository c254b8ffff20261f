import { byId, plain, withBody } from './define'
import { endpoints } from './endpoints'
import type { Envelope } from './client'
import type { MerchantStrategy, SaveStrategyRequest, StrategyBaseConfig, SubsidyTier } from './types'

const E = endpoints.strategy

export const getMerchantStrategy = byId<Envelope<MerchantStrategy>>(E.getMerchantStrategy)
export const saveMerchantStrategy = withBody<SaveStrategyRequest>(E.saveMerchantStrategy)
export const getGlobalBaseRedConfig = plain<Envelope<StrategyBaseConfig>>(E.getGlobalBaseRedConfig)
export const getGlobalSubsidyStrategy = plain<Envelope<SubsidyTier[]>>(E.getGlobalSubsidyStrategy)
