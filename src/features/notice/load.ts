// The message centre's first load. The page table starts it at the tap, so this file stays small: it
// joins the app's entry, the screen's formatting does not.
import { listNotice } from '@/api/notice'
import type { PageRequest } from '@/composables/usePagedList'

export const NOTICE_PAGE_SIZE = 15

export function fetchNoticePage(query: PageRequest & { noticeType?: string }) {
  return listNotice(query)
}

/** The list as it opens: the "全部" tab (no type), page 1. */
export function fetchOpeningNotices() {
  return fetchNoticePage({ pageNum: 1, pageSize: NOTICE_PAGE_SIZE })
}
