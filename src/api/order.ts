import { byId, withQuery } from './define'
import { endpoints } from './endpoints'
import type { Envelope, PageEnvelope } from './client'
import type { RedbagOrder, TechDetail } from './types'

const E = endpoints.order

export const pageRedbagOrder = withQuery<PageEnvelope<RedbagOrder>>(E.pageRedbagOrder)
export const listTechDetail = withQuery<PageEnvelope<TechDetail>>(E.listTechDetail)
export const getTechDetail = byId<Envelope<TechDetail>>(E.getTechDetail)
