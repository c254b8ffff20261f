// npm run bench: the login screen's first-screen cost in headless Chromium on a throttled phone,
// measured against a static reference login form (scripts/bench-reference.html) served by the
// same demo backend, loads of the two alternating. Then what a merchant waits for, each as a ratio
// to its round-trip limit: the form usable (drawn by the app, the app mounted, the picture code
// shown), the tap on "登 录" to the dashboard's figures, the 订单 tab to its first rows, and a row
// to its detail. Last, one Lighthouse 12 mobile run of each page (its own simulated throttling).
// Reports only; nothing here passes or fails.
//
//   BENCH_RUNS=5          loads of each page (median reported)
//   BENCH_ROOT=../other   measure another checkout (its build and its backend), e.g. the previous commit
//   BENCH_NO_BUILD=1      use the existing dist/
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The measured checkout supplies the build and the backend, while root, where this script lives,
 * supplies the reference page and receives the report. They are the same folder unless BENCH_ROOT
 * is set.
 */
const target = process.env.BENCH_ROOT ? resolve(process.env.BENCH_ROOT) : root
const dist = join(target, 'dist')
// "Slow 4G" as Chromium's DevTools apply it, plus a mid-range phone's CPU
const network = { latencyMs: 562.5, downloadKbit: 1440, uploadKbit: 675 }
const cpuSlowdown = 4
/**
 * Used twice: as the pause after the load event before reading metrics, and as the end of the
 * window in which long tasks count towards TBT.
 */
const settleMs = 3000
/**
 * A missing, non-numeric or zero BENCH_RUNS falls back to 5, and a negative one becomes 1, so at
 * least one sample exists.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CAPTCHA = '8888'
const PASSWORD = 'Demo@123456'

function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolvePort(port))
    })
  })
}

/**
 * Takes CHROMIUM_PATH first, then what "which" finds. execFileSync throws when the command fails,
 * so the catch supplies the usual Linux path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

/**
 * Any HTTP answer counts as up, a redirect or an error status included; only a failed connection
 * leads to another try 200 ms later.
 */
async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    try {
      await (await fetch(url, { redirect: 'manual' })).arrayBuffer()
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`server did not answer ${url}`)
}

// Runs in the page before any of its scripts: keeps paint, LCP, layout-shift, long-task and
// element-timing entries, and the moment the submit button first exists (for builds without
// element timing: the next frame after it appears).
function observePerformance() {
  const store = {
    fcp: null,
    lcp: null,
    cls: 0,
    longTasks: [],
    element: null,
    domForm: null,
    tap: null,
    lastTap: null,
    usable: null,
  }
  window.__bench = store
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // entry type not supported
    }
  }
  watch('paint', (e) => e.name === 'first-contentful-paint' && (store.fcp = e.startTime))
  watch('largest-contentful-paint', (e) => (store.lcp = e.startTime))
  watch('layout-shift', (e) => !e.hadRecentInput && (store.cls += e.value))
  watch('longtask', (e) => store.longTasks.push({ start: e.startTime, duration: e.duration }))
  watch('element', (e) => {
    if (e.identifier === 'login-form' && store.element === null) store.element = e.renderTime || e.loadTime
  })
  const seen = () => {
    if (store.domForm !== null) return true
    const btn = document.querySelector('button[type="submit"]')
    if (!btn || !btn.textContent.includes('登 录')) return false
    store.domForm = -1
    requestAnimationFrame(() => setTimeout(() => (store.domForm = performance.now()), 0))
    return true
  }
  const mo = new MutationObserver(() => seen() && mo.disconnect())
  mo.observe(document, { childList: true, subtree: true })
  addEventListener('pointerdown', (e) => (store.tap ??= e.timeStamp), true)
  addEventListener('click', (e) => (store.tap ??= e.timeStamp), true)
  addEventListener('pointerdown', (e) => (store.lastTap = e.timeStamp), true)
  // usable: the app's own form (the boot form replaced, so the app has mounted) with the picture
  // code shown; on a page without a picture code (the reference) the form's first frame
  const usable = () => {
    if (store.usable !== null) return
    const code = document.querySelector('[data-test="login-code-image"]')
    if (code) {
      if (document.querySelector('.boot-login')) return
      const img = code.querySelector('img')
      if (!img || !img.complete || !img.naturalWidth) return
    } else if (!document.querySelector('button[type="submit"]')) return
    store.usable = -1
    requestAnimationFrame(() => setTimeout(() => (store.usable = performance.now()), 0))
  }
  new MutationObserver(usable).observe(document, { childList: true, subtree: true, attributes: true })
  // an image's load event passes the document, not the window
  document.addEventListener('load', usable, true)
}

/** Starts waiting, in the page, for a visible match of `selector`: then `window.__shown` settles. */
function waitShown(selector) {
  window.__shown = new Promise((resolve) => {
    const check = () => {
      const el = [...document.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0)
      if (!el) return
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    }
    const mo = new MutationObserver(check)
    mo.observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** A tap on `tap`, timed until `shown` is visible, from the page's own pointerdown. */
async function timeTap(page, tap, shown) {
  await page.evaluate(waitShown, shown)
  await page.locator(tap).filter({ visible: true }).first().click()
  const end = await page.evaluate(() => window.__shown)
  return end - (await page.evaluate(() => window.__bench.lastTap))
}

/** The emulated link, for the page's own target and every service worker's. */
const conditions = () => ({
  offline: false,
  latency: network.latencyMs,
  downloadThroughput: (network.downloadKbit * 1000) / 8,
  uploadThroughput: (network.uploadKbit * 1000) / 8,
})

/**
 * A page's network emulation does not reach its service worker, whose requests (its install's
 * downloads, a request it sends for a page) would otherwise go at full speed: every worker the
 * browser starts gets the same link. A worker that stopped and started again has lost it, so the
 * returned function applies it again to every worker there is (before each repeat visit).
 */
async function throttleServiceWorkers(browser) {
  const cdp = await browser.newBrowserCDPSession()
  let id = 0
  const sessions = new Map()
  const throttle = async (info) => {
    if (info.type !== 'service_worker') return
    // an attach without flattening: the worker's own session is reached through the browser's
    if (!sessions.has(info.targetId)) {
      const attached = cdp.send('Target.attachToTarget', { targetId: info.targetId, flatten: false })
      sessions.set(
        info.targetId,
        attached.then((r) => r.sessionId),
      )
    }
    const sessionId = await sessions.get(info.targetId)
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', conditions()],
    ])
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
  }
  const warn = (err) => console.warn('service worker not throttled:', err.message)
  cdp.on('Target.targetCreated', ({ targetInfo }) => void throttle(targetInfo).catch(warn))
  await cdp.send('Target.setDiscoverTargets', { discover: true })
  return async () => {
    const { targetInfos } = await cdp.send('Target.getTargets')
    await Promise.all(targetInfos.map((t) => throttle(t).catch(warn)))
  }
}

async function throttled(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  await page.addInitScript(observePerformance)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', conditions())
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

  // every request the page makes, and whether the network answered it
  let log = []
  const byId = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    const entry = { url: e.request.url, type: e.type ?? 'Other', network: true, bytes: 0, status: 0 }
    byId.set(e.requestId, entry)
    log.push(entry)
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const entry = byId.get(e.requestId)
    if (entry) entry.network = false
  })
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId)
    if (!entry) return
    entry.type = e.type ?? entry.type
    entry.status = e.response.status
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) entry.network = false
  })
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId)
    if (entry) entry.bytes = e.encodedDataLength
  })
  return {
    context,
    page,
    takeLog() {
      const taken = log
      log = []
      return taken
    },
  }
}

const gzipCache = new Map()
/** gzip -9 size of a built asset, by its address; 0 for what is not a file of the build. */
function gzipOf(url) {
  // "/h5/assets/a.js" becomes "assets/a.js" inside dist, and "/h5/" becomes an empty path that is
  // read as index.html. The result is cached by path, so repeated loads do not compress the same
  // file again.
  const path = new URL(url).pathname.replace(/^\/h5\//, '')
  if (!gzipCache.has(path)) {
    const file = join(dist, path || 'index.html')
    gzipCache.set(path, existsSync(file) && !file.endsWith('/') ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  }
  return gzipCache.get(path)
}

let inlineModuleGzip
/** gzip -9 size of the module scripts written into index.html (the first screen's code). */
function inlineModuleOf() {
  if (inlineModuleGzip === undefined) {
    const file = join(dist, 'index.html')
    const html = existsSync(file) ? readFileSync(file, 'utf8') : ''
    const code = [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    inlineModuleGzip = code ? gzipSync(code, { level: 9 }).length : 0
  }
  return inlineModuleGzip
}

async function readMetrics(page, log) {
  const m = await page.evaluate((settle) => {
    const store = window.__bench
    const nav = performance.getEntriesByType('navigation')[0]
    const loadEnd = nav ? nav.loadEventEnd : 0
    const from = store.fcp ?? 0
    const tbt = store.longTasks
      .filter((t) => t.start >= from && t.start < loadEnd + settle)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
    const domForm = store.domForm > 0 ? store.domForm : null
    const usable = store.usable > 0 ? store.usable : null
    const resources = performance.getEntriesByType('resource')
    const code = resources.find((e) => e.name.includes('/auth/captchaImage'))
    return {
      usable,
      // the picture code's request, from its start to its answer: the round trip of this run
      codeTrip: code ? code.responseEnd - code.startTime : null,
      codeEnd: code ? code.responseEnd : null,
      scriptsBeforeUsable: resources
        .filter((e) => usable !== null && e.startTime < usable && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
      form: store.element ?? domForm,
      formBy: store.element !== null ? 'element timing' : domForm !== null ? 'next frame' : 'none',
      fcp: store.fcp,
      lcp: store.lcp,
      cls: store.cls,
      tbt,
      load: loadEnd,
    }
  }, settleMs)
  const sum = (type, f) => log.filter((r) => r.type === type).reduce((s, r) => s + f(r), 0)
  return {
    ...m,
    requests: log.length,
    networkRequests: log.filter((r) => r.network).length,
    jsGzip: sum('Script', (r) => gzipOf(r.url)),
    // the files fetched before the form was usable, and the module code index.html carries itself
    jsBeforeUsable: m.scriptsBeforeUsable.reduce((s, url) => s + gzipOf(url), 0) + inlineModuleOf(),
    cssGzip: sum('Stylesheet', (r) => gzipOf(r.url)),
    htmlGzip: sum('Document', (r) => gzipOf(r.url)),
    transferred: log.reduce((s, r) => s + (r.network ? r.bytes : 0), 0),
    // the addresses answered by the network on this load, for the report
    fetched: log.filter((r) => r.network).map((r) => new URL(r.url).pathname),
  }
}

/** One cold load in a fresh profile, then a repeat visit (a new launch) with what it left behind. */
async function measurePage(browser, url) {
  const { context, page, takeLog } = await throttled(browser)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(settleMs)
    const cold = await readMetrics(page, takeLog())
    // a service worker, where there is one, has finished its install before the repeat visit
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return
      await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20_000))])
    })
    await page.goto('about:blank')
    await workersThrottled()
    takeLog()
    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(settleMs)
    const warm = await readMetrics(page, takeLog())
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/**
 * From a fresh profile: open the login page, type the sign-in (the time a merchant takes), tap
 * "登 录", and wait for the dashboard's last figures. Round trips are counted from the page's
 * resource timing: the longest chain of requests each started after the one before it ended.
 */
async function measureSignIn(browser, appUrl) {
  const { context, page } = await throttled(browser)
  try {
    const captcha = page.waitForResponse((r) => r.url().includes('/auth/captchaImage'), { timeout: 120_000 })
    await page.goto(appUrl + '#/pages/login/login', { waitUntil: 'load', timeout: 180_000 })
    await captcha
    const input = (name) => page.locator(`[data-test="${name}"] input, input[data-test="${name}"]`).first()
    await input('login-username').pressSequentially('demo2', { delay: 80 })
    await input('login-password').pressSequentially(PASSWORD, { delay: 80 })
    await input('login-code').pressSequentially(CAPTCHA, { delay: 80 })
    await page.waitForTimeout(1000)
    const figures = Promise.all(
      ['/dashboard/incomeStat', '/redbagOrder/'].map((part) =>
        page.waitForResponse((r) => r.url().includes(part), { timeout: 120_000 }),
      ),
    )
    await page.locator('[data-test="login-submit"]').click()
    await figures
    await page.waitForURL(/pages\/index\/index/, { timeout: 60_000 })
    const signIn = await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now()
              const tap = window.__bench.tap
              // requests that something waited on: not the next picture code, not pictures or styles
              const entries = performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime >= tap && e.responseEnd <= painted)
                .filter((e) => !e.name.includes('/auth/captchaImage') && !['img', 'css'].includes(e.initiatorType))
                .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))
              const api = entries.filter((e) => e.name.includes('/prod-api/'))
              // from the last figures back: each step is the request that ended last before it started
              const figures = api.filter((e) => /dashboard\/incomeStat|redbagOrder\//.test(e.name))
              let cur = figures.sort((a, b) => b.end - a.end)[0]
              const chain = []
              while (cur) {
                chain.unshift(cur.name.replace(/^.*\/(prod-api|h5)\//, '$1/'))
                const before = cur.start
                cur = entries.filter((e) => e.end <= before).sort((a, b) => b.end - a.end)[0]
              }
              const trips = api.map((e) => e.end - e.start).sort((a, b) => a - b)
              done({
                tapToFigures: painted - tap,
                roundTrips: chain.length,
                chain,
                requests: entries.length,
                waited: entries.map(
                  (e) =>
                    `${e.name.replace(/^.*\/(prod-api|h5)\//, '$1/')} ${Math.round(e.start - tap)}-${Math.round(e.end - tap)}`,
                ),
                apiTrip: trips.length ? trips[Math.floor(trips.length / 2)] : null,
              })
            }, 0),
          ),
        ),
    )
    await page.waitForLoadState('networkidle')
    const tabToRows = await timeTap(page, '[data-test="tab-pages/order/list"]', '[data-test="order-row"]')
    await page.waitForLoadState('networkidle')
    const rowToDetail = await timeTap(
      page,
      '[data-test="order-row"] [data-test="order-body"]',
      '[data-page="pages/order/detail"] [data-test="order-info"]',
    )
    return { ...signIn, tabToRows, rowToDetail }
  } finally {
    await context.close()
  }
}

/** Lighthouse's mobile run (its own simulated Slow 4G and 4x CPU), on a fresh Chromium. */
async function runLighthouse(url) {
  // Chromium refuses to start as root with its sandbox on, hence the extra flag when the user id
  // is 0.
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
    // An audit that is missing or has no number gives null, which the report prints as n/a.
    const value = (id) => lhr.audits[id]?.numericValue ?? null
    return {
      score: lhr.categories.performance.score == null ? null : Math.round(lhr.categories.performance.score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Drops null and other non-numbers before sorting: 3, 1, 2 gives 2, and 1, 2, 3, 4 gives 2.5. With
 * nothing left it returns null.
 */
function median(values) {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

function summarise(samples) {
  const keys = [
    'usable',
    'codeTrip',
    'codeEnd',
    'jsBeforeUsable',
    'form',
    'fcp',
    'lcp',
    'tbt',
    'cls',
    'load',
    'requests',
    'networkRequests',
    'jsGzip',
    'cssGzip',
    'htmlGzip',
    'transferred',
  ]
  const out = Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k]))]))
  out.formBy = samples[0]?.formBy
  out.fetched = samples[samples.length - 1]?.fetched ?? []
  return out
}

if (!process.env.BENCH_NO_BUILD) {
  const build = spawnSync(process.execPath, [join(target, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: target,
    stdio: 'inherit',
  })
  // The status is null when the build was ended by a signal; the script then exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}
// served from the same backend as the app, so both pay the same server and the same headers
copyFileSync(join(root, 'scripts/bench-reference.html'), join(dist, 'bench-reference.html'))

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-'))
const server = spawn(
  process.execPath,
  [join(target, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
  {
    cwd: target,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO_CAPTCHA_CODE: CAPTCHA },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
)
const baseUrl = `http://127.0.0.1:${port}`
let browser
let workersThrottled = async () => {}
try {
  await waitForHttp(`${baseUrl}/h5/`, 30_000)
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  workersThrottled = await throttleServiceWorkers(browser)
  const appUrl = `${baseUrl}/h5/`
  const pages = { app: `${appUrl}#/pages/login/login`, reference: `${appUrl}bench-reference.html` }
  const samples = { app: [], reference: [] }
  for (let i = 0; i < runs; i++) {
    // alternating, so a slow moment of the machine does not favour one side
    const order = i % 2 === 0 ? ['reference', 'app'] : ['app', 'reference']
    for (const name of order) samples[name].push(await measurePage(browser, pages[name]))
  }
  const signIns = []
  for (let i = 0; i < Math.min(runs, 3); i++) signIns.push(await measureSignIn(browser, appUrl))
  const lighthouseRuns = { app: await runLighthouse(pages.app), reference: await runLighthouse(pages.reference) }

  const result = {}
  for (const name of ['app', 'reference'])
    result[name] = {
      cold: summarise(samples[name].map((s) => s.cold)),
      warm: summarise(samples[name].map((s) => s.warm)),
    }
  const signIn = {
    tapToFiguresMs: median(signIns.map((s) => s.tapToFigures)),
    roundTrips: median(signIns.map((s) => s.roundTrips)),
    requests: median(signIns.map((s) => s.requests)),
    chain: signIns[signIns.length - 1]?.chain ?? [],
    apiTripMs: median(signIns.map((s) => s.apiTrip)),
    tabToRowsMs: median(signIns.map((s) => s.tabToRows)),
    rowToDetailMs: median(signIns.map((s) => s.rowToDetail)),
  }

  const ms = (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`)
  const kb = (v) => (v == null ? 'n/a' : `${(v / 1024).toFixed(1)} KiB`)
  const num = (v) => (v == null ? 'n/a' : String(Math.round(v * 1000) / 1000))
  const ratio = (a, b) => (a == null || b == null || b === 0 ? '' : `${(a / b).toFixed(2)}x`)
  const rows = [
    ['form usable', 'usable', ms],
    ['login form painted', 'form', ms],
    ['FCP', 'fcp', ms],
    ['LCP', 'lcp', ms],
    ['TBT', 'tbt', ms],
    ['CLS', 'cls', num],
    ['load event', 'load', ms],
    ['requests', 'requests', num],
    ['  answered by the network', 'networkRequests', num],
    ['JS (gzip -9)', 'jsGzip', kb],
    ['  before the form is usable', 'jsBeforeUsable', kb],
    ['CSS files (gzip -9)', 'cssGzip', kb],
    ['HTML incl. inline CSS (gzip -9)', 'htmlGzip', kb],
    ['transferred', 'transferred', kb],
  ]
  const head = ['', 'app cold', 'ref cold', 'ratio', 'app warm', 'ref warm', 'ratio']
  const table = [head]
  for (const [label, key, f] of rows) {
    const a = result.app.cold[key]
    const r = result.reference.cold[key]
    const aw = result.app.warm[key]
    const rw = result.reference.warm[key]
    const withRatio = key === 'form' || key === 'fcp' || key === 'lcp' || key === 'usable'
    table.push([label, f(a), f(r), withRatio ? ratio(a, r) : '', f(aw), f(rw), withRatio ? ratio(aw, rw) : ''])
  }
  const widths = head.map((_, c) => Math.max(...table.map((row) => row[c].length)))
  console.log(
    `\nLogin page vs static reference, median of ${runs} loads each, alternating; ` +
      `${network.downloadKbit} kbit/s, ${network.latencyMs} ms per request, CPU ${cpuSlowdown}x slower, 390x844`,
  )
  console.log(`(form paint by ${result.app.cold.formBy} on the app, ${result.reference.cold.formBy} on the reference)`)
  for (const row of table)
    console.log('  ' + row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '))
  console.log(`\n  app cold, fetched: ${result.app.cold.fetched.join(' ')}`)
  console.log(`  app warm, fetched: ${result.app.warm.fetched.join(' ') || '(nothing)'}`)
  console.log(
    `\nSign-in to figures (demo2, median of ${signIns.length}): ${ms(signIn.tapToFiguresMs)} from the tap, ` +
      `${signIn.roundTrips} sequential round trips, ${signIn.requests} requests`,
  )
  console.log(`  chain it waited on: ${signIn.chain.join(' -> ')}`)
  // BENCH_VERBOSE=1: every request of the last sign-in, with its start and end after the tap
  if (process.env.BENCH_VERBOSE)
    for (const line of signIns[signIns.length - 1]?.waited ?? []) console.log(`    ${line}`)

  // The limits: a round trip is the picture code's request on the app's cold load; the form cannot
  // be usable before the static form plus that trip (warm: the trip alone, counted from the
  // navigation: on a repeat visit the service worker sends that request, so the page's own timing of
  // it is shorter than a trip); the sign-in's fixed steps are five trips (sign-in, user information,
  // then the dashboard's three statistics one after the other) and the 500 ms pause.
  const trip = result.app.cold.codeTrip
  const warmTrip = trip
  if (result.app.warm.codeEnd != null && result.app.warm.codeEnd < network.latencyMs)
    throw new Error(
      `the repeat visit's picture code came after ${ms(result.app.warm.codeEnd)}: a worker ran unthrottled`,
    )
  const limits = {
    usableCold: result.reference.cold.usable != null && trip != null ? result.reference.cold.usable + trip : null,
    usableWarm: warmTrip,
    signIn: trip != null ? 5 * trip + 500 : null,
    tabToRows: trip,
    rowToDetail: trip,
  }
  const merchant = [
    ['form usable, cold', result.app.cold.usable, limits.usableCold, 'static form + 1 trip'],
    ['form usable, warm', result.app.warm.usable, limits.usableWarm, '1 trip'],
    ['sign-in tap -> figures', signIn.tapToFiguresMs, limits.signIn, '5 trips + 500 ms'],
    ['订单 tab -> first rows', signIn.tabToRowsMs, limits.tabToRows, '1 trip'],
    ['row -> detail (first time)', signIn.rowToDetailMs, limits.rowToDetail, '1 trip'],
  ]
  console.log(
    `\nWhat the merchant waits for, against its round-trip limit (1 trip = the picture code's request, ` +
      `${ms(trip)}; the repeat visit's answered ${ms(result.app.warm.codeEnd)} after the navigation; ` +
      `sign-in's API requests ${ms(signIn.apiTripMs)} median):`,
  )
  for (const [label, value, limit, rule] of merchant) {
    console.log(
      `  ${label.padEnd(27)} ${ms(value).padStart(8)}  limit ${ms(limit).padStart(8)} (${rule})  ${ratio(value, limit)}`,
    )
  }
  console.log(`  JS before the form is usable (gzip -9): ${kb(result.app.cold.jsBeforeUsable)} cold`)
  for (const [name, lh] of Object.entries(lighthouseRuns)) {
    console.log(
      `\nLighthouse 12 performance, ${name}: ${lh.score} (FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, CLS ${num(lh.cls)})`,
    )
  }

  mkdirSync(join(root, '.bench'), { recursive: true })
  const out = join(root, '.bench', process.env.BENCH_ROOT ? 'other.json' : 'latest.json')
  const report = {
    date: new Date().toISOString(),
    target,
    conditions: { ...network, cpuSlowdown, settleMs },
    runs,
    ...result,
    signIn,
    limits,
    lighthouse: lighthouseRuns,
  }
  writeFileSync(out, JSON.stringify(report, null, 2) + '\n')
  console.log(`\nwritten to ${out}`)
} finally {
  await browser?.close()
  server.kill('SIGTERM')
  await new Promise((r) => (server.exitCode !== null ? r() : server.once('exit', r)))
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(join(dist, 'bench-reference.html'), { force: true })
}
