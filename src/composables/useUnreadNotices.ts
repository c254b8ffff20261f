// The latest notices and how many of them are unread: the dashboard's bell and the Mine page's
// message-centre badge count the same five notices the same way.
import { ref, type Ref } from 'vue'
import type { Notice } from '@/api/types'
import { fetchLatestNotices } from '@/features/notice/load'
import { useAsyncData } from './useAsyncData'

/** The backend marks a notice read with true; numeric and text forms of false count as unread too. */
export function isUnread(notice: { read?: unknown }): boolean {
  const read = notice.read
  return read === false || read === 0 || read === '0' || read === 'false'
}

export function countUnread(notices: readonly { read?: unknown }[]): number {
  return notices.filter(isUnread).length
}

export interface UnreadNoticesOptions {
  /** the part of the page's first load (asked for at the tap) that holds the first answer */
  prefetched?: string
}

export function useUnreadNotices({ prefetched }: UnreadNoticesOptions = {}): {
  noticeList: Ref<Notice[]>
  unreadCount: Ref<number>
  /** loading until the first answer; failed while no answer ever came */
  noticeState: Ref<'loading' | 'failed' | 'ready'>
  loadNotice(): Promise<void>
} {
  const noticeList = ref<Notice[]>([])
  const unreadCount = ref(0)
  const noticeState = ref<'loading' | 'failed' | 'ready'>('loading')
  const latest = useAsyncData(fetchLatestNotices, {
    when: 'manual',
    errorLog: '加载公告失败',
    keep: { key: 'notice/latest' },
    prefetched,
  })

  // A failure keeps the list and the count shown so far.
  async function loadNotice(): Promise<void> {
    await latest.load()
    const rows = latest.data.value
    if (rows) {
      noticeList.value = rows
      unreadCount.value = countUnread(rows)
      noticeState.value = 'ready'
    } else if (noticeState.value !== 'ready') noticeState.value = 'failed'
  }

  return { noticeList, unreadCount, noticeState, loadNotice }
}
