import { byId, call, withQuery } from './define'
import { endpoints } from './endpoints'
import type { Envelope, PageEnvelope } from './client'
import type { Id, RedbagSuccess, StatDailyRedBag } from './types'

const E = endpoints.redbag

export const listRedbagSuccess = withQuery<PageEnvelope<RedbagSuccess>>(E.listRedbagSuccess)
export const getRedbagSuccess = byId<Envelope<RedbagSuccess>>(E.getRedbagSuccess)
export const listRedbagSuccessByOrderId = (orderId: Id) =>
  call<PageEnvelope<RedbagSuccess>>(E.listRedbagSuccessByOrderId, { query: { orderId } })
export const listStatDailyRedBag = withQuery<PageEnvelope<StatDailyRedBag>>(E.listStatDailyRedBag)
export const getStatDailyRedBag = byId<Envelope<StatDailyRedBag>>(E.getStatDailyRedBag)
