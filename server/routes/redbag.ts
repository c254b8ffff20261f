import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { merchantOf } from '../context.ts'
import { ApiFail, MSG, Where, date, dateTime, int, ok, oneOf, paging, pathId, queryOf, text } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const RED_COLUMNS = `id, redPacketId, merchantId, orderId, sourceOrderNo, userId, openid, thirdPartyUid, redPacketType, finalSubsidyAmount,
  amount, payType, verifyStatus, remark, createTime`
const STAT_COLUMNS = 'id, merchantId, dimType, statDate, totalAmount, totalCount, createTime'

export function redbagRoutes(app: FastifyInstance, { db }: Ctx): void {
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
    const orderId = int(q, 'orderId')
    if (orderId === undefined) throw new ApiFail(MSG.badParam)
    const rows = db.prepare(`SELECT ${RED_COLUMNS} FROM redbag_success WHERE merchantId = ? AND orderId = ? ORDER BY createTime, id`).all(merchantId, orderId)
    return ok(rows)
  })

  app.get<{ Params: { id: string } }>('/redbagSuccess/:id', async (req) => {
    const merchantId = merchantOf(req)
    return ok(ownRecord(db, `SELECT ${RED_COLUMNS} FROM redbag_success WHERE id = ?`, pathId(req.params.id), merchantId))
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
    return ok(ownRecord(db, `SELECT ${STAT_COLUMNS} FROM stat_daily_redbag WHERE id = ?`, pathId(req.params.id), merchantId))
  })
}
