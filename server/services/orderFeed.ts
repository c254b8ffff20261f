// The demo's stream of new paid orders: one order now (the e2e hook) or one every few seconds
// (DEMO_ORDER_FEED), so the app's new-order alert can be seen without a real payment.
import type Database from 'better-sqlite3'
import { localDateTime, pad2 } from '../http/http.ts'

/** The main demo account's merchant. */
export const DEMO_MERCHANT_ID = 1
/** The longest interval the setting takes: one day. */
const MAX_FEED_SECONDS = 86_400

export interface PaidOrder {
  orderId: number
  orderNo: string
  payPrice: number
  payType: number
  createTime: string
}

/** A till amount between ¥8.00 and ¥480.00, in whole fen. */
export function plausibleAmount(random: () => number = Math.random): number {
  return Math.round(800 + random() * 47_200) / 100
}

/** Adds one paid order (with its finance record, so its detail opens) for the merchant, stamped now. */
export function addPaidOrder(
  db: Database.Database,
  opts: { merchantId?: number; payPrice?: number; now?: Date; random?: () => number } = {},
): PaidOrder {
  const merchantId = opts.merchantId ?? DEMO_MERCHANT_ID
  const random = opts.random ?? Math.random
  const payPrice = opts.payPrice ?? plausibleAmount(random)
  const now = opts.now ?? new Date()
  const createTime = localDateTime(now)
  return db.transaction((): PaidOrder => {
    const next = db.prepare('SELECT MAX(orderId) AS n FROM redbag_order').get() as { n: number | null }
    const orderId = (next.n ?? 880000) + 1
    const orderNo = `TV${now.getFullYear()}${pad2(now.getMonth() + 1)}${merchantId}${orderId}`
    const members = db.prepare('SELECT userId FROM redbag_user WHERE merchantId = ?').all(merchantId) as {
      userId: number
    }[]
    const userId = members.length ? members[Math.floor(random() * members.length)]!.userId : null
    const payType = random() < 0.5 ? 1 : 2
    db.prepare(
      `INSERT INTO redbag_order (orderId, orderNo, merchantId, storesId, userId, payPrice, payStatus, payType, createTime)
      VALUES (?,?,?,?,?,?,?,?,?)`,
    ).run(orderId, orderNo, merchantId, null, userId, payPrice, 1, payType, createTime)
    const rate = 10
    const profit = Math.round(payPrice * rate) / 100
    db.prepare(
      `INSERT INTO tech_detail (orderId, merchantId, storesId, tradeAmount, merchantReceiveAmount, merchantProfitRate,
      totalProfit, redpacketAmount, tradeTime, createTime) VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ).run(
      orderId,
      merchantId,
      null,
      payPrice,
      Math.round((payPrice - profit) * 100) / 100,
      rate,
      profit,
      0,
      createTime,
      createTime,
    )
    return { orderId, orderNo, payPrice, payType, createTime }
  })()
}

/** DEMO_ORDER_FEED: unset or empty is off; otherwise whole seconds from 1 to a day. */
export function parseOrderFeed(text: string | undefined): number | undefined {
  const value = (text ?? '').trim()
  if (value === '' || value === '0' || value === 'off') return undefined
  const seconds = Number(value)
  if (!/^\d+$/.test(value) || seconds < 1 || seconds > MAX_FEED_SECONDS)
    throw new Error(`DEMO_ORDER_FEED 设置不正确: ${value}（秒数 1-${MAX_FEED_SECONDS}，或不设置）`)
  return seconds
}

/** Adds a paid order for the demo merchant every `seconds`; returns the stop. */
export function startOrderFeed(db: Database.Database, seconds: number): () => void {
  const timer = setInterval(() => {
    try {
      addPaidOrder(db)
    } catch (err) {
      console.error('[demo-server] 演示订单生成失败:', (err as Error).message)
    }
  }, seconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
