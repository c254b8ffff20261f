import type { GetEndpoint, Id, ListEndpoint, ListQuery, Num, PageEnvelope } from './common.ts'

/** One red packet sent to one user. */
export interface RedbagSuccess {
  id: Id
  /** alternative identifier */
  redPacketId?: Id
  redPacketType?: Num
  /** the same type as a text code (CONSUME_REDPACKET …) */
  redPacketTypeCode?: string
  orderId?: Id
  /** the amount; `amount` when it is missing */
  finalSubsidyAmount?: Num
  amount?: Num
  /** number of the order that produced it */
  sourceOrderNo?: string
  /** null: a receiver no longer known */
  userId?: Id | null
  merchantId?: Id
  openid?: string
  /** the user's identifier at the payment channel */
  thirdPartyUid?: string
  payType?: Num
  createTime?: string
  /** the text "1" is verified */
  verifyStatus?: Num | null
  remark?: string
  /** by order id only: the receiver's nickname ('' when none) */
  nickName?: string
  /** by order id only: the same as createTime */
  receiveTime?: string
}

/** One send record with its order's batch seen as an activity. */
export interface RedbagSuccessDetail extends RedbagSuccess {
  redbagName?: string
  orderNo?: string
  singleAmount?: Num | null
  totalAmount?: Num | null
  totalCount?: Num | null
  receiveCount?: Num | null
  verifyCount?: Num | null
  startTime?: string
  endTime?: string
  status?: Num
}

export interface StatDailyRedBag {
  id: Id
  merchantId?: Id
  statDate?: string
  totalAmount?: Num
  totalCount?: Num
  dimType?: Num
  createTime?: string
}

export interface RedbagEndpoints {
  listRedbagSuccess: ListEndpoint<
    RedbagSuccess,
    ListQuery<'merchantId' | 'startTime' | 'endTime' | 'redPacketType' | 'verifyStatus' | 'sourceOrderNo'>
  >
  getRedbagSuccess: GetEndpoint<RedbagSuccessDetail>
  listRedbagSuccessByOrderId: { query: { orderId: Id }; answer: PageEnvelope<RedbagSuccess> }
  listStatDailyRedBag: ListEndpoint<StatDailyRedBag, ListQuery<'merchantId' | 'statDate' | 'dimType'>>
  getStatDailyRedBag: GetEndpoint<StatDailyRedBag>
}
