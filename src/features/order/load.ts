// The order screens' first loads. The page table starts them at the tap, so this file stays small:
// it joins the app's entry, the screens' formatting does not.
import { rowsOf } from '@/api/client'
import { listTechDetail, pageRedbagOrder } from '@/api/order'
import type { RedbagOrder, TechDetail } from '@/api/types'
import type { LoadContext } from '@/composables/useAsyncData'
import { merchantIdOrEmpty } from '@/composables/useMerchant'
import type { PageRequest } from '@/composables/usePagedList'
import { currentPage } from '@/platform/nav'
import { today } from '@/utils/format'
import { hasId } from '@/utils/value'
import { lookupNickname } from './ids'
import type { OrderListFilters } from './order'

export const ORDER_PAGE_SIZE = 10

/** One page of the order list; an account without a merchant still lists, with an empty merchant id. */
export async function fetchOrderPage(query: PageRequest & OrderListFilters, { signal }: LoadContext = {}) {
  return pageRedbagOrder({ ...query, merchantId: await merchantIdOrEmpty() }, { signal })
}

/** The list's first page as it opens: the first tab ("全部" sends no status), no search. */
export function fetchOpeningOrderPage(ctx: LoadContext) {
  return fetchOrderPage({ pageNum: 1, pageSize: ORDER_PAGE_SIZE }, ctx)
}

export const TODAY_PAGE_SIZE = 20

/** Today's orders: the day the screen was opened, as both ends of the range, and nothing else. */
export function todayOrderFilters(todayDate: string): { startDate: string; endDate: string } {
  return { startDate: todayDate, endDate: todayDate }
}

export function fetchTodayOrderPage(query: PageRequest & { startDate: string; endDate: string }) {
  return pageRedbagOrder(query)
}

// A "today" screen and the first page asked for at its tap must name the same day, also across
// midnight: whichever of the two asks first fixes it for that opening (known by the page's signal).
const openingDays = new WeakMap<AbortSignal, string>()

/** The day an opening of a "today" screen shows: fixed by the first to ask, its first load or the page. */
export function dayOfOpening(signal: AbortSignal | undefined): string {
  if (!signal) return today()
  let day = openingDays.get(signal)
  if (day === undefined) openingDays.set(signal, (day = today()))
  return day
}

/** For a "today" page's setup: the day of its opening, read when the page loads. */
export function useOpeningDay(): () => string {
  const signal = currentPage()?.signal
  return () => dayOfOpening(signal)
}

/** Today's list as it opens: the day of the opening, page 1. */
export function fetchOpeningTodayOrders({ signal }: LoadContext) {
  return fetchTodayOrderPage({ ...todayOrderFilters(dayOfOpening(signal)), pageNum: 1, pageSize: TODAY_PAGE_SIZE })
}

export interface OrderDetail {
  /** the order's finance record; without one there is nothing to show */
  detail: TechDetail | undefined
  /** the order record, an empty record when there is none */
  orderInfo: Partial<RedbagOrder>
  userNickname: string
}

/**
 * The finance record and the order record together (one row each, first row taken; the ids of the
 * rows are not compared) and the paying user's nickname. Either main call failing fails the load.
 * With the user id of the list row the nickname is asked for beside them; otherwise, or when the
 * order record names another user, it is asked for once the record has come.
 */
export async function loadOrderDetail(orderId: string, rowUserId?: string): Promise<OrderDetail> {
  if (orderId === '') return { detail: undefined, orderInfo: {}, userNickname: '' }
  const query = { orderId, pageNum: 1, pageSize: 1 }
  const early = hasId(rowUserId) ? lookupNickname(rowUserId) : undefined
  const [finance, orders] = await Promise.all([listTechDetail(query), pageRedbagOrder(query)])
  const detail = rowsOf(finance)[0]
  const orderInfo: Partial<RedbagOrder> = rowsOf(orders)[0] ?? {}
  const sameUser = early !== undefined && hasId(orderInfo.userId) && String(orderInfo.userId) === rowUserId
  const userNickname = await (sameUser ? early : lookupNickname(orderInfo.userId))
  return { detail, orderInfo, userNickname }
}
