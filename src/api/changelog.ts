/*
 * Exposes the merchant info log as a queried list and a lookup by id.
 */
import { byId, withQuery } from './define'
import { changelog as E } from './table/changelog'

export const listMerchantInfoLog = withQuery(E.listMerchantInfoLog)
export const getMerchantInfoLog = byId(E.getMerchantInfoLog)
