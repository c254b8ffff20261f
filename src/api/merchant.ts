import { byId, plain, withBody, withQuery } from './define'
import { merchant as E } from './table/merchant'
import type { Envelope, PageEnvelope } from './client'
import type { MerchantSetting } from './types'

export const getSettingMerchant = byId<Envelope<MerchantSetting>>(E.getSettingMerchant)
export const updateMerchant = withBody<MerchantSetting>(E.updateMerchant)
export const getMerchant = byId<Envelope<MerchantSetting>>(E.getMerchant)
export const listMerchant = withQuery<PageEnvelope<MerchantSetting>>(E.listMerchant)
export const addMerchant = withBody<MerchantSetting>(E.addMerchant)
export const genMerchantNo = plain<Envelope<string>>(E.genMerchantNo)
