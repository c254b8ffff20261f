/*
 * Read-only endpoint rows for paged red-packet orders and for tech details.
 */
import type { Rows } from './row.ts'

export const order = {
  pageRedbagOrder: 'GET /system/redbagOrder/page',
  listTechDetail: 'GET /system/techDetail/list',
  getTechDetail: 'GET /system/techDetail/{id}',
} as const satisfies Rows
