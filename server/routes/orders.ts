import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { merchantOf } from '../context.ts'
import { Where, date, escapeLike, int, ok, oneOf, orderIdFilter, paging, pathId, queryOf, text } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const ORDER_COLUMNS = 'orderId, orderNo, merchantId, storesId, userId, payPrice, payStatus, payType, createTime'
const TECH_COLUMNS = `id, orderId, merchantId, storesId, tradeAmount, merchantReceiveAmount, merchantProfitRate, totalProfit, redpacketAmount,
  tradeTime, createTime`

export function orderRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/redbagOrder/page', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const p = paging(q)
    const w = new Where().add('merchantId = ?', merchantId)
    const payStatus = oneOf(q, 'payStatus', ['0', '1', '4', '5'] as const)
    if (payStatus !== undefined) w.add('payStatus = ?', Number(payStatus))
    const orderId = orderIdFilter(q)
    if (orderId !== undefined) w.add('orderId = ?', orderId)
    const orderNo = text(q, 'orderNo')
    if (orderNo !== undefined) w.add("orderNo LIKE ? ESCAPE '\\'", `%${escapeLike(orderNo)}%`)
    const startDate = date(q, 'startDate')
    if (startDate) w.add('substr(createTime, 1, 10) >= ?', startDate)
    const endDate = date(q, 'endDate')
    if (endDate) w.add('substr(createTime, 1, 10) <= ?', endDate)
    return pagedSelect(db, 'redbag_order', ORDER_COLUMNS, w, 'createTime DESC, orderId DESC', p)
  })

  app.get('/techDetail/list', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const p = paging(q)
    const w = new Where().add('merchantId = ?', merchantId)
    const orderId = orderIdFilter(q)
    if (orderId !== undefined) w.add('orderId = ?', orderId)
    const tradeTime = date(q, 'tradeTime')
    if (tradeTime) w.add('substr(tradeTime, 1, 10) = ?', tradeTime)
    const storesId = int(q, 'storesId')
    if (storesId !== undefined) w.add('storesId = ?', storesId)
    return pagedSelect(db, 'tech_detail', TECH_COLUMNS, w, 'tradeTime DESC, id DESC', p)
  })

  app.get<{ Params: { id: string } }>('/techDetail/:id', async (req) => {
    const merchantId = merchantOf(req)
    return ok(ownRecord(db, `SELECT ${TECH_COLUMNS} FROM tech_detail WHERE id = ?`, pathId(req.params.id), merchantId))
  })
}
