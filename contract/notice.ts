import type { Envelope, GetEndpoint, Id, ListEndpoint, ListQuery, PlainEndpoint } from './common.ts'

export interface Notice {
  noticeId: Id
  noticeTitle?: string
  /** may carry HTML */
  noticeContent?: string
  /** "1" announcement, "2" notification */
  noticeType?: string
  remark?: string
  createTime?: string
  read?: boolean
  /** the same as noticeType */
  type?: string
  /** null: a notice of the platform, for every merchant */
  merchantId?: Id | null
}

export interface NoticeEndpoints {
  listNotice: ListEndpoint<Notice, ListQuery<'merchantId' | 'noticeType' | 'noticeTitle'>>
  markNoticeRead: { query: { noticeId: Id }; answer: Envelope }
  /** `ids`: the ids joined by commas */
  markNoticeReadAll: { query: { ids: Id }; answer: Envelope }
  listNoticeTop: PlainEndpoint<Envelope<Notice[]>>
  getNotice: GetEndpoint<Notice>
}
