import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { ApiFail, MSG, bodyInt, bodyNumber, bodyOf, bodyText, localDateTime, ok } from '../http/http.ts'
import { statementsOf } from '../db/statements.ts'
import { DEMO_MERCHANT_ID, addPaidOrder } from '../services/orderFeed.ts'

export interface FailRule {
  method: string
  /**
   * Compared with the whole request path or its ending, so '/strategy/save' also catches
   * '/api/strategy/save'.
   */
  path: string
  /**
   * Uses left, lowered in place by takeFailure; the rule leaves the array when this reaches zero.
   */
  times: number
}

/** End-to-end test hooks; registered only when the server is started with them switched on. */
export function testHookRoutes(app: FastifyInstance, { db }: Ctx, rules: FailRule[]): void {
  const stmt = statementsOf(db)
  app.post('/__test__/fail', async (req) => {
    const b = bodyOf(req)
    const method = (bodyText(b, 'method', 10) || '*').toUpperCase()
    const path = bodyText(b, 'path', 300)
    const times = bodyInt(b, 'times') ?? 1
    if (!path || times < 1) throw new ApiFail(MSG.badParam)
    rules.push({ method, path, times })
    return ok()
  })

  app.post('/__test__/notice', async (req) => {
    const b = bodyOf(req)
    const merchantId = bodyInt(b, 'merchantId')
    const title = bodyText(b, 'title', 200)
    const content = bodyText(b, 'content', 20000)
    if (!title) throw new ApiFail(MSG.badParam)
    const type = bodyText(b, 'noticeType', 1) || '2'
    const r = stmt(
      'INSERT INTO notice (merchantId, noticeTitle, noticeContent, noticeType, remark, createTime) VALUES (?,?,?,?,?,?)',
    ).run(merchantId, title, content, type, '', localDateTime(new Date()))
    return ok({ noticeId: Number(r.lastInsertRowid) })
  })

  // Replaces a merchant's orders and red packets with a small known set, so a journey can assert
  // exact figures. Each order: { payPrice, payStatus (default 1), daysAgo (default 0), member (index
  // among the merchant's members, default 0), redPackets (amounts sent to that member) }.
  app.post('/__test__/orders', async (req) => {
    const b = bodyOf(req)
    const merchantId = bodyInt(b, 'merchantId')
    const orders = b.orders
    if (merchantId === null || !Array.isArray(orders)) throw new ApiFail(MSG.badParam)
    const members = (
      stmt('SELECT userId FROM redbag_user WHERE merchantId = ? ORDER BY userId').all(merchantId) as {
        userId: number
      }[]
    ).map((r) => r.userId)
    const now = Date.now()
    db.transaction(() => {
      stmt('DELETE FROM redbag_success WHERE merchantId = ?').run(merchantId)
      stmt('DELETE FROM redbag_order WHERE merchantId = ?').run(merchantId)
      const maxOf = (sql: string): number => ((stmt(sql).get() as { n: number | null }).n ?? 0) + 1
      let orderId = maxOf('SELECT MAX(orderId) AS n FROM redbag_order')
      let redId = maxOf('SELECT MAX(id) AS n FROM redbag_success')
      orders.forEach((raw: unknown, i: number) => {
        const o = (raw ?? {}) as Record<string, unknown>
        const payPrice = bodyNumber(o, 'payPrice')
        if (payPrice === null) throw new ApiFail(MSG.badParam)
        const payStatus = bodyInt(o, 'payStatus') ?? 1
        const daysAgo = bodyInt(o, 'daysAgo') ?? 0
        const userId = members[bodyInt(o, 'member') ?? 0] ?? null
        // seconds apart, newest first, never in the future
        const at = new Date(now - daysAgo * 86_400_000 - (i + 1) * 1000)
        const id = orderId++
        const orderNo = `TVTEST${merchantId}${id}`
        stmt(
          `INSERT INTO redbag_order (orderId, orderNo, merchantId, storesId, userId, payPrice, payStatus, payType, createTime)
          VALUES (?,?,?,?,?,?,?,?,?)`,
        ).run(id, orderNo, merchantId, null, userId, payPrice, payStatus, 1, localDateTime(at))
        const reds = Array.isArray(o.redPackets) ? o.redPackets : []
        for (const amount of reds) {
          if (typeof amount !== 'number' || !(amount > 0)) throw new ApiFail(MSG.badParam)
          stmt(
            `INSERT INTO redbag_success (id, redPacketId, merchantId, orderId, sourceOrderNo, userId, redPacketType,
            finalSubsidyAmount, amount, payType, verifyStatus, remark, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
          ).run(
            redId,
            900000 + redId,
            merchantId,
            id,
            orderNo,
            userId,
            1,
            amount,
            amount,
            1,
            '0',
            '消费返现红包',
            localDateTime(at),
          )
          redId++
        }
      })
    })()
    return ok()
  })

  // Replaces a merchant's order finance records with a known set, so an export can be checked cell
  // by cell. Each row: { orderId, tradeAmount, merchantReceiveAmount (default tradeAmount),
  // storesId (default none), tradeTime (default today, newest first) }; the other figures are 0.
  app.post('/__test__/techDetail', async (req) => {
    const b = bodyOf(req)
    const merchantId = bodyInt(b, 'merchantId')
    const rows = b.rows
    if (merchantId === null || !Array.isArray(rows)) throw new ApiFail(MSG.badParam)
    const now = Date.now()
    db.transaction(() => {
      stmt('DELETE FROM tech_detail WHERE merchantId = ?').run(merchantId)
      rows.forEach((raw: unknown, i: number) => {
        const r = (raw ?? {}) as Record<string, unknown>
        const orderId = bodyInt(r, 'orderId')
        const trade = bodyNumber(r, 'tradeAmount')
        if (orderId === null || trade === null) throw new ApiFail(MSG.badParam)
        const at = bodyText(r, 'tradeTime', 19) || localDateTime(new Date(now - (i + 1) * 1000))
        stmt(
          `INSERT INTO tech_detail (orderId, merchantId, storesId, tradeAmount, merchantReceiveAmount, merchantProfitRate,
          totalProfit, redpacketAmount, tradeTime, createTime) VALUES (?,?,?,?,?,0,0,0,?,?)`,
        ).run(
          orderId,
          merchantId,
          bodyInt(r, 'storesId'),
          trade,
          bodyNumber(r, 'merchantReceiveAmount') ?? trade,
          at,
          at,
        )
      })
    })()
    return ok()
  })

  // One paid order now (default: the demo merchant, a random amount), for the new-order alert.
  app.post('/__test__/paidOrder', async (req) => {
    const b = bodyOf(req)
    const payPrice = bodyNumber(b, 'payPrice')
    if (payPrice !== null && !(payPrice > 0)) throw new ApiFail(MSG.badParam)
    return ok(
      addPaidOrder(db, { merchantId: bodyInt(b, 'merchantId') ?? DEMO_MERCHANT_ID, payPrice: payPrice ?? undefined }),
    )
  })

  // Plays the reviewer: sets an application's review state and remark, so a journey can see what follows.
  app.post('/__test__/registerStatus', async (req) => {
    const b = bodyOf(req)
    const registerId = bodyInt(b, 'registerId')
    const status = bodyInt(b, 'status')
    const auditRemark = bodyText(b, 'auditRemark', 500)
    if (registerId === null || status === null || status < 0 || status > 3) throw new ApiFail(MSG.badParam)
    const r = stmt('UPDATE merchant_register SET status = ?, auditRemark = ?, updateTime = ? WHERE registerId = ?').run(
      status,
      auditRemark,
      localDateTime(new Date()),
      registerId,
    )
    if (r.changes === 0) throw new ApiFail(MSG.notFound)
    return ok()
  })

  app.post('/__test__/agreement', async (req) => {
    const b = bodyOf(req)
    const type = bodyText(b, 'type', 40)
    const content = bodyText(b, 'content', 50000)
    const row = stmt('SELECT version FROM agreement WHERE type = ?').get(type) as { version: string } | undefined
    if (!row) throw new ApiFail('协议类型不正确')
    db.transaction(() => {
      stmt('UPDATE agreement SET content = ? WHERE type = ?').run(content, type)
      stmt('DELETE FROM agreement_sign WHERE type = ?').run(type)
    })()
    return ok()
  })
}

/** Takes one use of the first rule matching the request, if any. */
export function takeFailure(rules: FailRule[], method: string, path: string): boolean {
  // findIndex gives the oldest matching rule, and only that one loses a use.
  const i = rules.findIndex(
    (r) => (r.method === '*' || r.method === method) && (path === r.path || path.endsWith(r.path)),
  )
  if (i < 0) return false
  const rule = rules[i] as FailRule
  rule.times--
  // With times 2, the first match leaves 1 and the second reaches 0 and removes the rule, so a
  // third request no longer meets it.
  if (rule.times <= 0) rules.splice(i, 1)
  return true
}

export interface DelayRule {
  method: string
  path: string
  times: number
  ms: number
}

/**
 * Delayed answers: the next `times` matching requests are handled (a write commits) and their answer
 * is held for `ms`, as on a network that loses time after the backend took the request.
 */
export function testDelayRoutes(app: FastifyInstance, rules: DelayRule[]): void {
  app.post('/__test__/delay', async (req) => {
    const b = bodyOf(req)
    const method = (bodyText(b, 'method', 10) || '*').toUpperCase()
    const path = bodyText(b, 'path', 300)
    const times = bodyInt(b, 'times') ?? 1
    const ms = bodyInt(b, 'ms') ?? 0
    if (!path || times < 1 || ms < 1 || ms > 120_000) throw new ApiFail(MSG.badParam)
    rules.push({ method, path, times, ms })
    return ok()
  })
}

/** The hold of the first delay rule matching the request (one use taken), or 0. */
export function takeDelay(rules: DelayRule[], method: string, path: string): number {
  const i = rules.findIndex(
    (r) => (r.method === '*' || r.method === method) && (path === r.path || path.endsWith(r.path)),
  )
  if (i < 0) return 0
  const rule = rules[i] as DelayRule
  rule.times--
  if (rule.times <= 0) rules.splice(i, 1)
  return rule.ms
}
