/*
 * Rows for merchant records and their settings. Adding and updating share the path
 * /system/merchant, so only POST or PUT tells them apart.
 */
import type { MerchantEndpoints } from '../../../contract/merchant.ts'
import { typedRows } from './row.ts'

export const merchant = /* @__PURE__ */ typedRows<MerchantEndpoints>()({
  getSettingMerchant: 'GET /system/merchant/setting/{merchantId}',
  updateMerchant: 'PUT /system/merchant',
  getMerchant: 'GET /system/merchant/{id}',
  listMerchant: 'GET /system/merchant/list',
  addMerchant: 'POST /system/merchant',
  genMerchantNo: 'GET /system/merchant/genMerchantNo',
} as const)
