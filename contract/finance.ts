/*
 * Types for the money records: daily income, settlements, merchant records and marketing orders,
 * each read as a page of a list or singly by id. The names inside `ListQuery` are the filters the
 * backend reads. Amounts may come as number or text, so convert them before adding up.
 */
import type { GetEndpoint, Id, ListEndpoint, ListQuery, Num, WireExtras } from './common.ts'

export interface DailyIncome {
  id: Id
  title?: string
  incomeType?: Num
  incomeAmount?: Num
  amount?: Num
  statDate?: string
  remark?: string
  createTime?: string
  merchantId?: Id
}

/**
 * The amount fields are independent and optional, so a reader needs a fallback for any that is
 * absent.
 */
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
  /** null: not paid out yet */
  settleTime?: string | null
  statDate?: string
  status?: Num
  bankName?: string
  bankCardNo?: string
  accountName?: string
  createTime?: string
  merchantId?: Id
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
  merchantId?: Id
}

/** The marketing share of a paid order; no screen reads it, so its fields are not named. */
export type MarketOrder = WireExtras

export interface FinanceEndpoints {
  listDailyIncome: ListEndpoint<DailyIncome, ListQuery<'merchantId' | 'statMonth' | 'statDate'>>
  listFinanceSettle: ListEndpoint<FinanceSettle, ListQuery<'merchantId' | 'status'>>
  listMerchantRecord: ListEndpoint<MerchantRecord, ListQuery<'merchantId' | 'statDate' | 'type'>>
  /**
   * The query itself may be left out here; the other three lists require one.
   */
  listMarketOrder: ListEndpoint<MarketOrder, ListQuery<'merchantId' | 'orderNo' | 'startDate' | 'endDate'> | undefined>
  getDailyIncome: GetEndpoint<DailyIncome>
  getFinanceSettle: GetEndpoint<FinanceSettle>
  getMarketOrder: GetEndpoint<MarketOrder>
  getMerchantRecord: GetEndpoint<MerchantRecord>
}
