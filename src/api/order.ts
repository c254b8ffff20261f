import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, RedbagOrder, TechDetail } from './types'

export const pageRedbagOrder = (query: Query) =>
  apiClient.get<PageEnvelope<RedbagOrder>>('/system/redbagOrder/page', query)
export const listTechDetail = (query: Query) =>
  apiClient.get<PageEnvelope<TechDetail>>('/system/techDetail/list', query)
export const getTechDetail = (id: Id) => apiClient.get<Envelope<TechDetail>>('/system/techDetail/' + pathId(id))
