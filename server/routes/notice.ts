import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf, merchantOf } from '../http/context.ts'
import { ApiFail, MSG, Where, localDateTime, ok, pathId, queryOf, text } from '../http/http.ts'
import { filter, resource } from './resource.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

const COLUMNS = `n.noticeId, n.merchantId, n.noticeTitle, n.noticeContent, n.noticeType, n.noticeType AS type, n.remark, n.createTime,
  (r.noticeId IS NOT NULL) AS isRead`

const VISIBLE = '(n.merchantId IS NULL OR n.merchantId = ?)'

function shape(row: Record<string, unknown>): Record<string, unknown> {
  const { isRead, ...rest } = row
  return { ...rest, read: isRead === 1 }
}

export function noticeRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const FROM = 'notice n LEFT JOIN notice_read r ON r.noticeId = n.noticeId AND r.userId = ?'
  const visible = (merchantId: number): Where => new Where().add(VISIBLE, merchantId)
  const findVisible = (noticeId: number, merchantId: number): void => {
    const row = stmt('SELECT merchantId FROM notice WHERE noticeId = ?').get(noticeId) as
      { merchantId: number | null } | undefined
    if (!row || (row.merchantId !== null && row.merchantId !== merchantId)) throw new ApiFail(MSG.notFound)
  }
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_read (noticeId, userId, readTime) VALUES (?, ?, ?)')

  resource(app, db, {
    path: '/notice',
    table: 'notice',
    from: FROM,
    fromParams: (req) => [authOf(req).userId],
    columns: COLUMNS,
    id: 'n.noticeId',
    // platform notices (no merchant) and the merchant's own
    scope: { column: 'n.merchantId', listWhere: VISIBLE },
    map: shape,
    list: {
      filters: [
        filter.oneOf('noticeType', ['1', '2'], { column: 'n.noticeType' }),
        filter.instr('noticeTitle', 'n.noticeTitle'),
      ],
      order: 'n.createTime DESC, n.noticeId DESC',
    },
  })

  app.get('/notice/listTop', async (req) => {
    const merchantId = merchantOf(req)
    const w = visible(merchantId)
    const rows = stmt(`SELECT ${COLUMNS} FROM ${FROM}${w.sql()} ORDER BY n.createTime DESC LIMIT 5`).all(
      authOf(req).userId,
      ...w.params,
    )
    return ok((rows as Array<Record<string, unknown>>).map(shape))
  })

  app.post<Route<'notice', 'markNoticeRead'>>('/notice/markRead', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req)
    const raw = text(q, 'noticeId')
    const noticeId = pathId(raw)
    findVisible(noticeId, merchantId)
    markRead.run(noticeId, authOf(req).userId, localDateTime(new Date()))
    return ok()
  })

  app.post<Route<'notice', 'markNoticeReadAll'>>('/notice/markReadAll', async (req) => {
    const q = queryOf(req)
    const merchantId = merchantOf(req)
    const userId = authOf(req).userId
    const ids = text(q, 'ids')
    const now = localDateTime(new Date())
    let list: number[]
    if (ids === undefined) {
      const w = visible(merchantId)
      list = (stmt(`SELECT n.noticeId AS id FROM notice n${w.sql()}`).all(...w.params) as Array<{ id: number }>).map(
        (r) => r.id,
      )
    } else {
      list = ids.split(',').map((s) => pathId(s.trim()))
      for (const id of list) findVisible(id, merchantId)
    }
    db.transaction(() => {
      for (const id of list) markRead.run(id, userId, now)
    })()
    return ok()
  })

  app.get<{ Params: { id: string } }>('/notice/:id', async (req) => {
    const merchantId = merchantOf(req)
    const id = pathId(req.params.id)
    findVisible(id, merchantId)
    const row = stmt(`SELECT ${COLUMNS} FROM ${FROM} WHERE n.noticeId = ?`).get(authOf(req).userId, id) as Record<
      string,
      unknown
    >
    return ok(shape(row))
  })
}
