import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { schemaSql } from './schema.ts'
import { seed, type SeedOptions } from './seed.ts'
import { inDataDir, prepareDataDir } from '../startup.ts'

/** `PRAGMA user_version` of a database whose schema and seed are complete; 0 means a first start that did not finish. */
export const SEEDED_VERSION = 1

/**
 * Opens (and on first use creates and seeds) the demo database in dataDir. A folder that cannot be used throws a
 * StartupError with the one line that says what is wrong.
 */
export function openDatabase(dataDir: string, opts: SeedOptions & { reset?: boolean }): Database.Database {
  prepareDataDir(dataDir)
  return inDataDir(dataDir, () => {
    const lock = lockDataDir(dataDir)
    try {
      const db = openLocked(dataDir, opts)
      // the folder stays held until this connection closes, whoever closes it
      const close = db.close.bind(db)
      db.close = () => {
        try {
          return close()
        } finally {
          if (lock.open) lock.close()
        }
      }
      // a data folder from before drafts carried a version: every stored draft starts at 1
      const draftColumns = db.prepare('PRAGMA table_info(register_draft)').all() as Array<{ name: string }>
      if (!draftColumns.some((c) => c.name === 'version')) {
        db.exec('ALTER TABLE register_draft ADD COLUMN version INTEGER NOT NULL DEFAULT 1')
      }
      return db
    } catch (err) {
      lock.close()
      throw err
    }
  })
}

/**
 * Holds the data folder for this process: an exclusive SQLite lock on a file of its own, which the system
 * lets go when the process ends however it ends. A second server on the folder meets SQLITE_BUSY at once
 * (the "in use" line) rather than running beside the first with lockout and SMS counts of its own.
 */
function lockDataDir(dataDir: string): Database.Database {
  const lock = new Database(join(dataDir, 'tavimo-demo.lock'), { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    // the first write takes the exclusive lock, and in this mode it is kept
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;')
    lock.prepare('INSERT INTO holder VALUES (?)').run(process.pid)
    return lock
  } catch (err) {
    lock.close()
    throw err
  }
}

function openLocked(dataDir: string, opts: SeedOptions & { reset?: boolean }): Database.Database {
  const file = join(dataDir, 'tavimo-demo.sqlite')
  const uploadsDir = join(dataDir, 'uploads')
  if (opts.reset) {
    for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
    rmSync(uploadsDir, { recursive: true, force: true })
  }
  mkdirSync(uploadsDir, { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    const version = db.pragma('user_version', { simple: true }) as number
    if (version < SEEDED_VERSION) {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{
        name: string
      }>
      const hasUsers =
        tables.some((t) => t.name === 'sys_user') &&
        (db.prepare('SELECT COUNT(*) AS n FROM sys_user').get() as { n: number }).n > 0
      // Schema, seed and the mark of completion in one transaction: an interrupted first start leaves nothing
      // behind and seeds again next time. A folder seeded before the mark existed keeps its data.
      db.transaction(() => {
        if (!hasUsers) {
          for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '""')}"`)
          db.exec(schemaSql)
          seed(db, { ...opts, uploadsDir })
        }
        db.pragma(`user_version = ${SEEDED_VERSION}`)
      })()
    } else {
      // a write at start, so a folder that turned read-only says so now rather than at the first sign-in
      db.pragma(`user_version = ${SEEDED_VERSION}`)
    }
    // a data folder from before sessions were kept hashed: its clear tokens are dropped (sign in again)
    const columns = db.prepare('PRAGMA table_info(session_token)').all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'tokenHash')) {
      db.exec(
        'DROP TABLE IF EXISTS session_token; CREATE TABLE session_token (tokenHash TEXT PRIMARY KEY, userId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);',
      )
    }
    return db
  } catch (err) {
    db.close()
    throw err
  }
}
