/*
 * Read-only rows for red-packet success records and daily statistics; an order id goes into the
 * query, while a record's own id goes into the path.
 */
import type { Rows } from './row.ts'

export const redbag = {
  listRedbagSuccess: 'GET /system/redbagSuccess/list',
  getRedbagSuccess: 'GET /system/redbagSuccess/{id}',
  // listRedbagSuccessByOrderId(orderId): query orderId
  listRedbagSuccessByOrderId: 'GET /system/redbagSuccess/listByOrderId',
  listStatDailyRedBag: 'GET /system/statDailyRedBag/list',
  getStatDailyRedBag: 'GET /system/statDailyRedBag/{id}',
} as const satisfies Rows
