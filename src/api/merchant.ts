import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, MerchantSetting } from './types'

export const getSettingMerchant = (merchantId: Id) =>
  apiClient.get<Envelope<MerchantSetting>>('/system/merchant/setting/' + pathId(merchantId))
export const updateMerchant = (body: MerchantSetting) => apiClient.put<Envelope>('/system/merchant', body)
export const getMerchant = (id: Id) => apiClient.get<Envelope<MerchantSetting>>('/system/merchant/' + pathId(id))
export const listMerchant = (query?: Query) =>
  apiClient.get<PageEnvelope<MerchantSetting>>('/system/merchant/list', query)
export const addMerchant = (body: MerchantSetting) => apiClient.post<Envelope>('/system/merchant', body)
export const genMerchantNo = () => apiClient.get<Envelope<string>>('/system/merchant/genMerchantNo')
