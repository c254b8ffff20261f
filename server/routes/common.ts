import type Database from 'better-sqlite3'
import { ApiFail, MSG, page, type Paging, type Where } from '../http.ts'

/** One page of a fixed table; table, columns and order come from the caller's constants only. */
export function pagedSelect(
  db: Database.Database,
  from: string,
  columns: string,
  where: Where,
  orderBy: string,
  p: Paging,
  map: (row: Record<string, unknown>) => unknown = (r) => r,
  fromParams: unknown[] = [],
): Record<string, unknown> {
  const params = [...fromParams, ...where.params]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}${where.sql()}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${columns} FROM ${from}${where.sql()} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, p.limit, p.offset) as Array<Record<string, unknown>>
  return page(rows.map(map), total)
}

/** A record of the signed-in merchant, else "记录不存在" (also for another merchant's record). */
export function ownRecord<T>(
  db: Database.Database,
  sql: string,
  id: number,
  merchantId: number,
  merchantColumn = 'merchantId',
): T {
  const row = db.prepare(sql).get(id) as Record<string, unknown> | undefined
  if (!row || row[merchantColumn] !== merchantId) throw new ApiFail(MSG.notFound)
  return row as T
}
