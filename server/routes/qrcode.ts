/*
 * Serves a merchant's QR codes: list, single record, add and update, all built by resource() from
 * one description. On a write the body is read and validated first, then the store is checked, and
 * only then is the row stored. Adding also generates a short code and copies the merchant's number
 * and name, which updates leave alone.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { ApiFail, bodyInt, bodyText } from '../http/http.ts'
import { columns, resource, type RowOf, type Sent } from './resource.ts'
import type { QrCode } from '../../contract/index.ts'

const COLUMNS = columns({
  id: 'number',
  merId: 'number',
  merchantNo: 'text',
  merchantName: 'text',
  storesId: 'text',
  applicationId: 'text',
  snNo: 'text',
  qrCode: 'text',
  status: 'number',
  createTime: 'text',
})
export const PAY_ORIGIN = 'https://pay.tavimo.com/q/'

/** The image address is derived from the short code, so it always matches it. */
function withImage(row: RowOf<typeof COLUMNS>) {
  return {
    ...row,
    imageUrl: '/v1/create-qr-code/?size=300x300&data=' + encodeURIComponent(PAY_ORIGIN + row.qrCode),
  }
}

function readQr(b: Sent<QrCode>) {
  const v = {
    storesId: bodyText(b, 'storesId', 20, '门店ID'),
    applicationId: bodyText(b, 'applicationId', 64, '应用ID'),
    snNo: bodyText(b, 'snNo', 64, '设备号'),
    status: bodyInt(b, 'status'),
  }
  if (!v.applicationId) throw new ApiFail('应用ID不能为空')
  if (v.status === null) throw new ApiFail('状态不能为空')
  if (![0, 1].includes(v.status)) throw new ApiFail('状态不正确')
  // Putting status back after the spread gives it the narrowed type number instead of number or
  // null.
  return { ...v, status: v.status }
}

export function qrcodeRoutes(app: FastifyInstance, { db }: Ctx): void {
  const storeOwner = db.prepare('SELECT merchantId FROM chain_store WHERE storesId = ?')
  const merchant = db.prepare('SELECT merchantNo, name FROM merchant WHERE merchantId = ?')
  const codeTaken = db.prepare('SELECT 1 FROM qr_code WHERE qrCode = ?')
  resource(app, db, {
    module: 'qrcode',
    path: '/qrcode',
    table: 'qr_code',
    columns: COLUMNS,
    id: 'id',
    scope: { column: 'merId', param: 'merId' },
    map: withImage,
    list: { endpoint: 'listQr', order: 'id' },
    get: { endpoint: 'getQr' },
    write: {
      add: 'addQr',
      update: 'updateQr',
      read: readQr,
      /** A code may name only one of the merchant's own stores. */
      check: ({ storesId }, merchantId) => {
        if (!storesId) return
        // storesId arrives as text but is looked up as a number. At most fifteen digits keeps
        // Number() exact; other text skips the query and fails below.
        const row = /^\d{1,15}$/.test(storesId)
          ? (storeOwner.get(Number(storesId)) as { merchantId: number } | undefined)
          : undefined
        // An unknown store and another merchant's store get the same answer.
        if (row?.merchantId !== merchantId) throw new ApiFail('门店不存在')
      },
      // the backend makes the short code; number and name are the merchant's at the time
      insertOnly: (merchantId, b) => {
        const m = merchant.get(merchantId) as { merchantNo: string; name: string }
        // Merchant 12 drawing 4567 gets TQ1200004567. The fixed eight digits keep the codes of
        // different merchants apart.
        const newCode = (): string => `TQ${merchantId}${String(randomInt(0, 1e8)).padStart(8, '0')}`
        let qrCode = newCode()
        // Nothing awaits between this check and the insert, so no other request in this process
        // can take the code meanwhile.
        while (codeTaken.get(qrCode)) qrCode = newCode()
        return { merchantNo: m.merchantNo, merchantName: bodyText(b, 'merchantName', 60) || m.name, qrCode }
      },
    },
  })
}
