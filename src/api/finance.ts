/*
 * Binds the finance rows to functions taking a query or a path id.
 */
import { call, byId, withQuery } from './define'
import { finance as E } from './table/finance'
import type { Query } from './client'

export const listDailyIncome = withQuery(E.listDailyIncome)
export const listFinanceSettle = withQuery(E.listFinanceSettle)
export const listMerchantRecord = withQuery(E.listMerchantRecord)
/**
 * The query may be left out, and the path then goes out without a '?'.
 */
export const listMarketOrder = (query?: Query) => call(E.listMarketOrder, { query })
export const getDailyIncome = byId(E.getDailyIncome)
export const getFinanceSettle = byId(E.getFinanceSettle)
export const getMarketOrder = byId(E.getMarketOrder)
export const getMerchantRecord = byId(E.getMerchantRecord)
