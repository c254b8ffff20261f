/*
 * Binds the finance rows to functions of two kinds: lists that send a query and resolve to a page,
 * and lookups that send an id in the path and resolve to one record's envelope.
 */
import { call, byId, withQuery } from './define'
import { finance as E } from './table/finance'
import type { Envelope, PageEnvelope, Query } from './client'
import type { DailyIncome, FinanceSettle, MarketOrder, MerchantRecord } from './types'

export const listDailyIncome = withQuery<PageEnvelope<DailyIncome>>(E.listDailyIncome)
export const listFinanceSettle = withQuery<PageEnvelope<FinanceSettle>>(E.listFinanceSettle)
export const listMerchantRecord = withQuery<PageEnvelope<MerchantRecord>>(E.listMerchantRecord)
/**
 * `withQuery` would make the argument required; called without one, this sends the bare path.
 */
export const listMarketOrder = (query?: Query) => call<PageEnvelope<MarketOrder>>(E.listMarketOrder, { query })
export const getDailyIncome = byId<Envelope<DailyIncome>>(E.getDailyIncome)
export const getFinanceSettle = byId<Envelope<FinanceSettle>>(E.getFinanceSettle)
export const getMarketOrder = byId<Envelope<MarketOrder>>(E.getMarketOrder)
export const getMerchantRecord = byId<Envelope<MerchantRecord>>(E.getMerchantRecord)
