/*
 * Binds the merchant rows to functions by id, by body or without arguments.
 */
import { call, byId, plain, withBody } from './define'
import { merchant as E } from './table/merchant'
import type { Query } from './client'

export const getSettingMerchant = byId(E.getSettingMerchant)
export const updateMerchant = withBody(E.updateMerchant)
export const getMerchant = byId(E.getMerchant)
/**
 * Without a query, `encodeQuery` returns '' and the bare path is sent.
 */
export const listMerchant = (query?: Query) => call(E.listMerchant, { query })
export const addMerchant = withBody(E.addMerchant)
export const genMerchantNo = plain(E.genMerchantNo)
