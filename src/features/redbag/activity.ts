/*
 * Turns a loaded activity and its receive records into the texts and tones a screen shows. The
 * functions are pure and share only the status tables; loading lives in `./load` and is
 * re-exported here.
 */
import type { Id } from '@/api/types'
import { formatMoney } from '@/utils/format'
import { initialOf } from '@/utils/initial'
import { verifyStatusLabel, verifyStatusTone, type Tone } from '@/utils/labels'
import { roundDecimal } from '@/utils/decimal'
import { toNumber } from '@/utils/number'
import { isPresent } from '@/utils/value'
import type { Activity, ReceiveRecord } from './load'

export {
  initialActivity,
  loadActivity,
  loadReceiveRecords,
  mergeActivity,
  type Activity,
  type ReceiveRecord,
} from './load'

/**
 * Keys are text because the lookup converts first, so 2 and '2' find the same entry.
 */
const STATUS: Record<string, { label: string; tone: Tone }> = {
  '2': { label: '已结束', tone: 'default' },
  '3': { label: '已完成', tone: 'warning' },
}
const ACTIVE = { label: '进行中', tone: 'success' as Tone }

/** 1 and every unknown value are running. */
export function activityStatus(value: unknown): { label: string; tone: Tone } {
  return STATUS[String(value ?? '')] ?? ACTIVE
}

/** Red packets not received yet; more received than sent shows a negative figure. */
export function unclaimedCount(a: Pick<Activity, 'totalCount' | 'receiveCount'>): number {
  // 10 sent and 12 received gives -2; nothing clamps it.
  return toNumber(a.totalCount) - toNumber(a.receiveCount)
}

/** The receive rate as shown before "%": 0 without a total, else one decimal (45 of 50 → 90.0). */
export function receiveRate(a: Pick<Activity, 'totalCount' | 'receiveCount'>): string {
  // Zero is caught before the division, which would otherwise give NaN or Infinity.
  const total = toNumber(a.totalCount)
  if (total === 0) return '0'
  return roundDecimal((toNumber(a.receiveCount) / total) * 100, 1) ?? '0'
}

export interface ReceiveRowView {
  key: Id
  avatar: string
  name: string
  time: string
  amount: string
  verify: string
  verifyTone: Tone
}

export function receiveRowView(rec: ReceiveRecord, index: number): ReceiveRowView {
  // `||` also skips an empty nickname. The name stays '' here so that the avatar and the shown
  // name can each apply their own fallback.
  const name = rec.nickName || rec.userName || ''
  // '2026-03-01T08:00:00' becomes '2026-03-01 08:00:00', and characters 5 to 15 of that are '03-01
  // 08:00'.
  const time = String(rec.receiveTime || rec.createTime || '').replace('T', ' ')
  return {
    key: isPresent(rec.id) ? (rec.id as Id) : index,
    avatar: initialOf(name, '用'),
    name: name || '匿名用户',
    // MM-DD HH:mm
    time: time.slice(5, 16),
    amount: '¥' + formatMoney(rec.amount),
    verify: verifyStatusLabel(rec.verifyStatus),
    verifyTone: verifyStatusTone(rec.verifyStatus),
  }
}
