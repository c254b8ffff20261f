/*
 * Binds the redbag rows to functions by query or path id.
 */
import { byId, call, withQuery } from './define'
import { redbag as E } from './table/redbag'
import type { Id } from './types'

export const listRedbagSuccess = withQuery(E.listRedbagSuccess)
export const getRedbagSuccess = byId(E.getRedbagSuccess)
/**
 * The id travels in the query, not the path: 9 gives `?orderId=9`.
 */
export const listRedbagSuccessByOrderId = (orderId: Id) => call(E.listRedbagSuccessByOrderId, { query: { orderId } })
export const listStatDailyRedBag = withQuery(E.listStatDailyRedBag)
export const getStatDailyRedBag = byId(E.getStatDailyRedBag)
