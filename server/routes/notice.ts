/*
 * Serves notices to a signed-in user and records which ones that user has read. A notice is
 * visible when it belongs to no merchant or to the user's own. Reads join the user's marks from
 * notice_read, and shape turns the joined isRead number into a read flag. The marking endpoints
 * check visibility first and then insert marks.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf, merchantOf } from '../http/context.ts'
import { ApiFail, MSG, Where, localDateTime, ok, pathId, queryOf, text } from '../http/http.ts'
import { columns, filter, resource, selectList, type RowOf } from './resource.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

// read through the alias n; r is the signed-in user's read mark
const COLUMNS = columns({
  noticeId: 'number',
  merchantId: 'number?',
  noticeTitle: 'text',
  noticeContent: 'text',
  noticeType: 'text',
  type: ['text', 'n.noticeType'],
  remark: 'text',
  createTime: 'text',
  isRead: ['number', '(r.noticeId IS NOT NULL)'],
})
const SELECT = selectList(COLUMNS, 'n')
type NoticeRow = RowOf<typeof COLUMNS>

/**
 * Holds one placeholder, the merchant id. findVisible applies the same rule in code, so the two
 * must change together.
 */
const VISIBLE = '(n.merchantId IS NULL OR n.merchantId = ?)'

/**
 * SQLite yields 1 or 0 for the IS NOT NULL test, which becomes a boolean here.
 */
function shape({ isRead, ...rest }: NoticeRow) {
  return { ...rest, read: isRead === 1 }
}

export function noticeRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  // The user condition sits in the ON clause, so notices without a mark stay in the result with r
  // empty; in a WHERE it would drop the unread ones. Its placeholder comes first in the statement,
  // so the user id is bound before any WHERE values.
  const FROM = 'notice n LEFT JOIN notice_read r ON r.noticeId = n.noticeId AND r.userId = ?'
  const visible = (merchantId: number): Where => new Where().add(VISIBLE, merchantId)
  // A missing notice and one of another merchant get the same answer, so the caller cannot tell
  // that the latter exists.
  const findVisible = (noticeId: number, merchantId: number): void => {
    const row = stmt('SELECT merchantId FROM notice WHERE noticeId = ?').get(noticeId) as
      { merchantId: number | null } | undefined
    if (!row || (row.merchantId !== null && row.merchantId !== merchantId)) throw new ApiFail(MSG.notFound)
  }
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_read (noticeId, userId, readTime) VALUES (?, ?, ?)')

  resource(app, db, {
    module: 'notice',
    path: '/notice',
    table: 'notice',
    alias: 'n',
    from: FROM,
    // Fills the placeholder in FROM with the reader's id.
    fromParams: (req) => [authOf(req).userId],
    columns: COLUMNS,
    id: 'n.noticeId',
    // platform notices (no merchant) and the merchant's own
    scope: { column: 'n.merchantId', listWhere: VISIBLE },
    map: shape,
    list: {
      endpoint: 'listNotice',
      filters: [
        filter.oneOf('noticeType', ['1', '2'], { column: 'n.noticeType' }),
        filter.instr('noticeTitle', 'n.noticeTitle'),
      ],
      order: 'n.createTime DESC, n.noticeId DESC',
    },
  })

  app.get<Route<'notice', 'listNoticeTop'>>('/notice/listTop', async (req) => {
    const merchantId = merchantOf(req)
    const w = visible(merchantId)
    const rows = stmt(`SELECT ${SELECT} FROM ${FROM}${w.sql()} ORDER BY n.createTime DESC LIMIT 5`).all(
      authOf(req).userId,
      ...w.params,
    ) as NoticeRow[]
    return ok(rows.map(shape))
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
    // Without ids, each visible notice is taken, including those already read; markRead's OR
    // IGNORE lets rows that clash with a unique key pass without an error.
    if (ids === undefined) {
      const w = visible(merchantId)
      list = (stmt(`SELECT n.noticeId AS id FROM notice n${w.sql()}`).all(...w.params) as Array<{ id: number }>).map(
        (r) => r.id,
      )
    } else {
      list = ids.split(',').map((s) => pathId(s.trim()))
      // Each id is checked before the first write, so one unknown id in '3, 5' refuses the request
      // with neither marked.
      for (const id of list) findVisible(id, merchantId)
    }
    db.transaction(() => {
      for (const id of list) markRead.run(id, userId, now)
    })()
    return ok()
  })

  app.get<Route<'notice', 'getNotice', { Params: { id: string } }>>('/notice/:id', async (req) => {
    const merchantId = merchantOf(req)
    const id = pathId(req.params.id)
    // This check has to come first: the SELECT below filters by id alone, and its cast relies on
    // the row being there. Opening a notice does not mark it as read.
    findVisible(id, merchantId)
    const row = stmt(`SELECT ${SELECT} FROM ${FROM} WHERE n.noticeId = ?`).get(authOf(req).userId, id) as NoticeRow
    return ok(shape(row))
  })
}
