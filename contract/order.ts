import type { GetEndpoint, Id, ListEndpoint, Num } from './common.ts'

export interface RedbagOrder {
  orderId: Id
  orderNo?: string
  payPrice?: Num
  payStatus?: Num
  payType?: Num
  createTime?: string
  userId?: Id
  merchantId?: Id
}

/** One row per paid order: what the order brought the merchant. Amounts in yuan. */
export interface TechDetail {
  id?: Id
  orderId: Id
  /** may be empty */
  storesId?: Id | null
  tradeAmount?: Num
  merchantReceiveAmount?: Num
  /** shown as it comes followed by "%" */
  merchantProfitRate?: Num
  redpacketAmount?: Num
  totalProfit?: Num
  /** date or date-time text */
  tradeTime?: string
  createTime?: string
}

export interface OrderEndpoints {
  pageRedbagOrder: ListEndpoint<RedbagOrder>
  listTechDetail: ListEndpoint<TechDetail>
  getTechDetail: GetEndpoint<TechDetail>
}
