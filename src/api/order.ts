/*
 * Binds two paged lists, filtered through the URL query, and one lookup by id in the path to their
 * rows.
 */
import { byId, withQuery } from './define'
import { order as E } from './table/order'
import type { Envelope, PageEnvelope } from './client'
import type { RedbagOrder, TechDetail } from './types'

export const pageRedbagOrder = withQuery<PageEnvelope<RedbagOrder>>(E.pageRedbagOrder)
export const listTechDetail = withQuery<PageEnvelope<TechDetail>>(E.listTechDetail)
export const getTechDetail = byId<Envelope<TechDetail>>(E.getTechDetail)
