import type { GetEndpoint, Id, ListEndpoint, ListQuery, Num } from './common.ts'

export interface RedbagOrder {
  orderId: Id
  orderNo?: string
  payPrice?: Num
  payStatus?: Num
  payType?: Num
  createTime?: string
  /** null: an order of no known member */
  userId?: Id | null
  merchantId?: Id
  /** null: paid at no particular store */
  storesId?: Id | null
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
  merchantId?: Id
}

export interface OrderEndpoints {
  pageRedbagOrder: ListEndpoint<
    RedbagOrder,
    ListQuery<'merchantId' | 'payStatus' | 'orderId' | 'orderNo' | 'startDate' | 'endDate'>
  >
  listTechDetail: ListEndpoint<TechDetail, ListQuery<'merchantId' | 'orderId' | 'tradeTime' | 'storesId'>>
  getTechDetail: GetEndpoint<TechDetail>
}
