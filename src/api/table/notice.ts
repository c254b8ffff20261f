import type { NoticeEndpoints } from '../../../contract/notice.ts'
import { typedRows } from './row.ts'

export const notice = /* @__PURE__ */ typedRows<NoticeEndpoints>()({
  listNotice: 'GET /system/notice/list',
  // markNoticeRead(noticeId): query noticeId, empty body
  markNoticeRead: 'POST /system/notice/markRead',
  // markNoticeReadAll(ids): query ids (the ids joined by commas), empty body
  markNoticeReadAll: 'POST /system/notice/markReadAll',
  listNoticeTop: 'GET /system/notice/listTop',
  getNotice: 'GET /system/notice/{id}',
} as const)
