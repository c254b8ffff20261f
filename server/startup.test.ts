/*
 * Covers two parts of starting on a data folder: how openDatabase treats a folder that is half
 * made or lacks the seed mark, and how startupMessage turns error codes into a line for the
 * operator. The database tests use real temporary folders, first put into the state to be tested;
 * the message tests use made-up errors and touch no disk.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, SEEDED_VERSION } from './db/index.ts'
import { schemaSql } from './db/schema.ts'
import { startupMessage } from './startup.ts'

const dirs: string[] = []
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'tavimo-start-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test does not remove them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const seedOpts = { demoUsername: 'demo', demoPassword: 'Demo@123456' }
const users = (db: Database.Database): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM sys_user').get() as { n: number }).n

describe('the first start', () => {
  it('marks a finished seed, and seeds again a folder whose first start stopped half-way', () => {
    const dir = tempDir()
    // what an interrupted first start used to leave: the tables, no accounts
    const raw = new Database(join(dir, 'tavimo-demo.sqlite'))
    raw.exec(schemaSql)
    raw.close()
    const db = openDatabase(dir, seedOpts)
    // The finally closes the database even when an expectation fails, before afterEach removes its
    // folder.
    try {
      expect(users(db)).toBe(6)
      expect(db.pragma('user_version', { simple: true })).toBe(SEEDED_VERSION)
    } finally {
      db.close()
    }
  })

  it('keeps the data of a folder seeded before the mark existed', () => {
    const dir = tempDir()
    const first = openDatabase(dir, seedOpts)
    // The changed name is the evidence: it survives only if the second opening leaves the existing
    // rows alone.
    first.prepare("UPDATE merchant SET name = '留下的名字' WHERE merchantId = 1").run()
    // Zero is what SQLite reports for a database whose user_version was never set, so the folder
    // looks unmarked.
    first.pragma('user_version = 0')
    first.close()
    const db = openDatabase(dir, seedOpts)
    try {
      expect(db.prepare('SELECT name FROM merchant WHERE merchantId = 1').get()).toEqual({ name: '留下的名字' })
      expect(db.pragma('user_version', { simple: true })).toBe(SEEDED_VERSION)
    } finally {
      db.close()
    }
  })
})

describe('start-up failures the operator can fix', () => {
  // read-only and full folders cannot be made here (the tests may run as root), so the codes stand in for them
  it.each([
    ['EACCES', '不可写'],
    ['EROFS', '不可写'],
    ['SQLITE_READONLY', '不可写'],
    ['SQLITE_READONLY_DBMOVED', '不可写'],
    ['ENOSPC', '所在磁盘已满'],
    ['SQLITE_FULL', '所在磁盘已满'],
    ['ENOTDIR', '无法创建'],
    ['SQLITE_NOTADB', '数据库文件已损坏'],
    ['SQLITE_CORRUPT', '数据库文件已损坏'],
    ['SQLITE_BUSY', '正被另一个进程使用'],
  ])('%s names the folder and what to do', (code, words) => {
    const msg = startupMessage(Object.assign(new Error('x'), { code }), '/srv/demo')
    expect(msg).toContain('数据目录 /srv/demo')
    expect(msg).toContain(words)
    // Something must follow the full-width colon, which is where the advice stands.
    expect(msg).toMatch(/：.+/)
  })

  it('leaves other errors to the generic line', () => {
    // An error without a code matches none of the known failures, so the answer is null.
    expect(startupMessage(new TypeError('x'), '/srv/demo')).toBeNull()
  })
})
