import { byId, call, plain, withQuery } from './define'
import { endpoints } from './endpoints'
import type { Envelope, PageEnvelope } from './client'
import type { Id, Notice } from './types'

const E = endpoints.notice

export const listNotice = withQuery<PageEnvelope<Notice>>(E.listNotice)
export const markNoticeRead = (noticeId: Id) => call(E.markNoticeRead, { query: { noticeId } })
// `ids`: the ids joined by commas, as the backend reads them.
export const markNoticeReadAll = (ids: Id) => call(E.markNoticeReadAll, { query: { ids } })
export const listNoticeTop = plain<Envelope<Notice[]>>(E.listNoticeTop)
export const getNotice = byId<Envelope<Notice>>(E.getNotice)
