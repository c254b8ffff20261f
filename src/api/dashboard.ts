/*
 * Binds three rows to functions that take no argument beyond an optional signal.
 */
import { plain } from './define'
import { dashboard as E } from './table/dashboard'

export const getOrderStat = plain(E.getOrderStat)
export const getRedbagStat = plain(E.getRedbagStat)
export const getIncomeStat = plain(E.getIncomeStat)
