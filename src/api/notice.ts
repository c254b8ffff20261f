import { byId, call, plain, withQuery } from './define'
import { notice as E } from './table/notice'
import type { Id } from './types'

export const listNotice = withQuery(E.listNotice)
export const markNoticeRead = (noticeId: Id) => call(E.markNoticeRead, { query: { noticeId } })
// `ids`: the ids joined by commas, as the backend reads them.
export const markNoticeReadAll = (ids: Id) => call(E.markNoticeReadAll, { query: { ids } })
export const listNoticeTop = plain(E.listNoticeTop)
export const getNotice = byId(E.getNotice)
