/*
 * Pairs a list row with a by-id row for each of four finance records. Every row is a GET, and the
 * by-id paths take their argument through {id}.
 */
import type { FinanceEndpoints } from '../../../contract/finance.ts'
import { typedRows } from './row.ts'

export const finance = /* @__PURE__ */ typedRows<FinanceEndpoints>()({
  listDailyIncome: 'GET /system/dailyIncome/list',
  listFinanceSettle: 'GET /system/financeSettle/list',
  listMerchantRecord: 'GET /system/merchantRecord/list',
  listMarketOrder: 'GET /system/marketOrder/list',
  getDailyIncome: 'GET /system/dailyIncome/{id}',
  getFinanceSettle: 'GET /system/financeSettle/{id}',
  getMarketOrder: 'GET /system/marketOrder/{id}',
  getMerchantRecord: 'GET /system/merchantRecord/{id}',
} as const)
