import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { authOf } from '../context.ts'
import { ApiFail, MSG, localDateTime, ok, queryOf, text } from '../http.ts'
import { sha256 } from '../recognition.ts'
import { REGISTER_PREVIEW } from '../db/seedApplications.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const PREVIEW_PATH = REGISTER_PREVIEW
/** Stored files are named <32 hex>.<ext>; nothing else is ever served. */
export const FILE_KEY = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export function imageKind(buf: Buffer): keyof typeof MIME | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/** The stored-file key inside an image address (the preview address, or the bare key). */
export function fileKeyOf(address: string): string | null {
  const m = /[?&]key=([^&#]*)/.exec(address)
  let key = address
  if (m) {
    try {
      key = decodeURIComponent(m[1] ?? '')
    } catch {
      return null
    }
  }
  return FILE_KEY.test(key) ? key : null
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const uploads = join(ctx.dataDir, 'uploads')

  app.post('/merchantRegister/upload', { config: { access: 'upload' } }, async (req) => {
    const auth = authOf(req)
    if (!req.isMultipart()) throw new ApiFail('请选择要上传的图片')
    let file: Buffer | null = null
    let channelCode = ''
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer()
            continue
          }
          file = await part.toBuffer()
        } else if (part.fieldname === 'channelCode' && typeof part.value === 'string') {
          channelCode = part.value.slice(0, 30)
        }
      }
    } catch (err) {
      // the plugin's own refusals (size, counts) carry a status; a body the parser cannot take apart does not
      if ((err as { statusCode?: number }).statusCode) throw err
      throw new ApiFail(MSG.badMultipart, 400)
    }
    if (!file || file.length === 0) throw new ApiFail('请选择要上传的图片')
    const kind = imageKind(file)
    if (!kind) throw new ApiFail('仅支持上传 PNG、JPG、GIF、WEBP 格式的图片')
    const key = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(uploads, key), file, { flag: 'wx' })
    db.prepare(
      'INSERT INTO upload_file (fileKey, merchantId, userId, mime, size, sha256, channelCode, createTime) VALUES (?,?,?,?,?,?,?,?)',
    ).run(
      key,
      auth.merchantId,
      auth.userId,
      MIME[kind],
      file.length,
      sha256(file),
      channelCode,
      localDateTime(new Date()),
    )
    return ok(
      { url: PREVIEW_PATH + encodeURIComponent(key), fileId: key, fileName: key, size: file.length },
      '上传成功',
    )
  })

  app.get('/merchantRegister/preview', { config: { access: 'public' } }, async (req, reply) => {
    const key = text(queryOf(req), 'key') ?? ''
    if (!FILE_KEY.test(key)) throw new ApiFail('图片不存在')
    const row = db.prepare('SELECT mime FROM upload_file WHERE fileKey = ?').get(key) as { mime: string } | undefined
    if (!row) throw new ApiFail('图片不存在')
    const buf = await readFile(join(uploads, key))
    return reply.header('Content-Type', row.mime).send(buf)
  })
}
