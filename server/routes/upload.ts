import { randomBytes } from 'node:crypto'
import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { imageSize } from 'image-size'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf } from '../http/context.ts'
import { ApiFail, MSG, localDateTime, ok, queryOf, text } from '../http/http.ts'
import { sha256 } from '../services/recognition.ts'
import { REGISTER_PREVIEW } from '../db/seedApplications.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route, RouteInput } from '../../contract/index.ts'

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

/**
 * Pixel limits of an upload, read from the image's header without decoding it: a small file that would open
 * to gigabytes (a decompression bomb) is refused before anything shows it. A 108-megapixel phone photo fits.
 */
export const MAX_IMAGE_SIDE = 16384
export const MAX_IMAGE_PIXELS = 120_000_000
export const IMAGE_MSG = {
  tooLarge: `图片尺寸过大（最大${MAX_IMAGE_SIDE}×${MAX_IMAGE_SIDE}像素），请缩小后重新上传`,
  unreadable: '图片已损坏或无法识别，请重新选择',
}

/** The refusal for an image's pixel size, or null when it may be kept. */
export function pixelSizeRefusal(buf: Buffer, kind: keyof typeof MIME): string | null {
  let size: { width?: number; height?: number; type?: string }
  try {
    size = imageSize(buf)
  } catch {
    return IMAGE_MSG.unreadable
  }
  const { width, height } = size
  // the header has to agree with the signature, or the size read is not the one a viewer would use
  if (size.type !== kind || !width || !height) return IMAGE_MSG.unreadable
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) return IMAGE_MSG.tooLarge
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

/** Per account: at most this many uploads a minute, and this much kept at once (unused ones are swept). */
export const UPLOAD_RATE_PER_MINUTE = 20
export const UPLOAD_QUOTA = { files: 200, bytes: 100 * 1024 * 1024 }
export const UPLOAD_MSG = {
  tooFast: '上传过于频繁，请稍后再试',
  quota: '上传的图片已达上限，未使用的图片清理后可继续上传',
  noSpace: '服务器存储空间不足，图片未能保存，请稍后再试',
}
/** An upload no application or draft refers to is removed once it is this old. */
export const UPLOAD_GRACE_MS = 24 * 3600 * 1000

/**
 * Removes uploads older than the grace period that no application or draft refers to, and files in the folder
 * that no upload record knows (a write cut short, a seed that did not finish). Answers how many files went.
 */
export async function sweepUploads(db: Database.Database, uploadsDir: string, now = Date.now()): Promise<number> {
  const stmt = statementsOf(db)
  const referenced = new Set<string>()
  const forms = stmt(
    'SELECT formData FROM merchant_register UNION ALL SELECT formData FROM register_draft',
  ).all() as Array<{ formData: string }>
  for (const { formData } of forms) for (const m of formData.matchAll(KEY_IN_TEXT)) referenced.add(m[0])
  const cutoff = localDateTime(new Date(now - UPLOAD_GRACE_MS))
  const known = new Set(
    (stmt('SELECT fileKey FROM upload_file').all() as Array<{ fileKey: string }>).map((r) => r.fileKey),
  )
  const stale = (stmt('SELECT fileKey FROM upload_file WHERE createTime < ?').all(cutoff) as Array<{ fileKey: string }>)
    .map((r) => r.fileKey)
    .filter((k) => !referenced.has(k))
  const forget = stmt('DELETE FROM upload_file WHERE fileKey = ?')
  db.transaction(() => {
    for (const k of stale) forget.run(k)
  })()
  let removed = 0
  for (const k of stale) {
    await rm(join(uploadsDir, k), { force: true })
    removed++
  }
  for (const name of await readdir(uploadsDir)) {
    if (known.has(name) || referenced.has(name)) continue
    const path = join(uploadsDir, name)
    const st = await stat(path).catch(() => null)
    if (st?.isFile() && now - st.mtimeMs > UPLOAD_GRACE_MS) {
      await rm(path, { force: true })
      removed++
    }
  }
  return removed
}

const KEY_IN_TEXT = /[a-f0-9]{32}\.(?:png|jpg|gif|webp)/g

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const stmt = statementsOf(db)
  const uploads = join(ctx.dataDir, 'uploads')
  const recent = new Map<number, number[]>()
  const kept = db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM upload_file WHERE userId = ?')

  app.post<Route<'register', 'uploadRegisterFile'>>(
    '/merchantRegister/upload',
    { config: { access: 'upload' } },
    async (req) => {
      const auth = authOf(req)
      if (!req.isMultipart()) throw new ApiFail('请选择要上传的图片')
      // checked before the body is read, so a refused upload costs nothing
      const t = Date.now()
      const times = (recent.get(auth.userId) ?? []).filter((x) => t - x < 60_000)
      if (times.length >= UPLOAD_RATE_PER_MINUTE) throw new ApiFail(UPLOAD_MSG.tooFast)
      const stored = kept.get(auth.userId) as { files: number; bytes: number }
      if (stored.files >= UPLOAD_QUOTA.files || stored.bytes >= UPLOAD_QUOTA.bytes) throw new ApiFail(UPLOAD_MSG.quota)
      times.push(t)
      recent.set(auth.userId, times)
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
      const refusal = pixelSizeRefusal(file, kind)
      if (refusal) throw new ApiFail(refusal)
      const key = `${randomBytes(16).toString('hex')}.${kind}`
      if (stored.bytes + file.length > UPLOAD_QUOTA.bytes) throw new ApiFail(UPLOAD_MSG.quota)
      const path = join(uploads, key)
      try {
        await writeFile(path, file, { flag: 'wx' })
        stmt(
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
      } catch (err) {
        // a write cut short (a full disk) or a record not kept leaves no file behind
        await rm(path, { force: true })
        const code = (err as { code?: string }).code
        if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') throw new ApiFail(UPLOAD_MSG.noSpace)
        throw err
      }
      return ok(
        { url: PREVIEW_PATH + encodeURIComponent(key), fileId: key, fileName: key, size: file.length },
        '上传成功',
      )
    },
  )

  app.get<RouteInput<'register', 'previewImage'>>(
    '/merchantRegister/preview',
    { config: { access: 'public' } },
    async (req, reply) => {
      const key = text(queryOf(req), 'key') ?? ''
      if (!FILE_KEY.test(key)) throw new ApiFail('图片不存在')
      const row = stmt('SELECT mime FROM upload_file WHERE fileKey = ?').get(key) as { mime: string } | undefined
      if (!row) throw new ApiFail('图片不存在')
      const buf = await readFile(join(uploads, key)).catch(() => null)
      if (!buf) throw new ApiFail('图片不存在')
      return reply.header('Content-Type', row.mime).send(buf)
    },
  )
}
