// The message centre's first load and the latest notices (the dashboard's bell, Mine's badge). The page
// table starts them at the tap, so this file stays small: it joins the app's entry, the screen's
// formatting does not.
import { rowsOf } from '@/api/client'
import { listNotice } from '@/api/notice'
import type { Notice } from '@/api/types'
import type { PageRequest } from '@/composables/usePagedList'

export const NOTICE_PAGE_SIZE = 15

export function fetchNoticePage(query: PageRequest & { noticeType?: string }) {
  return listNotice(query)
}

/** The list as it opens: the "全部" tab (no type), page 1. */
export function fetchOpeningNotices() {
  return fetchNoticePage({ pageNum: 1, pageSize: NOTICE_PAGE_SIZE })
}

/** How many of the newest notices the bell and the badge count the unread among. */
export const LATEST_NOTICE_COUNT = 5

/** The newest notices of every type, as the backend orders them. */
export async function fetchLatestNotices(): Promise<Notice[]> {
  return rowsOf(await listNotice({ pageNum: 1, pageSize: LATEST_NOTICE_COUNT }))
}
