import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, RedbagSuccess, StatDailyRedBag } from './types'

export const listRedbagSuccess = (query: Query) =>
  apiClient.get<PageEnvelope<RedbagSuccess>>('/system/redbagSuccess/list', query)
export const getRedbagSuccess = (id: Id) =>
  apiClient.get<Envelope<RedbagSuccess>>('/system/redbagSuccess/' + pathId(id))
export const listRedbagSuccessByOrderId = (orderId: Id) =>
  apiClient.get<PageEnvelope<RedbagSuccess>>('/system/redbagSuccess/listByOrderId', { orderId })
export const listStatDailyRedBag = (query: Query) =>
  apiClient.get<PageEnvelope<StatDailyRedBag>>('/system/statDailyRedBag/list', query)
export const getStatDailyRedBag = (id: Id) =>
  apiClient.get<Envelope<StatDailyRedBag>>('/system/statDailyRedBag/' + pathId(id))
