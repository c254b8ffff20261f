/*
 * Binds two rows to query calls and one to a path id.
 */
import { byId, withQuery } from './define'
import { order as E } from './table/order'

export const pageRedbagOrder = withQuery(E.pageRedbagOrder)
export const listTechDetail = withQuery(E.listTechDetail)
export const getTechDetail = byId(E.getTechDetail)
