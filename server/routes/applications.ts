/*
 * Takes in merchant applications, answers them back, and keeps one unfinished draft per merchant.
 * A submit checks the main fields, stores the whole form as JSON beside the columns used for
 * listing, and either inserts a row or reopens an existing one. Reads go through recordOf, which
 * merges form and columns and turns stored image keys into preview addresses. Drafts live in their
 * own table under a version number that guards against two devices overwriting each other.
 * Handlers settle the merchant id through checkMerchantValue or merchantOf before touching a row.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { checkMerchantValue, merchantOf } from '../http/context.ts'
import { ApiFail, MSG, bodyInt, bodyOf, bodyText, localDateTime, ok, pathId, queryOf, text } from '../http/http.ts'
import { columns, filter, resource, selectList, type RowOf } from './resource.ts'
import { IMAGE_FIELDS } from '../db/seedApplications.ts'
import { PREVIEW_PATH, fileKeyOf } from './upload.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

const SUBJECT_TYPES = ['ENTERPRISE', 'INDIVIDUAL', 'PERSON', 'INSTITUTION', 'OTHERS']
/**
 * formData is kept out of these columns because it can be large; it joins them in RECORD_SELECT
 * where a whole application is read.
 */
const LIST_COLUMNS = columns({
  registerId: 'number',
  merchantId: 'number',
  merchantName: 'text',
  subjectName: 'text',
  status: 'number',
  channelCode: 'text',
  subjectType: 'text',
  auditRemark: 'text',
  createTime: 'text',
  updateTime: 'text',
})
/** A whole application: its list fields and the form as it was sent. */
const RECORD_COLUMNS = columns({ formData: 'text' })
const RECORD_SELECT = selectList({ ...LIST_COLUMNS, ...RECORD_COLUMNS })
type RegisterRow = RowOf<typeof LIST_COLUMNS & typeof RECORD_COLUMNS>

/** Rewrites every image field holding a stored upload (by key or preview address); other values stay as they are. */
function mapImages(form: Record<string, unknown>, write: (key: string) => string): Record<string, unknown> {
  // Leaves non-strings, and strings from which fileKeyOf yields no key, as they are.
  const one = (v: unknown): unknown => {
    if (typeof v !== 'string') return v
    const key = fileKeyOf(v)
    return key ? write(key) : v
  }
  // Works on a shallow copy, and the loop rewrites only fields that are present, so the caller's
  // form is not changed and no image field is added.
  const out: Record<string, unknown> = { ...form }
  for (const f of IMAGE_FIELDS) if (f in out) out[f] = one(out[f])
  if (Array.isArray(out.beneficiaries)) {
    out.beneficiaries = out.beneficiaries.map((b: unknown) =>
      b && typeof b === 'object' && !Array.isArray(b)
        ? { ...(b as Record<string, unknown>), idFront: one((b as Record<string, unknown>).idFront) }
        : b,
    )
  }
  return out
}

export function applicationRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  // Images are kept as upload keys and answered as preview addresses, which the form shows as they are.
  const recordOf = (row: RegisterRow): Record<string, unknown> => {
    const form = mapImages(
      JSON.parse(row.formData) as Record<string, unknown>,
      (key) => PREVIEW_PATH + encodeURIComponent(key),
    )
    // The columns come after the form, so the row's status, remark and ids win over fields of the
    // same name that the client sent in the form.
    return {
      ...form,
      registerId: row.registerId,
      merchantId: row.merchantId,
      status: row.status,
      auditRemark: row.auditRemark,
      createTime: row.createTime,
    }
  }

  const { find: findRegister } = resource(app, db, {
    module: 'register',
    path: '/merchantRegister',
    table: 'merchant_register',
    columns: LIST_COLUMNS,
    recordColumns: RECORD_COLUMNS,
    id: 'registerId',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listMerchantRegister',
      filters: [filter.number('status')],
      order: 'createTime DESC, registerId DESC',
    },
  })

  app.post<Route<'register', 'submitMerchantRegister'>>('/merchantRegister/submit', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    // The form's default channel is written in lower case; the dictionary's values are upper case.
    const channelCode = bodyText(b, 'channelCode', 30).toUpperCase()
    const subjectType = bodyText(b, 'subjectType', 30)
    const subjectName = bodyText(b, 'subjectName', 100, '主体名称')
    const shortName = bodyText(b, 'merchantShortName', 60, '商户简称')
    if (
      !channelCode ||
      !stmt("SELECT 1 FROM dict_data WHERE dictType = 'merchant_channel_code' AND dictValue = ? AND status = '0'").get(
        channelCode,
      )
    ) {
      throw new ApiFail('请选择有效的进件渠道')
    }
    if (!SUBJECT_TYPES.includes(subjectType)) throw new ApiFail('主体类型不正确')
    // A PERSON may leave the subject name out; the other types may not.
    if (subjectType !== 'PERSON' && !subjectName) throw new ApiFail('主体名称不能为空')
    const registerId = bodyInt(b, 'registerId')
    // the rest of the form is kept as it was sent, whatever fields it has
    const { registerId: _drop, ...form }: Record<string, unknown> = b
    // The identity writer reduces preview addresses to bare keys, so a form that was read and sent
    // back is stored in one shape. The checked channelCode and merchantId come last and replace
    // what the client sent.
    const formData = JSON.stringify({ ...mapImages(form, (key) => key), channelCode, merchantId })
    // Counts string length, not bytes: up to 262144 UTF-16 units pass.
    if (formData.length > 256 * 1024) throw new ApiFail(MSG.badParam)
    const now = localDateTime(new Date())
    // An absent or zero registerId means a new application.
    if (registerId) {
      const row = findRegister(registerId, merchantId)
      // Only statuses 0 and 3 can be resubmitted. The update sets status 1, so sending the same
      // application again is refused here.
      if (row.status !== 0 && row.status !== 3) throw new ApiFail('该进件正在审核或已通过，不能修改')
      // The WHERE names registerId alone, so ownership rests on findRegister having been given
      // merchantId above.
      stmt(
        `UPDATE merchant_register SET merchantName = ?, subjectName = ?, status = 1, channelCode = ?, subjectType = ?, auditRemark = '',
        formData = ?, updateTime = ? WHERE registerId = ?`,
      ).run(shortName, subjectName, channelCode, subjectType, formData, now, registerId)
      return ok({ registerId }, '提交成功')
    }
    const r = stmt(
      `INSERT INTO merchant_register (merchantId, merchantName, subjectName, status, channelCode, subjectType, auditRemark, formData,
      createTime, updateTime) VALUES (?,?,?,1,?,?,'',?,?,?)`,
    ).run(merchantId, shortName, subjectName, channelCode, subjectType, formData, now, now)
    return ok({ registerId: Number(r.lastInsertRowid) }, '提交成功')
  })

  app.get<Route<'register', 'queryRegisterResult'>>('/merchantRegister/queryResult', async (req) => {
    const merchantId = merchantOf(req)
    const row = findRegister(pathId(text(queryOf(req), 'registerId')), merchantId)
    return ok({
      registerId: row.registerId,
      status: row.status,
      auditRemark: row.auditRemark,
      updateTime: row.updateTime,
    })
  })

  app.get<Route<'register', 'getRegisterByMerchantId', { Params: { merchantId: string } }>>(
    '/merchantRegister/merchant/:merchantId',
    async (req) => {
      const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
      // Of several applications, the one with the highest registerId is answered; with none, the
      // answer succeeds without data.
      const row = stmt(
        `SELECT ${RECORD_SELECT} FROM merchant_register WHERE merchantId = ? ORDER BY registerId DESC LIMIT 1`,
      ).get(merchantId) as RegisterRow | undefined
      return ok(row ? recordOf(row) : undefined)
    },
  )

  app.post<Route<'register', 'saveRegisterDraft'>>('/merchantRegisterDraft/saveDraft', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const raw = b.formData
    let formData: string
    // Text is parsed just to prove it is JSON and is then stored exactly as sent; an object or
    // array is serialized first.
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
    if (formData.length > 512 * 1024) throw new ApiFail('草稿内容过大')
    const step = bodyInt(b, 'currentStep') ?? 0
    if (step < 0 || step > 20) throw new ApiFail(MSG.badParam)
    // Three cases must stay apart: no baseVersion skips the check, null expects that no draft is
    // stored, and an integer expects exactly that version.
    const checked = Object.prototype.hasOwnProperty.call(b, 'baseVersion')
    const base = b.baseVersion
    if (checked && base !== null && (typeof base !== 'number' || !Number.isInteger(base)))
      throw new ApiFail(MSG.badParam)
    // One transaction: of two phones saving from the same version, the second is refused, never laid over.
    return db.transaction(() => {
      const row = stmt('SELECT formData, currentStep, saveTime, version FROM register_draft WHERE merchantId = ?').get(
        merchantId,
      ) as { formData: string; currentStep: number; saveTime: number; version: number } | undefined
      const stored = row ? row.version : null
      // With version 2 stored, base 2 goes on to write version 3, while base 1 is refused with 409
      // and version 2. The repeat test compares the exact text and step, so the same data with its
      // keys in another order counts as a conflict.
      if (checked && base !== stored) {
        // a repeat of the save that made the stored version (its answer was lost) is no conflict
        if (row && row.formData === formData && row.currentStep === step)
          return ok({ version: row.version, saveTime: row.saveTime }, '保存成功')
        // Returned rather than thrown: the transaction has written nothing, and the client learns
        // the stored version. If no draft exists but a number was expected, version and saveTime
        // are 0.
        return { code: 409, msg: '草稿已在其他设备更新', data: { version: stored ?? 0, saveTime: row?.saveTime ?? 0 } }
      }
      // Numbering starts at 1 and, since a delete removes the row, starts there again after one.
      const version = (stored ?? 0) + 1
      const saveTime = Date.now()
      stmt(
        `INSERT INTO register_draft (merchantId, formData, currentStep, saveTime, version) VALUES (?,?,?,?,?) ON CONFLICT(merchantId)
        DO UPDATE SET formData = excluded.formData, currentStep = excluded.currentStep, saveTime = excluded.saveTime,
        version = excluded.version`,
      ).run(merchantId, formData, step, saveTime, version)
      return ok({ version, saveTime }, '保存成功')
    })()
  })

  app.get<Route<'register', 'getRegisterDraft', { Params: { merchantId: string } }>>(
    '/merchantRegisterDraft/getDraft/:merchantId',
    async (req) => {
      const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
      const row = stmt(
        'SELECT merchantId, formData, currentStep, saveTime, version FROM register_draft WHERE merchantId = ?',
      ).get(merchantId)
      return ok(row ?? undefined)
    },
  )

  app.delete<Route<'register', 'deleteRegisterDraft', { Params: { merchantId: string } }>>(
    '/merchantRegisterDraft/deleteDraft/:merchantId',
    async (req) => {
      const merchantId = checkMerchantValue(req, pathId(req.params.merchantId))
      // Checks no version and succeeds even when there is no draft, so a repeated delete does no
      // harm.
      stmt('DELETE FROM register_draft WHERE merchantId = ?').run(merchantId)
      return ok(undefined, '删除成功')
    },
  )

  // Fastify prefers static paths to parameters, so queryResult does not land here as an id.
  app.get<Route<'register', 'getMerchantRegister', { Params: { id: string } }>>('/merchantRegister/:id', async (req) =>
    ok(recordOf(findRegister(pathId(req.params.id), merchantOf(req)))),
  )
}
