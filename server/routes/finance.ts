import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { merchantOf } from '../context.ts'
import { Where, date, escapeLike, month, ok, oneOf, paging, pathId, queryOf, text } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const INCOME = 'id, merchantId, title, incomeType, incomeAmount, amount, statDate, remark, createTime'
const SETTLE = `id, merchantId, settleNo, batchNo, settleAmount, totalAmount, tradeAmount, fee, feeAmount, realAmount, settlePeriod, settleTime,
  statDate, status, bankName, bankCardNo, accountName, createTime`
const RECORD = 'id, merchantId, title, orderNo, amount, type, status, tradeType, tradeTime, remark, createTime'
const MARKET = 'id, merchantId, orderId, orderNo, tradeAmount, marketAmount, drawRate, status, createTime'

export function financeRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/dailyIncome/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const statMonth = month(q, 'statMonth')
    if (statMonth) w.add('substr(statDate, 1, 7) = ?', statMonth)
    const statDate = date(q, 'statDate')
    if (statDate) w.add('statDate = ?', statDate)
    return pagedSelect(db, 'daily_income', INCOME, w, 'statDate DESC, id DESC', p)
  })

  app.get('/financeSettle/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const status = oneOf(q, 'status', ['0', '1'] as const)
    if (status) w.add('status = ?', status)
    return pagedSelect(db, 'finance_settle', SETTLE, w, 'statDate DESC, id DESC', p)
  })

  app.get('/merchantRecord/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const statDate = date(q, 'statDate')
    if (statDate) w.add('substr(createTime, 1, 10) = ?', statDate)
    const type = oneOf(q, 'type', ['1', '2'] as const)
    if (type) w.add('type = ?', type)
    return pagedSelect(db, 'merchant_record', RECORD, w, 'createTime DESC, id DESC', p)
  })

  app.get('/marketOrder/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const orderNo = text(q, 'orderNo')
    if (orderNo) w.add("orderNo LIKE ? ESCAPE '\\'", `%${escapeLike(orderNo)}%`)
    const startDate = date(q, 'startDate')
    if (startDate) w.add('substr(createTime, 1, 10) >= ?', startDate)
    const endDate = date(q, 'endDate')
    if (endDate) w.add('substr(createTime, 1, 10) <= ?', endDate)
    return pagedSelect(db, 'market_order', MARKET, w, 'createTime DESC, id DESC', p)
  })

  const byId: Array<[string, string, string]> = [
    ['/dailyIncome/:id', 'daily_income', INCOME],
    ['/financeSettle/:id', 'finance_settle', SETTLE],
    ['/merchantRecord/:id', 'merchant_record', RECORD],
    ['/marketOrder/:id', 'market_order', MARKET],
  ]
  for (const [path, table, columns] of byId) {
    app.get<{ Params: { id: string } }>(path, async (req) => {
      const merchantId = merchantOf(req)
      return ok(ownRecord(db, `SELECT ${columns} FROM ${table} WHERE id = ?`, pathId(req.params.id), merchantId))
    })
  }
}
