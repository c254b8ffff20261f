import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { ApiFail, MSG, bodyInt, bodyOf, bodyText, localDateTime, ok } from '../http.ts'

export interface FailRule {
  method: string
  path: string
  times: number
}

/** End-to-end test hooks; registered only when the server is started with them switched on. */
export function testHookRoutes(app: FastifyInstance, { db }: Ctx, rules: FailRule[]): void {
  app.post('/__test__/fail', async (req) => {
    const b = bodyOf(req)
    const method = (bodyText(b, 'method', 10) || '*').toUpperCase()
    const path = bodyText(b, 'path', 300)
    const times = bodyInt(b, 'times') ?? 1
    if (!path || times < 1) throw new ApiFail(MSG.badParam)
    rules.push({ method, path, times })
    return ok()
  })

  app.post('/__test__/notice', async (req) => {
    const b = bodyOf(req)
    const merchantId = bodyInt(b, 'merchantId')
    const title = bodyText(b, 'title', 200)
    const content = bodyText(b, 'content', 20000)
    if (!title) throw new ApiFail(MSG.badParam)
    const type = bodyText(b, 'noticeType', 1) || '2'
    const r = db
      .prepare(
        'INSERT INTO notice (merchantId, noticeTitle, noticeContent, noticeType, remark, createTime) VALUES (?,?,?,?,?,?)',
      )
      .run(merchantId, title, content, type, '', localDateTime(new Date()))
    return ok({ noticeId: Number(r.lastInsertRowid) })
  })

  app.post('/__test__/agreement', async (req) => {
    const b = bodyOf(req)
    const type = bodyText(b, 'type', 40)
    const content = bodyText(b, 'content', 50000)
    const row = db.prepare('SELECT version FROM agreement WHERE type = ?').get(type) as { version: string } | undefined
    if (!row) throw new ApiFail('协议类型不正确')
    db.transaction(() => {
      db.prepare('UPDATE agreement SET content = ? WHERE type = ?').run(content, type)
      db.prepare('DELETE FROM agreement_sign WHERE type = ?').run(type)
    })()
    return ok()
  })
}

/** Takes one use of the first rule matching the request, if any. */
export function takeFailure(rules: FailRule[], method: string, path: string): boolean {
  const i = rules.findIndex(
    (r) => (r.method === '*' || r.method === method) && (path === r.path || path.endsWith(r.path)),
  )
  if (i < 0) return false
  const rule = rules[i] as FailRule
  rule.times--
  if (rule.times <= 0) rules.splice(i, 1)
  return true
}
