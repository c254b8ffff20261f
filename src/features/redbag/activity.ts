import { rowsOf } from '@/api/client'
import { getRedbagSuccess, listRedbagSuccessByOrderId } from '@/api/redbag'
import type { Id, Num } from '@/api/types'
import { formatMoney } from '@/utils/format'
import { initialOf } from '@/utils/initial'
import { verifyStatusLabel, verifyStatusTone, type Tone } from '@/utils/labels'
import { roundDecimal } from '@/utils/decimal'
import { toNumber } from '@/utils/number'
import { isPresent } from '@/utils/value'

export interface Activity {
  redbagName: string
  status: Num
  totalAmount: Num | null
  totalCount: Num | null
  receiveCount: Num | null
  verifyCount: Num | null
  singleAmount: Num | null
  orderNo: string
  startTime: string
  endTime: string
  createTime: string
  remark: string
  [k: string]: unknown
}

/** What the activity shows before its answer arrives, and when no id is given. */
export function initialActivity(): Activity {
  return {
    redbagName: '',
    status: '1',
    totalAmount: 0,
    totalCount: 0,
    receiveCount: 0,
    verifyCount: 0,
    singleAmount: 0,
    orderNo: '',
    startTime: '',
    endTime: '',
    createTime: '',
    remark: '',
  }
}

/** The answer laid over the activity field by field: what it does not carry keeps its value. */
export function mergeActivity(base: Activity, data: object | null | undefined): Activity {
  return data ? ({ ...base, ...data } as Activity) : base
}

export async function loadActivity(id: Id): Promise<Activity> {
  return mergeActivity(initialActivity(), (await getRedbagSuccess(id)).data)
}

export interface ReceiveRecord {
  id?: Id
  nickName?: string
  userName?: string
  receiveTime?: string
  createTime?: string
  amount?: Num
  verifyStatus?: unknown
  [k: string]: unknown
}

/** The records of the activity's id taken as an order id: `data`, else `rows`. */
export async function loadReceiveRecords(id: Id): Promise<ReceiveRecord[]> {
  const res = await listRedbagSuccessByOrderId(id)
  if (Array.isArray(res.data)) return res.data as ReceiveRecord[]
  return rowsOf({ ...res, data: undefined }) as ReceiveRecord[]
}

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
  return toNumber(a.totalCount) - toNumber(a.receiveCount)
}

/** The receive rate as shown before "%": 0 without a total, else one decimal (45 of 50 → 90.0). */
export function receiveRate(a: Pick<Activity, 'totalCount' | 'receiveCount'>): string {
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
  const name = rec.nickName || rec.userName || ''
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
