import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { filter, resource } from './resource.ts'

const ORDER_COLUMNS = 'orderId, orderNo, merchantId, storesId, userId, payPrice, payStatus, payType, createTime'
const TECH_COLUMNS = `id, orderId, merchantId, storesId, tradeAmount, merchantReceiveAmount, merchantProfitRate, totalProfit, redpacketAmount,
  tradeTime, createTime`

export function orderRoutes(app: FastifyInstance, { db }: Ctx): void {
  resource(app, db, {
    path: '/redbagOrder',
    table: 'redbag_order',
    columns: ORDER_COLUMNS,
    id: 'orderId',
    scope: { column: 'merchantId' },
    list: {
      path: '/redbagOrder/page',
      filters: [
        filter.oneOf('payStatus', ['0', '1', '4', '5'], { asNumber: true }),
        filter.orderId(),
        filter.contains('orderNo'),
        filter.date('startDate', 'createTime', '>='),
        filter.date('endDate', 'createTime', '<='),
      ],
      order: 'createTime DESC, orderId DESC',
    },
  })

  resource(app, db, {
    path: '/techDetail',
    table: 'tech_detail',
    columns: TECH_COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: {
      filters: [filter.orderId(), filter.date('tradeTime', 'tradeTime'), filter.number('storesId')],
      order: 'tradeTime DESC, id DESC',
    },
    get: true,
  })
}
