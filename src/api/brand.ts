import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { ChainBrand, ChainBrandMerchant, Id } from './types'

export const listChainBrands = (query: Query) =>
  apiClient.get<PageEnvelope<ChainBrand>>('/system/chainBrands/list', query)
export const getChainBrands = (brandId: Id) =>
  apiClient.get<Envelope<ChainBrand>>('/system/chainBrands/' + pathId(brandId))
export const addChainBrands = (body: ChainBrand) => apiClient.post<Envelope>('/system/chainBrands', body)
export const updateChainBrands = (body: ChainBrand) => apiClient.put<Envelope>('/system/chainBrands', body)
export const delChainBrands = (brandId: Id) => apiClient.delete<Envelope>('/system/chainBrands/' + pathId(brandId))

export const listChainBrandMerchant = (query?: Query) =>
  apiClient.get<PageEnvelope<ChainBrandMerchant>>('/system/chainBrandMerchant/list', query)
export const getChainBrandMerchant = (id: Id) =>
  apiClient.get<Envelope<ChainBrandMerchant>>('/system/chainBrandMerchant/' + pathId(id))
export const addChainBrandMerchant = (body: ChainBrandMerchant) =>
  apiClient.post<Envelope>('/system/chainBrandMerchant', body)
export const updateChainBrandMerchant = (body: ChainBrandMerchant) =>
  apiClient.put<Envelope>('/system/chainBrandMerchant', body)
export const delChainBrandMerchant = (id: Id) => apiClient.delete<Envelope>('/system/chainBrandMerchant/' + pathId(id))
