import { apiClient, pathId, type Envelope } from './client'
import type { Id, MerchantStrategy, SaveStrategyRequest, StrategyBaseConfig, SubsidyTier } from './types'

export const getMerchantStrategy = (merchantId: Id) =>
  apiClient.get<Envelope<MerchantStrategy>>('/system/strategy/get/' + pathId(merchantId))
export const saveMerchantStrategy = (body: SaveStrategyRequest) =>
  apiClient.post<Envelope>('/system/strategy/save', body)
export const getGlobalBaseRedConfig = () =>
  apiClient.get<Envelope<StrategyBaseConfig>>('/system/strategy/globalBaseRed')
export const getGlobalSubsidyStrategy = () =>
  apiClient.get<Envelope<SubsidyTier[]>>('/system/strategy/globalSubsidy/list')
