/*
 * Answers a merchant's sent red packets as a page, per order or singly, and the daily statistics.
 * The page and the statistics come wholly from resource(); the per-order list and the single
 * record are handwritten. The single record reuses find from the first resource, so ownership is
 * checked there before anything is computed. The SQL in both handwritten routes is also restricted
 * to the signed-in merchant.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, MSG, localDateTime, ok, orderIdFilter, pathId, queryOf } from '../http/http.ts'
import { columns, filter, resource, selectList, type RowOf } from './resource.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

// redPacketType stays the number every screen but one reads; redPacketTypeCode carries the same type as the
// text code that the per-order send screen labels.
const RED_COLUMNS = columns({
  id: 'number',
  redPacketId: 'number',
  merchantId: 'number',
  orderId: 'number',
  sourceOrderNo: 'text',
  userId: 'number?',
  openid: 'text',
  thirdPartyUid: 'text',
  redPacketType: 'number',
  redPacketTypeCode: [
    'text',
    "CASE redPacketType WHEN 1 THEN 'CONSUME_REDPACKET' WHEN 2 THEN 'TEAM_LEAD_REDPACKET' WHEN 3 THEN 'RANDOM_REDPACKET' ELSE '' END",
  ],
  finalSubsidyAmount: 'number',
  amount: 'number',
  payType: 'number',
  verifyStatus: 'text',
  remark: 'text',
  createTime: 'text',
})
const RED_SELECT = selectList(RED_COLUMNS)
/**
 * Days from the batch's first packet to the endTime answered for it.
 */
const ACTIVITY_DAYS = 7
const STAT_COLUMNS = columns({
  id: 'number',
  merchantId: 'number',
  dimType: 'number',
  statDate: 'text',
  totalAmount: 'number',
  totalCount: 'number',
  createTime: 'text',
})

export function redbagRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  // A packet's userId may be null, and = never matches NULL, so such a packet gets an empty
  // nickName.
  const nickOf = db.prepare<[unknown, number], { nickname: string }>(
    'SELECT nickname FROM redbag_user WHERE userId = ? AND merchantId = ?',
  )
  const sends = resource(app, db, {
    module: 'redbag',
    path: '/redbagSuccess',
    table: 'redbag_success',
    columns: RED_COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listRedbagSuccess',
      filters: [
        filter.dateTime('startTime', 'createTime', '>='),
        filter.dateTime('endTime', 'createTime', '<='),
        filter.oneOf('redPacketType', ['1', '2', '3'], { asNumber: true }),
        filter.oneOf('verifyStatus', ['0', '1']),
        filter.equals('sourceOrderNo'),
      ],
      order: 'createTime DESC, id DESC',
    },
  })

  // This fixed path wins over /redbagSuccess/:id in Fastify's router, whichever is registered
  // first.
  app.get<Route<'redbag', 'listRedbagSuccessByOrderId'>>('/redbagSuccess/listByOrderId', async (req) => {
    const merchantId = merchantOf(req)
    const orderId = orderIdFilter(queryOf(req), 'orderId')
    // orderIdFilter gives undefined when no order is named; a list filter then adds no condition,
    // but this route needs one order.
    if (orderId === undefined) throw new ApiFail(MSG.badParam)
    const rows = stmt(
      `SELECT ${RED_SELECT} FROM redbag_success WHERE merchantId = ? AND orderId = ? ORDER BY createTime, id`,
    ).all(merchantId, orderId) as RowOf<typeof RED_COLUMNS>[]
    // Receivers' nicknames and receive times ride along for the screens that list receive records.
    return ok(
      rows.map((r) => ({
        ...r,
        nickName: nickOf.get(r.userId, merchantId)?.nickname ?? '',
        receiveTime: r.createTime,
      })),
    )
  })

  app.get<Route<'redbag', 'getRedbagSuccess', { Params: { id: string } }>>('/redbagSuccess/:id', async (req) => {
    const merchantId = merchantOf(req)
    // Throws for a missing packet or another merchant's. A found packet belongs to its own batch,
    // so the query below counts at least one row and first is not null.
    const rec = sends.find(pathId(req.params.id), merchantId)
    // The batch this packet was sent in (all packets of its order), for the screen that shows a packet as an activity.
    const batch = stmt(
      `SELECT COUNT(*) AS n, ROUND(SUM(finalSubsidyAmount), 2) AS total, SUM(verifyStatus = '1') AS verified,
      MIN(createTime) AS first FROM redbag_success WHERE merchantId = ? AND orderId = ?`,
    ).get(merchantId, rec.orderId) as { n: number; total: number; verified: number; first: string }
    // With T in place of the space this is an ISO date-time without a zone, which Date reads as
    // local time.
    const end = new Date(batch.first.replace(' ', 'T'))
    // setDate carries over month ends: a first packet on 2026-01-28 gives day 35, which becomes
    // 2026-02-04 at the same time of day.
    end.setDate(end.getDate() + ACTIVITY_DAYS)
    // status is '3' once every packet of the order is verified, else '1': five packets with four
    // verified give '1'.
    return ok({
      ...rec,
      redbagName: rec.remark || '红包活动',
      orderNo: rec.sourceOrderNo,
      singleAmount: rec.finalSubsidyAmount,
      totalAmount: batch.total,
      totalCount: batch.n,
      receiveCount: batch.n,
      verifyCount: batch.verified,
      startTime: batch.first,
      endTime: localDateTime(end),
      status: batch.verified === batch.n ? '3' : '1',
    })
  })

  // statDate without an operator matches one exact day.
  resource(app, db, {
    module: 'redbag',
    path: '/statDailyRedBag',
    table: 'stat_daily_redbag',
    columns: STAT_COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listStatDailyRedBag',
      filters: [filter.date('statDate', 'statDate'), filter.number('dimType')],
      order: 'statDate DESC, id DESC',
    },
    get: { endpoint: 'getStatDailyRedBag' },
  })
}
