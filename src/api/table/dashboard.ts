/*
 * Three GET rows without path arguments, one for each dashboard statistic.
 */
import type { Rows } from './row.ts'

export const dashboard = {
  getOrderStat: 'GET /system/dashboard/orderStat',
  getRedbagStat: 'GET /system/dashboard/redbagStat',
  getIncomeStat: 'GET /system/dashboard/incomeStat',
} as const satisfies Rows
