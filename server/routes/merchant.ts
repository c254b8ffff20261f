/*
 * Shows a merchant its own settings and lets it edit them, keeping a change log. The read
 * endpoints share one path: setting loads the merchant row, adds the owner's account and builds
 * the answer. An update checks the new values, reads the old row, then writes the merchant and one
 * log row per changed field in a single transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf, checkMerchantValue, merchantOf } from '../http/context.ts'
import { ApiFail, bodyInt, bodyOf, bodyText, localDateTime, ok, page, pathId } from '../http/http.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

interface MerchantRow {
  merchantId: number
  merchantNo: string
  name: string
  fullName: string
  contact: string
  phone: string
  logo: string
  address: string
  drawRate: number | null
  minDrawRate: number | null
  status: number
  spId: number | null
  staffId: number | null
  region: string | null
}

/**
 * The fields compared for the change log, with the label each entry carries. A field added here
 * must also be in the update's next object: the cast there hides a missing one, and it would be
 * logged as changed to empty.
 */
const EDITABLE: Array<[keyof MerchantRow, string]> = [
  ['name', '商户名称'],
  ['fullName', '工商信息名称'],
  ['contact', '联系人'],
  ['phone', '联系电话'],
  ['address', '地址'],
  ['drawRate', '营销比例'],
]

export function merchantRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const load = (merchantId: number): MerchantRow =>
    stmt('SELECT * FROM merchant WHERE merchantId = ?').get(merchantId) as MerchantRow
  const setting = (merchantId: number): Record<string, unknown> => {
    const m = load(merchantId)
    // The quotes inside the LIKE pattern make it match the role "merchant" as a whole name, not a
    // longer name that merely contains the word. Of several such accounts the lowest userId wins;
    // with none, the owner fields are answered as empty strings.
    const owner = stmt(
      `SELECT userId, userName, nickName FROM sys_user WHERE merchantId = ? AND roles LIKE '%"merchant"%' ORDER BY userId LIMIT 1`,
    ).get(merchantId) as { userId: number; userName: string; nickName: string } | undefined
    return {
      merchantId: m.merchantId,
      merchantNo: m.merchantNo,
      name: m.name,
      merchantName: m.name,
      nickName: owner?.nickName ?? '',
      userName: owner?.userName ?? '',
      userId: owner ? String(owner.userId) : '',
      fullName: m.fullName,
      contact: m.contact,
      phone: m.phone,
      logo: m.logo,
      address: m.address,
      drawRate: m.drawRate,
      minDrawRate: m.minDrawRate,
      status: m.status,
      spId: m.spId,
      staffId: m.staffId,
      region: m.region,
    }
  }

  app.get<Route<'merchant', 'getSettingMerchant', { Params: { id: string } }>>('/merchant/setting/:id', async (req) =>
    ok(setting(checkMerchantValue(req, pathId(req.params.id)))),
  )

  app.put<Route<'merchant', 'updateMerchant'>>('/merchant', async (req) => {
    const b = bodyOf(req)
    // The id used from here on is the one checkMerchantValue returns, not the raw value of the
    // body.
    const merchantId = checkMerchantValue(req, b.merchantId)
    const next = {
      name: bodyText(b, 'name', 60, '商户名称'),
      fullName: bodyText(b, 'fullName', 100, '工商信息名称'),
      contact: bodyText(b, 'contact', 30, '联系人'),
      phone: bodyText(b, 'phone', 20, '联系电话'),
      address: bodyText(b, 'address', 200, '地址'),
      drawRate: bodyInt(b, 'drawRate'),
    }
    if (!next.name) throw new ApiFail('商户名称不能为空')
    if (!next.fullName) throw new ApiFail('工商信息名称不能为空')
    if (!next.contact) throw new ApiFail('联系人不能为空')
    if (!next.phone) throw new ApiFail('联系电话不能为空')
    if (!/^[\d-]{5,20}$/.test(next.phone)) throw new ApiFail('联系电话格式不正确')
    if (!next.address) throw new ApiFail('地址不能为空')
    // Zero means no rate and is stored as null, which skips the range check below. So 0 passes as
    // null, 3 and 30 pass, and 2 or 31 is refused.
    if (next.drawRate === 0) next.drawRate = null
    if (next.drawRate !== null && (next.drawRate < 3 || next.drawRate > 30)) throw new ApiFail('营销比例需为3~30整数')
    // The old row has to be read before the UPDATE; read afterwards, it would equal the new values
    // and nothing would be logged.
    const before = load(merchantId)
    const user = stmt('SELECT userName, nickName FROM sys_user WHERE userId = ?').get(authOf(req).userId) as {
      userName: string
      nickName: string
    }
    const now = localDateTime(new Date())
    // The update and its log rows succeed or fail together, so a failed log insert also undoes the
    // merchant change.
    db.transaction(() => {
      stmt(
        'UPDATE merchant SET name = ?, fullName = ?, contact = ?, phone = ?, address = ?, drawRate = ? WHERE merchantId = ?',
      ).run(next.name, next.fullName, next.contact, next.phone, next.address, next.drawRate, merchantId)
      const log =
        stmt(`INSERT INTO merchant_info_log (merchantId, changeType, changeContent, beforeValue, afterValue, operatorName, updateBy, createTime)
        VALUES (?,?,?,?,?,?,?,?)`)
      for (const [field, label] of EDITABLE) {
        // Null counts as empty and both sides are compared as strings. A drawRate going from null
        // to 5 is logged as '' to '5', while 5 to 5 or null to null leaves no entry.
        const was = before[field] ?? ''
        const now2 = next[field as keyof typeof next] ?? ''
        if (String(was) !== String(now2))
          log.run(merchantId, label, `修改${label}`, String(was), String(now2), user.nickName, user.userName, now)
      }
    })()
    return ok(undefined, '修改成功')
  })

  app.get<Route<'merchant', 'getMerchant', { Params: { id: string } }>>('/merchant/:id', async (req) =>
    ok(setting(checkMerchantValue(req, pathId(req.params.id)))),
  )

  // Fastify prefers a fixed path segment to a parameter, so this is reached although /merchant/:id
  // is registered first. The list holds exactly one merchant, hence the total of 1.
  app.get<Route<'merchant', 'listMerchant'>>('/merchant/list', async (req) => {
    const merchantId = merchantOf(req)
    return page([setting(merchantId)], 1)
  })

  app.post<Route<'merchant', 'addMerchant'>>('/merchant', async (req) => {
    // Called for its checks alone: whatever it refuses is answered before the fixed refusal below.
    merchantOf(req)
    throw new ApiFail('当前账号无权新增商户')
  })

  app.get<Route<'merchant', 'genMerchantNo'>>('/merchant/genMerchantNo', async (req) => {
    merchantOf(req)
    const last = stmt('SELECT merchantNo FROM merchant ORDER BY merchantNo DESC LIMIT 1').get() as {
      merchantNo: string
    }
    const n = Number(last.merchantNo.slice(1)) + 1
    return ok('M' + String(n))
  })
}
