import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { merchantOf } from '../context.ts'
import {
  ApiFail,
  MSG,
  Where,
  date,
  dateTime,
  int,
  localDateTime,
  ok,
  oneOf,
  orderIdFilter,
  paging,
  pathId,
  queryOf,
  text,
} from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

// redPacketType stays the number every screen but one reads; redPacketTypeCode carries the same type as the
// text code that the per-order send screen labels.
const RED_COLUMNS = `id, redPacketId, merchantId, orderId, sourceOrderNo, userId, openid, thirdPartyUid, redPacketType,
  CASE redPacketType WHEN 1 THEN 'CONSUME_REDPACKET' WHEN 2 THEN 'TEAM_LEAD_REDPACKET' WHEN 3 THEN 'RANDOM_REDPACKET' ELSE '' END AS redPacketTypeCode,
  finalSubsidyAmount, amount, payType, verifyStatus, remark, createTime`
const ACTIVITY_DAYS = 7
const STAT_COLUMNS = 'id, merchantId, dimType, statDate, totalAmount, totalCount, createTime'

export function redbagRoutes(app: FastifyInstance, { db }: Ctx): void {
  const nickOf = db.prepare<[unknown, number], { nickname: string }>(
    'SELECT nickname FROM redbag_user WHERE userId = ? AND merchantId = ?',
  )
  app.get('/redbagSuccess/list', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const p = paging(q)
    const w = new Where().add('merchantId = ?', merchantId)
    const startTime = dateTime(q, 'startTime')
    if (startTime) w.add('createTime >= ?', startTime)
    const endTime = dateTime(q, 'endTime')
    if (endTime) w.add('createTime <= ?', endTime)
    const type = oneOf(q, 'redPacketType', ['1', '2', '3'] as const)
    if (type) w.add('redPacketType = ?', Number(type))
    const verify = oneOf(q, 'verifyStatus', ['0', '1'] as const)
    if (verify) w.add('verifyStatus = ?', verify)
    const orderNo = text(q, 'sourceOrderNo')
    if (orderNo) w.add('sourceOrderNo = ?', orderNo)
    return pagedSelect(db, 'redbag_success', RED_COLUMNS, w, 'createTime DESC, id DESC', p)
  })

  app.get('/redbagSuccess/listByOrderId', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const orderId = orderIdFilter(q)
    if (orderId === undefined) throw new ApiFail(MSG.badParam)
    const rows = db
      .prepare(`SELECT ${RED_COLUMNS} FROM redbag_success WHERE merchantId = ? AND orderId = ? ORDER BY createTime, id`)
      .all(merchantId, orderId) as Array<Record<string, unknown>>
    // Receivers' nicknames and receive times ride along for the screens that list receive records.
    return ok(
      rows.map((r) => ({
        ...r,
        nickName: nickOf.get(r.userId, merchantId)?.nickname ?? '',
        receiveTime: r.createTime,
      })),
    )
  })

  app.get<{ Params: { id: string } }>('/redbagSuccess/:id', async (req) => {
    const merchantId = merchantOf(req)
    const rec = ownRecord<Record<string, unknown>>(
      db,
      `SELECT ${RED_COLUMNS} FROM redbag_success WHERE id = ?`,
      pathId(req.params.id),
      merchantId,
    )
    // The batch this packet was sent in (all packets of its order), for the screen that shows a packet as an activity.
    const batch = db
      .prepare(
        `SELECT COUNT(*) AS n, ROUND(SUM(finalSubsidyAmount), 2) AS total, SUM(verifyStatus = '1') AS verified,
      MIN(createTime) AS first FROM redbag_success WHERE merchantId = ? AND orderId = ?`,
      )
      .get(merchantId, rec.orderId) as { n: number; total: number; verified: number; first: string }
    const end = new Date(batch.first.replace(' ', 'T'))
    end.setDate(end.getDate() + ACTIVITY_DAYS)
    return ok({
      ...rec,
      redbagName: String(rec.remark || '红包活动'),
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

  app.get('/statDailyRedBag/list', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const p = paging(q)
    const w = new Where().add('merchantId = ?', merchantId)
    const statDate = date(q, 'statDate')
    if (statDate) w.add('statDate = ?', statDate)
    const dimType = int(q, 'dimType')
    if (dimType !== undefined) w.add('dimType = ?', dimType)
    return pagedSelect(db, 'stat_daily_redbag', STAT_COLUMNS, w, 'statDate DESC, id DESC', p)
  })

  app.get<{ Params: { id: string } }>('/statDailyRedBag/:id', async (req) => {
    const merchantId = merchantOf(req)
    return ok(
      ownRecord(db, `SELECT ${STAT_COLUMNS} FROM stat_daily_redbag WHERE id = ?`, pathId(req.params.id), merchantId),
    )
  })
}
