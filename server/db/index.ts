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
  }
  return db
}
