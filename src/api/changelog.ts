import { byId, withQuery } from './define'
import { endpoints } from './endpoints'
import type { Envelope, PageEnvelope } from './client'
import type { MerchantInfoLog } from './types'

const E = endpoints.changelog

export const listMerchantInfoLog = withQuery<PageEnvelope<MerchantInfoLog>>(E.listMerchantInfoLog)
export const getMerchantInfoLog = byId<Envelope<MerchantInfoLog>>(E.getMerchantInfoLog)
