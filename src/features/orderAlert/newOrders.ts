import type { RedbagOrder } from '@/api/types'
import { formatMoney } from '@/utils/format'
import { payTypeLabel } from '@/utils/labels'
import { hasId, isPresent } from '@/utils/value'

/** How many order ids one watch remembers. */
export const SEEN_LIMIT = 200
/** How many new orders of one answer are announced one by one; the rest are counted. */
export const ANNOUNCED_LIMIT = 3

/** The order ids of one watch, the oldest forgotten first past `limit`. */
export class SeenIds {
  private readonly order: string[] = []
  private readonly ids = new Set<string>()
  constructor(private readonly limit = SEEN_LIMIT) {}

  has(id: string): boolean {
    return this.ids.has(id)
  }

  add(id: string): void {
    if (this.ids.has(id)) return
    this.ids.add(id)
    this.order.push(id)
    while (this.order.length > this.limit) this.ids.delete(this.order.shift()!)
  }

  get size(): number {
    return this.ids.size
  }
}

/** The order's id as text; undefined for a row without one. */
export function orderKey(row: Partial<RedbagOrder> | null | undefined): string | undefined {
  const id = row?.orderId
  if (!hasId(id)) return undefined
  return String(id).trim() || undefined
}

function rowsIn(rows: unknown): Partial<RedbagOrder>[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is Partial<RedbagOrder> => typeof r === 'object' && r !== null)
}

/** Marks every order of an answer as seen without announcing any (the baseline of a watch). */
export function seeAll(rows: unknown, seen: SeenIds): void {
  for (const row of rowsIn(rows).reverse()) {
    const key = orderKey(row)
    if (key) seen.add(key)
  }
}

/**
 * The orders of an answer that no earlier answer of the watch held, each once, oldest first (the
 * answer comes newest first); all of the answer's ids count as seen afterwards.
 */
export function takeNew(rows: unknown, seen: SeenIds): Partial<RedbagOrder>[] {
  const fresh: Partial<RedbagOrder>[] = []
  const inAnswer = new Set<string>()
  for (const row of rowsIn(rows).reverse()) {
    const key = orderKey(row)
    if (!key || inAnswer.has(key)) continue
    inAnswer.add(key)
    if (!seen.has(key)) fresh.push(row)
  }
  for (const key of inAnswer) seen.add(key)
  return fresh
}

export interface OrderAnnouncement {
  orderId: string
  /** two decimals as the order card shows them; '' when the order has no readable amount */
  amount: string
  /** the banner's line: "新订单 ¥12.50 · 微信 · 10:21", parts the order lacks left out */
  text: string
  /** what is spoken */
  speech: string
}

function clockOf(value: unknown): string {
  const m = typeof value === 'string' ? /[ T](\d{2}:\d{2})/.exec(value) : null
  return m?.[1] ?? ''
}

export function announcementOf(row: Partial<RedbagOrder>): OrderAnnouncement {
  const amount = formatMoney(row.payPrice, '')
  const parts = [
    amount ? `新订单 ¥${amount}` : '新订单',
    isPresent(row.payType, { trim: true }) ? payTypeLabel(row.payType) : '',
    clockOf(row.createTime),
  ].filter(Boolean)
  return {
    orderId: orderKey(row) ?? '',
    amount,
    text: parts.join(' · '),
    speech: amount ? `收到新订单，实付${amount}元` : '收到新订单',
  }
}

export interface AnnouncementBatch {
  /** announced one by one, oldest first */
  orders: OrderAnnouncement[]
  /** how many more came in the same answer */
  more: number
  /** the texts to speak, in order */
  speech: string[]
}

export const moreText = (n: number) => `还有 ${n} 笔新订单`

export function batchOf(fresh: readonly Partial<RedbagOrder>[]): AnnouncementBatch {
  const orders = fresh.slice(0, ANNOUNCED_LIMIT).map(announcementOf)
  const more = Math.max(0, fresh.length - ANNOUNCED_LIMIT)
  const speech = orders.map((o) => o.speech)
  if (more > 0) speech.push(moreText(more))
  return { orders, more, speech }
}
