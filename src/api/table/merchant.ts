/*
 * Endpoint rows for merchant administration; adding and updating share one path and differ only in
 * the method.
 */
import type { Rows } from './row.ts'

export const merchant = {
  getSettingMerchant: 'GET /system/merchant/setting/{merchantId}',
  updateMerchant: 'PUT /system/merchant',
  getMerchant: 'GET /system/merchant/{id}',
  listMerchant: 'GET /system/merchant/list',
  addMerchant: 'POST /system/merchant',
  genMerchantNo: 'GET /system/merchant/genMerchantNo',
} as const satisfies Rows
