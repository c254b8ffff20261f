// Browser-journey harness: builds the app once, runs the demo backend on a free loopback port
// with a throwaway data directory, and drives Debian's Chromium through playwright-core.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import type * as ServerApp from '../server/app.ts'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const DIST = join(ROOT, 'dist')

/** Fixed codes the demo backend accepts while the journeys run. */
export const CAPTCHA_CODE = '8888'
export const SMS_CODE = '123456'
export const DEMO_PASSWORD = 'Demo@123456'

/** An Android phone's Chrome, the browser most merchants open the web version in. */
export const ANDROID_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
export const IPHONE_SAFARI_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

// ---------------------------------------------------------------- build

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts']

function newestInputMtime(): number {
  let newest = 0
  const visit = (path: string): void => {
    if (!existsSync(path)) return
    const st = statSync(path)
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name))
      return
    }
    // unit tests are not part of the bundle; editing one must not force a rebuild
    if (/\.test\.ts$/.test(path)) return
    newest = Math.max(newest, st.mtimeMs)
  }
  for (const input of BUILD_INPUTS) visit(join(ROOT, input))
  return newest
}

function distIsFresh(): boolean {
  const index = join(DIST, 'index.html')
  return existsSync(index) && statSync(index).mtimeMs >= newestInputMtime()
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function runViteBuild(): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolvePromise()
      else reject(new Error(`vite build failed (exit ${code}):\n${output.slice(-4000)}`))
    })
  })
}

/**
 * Builds dist/ when it is missing or older than its sources. A lock directory (mkdir is atomic)
 * keeps parallel workers from building at the same time; the others wait and re-check.
 */
export async function ensureBuilt(): Promise<void> {
  if (distIsFresh()) return
  const lock = join(tmpdir(), `tavimo-build-${createHash('sha1').update(ROOT).digest('hex').slice(0, 10)}.lock`)
  const deadline = Date.now() + 5 * 60_000
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'pid'), String(process.pid))
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      let holder = 0
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'))
      } catch {
        // the holder has created the directory but not yet written its pid
      }
      const lockStat = statSync(lock, { throwIfNoEntry: false })
      const age = lockStat ? Date.now() - lockStat.mtimeMs : 0
      if ((holder && !pidAlive(holder)) || age > 10 * 60_000) {
        rmSync(lock, { recursive: true, force: true })
        continue
      }
      if (Date.now() > deadline) throw new Error(`timed out waiting for the build lock ${lock}`, { cause: err })
      await sleep(500)
      if (distIsFresh()) return
    }
  }
  try {
    if (!distIsFresh()) await runViteBuild()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- server

export interface Stack {
  /** Origin of the demo backend, e.g. http://127.0.0.1:41234 */
  baseUrl: string
  /** The built app, e.g. http://127.0.0.1:41234/h5/ (append '#/pages/...') */
  appUrl: string
  stop(): Promise<void>
}

type BuildServer = typeof ServerApp.buildServer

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

const STACK_ENV = {
  DEMO_CAPTCHA_CODE: CAPTCHA_CODE,
  DEMO_SMS_CODE: SMS_CODE,
  DEMO_TEST_HOOKS: '1',
}

/**
 * Builds the app when needed and starts the demo backend serving it.
 * Without `env` the server runs inside this worker (fast); with `env` it runs as its own
 * process (`tsx server/main.ts`) so the extra settings cannot leak into other stacks.
 */
export async function startStack(opts: { env?: Record<string, string> } = {}): Promise<Stack> {
  await ensureBuilt()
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
  const app = await buildServer({
    dataDir,
    staticDir: DIST,
    captchaCode: CAPTCHA_CODE,
    smsCode: SMS_CODE,
    reset: true,
    logger: false,
    testHooks: true,
    // the code is fixed (SMS_CODE); keep it out of the test output
    onSms: () => {},
  })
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
      env: { ...process.env, ...STACK_ENV, ...extraEnv, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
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

// ---------------------------------------------------------------- browser

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium'
}

export async function openBrowser(): Promise<Browser> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

const consoleErrors = new WeakMap<Page, string[]>()

/** A fresh phone-sized context (its own storage) with one page whose console errors are collected. */
export async function newPhonePage(browser: Browser, opts: { userAgent?: string } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_CHROME_UA,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  consoleErrors.set(page, errors)
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location()
    errors.push(where.url ? `${msg.text()} (${where.url}:${where.lineNumber})` : msg.text())
  })
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.stack ?? err.message}`))
  return page
}

/** The console errors and uncaught exceptions the page has produced so far. */
export function collectedErrors(page: Page): string[] {
  return [...(consoleErrors.get(page) ?? [])]
}

/**
 * Error lines every browser session writes by design: the launch-time update check cannot read
 * an installed version in a browser and logs that failure; Chromium asks for /favicon.ico on its own.
 */
export const EXPECTED_BROWSER_ERRORS: ReadonlyArray<string | RegExp> = [
  '[appUpgrade] 检查更新失败',
  /status of 404 .*\/favicon\.ico/,
]

/**
 * Fails when the page logged errors (besides EXPECTED_BROWSER_ERRORS). `ignore` lists the lines a journey provoked on purpose
 * (a substring or a pattern each), e.g. the log line of a load the journey made fail.
 */
export function assertNoConsoleErrors(page: Page, ignore: Array<string | RegExp> = []): void {
  const allowed = [...EXPECTED_BROWSER_ERRORS, ...ignore]
  const unexpected = collectedErrors(page).filter(
    (line) => !allowed.some((p) => (typeof p === 'string' ? line.includes(p) : p.test(line))),
  )
  if (unexpected.length > 0) {
    throw new Error(`page logged ${unexpected.length} console error(s):\n  - ${unexpected.join('\n  - ')}`)
  }
}

/** Closes the page's own context (and with it its storage). */
export async function closePage(page: Page | undefined): Promise<void> {
  if (page) await page.context().close()
}

// ---------------------------------------------------------------- app helpers

/** The page path of the current address: 'pages/index/index' for '#/pages/index/index?x=1'. */
export function currentPagePath(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').replace(/\?.*$/, '')
}

/** Waits until the address shows one of the given page paths. */
export async function waitForPage(page: Page, paths: string | string[], timeout = 15_000): Promise<string> {
  const wanted = Array.isArray(paths) ? paths : [paths]
  try {
    await page.waitForURL((url) => wanted.includes(url.hash.replace(/^#\/?/, '').replace(/\?.*$/, '')), { timeout })
  } catch (err) {
    const text = await page
      .locator('body')
      .innerText()
      .catch(() => '')
    throw new Error(
      `expected page ${wanted.join(' or ')}, still at ${page.url()}\nvisible text: ${text.slice(0, 600)}`,
      { cause: err },
    )
  }
  return currentPagePath(page)
}

/** Opens a page of the app by its address, as a fresh document load. */
export async function openApp(page: Page, appUrl: string, path = ''): Promise<void> {
  const target = path ? `${appUrl}#/${path.replace(/^\//, '')}` : appUrl
  const sameDocument = page.url().split('#')[0] === appUrl
  await page.goto(target)
  // a hash-only change would keep the running app; the journeys want a real start
  if (sameDocument) await page.reload()
}

/** An input by its data-test name, whether the attribute sits on the input or on its wrapper. */
export function testInput(page: Page, name: string) {
  const sel = `[data-test="${name}"]`
  return page.locator(`input${sel}, textarea${sel}, ${sel} input, ${sel} textarea`).first()
}

/**
 * Signs in through the login screen (captcha 8888) and waits for the agreement page or the
 * dashboard, whichever the account goes to. Returns the page path it landed on.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  { username = 'demo', password = DEMO_PASSWORD }: { username?: string; password?: string } = {},
): Promise<string> {
  const captcha = page.waitForResponse((r) => r.url().includes('/system/auth/captchaImage'), { timeout: 15_000 })
  await openApp(page, appUrl, 'pages/login/login')
  // the code's uuid arrives with the picture; submitting before it would be rejected
  await captcha
  await testInput(page, 'login-username').fill(username)
  await testInput(page, 'login-password').fill(password)
  await testInput(page, 'login-code').fill(CAPTCHA_CODE)
  await page.locator('[data-test="login-submit"]').click()
  return waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
}

// ---------------------------------------------------------------- backend helpers

interface Envelope {
  code?: number
  msg?: string
  data?: unknown
  [k: string]: unknown
}

async function call(baseUrl: string, method: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (res.ok && text.trim() === '') return {}
  let json: Envelope
  try {
    json = JSON.parse(text) as Envelope
  } catch {
    throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
  if (!res.ok || (json.code !== undefined && json.code !== 200)) {
    throw new Error(`${method} ${path}: HTTP ${res.status}, code ${json.code}, ${json.msg ?? ''}`)
  }
  return json
}

/** Signs in over the API (captcha 8888) and returns the access token. */
export async function apiSignIn(baseUrl: string, username = 'demo', password = DEMO_PASSWORD): Promise<string> {
  const img = await call(baseUrl, 'GET', '/prod-api/system/auth/captchaImage')
  const res = await call(baseUrl, 'POST', '/prod-api/system/auth/login', {
    username,
    password,
    code: CAPTCHA_CODE,
    uuid: img.uuid,
  })
  const token = (res.data as { access_token?: unknown } | undefined)?.access_token
  if (typeof token !== 'string' || !token) throw new Error(`login of ${username} returned no access_token`)
  return token
}

/** Calls the backend with a token, for journeys that prepare or check data. */
export function apiCall(
  baseUrl: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<Envelope> {
  return call(baseUrl, method, `/prod-api${path}`, body, token)
}

/**
 * Writes device-storage values (JSON, as the app's storage layer keeps them) before the app runs:
 * it visits a same-origin address that is not the app, so no launch sequence sees the old state.
 */
export async function seedStorage(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/v1/create-qr-code/?size=300x300&data=seed`)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  // what that helper page logged (a missing favicon) is not the app's
  consoleErrors.get(page)?.splice(0)
}

/** Reads one device-storage value as the app stored it (parsed JSON), or null when absent. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}

/**
 * The next `times` (default 1) requests matching method ('*' for any) and path answer
 * {code:500,msg:'演示故障'}; the path matches when the request path ends with it ('/system/auth/getInfo').
 */
export async function setTestFailure(
  baseUrl: string,
  failure: { method: string; path: string; times?: number },
): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/fail', { times: 1, ...failure })
}

/** Publishes a notice to a merchant; `content` may carry HTML; `noticeType` '2' (default) is a notification, '1' an announcement. */
export async function addTestNotice(
  baseUrl: string,
  notice: { merchantId: number; title: string; content: string; noticeType?: '1' | '2' },
): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/notice', notice)
}

/** Replaces an agreement's content and marks it unsigned again. */
export async function setTestAgreement(baseUrl: string, agreement: { type: string; content: string }): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/agreement', agreement)
}

/**
 * The per-file setup every journey file shares: one stack and one browser for the file, and the
 * phone pages a test opens closed after it.
 */
export interface Journey {
  readonly stack: Stack
  readonly browser: Browser
  phone(opts?: { userAgent?: string }): Promise<Page>
}

export function useJourney(opts: { env?: Record<string, string> } = {}): Journey {
  let stack: Stack | undefined
  let browser: Browser | undefined
  const open: Page[] = []
  beforeAll(async () => {
    stack = await startStack(opts)
    browser = await openBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.stop()
  })
  afterEach(async () => {
    for (const page of open.splice(0)) await closePage(page)
  })
  return {
    get stack() {
      if (!stack) throw new Error('journey stack not started')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('journey browser not started')
      return browser
    },
    async phone(phoneOpts = {}) {
      if (!browser) throw new Error('journey browser not started')
      const page = await newPhonePage(browser, phoneOpts)
      open.push(page)
      return page
    },
  }
}
