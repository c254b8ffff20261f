/*
 * GET rows for paid-out records and daily statistics. Success records can be listed in general or
 * by order, and the order id travels in the query.
 */
import type { RedbagEndpoints } from '../../../contract/redbag.ts'
import { typedRows } from './row.ts'

export const redbag = /* @__PURE__ */ typedRows<RedbagEndpoints>()({
  listRedbagSuccess: 'GET /system/redbagSuccess/list',
  getRedbagSuccess: 'GET /system/redbagSuccess/{id}',
  // listRedbagSuccessByOrderId(orderId): query orderId
  listRedbagSuccessByOrderId: 'GET /system/redbagSuccess/listByOrderId',
  listStatDailyRedBag: 'GET /system/statDailyRedBag/list',
  getStatDailyRedBag: 'GET /system/statDailyRedBag/{id}',
} as const)
