import type { GetEndpoint, Id, ListEndpoint, Num, Query, WireExtras } from './common.ts'

export interface DailyIncome {
  id: Id
  title?: string
  incomeType?: Num
  incomeAmount?: Num
  amount?: Num
  statDate?: string
  remark?: string
  createTime?: string
}

export interface FinanceSettle {
  id: Id
  settleNo?: string
  batchNo?: string
  settleAmount?: Num
  totalAmount?: Num
  tradeAmount?: Num
  fee?: Num
  feeAmount?: Num
  realAmount?: Num
  settlePeriod?: string
  settleTime?: string
  statDate?: string
  status?: Num
  bankName?: string
  bankCardNo?: string
  accountName?: string
  createTime?: string
}

export interface MerchantRecord {
  id: Id
  title?: string
  orderNo?: string
  amount?: Num
  type?: Num
  status?: Num
  tradeType?: Num
  tradeTime?: string
  remark?: string
  createTime?: string
}

/** The marketing share of a paid order; no screen reads it, so its fields are not named. */
export type MarketOrder = WireExtras

export interface FinanceEndpoints {
  listDailyIncome: ListEndpoint<DailyIncome>
  listFinanceSettle: ListEndpoint<FinanceSettle>
  listMerchantRecord: ListEndpoint<MerchantRecord>
  listMarketOrder: ListEndpoint<MarketOrder, Query | undefined>
  getDailyIncome: GetEndpoint<DailyIncome>
  getFinanceSettle: GetEndpoint<FinanceSettle>
  getMarketOrder: GetEndpoint<MarketOrder>
  getMerchantRecord: GetEndpoint<MerchantRecord>
}
