/*
 * Binds the `QrCode` rows; add and update both send the record as JSON, with no id in the path.
 */
import { byId, withBody, withQuery } from './define'
import { qrcode as E } from './table/qrcode'
import type { Envelope, PageEnvelope } from './client'
import type { QrCode } from './types'

export const listQr = withQuery<PageEnvelope<QrCode>>(E.listQr)
export const getQr = byId<Envelope<QrCode>>(E.getQr)
export const addQr = withBody<QrCode>(E.addQr)
export const updateQr = withBody<QrCode>(E.updateQr)
