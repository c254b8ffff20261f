/*
 * Binds the merchant rows to lookups by id, calls that send a whole `MerchantSetting` as JSON, a
 * list and a number request without arguments.
 */
import { call, byId, plain, withBody } from './define'
import { merchant as E } from './table/merchant'
import type { Envelope, PageEnvelope, Query } from './client'
import type { MerchantSetting } from './types'

export const getSettingMerchant = byId<Envelope<MerchantSetting>>(E.getSettingMerchant)
export const updateMerchant = withBody<MerchantSetting>(E.updateMerchant)
export const getMerchant = byId<Envelope<MerchantSetting>>(E.getMerchant)
/**
 * The query is optional here; leaving it out adds nothing to the path.
 */
export const listMerchant = (query?: Query) => call<PageEnvelope<MerchantSetting>>(E.listMerchant, { query })
export const addMerchant = withBody<MerchantSetting>(E.addMerchant)
export const genMerchantNo = plain<Envelope<string>>(E.genMerchantNo)
