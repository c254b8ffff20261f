/*
 * Payment code records that can be listed, read, added and updated, with no delete call; the owner
 * and the list filter are named `merId`, not `merchantId`.
 */
import type { BodyEndpoint, GetEndpoint, Id, ListEndpoint, ListQuery, Num } from './common.ts'

export interface QrCode {
  id?: Id | null
  merId?: Id
  merchantNo?: string
  merchantName?: string
  storesId?: Id | null
  applicationId?: string
  snNo?: string
  /** made by the backend */
  qrCode?: string
  status?: Num
  createTime?: string
  imageUrl?: string
}

export interface QrcodeEndpoints {
  listQr: ListEndpoint<QrCode, ListQuery<'merId'>>
  getQr: GetEndpoint<QrCode>
  addQr: BodyEndpoint<QrCode>
  updateQr: BodyEndpoint<QrCode>
}
