import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { schemaSql } from './schema.ts'
import { seed, type SeedOptions } from './seed.ts'

/** Opens (and on first use creates and seeds) the demo database in dataDir. */
export function openDatabase(dataDir: string, opts: SeedOptions & { reset?: boolean }): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'tavimo-demo.sqlite')
  if (opts.reset) {
    for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sys_user'").get()
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  if (!seeded) {
    db.exec(schemaSql)
    seed(db, { ...opts, uploadsDir })
  } else {
    // a data folder from before sessions were kept hashed: its clear tokens are dropped (sign in again)
    const columns = db.prepare('PRAGMA table_info(session_token)').all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'tokenHash')) {
      db.exec(
        'DROP TABLE IF EXISTS session_token; CREATE TABLE session_token (tokenHash TEXT PRIMARY KEY, userId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);',
      )
    }
  }
  return db
}
