/*
 * Shows a merchant the agreements with their signing state and records new signatures. Both routes
 * read through rowsFor, which pairs each agreement with the version this merchant last signed.
 * Signing stores the version in force at that moment, so a later version change makes the
 * agreement unsigned again without touching agreement_sign.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, MSG, bodyOf, localDateTime, ok } from '../http/http.ts'
import { statementsOf } from '../db/statements.ts'
import type { AgreementEntry, Route } from '../../contract/index.ts'

interface AgreementRow {
  type: string
  title: string
  version: string
  content: string
  signedVersion: string | null
}

export function agreementRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  // The merchant is matched in the join condition, not in a WHERE, so agreements it has not signed
  // still come back, with signedVersion null.
  const rowsFor = (merchantId: number): AgreementRow[] =>
    stmt(
      `SELECT a.type, a.title, a.version, a.content, s.version AS signedVersion
    FROM agreement a LEFT JOIN agreement_sign s ON s.type = a.type AND s.merchantId = ? ORDER BY a.sortNum`,
    ).all(merchantId) as AgreementRow[]

  app.get<Route<'agreement', 'getAgreementStatus'>>('/merchant/agreement/status', async (req) => {
    const merchantId = merchantOf(req)
    const merchant = stmt('SELECT name FROM merchant WHERE merchantId = ?').get(merchantId) as { name: string }
    const rows = rowsFor(merchantId)
    const agreements: Record<string, AgreementEntry> = {}
    // A signature counts only for the version in force.
    for (const r of rows)
      agreements[r.type] = {
        title: r.title,
        version: r.version,
        content: r.content,
        signed: r.signedVersion === r.version,
      }
    // With no agreements in the table, every() holds and allSigned is true.
    return ok({ allSigned: rows.every((r) => r.signedVersion === r.version), merchantName: merchant.name, agreements })
  })

  app.post<Route<'agreement', 'signAgreements'>>('/merchant/agreement/sign', async (req) => {
    const merchantId = merchantOf(req)
    const types = bodyOf(req).agreementTypes
    if (!Array.isArray(types) || types.some((t) => typeof t !== 'string')) throw new ApiFail(MSG.badParam)
    const rows = new Map(rowsFor(merchantId).map((r) => [r.type, r]))
    // All types are checked before the first write, so one unknown type refuses the whole request.
    for (const t of types as string[]) if (!rows.has(t)) throw new ApiFail('协议类型不正确')
    const now = localDateTime(new Date())
    const ins = stmt(`INSERT INTO agreement_sign (merchantId, type, version, signTime) VALUES (?,?,?,?)
      ON CONFLICT(merchantId, type) DO UPDATE SET version = excluded.version, signTime = excluded.signTime`)
    db.transaction(() => {
      // A type listed twice just updates its row again with the same values. The fallback
      // satisfies the type checker, since the loop above proved that each type has a row.
      for (const t of types as string[]) ins.run(merchantId, t, rows.get(t)?.version ?? '', now)
    })()
    return ok(undefined, '签署成功')
  })
}
