import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Starts server/main.ts on a free port and answers what it printed up to the sign-in line; the process is ended by its id. */
async function startupLines(env: Record<string, string>): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-main-'))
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
        if (out.includes('数据目录')) {
          clearTimeout(timer)
          resolve(out.trim().split('\n'))
        }
      })
      child.on('exit', (code) => reject(new Error(`exited ${String(code)}: ${out}`)))
    })
  } finally {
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
