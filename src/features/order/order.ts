import type { RedbagOrder } from '@/api/types'
import { formatDateTime, yuan } from '@/utils/format'
import { payStatusLabel, payStatusTone, payTypeLabel, type Tone } from '@/utils/labels'
import { textOr } from '@/utils/value'

/** The pay-status tabs of the order list; "全部" sends no `payStatus` at all. */
export const ORDER_TABS = [
  { title: '全部', name: 0, payStatus: undefined },
  { title: '未支付', name: 1, payStatus: '0' },
  { title: '已支付', name: 2, payStatus: '1' },
  { title: '支付失败', name: 3, payStatus: '4' },
  { title: '交易关闭', name: 4, payStatus: '5' },
] as const
export type OrderTab = (typeof ORDER_TABS)[number]['name']

export { ORDER_PAGE_SIZE, TODAY_PAGE_SIZE, todayOrderFilters } from './load'

export interface OrderListFilters {
  payStatus?: string
  orderId?: string
  orderNo?: string
}

/**
 * The search box as it stands, untrimmed: only decimal digits is an order id, anything else an order
 * number (a blank inside makes it one), nothing searches for nothing.
 */
export function searchFields(text: string): { orderId?: string; orderNo?: string } {
  if (text === '') return {}
  return /^[0-9]+$/.test(text) ? { orderId: text } : { orderNo: text }
}

export function orderListFilters(tab: OrderTab, searchKey: string): OrderListFilters {
  const payStatus = ORDER_TABS.find((t) => t.name === tab)?.payStatus
  return { ...(payStatus === undefined ? {} : { payStatus }), ...searchFields(searchKey) }
}

export interface OrderCardView {
  /** the order id as shown; '' when the row has none */
  id: string
  status: string
  statusTone: Tone
  price: string
  payType: string
  orderNo: string
  createTime: string
}

export function orderCardView(row: RedbagOrder): OrderCardView {
  return {
    id: textOr(row.orderId, ''),
    status: payStatusLabel(row.payStatus),
    statusTone: payStatusTone(row.payStatus),
    price: yuan(row.payPrice),
    payType: payTypeLabel(row.payType),
    orderNo: textOr(row.orderNo),
    createTime: formatDateTime(row.createTime),
  }
}
