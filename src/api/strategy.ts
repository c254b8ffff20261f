/*
 * Binds each strategy row of the endpoint table to a request helper; methods and paths stay in the
 * table.
 */
import { byId, plain, withBody } from './define'
import { strategy as E } from './table/strategy'

export const getMerchantStrategy = byId(E.getMerchantStrategy)
export const saveMerchantStrategy = withBody(E.saveMerchantStrategy)
export const getGlobalBaseRedConfig = plain(E.getGlobalBaseRedConfig)
export const getGlobalSubsidyStrategy = plain(E.getGlobalSubsidyStrategy)
