import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { ChainStore, Id } from './types'

export const listChainStores = (query: Query) =>
  apiClient.get<PageEnvelope<ChainStore>>('/system/chainStores/list', query)
export const getChainStores = (storesId: Id) =>
  apiClient.get<Envelope<ChainStore>>('/system/chainStores/' + pathId(storesId))
export const addChainStores = (body: ChainStore) => apiClient.post<Envelope>('/system/chainStores', body)
export const updateChainStores = (body: ChainStore) => apiClient.put<Envelope>('/system/chainStores', body)
export const delChainStores = (storesId: Id) => apiClient.delete<Envelope>('/system/chainStores/' + pathId(storesId))
