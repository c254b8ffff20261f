/*
 * Runs server/main.ts as a child process and checks what an operator sees: the lines of a good
 * start, or the single line and exit code of a refused one. One helper waits for the start-up
 * lines and then stops the server, the other waits for a process that should end by itself. All
 * data paths lie under the system's temporary directory and are removed afterwards. The last case
 * holds the database open in the test process, so that the child meets a folder in use.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { PASSWORD } from './testSupport.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Starts server/main.ts on a free port and answers what it printed up to the sign-in line; the process is ended by its id. */
async function startupLines(env: Record<string, string>): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-main-'))
  // The blank DEMO_ values override whatever the calling shell has set, and main.ts reads '' as
  // unset. PORT '0' makes the system pick a free port. The caller's env is spread last, so its
  // values win.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        DEMO_CAPTCHA_CODE: '',
        DEMO_SMS_CODE: '',
        DEMO_TEST_HOOKS: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  try {
    return await new Promise<string[]>((resolve, reject) => {
      let out = ''
      const timer = setTimeout(() => reject(new Error('no start-up lines: ' + out)), 20_000)
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString()
        // The data folder line is printed after the address and sign-in lines, so once it shows,
        // both of those are in the output.
        if (out.includes('数据目录')) {
          clearTimeout(timer)
          resolve(out.trim().split('\n'))
        }
      })
      child.on('exit', (code) => reject(new Error(`exited ${String(code)}: ${out}`)))
    })
  } finally {
    // Both fields are null only while the child still runs. Waiting for 'exit' after it has
    // already ended would never finish, and the folder is removed only once the process has let go
    // of it.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

describe('npm start', () => {
  it('prints the address and the demo sign-in', async () => {
    const lines = await startupLines({ DEMO_USERNAME: '', DEMO_PASSWORD: '' })
    expect(lines[0]).toMatch(/^Tavimo 演示地址 http:\/\/127\.0\.0\.1:\d+\/h5\/$/)
    expect(lines[1]).toContain('登录名 demo')
    expect(lines[1]).toContain('密码 Demo@123456')
  }, 30_000)

  it('does not echo a password set through DEMO_PASSWORD', async () => {
    const lines = await startupLines({ DEMO_USERNAME: 'boss', DEMO_PASSWORD: 'Secret9876' })
    expect(lines[1]).toContain('登录名 boss')
    expect(lines.join('\n')).not.toContain('Secret9876')
  }, 30_000)
})

/** Runs server/main.ts to its exit and answers the exit code and what it printed. */
async function failedStart(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
    {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_RATE_LIMIT: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  let err = ''
  child.stdout.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr.on('data', (d: Buffer) => (err += d.toString()))
  // A server that starts after all would not end by itself. Killed by a signal it reports code
  // null, so the check for 1 fails instead of hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000)
  const code = await new Promise<number | null>((r) => child.once('exit', (c) => r(c)))
  clearTimeout(timer)
  return { code, out, err }
}

describe('a start that cannot go on', () => {
  // Made while the tests are collected, not in a hook, because the table below needs these paths
  // when it.each is called.
  const folder = mkdtempSync(join(tmpdir(), 'tavimo-bad-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))
  const file = join(folder, 'a-file')
  writeFileSync(file, 'x')
  const corrupt = join(folder, 'corrupt')
  mkdirSync(corrupt)
  // 24 characters repeated 200 times give 4800 bytes without SQLite's file header. An empty file
  // would not do, since SQLite takes that for a new database.
  writeFileSync(join(corrupt, 'tavimo-demo.sqlite'), 'this is not a database, '.repeat(200))

  it.each([
    ['DATA_DIR is a file', { DATA_DIR: file }, `数据目录 ${file} 不是文件夹`],
    ['DATA_DIR lies under a file', { DATA_DIR: join(file, 'sub') }, `数据目录 ${join(file, 'sub')} 无法创建`],
    ['the database file is damaged', { DATA_DIR: corrupt }, `数据目录 ${corrupt} 中的数据库文件已损坏`],
    [
      'DEMO_RATE_LIMIT is not off or a number',
      { DATA_DIR: join(folder, 'ok'), DEMO_RATE_LIMIT: 'lots' },
      'DEMO_RATE_LIMIT 设置不正确: lots',
    ],
  ])(
    '%s: one Chinese line, exit code 1, no stack trace',
    async (_name, env, line) => {
      const res = await failedStart(env)
      expect(res.code).toBe(1)
      expect(res.out).toBe('')
      const lines = res.err.trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(line)
      // "at " marks a stack frame and "Error" a printed exception; neither may reach the operator.
      expect(res.err).not.toMatch(/\bat |Error/)
    },
    30_000,
  )
})

describe('a second server on the same data folder', () => {
  it('refuses with the "in use" line while the first holds it, and starts once it is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-held-'))
    try {
      const first = openDatabase(dir, { demoUsername: 'demo', demoPassword: PASSWORD })
      let res: Awaited<ReturnType<typeof failedStart>>
      try {
        res = await failedStart({ DATA_DIR: dir })
      } finally {
        first.close()
      }
      expect(res.code).toBe(1)
      expect(res.err.trim()).toBe(`数据目录 ${dir} 中的数据库正被另一个进程使用：请先停止它，或换一个 DATA_DIR`)
      // Opening the same folder again throws, and so fails the test, if the first holder or the
      // refused child left it locked.
      openDatabase(dir, { demoUsername: 'demo', demoPassword: PASSWORD }).close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
