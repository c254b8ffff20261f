import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { filter, resource, type ResourceSpec } from './resource.ts'

const INCOME = 'id, merchantId, title, incomeType, incomeAmount, amount, statDate, remark, createTime'
const SETTLE = `id, merchantId, settleNo, batchNo, settleAmount, totalAmount, tradeAmount, fee, feeAmount, realAmount, settlePeriod, settleTime,
  statDate, status, bankName, bankCardNo, accountName, createTime`
const RECORD = 'id, merchantId, title, orderNo, amount, type, status, tradeType, tradeTime, remark, createTime'
const MARKET = 'id, merchantId, orderId, orderNo, tradeAmount, marketAmount, drawRate, status, createTime'

const scope = { column: 'merchantId' }
const FINANCE: ResourceSpec[] = [
  {
    path: '/dailyIncome',
    table: 'daily_income',
    columns: INCOME,
    id: 'id',
    scope,
    list: {
      filters: [filter.month('statMonth', 'statDate'), filter.date('statDate', 'statDate')],
      order: 'statDate DESC, id DESC',
    },
    get: true,
  },
  {
    path: '/financeSettle',
    table: 'finance_settle',
    columns: SETTLE,
    id: 'id',
    scope,
    list: { filters: [filter.oneOf('status', ['0', '1'])], order: 'statDate DESC, id DESC' },
    get: true,
  },
  {
    path: '/merchantRecord',
    table: 'merchant_record',
    columns: RECORD,
    id: 'id',
    scope,
    list: {
      filters: [filter.date('statDate', 'createTime'), filter.oneOf('type', ['1', '2'])],
      order: 'createTime DESC, id DESC',
    },
    get: true,
  },
  {
    path: '/marketOrder',
    table: 'market_order',
    columns: MARKET,
    id: 'id',
    scope,
    list: {
      filters: [
        filter.contains('orderNo'),
        filter.date('startDate', 'createTime', '>='),
        filter.date('endDate', 'createTime', '<='),
      ],
      order: 'createTime DESC, id DESC',
    },
    get: true,
  },
]

export function financeRoutes(app: FastifyInstance, { db }: Ctx): void {
  for (const spec of FINANCE) resource(app, db, spec)
}
