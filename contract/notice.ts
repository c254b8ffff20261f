import type { Envelope, GetEndpoint, Id, ListEndpoint, PlainEndpoint } from './common.ts'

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
}

export interface NoticeEndpoints {
  listNotice: ListEndpoint<Notice>
  markNoticeRead: { query: { noticeId: Id }; answer: Envelope }
  /** `ids`: the ids joined by commas */
  markNoticeReadAll: { query: { ids: Id }; answer: Envelope }
  listNoticeTop: PlainEndpoint<Envelope<Notice[]>>
  getNotice: GetEndpoint<Notice>
}
