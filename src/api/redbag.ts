/*
 * Binds the redbag rows to paged lists that take a query and to lookups that put an id in the
 * path.
 */
import { byId, call, withQuery } from './define'
import { redbag as E } from './table/redbag'
import type { Envelope, PageEnvelope } from './client'
import type { Id, RedbagSuccess, StatDailyRedBag } from './types'

export const listRedbagSuccess = withQuery<PageEnvelope<RedbagSuccess>>(E.listRedbagSuccess)
export const getRedbagSuccess = byId<Envelope<RedbagSuccess>>(E.getRedbagSuccess)
/**
 * Order id 9 becomes `?orderId=9`, and the result is a page, unlike the single record of
 * `getRedbagSuccess`.
 */
export const listRedbagSuccessByOrderId = (orderId: Id) =>
  call<PageEnvelope<RedbagSuccess>>(E.listRedbagSuccessByOrderId, { query: { orderId } })
export const listStatDailyRedBag = withQuery<PageEnvelope<StatDailyRedBag>>(E.listStatDailyRedBag)
export const getStatDailyRedBag = byId<Envelope<StatDailyRedBag>>(E.getStatDailyRedBag)
