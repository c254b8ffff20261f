import type Database from 'better-sqlite3'
import { ApiFail, MSG } from '../http/http.ts'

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
