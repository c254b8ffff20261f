import type Database from 'better-sqlite3'

export type Prepared = (sql: string) => Database.Statement

const byDatabase = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * Prepares each SQL text once per database and keeps it for the server's life. Texts are built only from
 * fixed constants and declarations (values are always bound), so the set of texts stays small.
 */
export function statementsOf(db: Database.Database): Prepared {
  let cache = byDatabase.get(db)
  if (!cache) byDatabase.set(db, (cache = new Map()))
  const kept = cache
  return (sql) => {
    let s = kept.get(sql)
    if (!s) kept.set(sql, (s = db.prepare(sql)))
    return s
  }
}
