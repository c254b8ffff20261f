/*
 * Two GET rows for the merchant info log: the list, and one record by {id}.
 */
import type { ChangelogEndpoints } from '../../../contract/changelog.ts'
import { typedRows } from './row.ts'

export const changelog = /* @__PURE__ */ typedRows<ChangelogEndpoints>()({
  listMerchantInfoLog: 'GET /system/merchantInfoLog/list',
  getMerchantInfoLog: 'GET /system/merchantInfoLog/{id}',
} as const)
