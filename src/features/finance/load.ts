// The finance screens' first loads (and the statistics tab's and Mine's month figures). The page table
// starts them at the tap, so this file stays small: it joins the app's entry, the screens' summaries and
// formatting do not.
import { totalOf, withReadSignal } from '@/api/client'
import { getOrderStat, getRedbagStat } from '@/api/dashboard'
import { listDailyIncome, listFinanceSettle, listMerchantRecord } from '@/api/finance'
import { listTechDetail, pageRedbagOrder } from '@/api/order'
import { listStatDailyRedBag } from '@/api/redbag'
import type { Id } from '@/api/types'
import type { LoadContext } from '@/composables/useAsyncData'
import { merchantIdOrEmpty, requireMerchantId } from '@/composables/useMerchant'
import type { PageRequest } from '@/composables/usePagedList'
import type { MonthStat } from '@/features/mine/mine'
import { monthRange } from '@/utils/format'

/** The lists under a summary card (income, settlements, transactions). */
export const SUMMARY_PAGE_SIZE = 15
/** The order finance records (statistics tab, finance merchant orders) and the daily statistics. */
export const RECORD_PAGE_SIZE = 10

const openingSummaryPage = { pageNum: 1, pageSize: SUMMARY_PAGE_SIZE }

/** Income by day as it opens: no month chosen. */
export function fetchOpeningIncome() {
  return listDailyIncome(openingSummaryPage)
}

export function fetchOpeningSettlements() {
  return listFinanceSettle(openingSummaryPage)
}

/** Transactions as they open: no date, "全部类型". */
export function fetchOpeningTransactions() {
  return listMerchantRecord(openingSummaryPage)
}

/** The daily red-packet statistics: the platform-wide view by day (no merchant field), a day or all. */
export function dailyStatFilters(statDate: string): { statDate: string | null; dimType: number } {
  return { statDate: statDate || null, dimType: 1 }
}

export function fetchOpeningDailyStats() {
  return listStatDailyRedBag({ ...dailyStatFilters(''), pageNum: 1, pageSize: RECORD_PAGE_SIZE })
}

export interface FinanceOrderQuery {
  orderId?: string | null
  tradeTime?: string | null
  storesId?: Id | null
}

/**
 * One page of the merchant's order finance records. The merchant id is read afresh at each load (after
 * a reload it arrives with the user information); an account without one sends it empty, which the
 * request client leaves out.
 */
export async function fetchFinanceOrderPage(query: PageRequest & FinanceOrderQuery, { signal }: LoadContext = {}) {
  return listTechDetail({ ...query, merchantId: await merchantIdOrEmpty() }, { signal })
}

/** The records as they open: no order id, no date, page 1 (what both screens send first). */
export function fetchOpeningFinanceOrders(ctx: LoadContext) {
  return fetchFinanceOrderPage({ pageNum: 1, pageSize: RECORD_PAGE_SIZE }, ctx)
}

/**
 * Mine's month figures. "当月订单数" is the number of this month's orders (the statistics carry no
 * monthly order count): one row of them is asked for, for its total. Any of the three failing fails all.
 */
export async function fetchMonthStats({ signal }: LoadContext = {}): Promise<MonthStat> {
  const [orderRes, redbagRes, monthOrders] = await Promise.all([
    getOrderStat(),
    getRedbagStat(),
    requireMerchantId().then((merchantId) =>
      withReadSignal(signal, () => pageRedbagOrder({ ...monthRange(), merchantId, pageNum: 1, pageSize: 1 })),
    ),
  ])
  return {
    monthTradeAmount: orderRes.data?.monthAmount ?? 0,
    monthRedAmount: redbagRes.data?.monthRedAmount ?? 0,
    monthOrderCount: totalOf(monthOrders),
  }
}
