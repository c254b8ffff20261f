/*
 * Rows to list, read, add and update QR codes; adding and updating differ only in the method.
 */
import type { QrcodeEndpoints } from '../../../contract/qrcode.ts'
import { typedRows } from './row.ts'

export const qrcode = /* @__PURE__ */ typedRows<QrcodeEndpoints>()({
  // query {pageNum, pageSize, merId}
  listQr: 'GET /system/qrcode/list',
  getQr: 'GET /system/qrcode/{id}',
  addQr: 'POST /system/qrcode',
  updateQr: 'PUT /system/qrcode',
} as const)
