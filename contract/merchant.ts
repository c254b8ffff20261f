/*
 * One merchant record type serves reading, listing, adding and updating, so its fields are
 * optional and a reader checks them before use.
 */
import type { BodyEndpoint, Envelope, GetEndpoint, Id, ListEndpoint, Num, PlainEndpoint, Query } from './common.ts'

export interface MerchantSetting {
  merchantId?: Id | null
  merchantNo?: string | null
  name?: string
  merchantName?: string
  nickName?: string
  userName?: string
  userId?: Id
  fullName?: string
  contact?: string
  phone?: string
  logo?: string
  address?: string
  drawRate?: Num
  minDrawRate?: Num
  status?: Num
  spId?: Id
  staffId?: Id
  region?: string
}

export interface MerchantEndpoints {
  getSettingMerchant: GetEndpoint<MerchantSetting>
  updateMerchant: BodyEndpoint<MerchantSetting>
  getMerchant: GetEndpoint<MerchantSetting>
  /**
   * A plain `Query` names no field, so a handler typed through `RouteQuery` sees no filter to
   * read.
   */
  listMerchant: ListEndpoint<MerchantSetting, Query | undefined>
  addMerchant: BodyEndpoint<MerchantSetting>
  /** `data` the next merchant number */
  genMerchantNo: PlainEndpoint<Envelope<string>>
}
