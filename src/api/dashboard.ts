import { plain } from './define'
import { endpoints } from './endpoints'
import type { Envelope } from './client'
import type { IncomeStat, OrderStat, RedbagStat } from './types'

const E = endpoints.dashboard

export const getOrderStat = plain<Envelope<OrderStat>>(E.getOrderStat)
export const getRedbagStat = plain<Envelope<RedbagStat>>(E.getRedbagStat)
export const getIncomeStat = plain<Envelope<IncomeStat>>(E.getIncomeStat)
