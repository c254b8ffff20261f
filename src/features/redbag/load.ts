// The red-packet screens' first loads. The page table starts them at the tap, so this file stays small:
// it joins the app's entry, the screens' formatting does not.
import { rowsOf } from '@/api/client'
import { getRedbagSuccess, listRedbagSuccess, listRedbagSuccessByOrderId } from '@/api/redbag'
import type { Id, Num, RedbagSuccess } from '@/api/types'
import type { LoadContext } from '@/composables/useAsyncData'
import type { PageRequest } from '@/composables/usePagedList'
import { lookupNickname } from '@/features/order/ids'
import { dayOfOpening } from '@/features/order/load'

export const REDBAG_PAGE_SIZE = 20

/** Today's send records: the whole day the screen was opened on; no merchant field. */
export function todayRedbagFilters(todayDate: string): { startTime: string; endTime: string } {
  return { startTime: todayDate + ' 00:00:00', endTime: todayDate + ' 23:59:59' }
}

export function fetchTodayRedbagPage(query: PageRequest & { startTime: string; endTime: string }) {
  return listRedbagSuccess(query)
}

/** Today's list as it opens: the day of the opening, page 1. */
export function fetchOpeningTodayRedbags({ signal }: LoadContext) {
  return fetchTodayRedbagPage({ ...todayRedbagFilters(dayOfOpening(signal)), pageNum: 1, pageSize: REDBAG_PAGE_SIZE })
}

export interface RecordDetail {
  record: RedbagSuccess | undefined
  userNickname: string
}

/** One send record and its receiver's nickname; an answer without `data` is no record. */
export async function loadRecordDetail(id: string): Promise<RecordDetail> {
  if (id === '') return { record: undefined, userNickname: '' }
  const res = await getRedbagSuccess(id)
  const record = res.data ?? undefined
  if (!record) return { record: undefined, userNickname: '' }
  return { record, userNickname: await lookupNickname(record.userId) }
}

/**
 * The red packets an order sent: the answer's `data` when it is a list, else its rows. An order id
 * that is blank asks nothing.
 */
export async function loadOrderRedbags(orderId: string): Promise<RedbagSuccess[]> {
  const id = orderId.trim()
  if (!id) return []
  const res = await listRedbagSuccessByOrderId(id)
  return Array.isArray(res?.data) ? (res.data as RedbagSuccess[]) : rowsOf({ ...res, data: undefined })
}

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

/** Who received the activity's red packets: the send records of its order. */
export async function loadReceiveRecords(id: Id): Promise<ReceiveRecord[]> {
  return (await loadOrderRedbags(String(id))) as ReceiveRecord[]
}
