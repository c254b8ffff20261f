/*
 * Reads merchant change records, either as a page filtered by a query or singly by id.
 */
import { byId, withQuery } from './define'
import { changelog as E } from './table/changelog'
import type { Envelope, PageEnvelope } from './client'
import type { MerchantInfoLog } from './types'

export const listMerchantInfoLog = withQuery<PageEnvelope<MerchantInfoLog>>(E.listMerchantInfoLog)
export const getMerchantInfoLog = byId<Envelope<MerchantInfoLog>>(E.getMerchantInfoLog)
