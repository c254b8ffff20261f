/*
 * GET rows for orders and tech details; the order row ends in /page, not /list.
 */
import type { OrderEndpoints } from '../../../contract/order.ts'
import { typedRows } from './row.ts'

export const order = /* @__PURE__ */ typedRows<OrderEndpoints>()({
  pageRedbagOrder: 'GET /system/redbagOrder/page',
  listTechDetail: 'GET /system/techDetail/list',
  getTechDetail: 'GET /system/techDetail/{id}',
} as const)
