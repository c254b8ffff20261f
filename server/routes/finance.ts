/*
 * Registers read endpoints for four kinds of merchant money records: daily income, settlements,
 * transaction records and marketing orders. Each column map names the columns to read and their
 * kinds, and the shared resource helper combines it with the filters and order given here into a
 * list and a get endpoint. No write or remove option is passed for these tables.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { columns, filter, resource } from './resource.ts'

const INCOME = columns({
  id: 'number',
  merchantId: 'number',
  title: 'text',
  incomeType: 'text',
  incomeAmount: 'number',
  amount: 'number',
  statDate: 'text',
  remark: 'text',
  createTime: 'text',
})
const SETTLE = columns({
  id: 'number',
  merchantId: 'number',
  settleNo: 'text',
  batchNo: 'text',
  settleAmount: 'number',
  totalAmount: 'number',
  tradeAmount: 'number',
  fee: 'number',
  feeAmount: 'number',
  realAmount: 'number',
  settlePeriod: 'text',
  settleTime: 'text?',
  statDate: 'text',
  status: 'text',
  bankName: 'text',
  bankCardNo: 'text',
  accountName: 'text',
  createTime: 'text',
})
const RECORD = columns({
  id: 'number',
  merchantId: 'number',
  title: 'text',
  orderNo: 'text',
  amount: 'number',
  type: 'text',
  status: 'number',
  tradeType: 'text',
  tradeTime: 'text',
  remark: 'text',
  createTime: 'text',
})
const MARKET = columns({
  id: 'number',
  merchantId: 'number',
  orderId: 'number',
  orderNo: 'text',
  tradeAmount: 'number',
  marketAmount: 'number',
  drawRate: 'number',
  status: 'text',
  createTime: 'text',
})

export function financeRoutes(app: FastifyInstance, { db }: Ctx): void {
  // Names merchantId as the column that limits a table to one merchant; a table added with this
  // scope needs that column.
  const scope = { column: 'merchantId' }
  // Both filters work on statDate, one by month and one by date. Rows may share a statDate, so id
  // settles their order and keeps pages steady.
  resource(app, db, {
    module: 'finance',
    path: '/dailyIncome',
    table: 'daily_income',
    columns: INCOME,
    id: 'id',
    scope,
    list: {
      endpoint: 'listDailyIncome',
      filters: [filter.month('statMonth', 'statDate'), filter.date('statDate', 'statDate')],
      order: 'statDate DESC, id DESC',
    },
    get: { endpoint: 'getDailyIncome' },
  })
  resource(app, db, {
    module: 'finance',
    path: '/financeSettle',
    table: 'finance_settle',
    columns: SETTLE,
    id: 'id',
    scope,
    list: {
      endpoint: 'listFinanceSettle',
      filters: [filter.oneOf('status', ['0', '1'])],
      order: 'statDate DESC, id DESC',
    },
    get: { endpoint: 'getFinanceSettle' },
  })
  // The query's statDate is matched against createTime here, since RECORD has no statDate column.
  resource(app, db, {
    module: 'finance',
    path: '/merchantRecord',
    table: 'merchant_record',
    columns: RECORD,
    id: 'id',
    scope,
    list: {
      endpoint: 'listMerchantRecord',
      filters: [filter.date('statDate', 'createTime'), filter.oneOf('type', ['1', '2'])],
      order: 'createTime DESC, id DESC',
    },
    get: { endpoint: 'getMerchantRecord' },
  })
  // startDate and endDate both bound createTime, with >= and <=, so sending the two together
  // selects a range.
  resource(app, db, {
    module: 'finance',
    path: '/marketOrder',
    table: 'market_order',
    columns: MARKET,
    id: 'id',
    scope,
    list: {
      endpoint: 'listMarketOrder',
      filters: [
        filter.contains('orderNo'),
        filter.date('startDate', 'createTime', '>='),
        filter.date('endDate', 'createTime', '<='),
      ],
      order: 'createTime DESC, id DESC',
    },
    get: { endpoint: 'getMarketOrder' },
  })
}
