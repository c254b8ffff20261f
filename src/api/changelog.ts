import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, MerchantInfoLog } from './types'

export const listMerchantInfoLog = (query: Query) =>
  apiClient.get<PageEnvelope<MerchantInfoLog>>('/system/merchantInfoLog/list', query)
export const getMerchantInfoLog = (id: Id) =>
  apiClient.get<Envelope<MerchantInfoLog>>('/system/merchantInfoLog/' + pathId(id))
