// The demo backend a journey file runs against: a free loopback port, a throwaway data directory,
// fixed codes, and the /__test__/ hooks. Start options live here, in one place.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServerOptions } from '../../server/app.ts'
import type * as ServerApp from '../../server/app.ts'
import { DIST, ROOT } from './build'

/** Fixed codes the demo backend accepts while the journeys run. */
export const CAPTCHA_CODE = '8888'
export const SMS_CODE = '123456'
export const DEMO_PASSWORD = 'Demo@123456'

/** Options of the in-process server (the data directory is added per stack). */
const SERVER_OPTIONS: Omit<ServerOptions, 'dataDir'> = {
  staticDir: DIST,
  captchaCode: CAPTCHA_CODE,
  smsCode: SMS_CODE,
  reset: true,
  logger: false,
  testHooks: true,
  // the journeys sign in many times from one address
  rateLimit: false,
  // the code is fixed (SMS_CODE); keep it out of the test output
  onSms: () => {},
}

/** The same settings for a server started as its own process (`tsx server/main.ts`). */
const SERVER_ENV: Record<string, string> = {
  DEMO_CAPTCHA_CODE: CAPTCHA_CODE,
  DEMO_SMS_CODE: SMS_CODE,
  DEMO_TEST_HOOKS: '1',
  DEMO_RATE_LIMIT: 'off',
}

export interface StackOptions {
  /** Extra environment of a server run as its own process. */
  env?: Record<string, string>
}

export interface Stack {
  /** Origin of the demo backend, e.g. http://127.0.0.1:41234 */
  baseUrl: string
  /** The built app, e.g. http://127.0.0.1:41234/h5/ (append '#/pages/...') */
  appUrl: string
  stop(): Promise<void>
}

type BuildServer = typeof ServerApp.buildServer

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolvePromise(port))
    })
  })
}

async function waitForHttp(url: string, timeoutMs: number, describe: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url, { redirect: 'manual' })
      await res.arrayBuffer()
      return
    } catch {
      await sleep(200)
    }
  }
  throw new Error(`server did not answer ${url} within ${timeoutMs} ms\n${describe()}`)
}

/**
 * Starts the demo backend serving the built app (built once by the e2e globalSetup).
 * Without `env` the server runs inside this worker (fast); with `env` it runs as its own
 * process (`tsx server/main.ts`) so the extra settings cannot leak into other stacks.
 */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`no app build in ${DIST}: run the journeys with vitest.e2e.config.ts (its globalSetup builds it)`)
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'tavimo-e2e-'))
  const child = (opts.env && Object.keys(opts.env).length > 0) || process.env.E2E_SERVER === 'child'
  try {
    return child ? await startChildServer(dataDir, opts.env ?? {}) : await startInProcessServer(dataDir)
  } catch (err) {
    await rm(dataDir, { recursive: true, force: true })
    throw err
  }
}

async function startInProcessServer(dataDir: string): Promise<Stack> {
  const modulePath = join(ROOT, 'server/app.ts')
  const { buildServer } = (await import(/* @vite-ignore */ modulePath)) as { buildServer: BuildServer }
  const app = await buildServer({ ...SERVER_OPTIONS, dataDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  if (!addr || typeof addr !== 'object') throw new Error('server has no address')
  const baseUrl = `http://127.0.0.1:${addr.port}`
  return {
    baseUrl,
    appUrl: `${baseUrl}/h5/`,
    async stop() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

async function startChildServer(dataDir: string, extraEnv: Record<string, string>): Promise<Stack> {
  const port = await freePort()
  const proc = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, ...SERVER_ENV, ...extraEnv, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const keep = (d: Buffer) => {
    output = (output + d.toString()).slice(-8000)
  }
  proc.stdout.on('data', keep)
  proc.stderr.on('data', keep)
  const exited = new Promise<void>((r) => proc.once('exit', () => r()))
  const baseUrl = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM')
      const killer = setTimeout(() => proc.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
    }
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForHttp(`${baseUrl}/h5/`, 30_000, () => output)
  } catch (err) {
    await stop()
    throw err
  }
  return { baseUrl, appUrl: `${baseUrl}/h5/`, stop }
}
