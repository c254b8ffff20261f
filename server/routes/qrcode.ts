import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { checkMerchantValue, merchantOf } from '../context.ts'
import { ApiFail, Where, bodyInt, bodyOf, bodyText, localDateTime, ok, paging, pathId, queryOf } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const COLUMNS = 'id, merId, merchantNo, merchantName, storesId, applicationId, snNo, qrCode, status, createTime'
export const PAY_ORIGIN = 'https://pay.tavimo.com/q/'

/** The image address is derived from the short code, so it always matches it. */
function withImage(row: Record<string, unknown>): Record<string, unknown> {
  return {
    ...row,
    imageUrl: '/v1/create-qr-code/?size=300x300&data=' + encodeURIComponent(PAY_ORIGIN + String(row.qrCode)),
  }
}

export function qrcodeRoutes(app: FastifyInstance, { db }: Ctx): void {
  const find = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(db, `SELECT ${COLUMNS} FROM qr_code WHERE id = ?`, id, merchantId, 'merId')

  app.get('/qrcode/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merId = ?', merchantOf(req, q, 'merId'))
    return pagedSelect(db, 'qr_code', COLUMNS, w, 'id', paging(q), withImage)
  })

  app.get<{ Params: { id: string } }>('/qrcode/:id', async (req) =>
    ok(withImage(find(pathId(req.params.id), merchantOf(req)))),
  )

  /** A code may name only one of the merchant's own stores. */
  const checkStore = (storesId: string, merchantId: number): void => {
    if (!storesId) return
    const row = /^\d{1,15}$/.test(storesId)
      ? (db.prepare('SELECT merchantId FROM chain_store WHERE storesId = ?').get(Number(storesId)) as
          { merchantId: number } | undefined)
      : undefined
    if (row?.merchantId !== merchantId) throw new ApiFail('门店不存在')
  }

  const readQr = (b: Record<string, unknown>) => {
    const v = {
      storesId: bodyText(b, 'storesId', 20),
      applicationId: bodyText(b, 'applicationId', 64),
      snNo: bodyText(b, 'snNo', 64),
      status: bodyInt(b, 'status'),
    }
    if (!v.applicationId) throw new ApiFail('应用ID不能为空')
    if (v.status === null) throw new ApiFail('状态不能为空')
    if (![0, 1].includes(v.status)) throw new ApiFail('状态不正确')
    return { ...v, status: v.status }
  }

  app.post('/qrcode', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merId)
    const v = readQr(b)
    checkStore(v.storesId, merchantId)
    const m = db.prepare('SELECT merchantNo, name FROM merchant WHERE merchantId = ?').get(merchantId) as {
      merchantNo: string
      name: string
    }
    const merchantName = bodyText(b, 'merchantName', 60) || m.name
    const newCode = (): string => `TQ${merchantId}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    let qrCode = newCode()
    while (db.prepare('SELECT 1 FROM qr_code WHERE qrCode = ?').get(qrCode)) qrCode = newCode()
    db.prepare(
      `INSERT INTO qr_code (merId, merchantNo, merchantName, storesId, applicationId, snNo, qrCode, status, createTime) VALUES (?,?,?,?,?,?,?,?,?)`,
    ).run(
      merchantId,
      m.merchantNo,
      merchantName,
      v.storesId,
      v.applicationId,
      v.snNo,
      qrCode,
      v.status,
      localDateTime(new Date()),
    )
    return ok(undefined, '新增成功')
  })

  app.put('/qrcode', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merId)
    const id = pathId(b.id)
    find(id, merchantId)
    const v = readQr(b)
    checkStore(v.storesId, merchantId)
    db.prepare('UPDATE qr_code SET storesId = ?, applicationId = ?, snNo = ?, status = ? WHERE id = ?').run(
      v.storesId,
      v.applicationId,
      v.snNo,
      v.status,
      id,
    )
    return ok(undefined, '修改成功')
  })
}
