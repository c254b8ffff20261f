/*
 * Three GET rows for the dashboard's figures; their paths hold no placeholder, so no argument goes
 * into them.
 */
import type { DashboardEndpoints } from '../../../contract/dashboard.ts'
import { typedRows } from './row.ts'

export const dashboard = /* @__PURE__ */ typedRows<DashboardEndpoints>()({
  getOrderStat: 'GET /system/dashboard/orderStat',
  getRedbagStat: 'GET /system/dashboard/redbagStat',
  getIncomeStat: 'GET /system/dashboard/incomeStat',
} as const)
