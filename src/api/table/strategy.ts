/*
 * Rows for one merchant's strategy and the global settings. Only the merchant's own is read by
 * {merchantId} and saved; the global rows are GET.
 */
import type { StrategyEndpoints } from '../../../contract/strategy.ts'
import { typedRows } from './row.ts'

export const strategy = /* @__PURE__ */ typedRows<StrategyEndpoints>()({
  getMerchantStrategy: 'GET /system/strategy/get/{merchantId}',
  saveMerchantStrategy: 'POST /system/strategy/save',
  getGlobalBaseRedConfig: 'GET /system/strategy/globalBaseRed',
  getGlobalSubsidyStrategy: 'GET /system/strategy/globalSubsidy/list',
} as const)
