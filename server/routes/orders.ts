/*
 * Registers read-only routes over two merchant-scoped tables by passing a description of each to
 * resource(), which builds the SQL and handlers and checks the declared columns against the table
 * while the routes are registered.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { columns, filter, resource } from './resource.ts'

const ORDER_COLUMNS = columns({
  orderId: 'number',
  orderNo: 'text',
  merchantId: 'number',
  storesId: 'number?',
  userId: 'number?',
  payPrice: 'number',
  payStatus: 'number',
  payType: 'number',
  createTime: 'text',
})
const TECH_COLUMNS = columns({
  id: 'number',
  orderId: 'number',
  merchantId: 'number',
  storesId: 'number?',
  tradeAmount: 'number',
  merchantReceiveAmount: 'number',
  merchantProfitRate: 'number',
  totalProfit: 'number',
  redpacketAmount: 'number',
  tradeTime: 'text',
  createTime: 'text',
})

export function orderRoutes(app: FastifyInstance, { db }: Ctx): void {
  // The date bounds compare only the first ten characters of createTime, so endDate=2026-03-05
  // still includes a row from 2026-03-05 23:10:00.
  resource(app, db, {
    module: 'order',
    path: '/redbagOrder',
    table: 'redbag_order',
    columns: ORDER_COLUMNS,
    id: 'orderId',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'pageRedbagOrder',
      path: '/redbagOrder/page',
      filters: [
        filter.oneOf('payStatus', ['0', '1', '4', '5'], { asNumber: true }),
        filter.orderId('orderId'),
        filter.contains('orderNo'),
        filter.date('startDate', 'createTime', '>='),
        filter.date('endDate', 'createTime', '<='),
      ],
      order: 'createTime DESC, orderId DESC',
    },
  })

  // With no list path this answers at /techDetail/list. tradeTime without an operator matches that
  // one day, and id settles equal times so that paging stays stable.
  resource(app, db, {
    module: 'order',
    path: '/techDetail',
    table: 'tech_detail',
    columns: TECH_COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listTechDetail',
      filters: [filter.orderId('orderId'), filter.date('tradeTime', 'tradeTime'), filter.number('storesId')],
      order: 'tradeTime DESC, id DESC',
    },
    get: { endpoint: 'getTechDetail' },
  })
}
