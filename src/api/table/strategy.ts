/*
 * Endpoint rows for one merchant's strategy, read by merchantId and saved with POST, and for two
 * global reads.
 */
import type { Rows } from './row.ts'

export const strategy = {
  getMerchantStrategy: 'GET /system/strategy/get/{merchantId}',
  saveMerchantStrategy: 'POST /system/strategy/save',
  getGlobalBaseRedConfig: 'GET /system/strategy/globalBaseRed',
  getGlobalSubsidyStrategy: 'GET /system/strategy/globalSubsidy/list',
} as const satisfies Rows
