/*
 * Key figures for orders, red packets and income, read by three calls without arguments; any
 * figure may be absent or arrive as text, so convert it before calculating.
 */
import type { Envelope, Num, PlainEndpoint } from './common.ts'

export interface OrderStat {
  todayOrderCount?: Num
  todayAmount?: Num
  monthAmount?: Num
  totalUserCount?: Num
}

export interface RedbagStat {
  totalRedAmount?: Num
  monthRedAmount?: Num
  redCount?: Num
  receiveUserCount?: Num
}

export interface IncomeStat {
  todayIncome?: Num
  totalIncome?: Num
}

export interface DashboardEndpoints {
  getOrderStat: PlainEndpoint<Envelope<OrderStat>>
  getRedbagStat: PlainEndpoint<Envelope<RedbagStat>>
  getIncomeStat: PlainEndpoint<Envelope<IncomeStat>>
}
