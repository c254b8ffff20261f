// Row helpers shared by the message centre and the dashboard's notice block.
export { countUnread, isUnread } from '@/composables/useUnreadNotices'

export interface NoticeLike {
  noticeId?: number | string
  noticeTitle?: string | null
  noticeContent?: string | null
  remark?: string | null
  createTime?: string | null
  read?: boolean | number | string | null
  type?: number | string | null
}

export function isNotification(notice: NoticeLike): boolean {
  return notice.type != null && String(notice.type) === '2'
}

/** "MM-DD HH:MM" cut of a backend date-time. */
export function noticeTime(createTime: string | null | undefined, placeholder = ''): string {
  if (!createTime) return placeholder
  return createTime.slice(5, 16)
}

export function noticeSummary(notice: NoticeLike): string {
  return notice.noticeContent || notice.remark || '点击查看详情'
}

export function noticeDetailText(notice: NoticeLike): string {
  return notice.noticeContent || notice.remark || '暂无详情'
}

/** Badge text for an unread count; callers show the badge only above 0. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}
