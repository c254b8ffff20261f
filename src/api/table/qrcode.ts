/*
 * Endpoint rows to list, read, add and update QR codes, with none for deleting.
 */
import type { Rows } from './row.ts'

export const qrcode = {
  // query {pageNum, pageSize, merId}
  listQr: 'GET /system/qrcode/list',
  getQr: 'GET /system/qrcode/{id}',
  addQr: 'POST /system/qrcode',
  updateQr: 'PUT /system/qrcode',
} as const satisfies Rows
