import type {
  BodyEndpoint,
  Envelope,
  GetEndpoint,
  Id,
  ListEndpoint,
  Num,
  PlainEndpoint,
  Query,
  WireExtras,
} from './common.ts'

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

/** The profile as the settings page sends it back: whole, with the fields it does not name. */
export type MerchantSettingRecord = MerchantSetting & WireExtras

export interface MerchantEndpoints {
  getSettingMerchant: GetEndpoint<MerchantSettingRecord>
  updateMerchant: BodyEndpoint<MerchantSettingRecord>
  getMerchant: GetEndpoint<MerchantSettingRecord>
  listMerchant: ListEndpoint<MerchantSetting, Query | undefined>
  addMerchant: BodyEndpoint<MerchantSetting>
  /** `data` the next merchant number */
  genMerchantNo: PlainEndpoint<Envelope<string>>
}
