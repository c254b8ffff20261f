/*
 * Carries a merchant's onboarding application from draft to submission and serves the lookups and
 * image uploads of its form. A merchant has at most one draft, while each application is a row of
 * merchant_register that can be submitted again in certain states. Images are written to disk
 * under random keys with a matching upload_file row. Saved applications hold the bare keys and are
 * answered with preview addresses, so mapImages is used in both directions.
 */
import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { authOf, checkMerchantValue, merchantOf } from '../context.ts'
import {
  ApiFail,
  MSG,
  Where,
  bodyInt,
  bodyOf,
  bodyText,
  int,
  localDateTime,
  ok,
  paging,
  pathId,
  queryOf,
  text,
} from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'
import { loadAreaIndex } from '../db/seed.ts'
import { sha256 } from '../recognition.ts'
import { IMAGE_FIELDS, REGISTER_PREVIEW } from '../db/seedApplications.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const PREVIEW_PATH = REGISTER_PREVIEW
/** Stored files are named <32 hex>.<ext>; nothing else is ever served. */
export const FILE_KEY = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/**
 * Its keys are the kinds imageKind can return. A further format needs an entry here, a test in
 * imageKind and its extension in FILE_KEY.
 */
const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
const SUBJECT_TYPES = ['ENTERPRISE', 'INDIVIDUAL', 'PERSON', 'INSTITUTION', 'OTHERS']
const LIST_COLUMNS =
  'registerId, merchantId, merchantName, subjectName, status, channelCode, subjectType, auditRemark, createTime, updateTime'

/**
 * Decides the format from the leading bytes, so the client's file name and declared type play no
 * part. Null means none of the four formats matched.
 */
export function imageKind(buf: Buffer): keyof typeof MIME | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  // WEBP is held in a RIFF container. Bytes 4 to 7 carry a size that varies from file to file, so
  // only the marks on either side are compared.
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
  // Takes the key parameter after ? or &, up to the next & or #. Without one, the whole address is
  // tried as a key.
  const m = /[?&]key=([^&#]*)/.exec(address)
  let key = address
  if (m) {
    // decodeURIComponent throws on a broken escape such as %ZZ; that counts as no key and does not
    // fail the request.
    try {
      key = decodeURIComponent(m[1] ?? '')
    } catch {
      return null
    }
  }
  // The pattern is applied after decoding, so an encoded slash or a foreign extension also gives
  // null.
  return FILE_KEY.test(key) ? key : null
}

/** Rewrites every image field holding a stored upload (by key or preview address); other values stay as they are. */
function mapImages(form: Record<string, unknown>, write: (key: string) => string): Record<string, unknown> {
  const one = (v: unknown): unknown => {
    if (typeof v !== 'string') return v
    const key = fileKeyOf(v)
    return key ? write(key) : v
  }
  // Works on a shallow copy, and beneficiaries are copied too before idFront is replaced, so the
  // caller's form stays unchanged.
  const out: Record<string, unknown> = { ...form }
  for (const f of IMAGE_FIELDS) if (f in out) out[f] = one(out[f])
  // Entries that are not plain objects pass through as they are. One without idFront gains the key
  // with undefined, which JSON.stringify leaves out.
  if (Array.isArray(out.beneficiaries)) {
    out.beneficiaries = out.beneficiaries.map((b: unknown) =>
      b && typeof b === 'object' && !Array.isArray(b)
        ? { ...(b as Record<string, unknown>), idFront: one((b as Record<string, unknown>).idFront) }
        : b,
    )
  }
  return out
}

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const uploads = join(ctx.dataDir, 'uploads')
  const areas = loadAreaIndex()
  const findRegister = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(db, 'SELECT * FROM merchant_register WHERE registerId = ?', id, merchantId)
  // Images are kept as upload keys and answered as preview addresses, which the form shows as they are.
  const recordOf = (row: Record<string, unknown>): Record<string, unknown> => {
    // formData is the JSON text stored by the submit route, with bare keys in its image fields.
    const form = mapImages(
      JSON.parse(String(row.formData)) as Record<string, unknown>,
      (key) => PREVIEW_PATH + encodeURIComponent(key),
    )
    // The columns follow the spread so that they win over fields of the same name in the stored
    // form; a status sent inside the form cannot mask the real one.
    return {
      ...form,
      registerId: row.registerId,
      merchantId: row.merchantId,
      status: row.status,
      auditRemark: row.auditRemark,
      createTime: row.createTime,
    }
  }

  app.get('/merchantRegister/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const status = int(q, 'status')
    // Compared with undefined because 0 is a valid status to filter by and would be lost in a
    // plain truth test.
    if (status !== undefined) w.add('status = ?', status)
    return pagedSelect(db, 'merchant_register', LIST_COLUMNS, w, 'createTime DESC, registerId DESC', paging(q))
  })

  app.post('/merchantRegister/submit', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    // The form's default channel is written in lower case; the dictionary's values are upper case.
    const channelCode = bodyText(b, 'channelCode', 30).toUpperCase()
    const subjectType = bodyText(b, 'subjectType', 30)
    const subjectName = bodyText(b, 'subjectName', 100)
    const shortName = bodyText(b, 'merchantShortName', 60)
    // The channel must be a dictionary value with status '0', so an entry moved to another status
    // stops being accepted here.
    if (
      !channelCode ||
      !db
        .prepare("SELECT 1 FROM dict_data WHERE dictType = 'merchant_channel_code' AND dictValue = ? AND status = '0'")
        .get(channelCode)
    ) {
      throw new ApiFail('请选择有效的进件渠道')
    }
    if (!SUBJECT_TYPES.includes(subjectType)) throw new ApiFail('主体类型不正确')
    // PERSON is the one subject type that may leave the subject name empty.
    if (subjectType !== 'PERSON' && !subjectName) throw new ApiFail('主体名称不能为空')
    const registerId = bodyInt(b, 'registerId')
    // registerId identifies the row and is not form content, so it is taken out before the form is
    // saved.
    const { registerId: _drop, ...form } = b
    // Here mapImages cuts preview addresses down to bare keys, so stored forms do not depend on
    // the preview path. channelCode and merchantId come last, which replaces the client's values
    // with the upper-cased channel and the checked merchant.
    const formData = JSON.stringify({ ...mapImages(form, (key) => key), channelCode, merchantId })
    // The limit is 262,144 UTF-16 units of JSON text, not bytes.
    if (formData.length > 256 * 1024) throw new ApiFail(MSG.badParam)
    const now = localDateTime(new Date())
    // A missing or zero registerId goes on to the insert below; any other value updates an
    // existing application, which must belong to the merchant.
    if (registerId) {
      const row = findRegister(registerId, merchantId)
      // Only status 0 or 3 may be submitted again. Both write paths set status 1, so a second
      // submission of the same row is refused until its status changes.
      if (row.status !== 0 && row.status !== 3) throw new ApiFail('该进件正在审核或已通过，不能修改')
      // The old auditRemark is cleared with the status, so an earlier remark does not stay beside
      // the new content. createTime is left as it was.
      db.prepare(
        `UPDATE merchant_register SET merchantName = ?, subjectName = ?, status = 1, channelCode = ?, subjectType = ?, auditRemark = '',
        formData = ?, updateTime = ? WHERE registerId = ?`,
      ).run(shortName, subjectName, channelCode, subjectType, formData, now, registerId)
      return ok({ registerId }, '提交成功')
    }
    const r = db
      .prepare(
        `INSERT INTO merchant_register (merchantId, merchantName, subjectName, status, channelCode, subjectType, auditRemark, formData,
      createTime, updateTime) VALUES (?,?,?,1,?,?,'',?,?,?)`,
      )
      .run(merchantId, shortName, subjectName, channelCode, subjectType, formData, now, now)
    // better-sqlite3 types the row id as number or bigint, and JSON cannot represent a bigint, so
    // it is converted.
    return ok({ registerId: Number(r.lastInsertRowid) }, '提交成功')
  })

  // Returns the progress fields alone, without the stored form.
  app.get('/merchantRegister/queryResult', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req, q)
    const row = findRegister(pathId(text(q, 'registerId')), merchantId)
    return ok({
      registerId: row.registerId,
      status: row.status,
      auditRemark: row.auditRemark,
      updateTime: row.updateTime,
    })
  })

  app.get<{ Params: { merchantId: string } }>('/merchantRegister/merchant/:merchantId', async (req) => {
    const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
    // The highest registerId counts as the current application. A merchant that has none gets a
    // successful answer without a record.
    const row = db
      .prepare('SELECT * FROM merchant_register WHERE merchantId = ? ORDER BY registerId DESC LIMIT 1')
      .get(merchantId) as Record<string, unknown> | undefined
    return ok(row ? recordOf(row) : undefined)
  })

  app.get('/merchantRegister/areaList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    text(q, 'channelCode')
    // Starts from code 1 when no parent is given; a code missing from the index yields an empty
    // list.
    const parent = text(q, 'parentCode') ?? '1'
    if (!/^\d{1,12}$/.test(parent)) throw new ApiFail(MSG.badParam)
    return ok(areas.get(parent) ?? [])
  })

  app.get('/merchantRegister/mccList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    // One keyword is bound three times, so it may match the category name, its code or the parent
    // name.
    const keyword = text(q, 'keyword') ?? ''
    return ok(
      db
        .prepare(
          `SELECT mccCode, mccName, parentName FROM mcc WHERE instr(mccName, ?) > 0 OR instr(mccCode, ?) > 0 OR instr(parentName, ?) > 0
      ORDER BY mccCode LIMIT 50`,
        )
        .all(keyword, keyword, keyword),
    )
  })

  app.get('/merchantRegister/bankList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    const keyword = text(q, 'keyword') ?? ''
    return ok(
      db
        .prepare(
          'SELECT bankCode, bankName FROM bank WHERE instr(bankName, ?) > 0 OR instr(bankCode, ?) > 0 ORDER BY bankCode LIMIT 50',
        )
        .all(keyword, keyword),
    )
  })

  app.get('/merchantRegister/bankBranchList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    const w = new Where()
    const bankCode = text(q, 'bankCode')
    if (bankCode) w.add('bankCode = ?', bankCode)
    const keyword = text(q, 'keyword')
    if (keyword) w.add('instr(branchName, ?) > 0', keyword)
    const area = text(q, 'area')
    const columns = 'SELECT branchCode, branchName, bankCode, province, city FROM bank_branch'
    if (area) {
      // The area condition opens the WHERE clause when no bank or keyword was given and is
      // appended with AND otherwise. instr searches the area text for the branch's city, not the
      // reverse.
      const inArea = db
        .prepare(`${columns}${w.sql()}${w.sql() ? ' AND' : ' WHERE'} instr(?, city) > 0 ORDER BY branchCode LIMIT 50`)
        .all(...w.params, area)
      // The demo list covers a few cities only; elsewhere every branch of the bank is offered.
      if (inArea.length) return ok(inArea)
    }
    return ok(db.prepare(`${columns}${w.sql()} ORDER BY branchCode LIMIT 50`).all(...w.params))
  })

  app.get<{ Params: { dictType: string } }>('/dict/data/type/:dictType', async (req) => {
    merchantOf(req)
    if (!/^[a-z_]{1,50}$/.test(req.params.dictType)) throw new ApiFail(MSG.badParam)
    return ok(
      db
        .prepare(
          'SELECT dictCode, dictType, dictSort, dictLabel, dictValue, status, remark FROM dict_data WHERE dictType = ? ORDER BY dictSort',
        )
        .all(req.params.dictType),
    )
  })

  app.post('/merchantRegisterDraft/saveDraft', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const raw = b.formData
    let formData: string
    // Accepts JSON text or an object. Text is parsed only to prove that it is valid and is stored
    // exactly as sent, while an object is serialised. A number, null or a missing value is
    // refused.
    if (typeof raw === 'string') {
      try {
        JSON.parse(raw)
      } catch {
        throw new ApiFail('草稿内容格式不正确')
      }
      formData = raw
    } else if (raw && typeof raw === 'object') {
      formData = JSON.stringify(raw)
    } else {
      throw new ApiFail(MSG.badParam)
    }
    // This allows 524,288 UTF-16 units, twice the limit of a submitted form.
    if (formData.length > 512 * 1024) throw new ApiFail('草稿内容过大')
    const step = bodyInt(b, 'currentStep') ?? 0
    if (step < 0 || step > 20) throw new ApiFail(MSG.badParam)
    // merchantId is the conflict key, so saving again overwrites the merchant's draft and does not
    // add a second. saveTime is in epoch milliseconds, unlike the formatted times in the other
    // tables written here.
    db.prepare(
      `INSERT INTO register_draft (merchantId, formData, currentStep, saveTime) VALUES (?,?,?,?) ON CONFLICT(merchantId) DO UPDATE SET
      formData = excluded.formData, currentStep = excluded.currentStep, saveTime = excluded.saveTime`,
    ).run(merchantId, formData, step, Date.now())
    return ok(undefined, '保存成功')
  })

  app.get<{ Params: { merchantId: string } }>('/merchantRegisterDraft/getDraft/:merchantId', async (req) => {
    const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
    const row = db
      .prepare('SELECT merchantId, formData, currentStep, saveTime FROM register_draft WHERE merchantId = ?')
      .get(merchantId)
    return ok(row ?? undefined)
  })

  app.delete<{ Params: { merchantId: string } }>('/merchantRegisterDraft/deleteDraft/:merchantId', async (req) => {
    const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
    // Deleting a draft that does not exist affects no rows and still answers success.
    db.prepare('DELETE FROM register_draft WHERE merchantId = ?').run(merchantId)
    return ok(undefined, '删除成功')
  })

  app.post('/merchantRegister/upload', async (req) => {
    const auth = authOf(req)
    if (!req.isMultipart()) throw new ApiFail('请选择要上传的图片')
    let file: Buffer | null = null
    let channelCode = ''
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // The first part named file is kept. Other file parts must still be read to the end,
        // because the multipart stream does not move on while a file is unconsumed.
        if (part.fieldname !== 'file' || file) {
          await part.toBuffer()
          continue
        }
        file = await part.toBuffer()
      } else if (part.fieldname === 'channelCode' && typeof part.value === 'string') {
        channelCode = part.value.slice(0, 30)
      }
    }
    // A file of zero bytes is treated like no file at all.
    if (!file || file.length === 0) throw new ApiFail('请选择要上传的图片')
    const kind = imageKind(file)
    if (!kind) throw new ApiFail('仅支持上传 PNG、JPG、GIF、WEBP 格式的图片')
    // Sixteen random bytes give 32 hex digits, and the detected kind supplies the extension, so
    // the key fits FILE_KEY.
    const key = `${randomBytes(16).toString('hex')}.${kind}`
    // The wx flag makes the write fail if the name exists, so an earlier upload is never
    // overwritten. Writing comes before the insert, so a failed write leaves no row behind.
    await writeFile(join(uploads, key), file, { flag: 'wx' })
    // Both the merchant and the user are recorded, and the recognition routes accept a match on
    // either. The digest saved here is what they look up.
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
    // fileId and fileName are both the generated key; the client's own file name is not kept.
    return ok(
      { url: PREVIEW_PATH + encodeURIComponent(key), fileId: key, fileName: key, size: file.length },
      '上传成功',
    )
  })

  app.get('/merchantRegister/preview', { config: { public: true } }, async (req, reply) => {
    const key = text(queryOf(req), 'key') ?? ''
    // A matching key holds no path separator, so the joined path stays inside the uploads
    // directory.
    if (!FILE_KEY.test(key)) throw new ApiFail('图片不存在')
    const row = db.prepare('SELECT mime FROM upload_file WHERE fileKey = ?').get(key) as { mime: string } | undefined
    if (!row) throw new ApiFail('图片不存在')
    const buf = await readFile(join(uploads, key))
    // The content type is the one stored at upload, derived from the file's bytes.
    return reply.header('Content-Type', row.mime).send(buf)
  })

  // Fastify prefers static paths such as /merchantRegister/list, so this parameter route receives
  // only what they do not match.
  app.get<{ Params: { id: string } }>('/merchantRegister/:id', async (req) =>
    ok(recordOf(findRegister(pathId(req.params.id), merchantOf(req)))),
  )
}
