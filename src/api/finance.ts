import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { DailyIncome, FinanceSettle, Id, MarketOrder, MerchantRecord } from './types'

export const listDailyIncome = (query: Query) =>
  apiClient.get<PageEnvelope<DailyIncome>>('/system/dailyIncome/list', query)
export const listFinanceSettle = (query: Query) =>
  apiClient.get<PageEnvelope<FinanceSettle>>('/system/financeSettle/list', query)
export const listMerchantRecord = (query: Query) =>
  apiClient.get<PageEnvelope<MerchantRecord>>('/system/merchantRecord/list', query)
export const listMarketOrder = (query?: Query) =>
  apiClient.get<PageEnvelope<MarketOrder>>('/system/marketOrder/list', query)
export const getDailyIncome = (id: Id) => apiClient.get<Envelope<DailyIncome>>('/system/dailyIncome/' + pathId(id))
export const getFinanceSettle = (id: Id) =>
  apiClient.get<Envelope<FinanceSettle>>('/system/financeSettle/' + pathId(id))
export const getMarketOrder = (id: Id) => apiClient.get<Envelope<MarketOrder>>('/system/marketOrder/' + pathId(id))
export const getMerchantRecord = (id: Id) =>
  apiClient.get<Envelope<MerchantRecord>>('/system/merchantRecord/' + pathId(id))
