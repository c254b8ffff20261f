/*
 * Binds four rows: a query, a path id and two bodies.
 */
import { byId, withBody, withQuery } from './define'
import { qrcode as E } from './table/qrcode'

export const listQr = withQuery(E.listQr)
export const getQr = byId(E.getQr)
export const addQr = withBody(E.addQr)
export const updateQr = withBody(E.updateQr)
