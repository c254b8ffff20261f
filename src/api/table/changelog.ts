/*
 * Read-only endpoint rows for the merchant change log: list and one by id.
 */
import type { Rows } from './row.ts'

export const changelog = {
  listMerchantInfoLog: 'GET /system/merchantInfoLog/list',
  getMerchantInfoLog: 'GET /system/merchantInfoLog/{id}',
} as const satisfies Rows
