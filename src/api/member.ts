import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, RedbagUser } from './types'

export const listRedbagUser = (query: Query) =>
  apiClient.get<PageEnvelope<RedbagUser>>('/system/redbagUser/list', query)
export const getRedbagUser = (userId: Id) => apiClient.get<Envelope<RedbagUser>>('/system/redbagUser/' + pathId(userId))
export const addRedbagUser = (body: RedbagUser) => apiClient.post<Envelope>('/system/redbagUser', body)
export const updateRedbagUser = (body: RedbagUser) => apiClient.put<Envelope>('/system/redbagUser', body)
export const delRedbagUser = (userId: Id) => apiClient.delete<Envelope>('/system/redbagUser/' + pathId(userId))
