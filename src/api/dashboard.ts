/*
 * Binds three statistics rows of the endpoint table to functions without arguments; each call
 * sends a new request and resolves to the whole envelope.
 */
import { plain } from './define'
import { dashboard as E } from './table/dashboard'
import type { Envelope } from './client'
import type { IncomeStat, OrderStat, RedbagStat } from './types'

export const getOrderStat = plain<Envelope<OrderStat>>(E.getOrderStat)
export const getRedbagStat = plain<Envelope<RedbagStat>>(E.getRedbagStat)
export const getIncomeStat = plain<Envelope<IncomeStat>>(E.getIncomeStat)
