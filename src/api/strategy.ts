/*
 * Binds the strategy rows to typed calls. A merchant's own strategy is read by id and saved as one
 * body, while the paths of the two global reads hold no id.
 */
import { byId, plain, withBody } from './define'
import { strategy as E } from './table/strategy'
import type { Envelope } from './client'
import type { MerchantStrategy, SaveStrategyRequest, StrategyBaseConfig, SubsidyTier } from './types'

export const getMerchantStrategy = byId<Envelope<MerchantStrategy>>(E.getMerchantStrategy)
export const saveMerchantStrategy = withBody<SaveStrategyRequest>(E.saveMerchantStrategy)
export const getGlobalBaseRedConfig = plain<Envelope<StrategyBaseConfig>>(E.getGlobalBaseRedConfig)
export const getGlobalSubsidyStrategy = plain<Envelope<SubsidyTier[]>>(E.getGlobalSubsidyStrategy)
