// npm run bench: first-screen cost of the login page in headless Chromium on a throttled phone.
// Reports only; there are no thresholds.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// "Slow 4G" as DevTools throttles it, plus a mid-range phone's CPU
const network = { latencyMs: 400, downloadKbit: 400, uploadKbit: 400 }
const cpuSlowdown = 4
const settleMs = 5000
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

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

async function measureOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(observePerformance)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downloadKbit * 1000) / 8,
      uploadThroughput: (network.uploadKbit * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    const types = new Map()
    const bytesByType = {}
    let requests = 0
    // scripts and stylesheets the HTML itself names: what stands between the merchant and the first screen
    const critical = { Script: 0, Stylesheet: 0 }
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return
      requests++
      if (e.initiator?.type === 'parser' && (e.type === 'Script' || e.type === 'Stylesheet')) critical[e.type]++
    })
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    cdp.on('Network.loadingFinished', (e) => {
      const type = types.get(e.requestId) ?? 'Other'
      bytesByType[type] = (bytesByType[type] ?? 0) + e.encodedDataLength
    })

    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(settleMs)
    const m = await page.evaluate((settle) => {
      const nav = performance.getEntriesByType('navigation')[0]
      const store = window.__bench
      const loadEnd = nav ? nav.loadEventEnd : 0
      const from = store.fcp ?? 0
      // blocking time: the part of each long task beyond 50 ms, between FCP and load + settle
      const tbt = store.longTasks
        .filter((t) => t.start >= from && t.start < loadEnd + settle)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
      return { fcp: store.fcp, lcp: store.lcp, tbt, load: loadEnd, longTasks: store.longTasks.length }
    }, settleMs)
    const totalBytes = Object.values(bytesByType).reduce((a, b) => a + b, 0)
    return { bytesByType, totalBytes, requests, critical, ...m }
  } finally {
    await context.close()
  }
}

function median(values) {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

// Runs in the page before any of its scripts: keeps the paint, LCP and long-task entries.
function observePerformance() {
  const store = { fcp: null, lcp: null, longTasks: [] }
  window.__bench = store
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') store.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) store.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) store.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-'))
const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
  {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
)
const baseUrl = `http://127.0.0.1:${port}`
let browser
try {
  await waitForHttp(`${baseUrl}/h5/`, 30_000)
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  const url = `${baseUrl}/h5/#/pages/login/login`
  const samples = []
  for (let i = 0; i < runs; i++) samples.push(await measureOnce(browser, url))
  const pick = (f) => median(samples.map(f))
  const typeNames = [...new Set(samples.flatMap((x) => Object.keys(x.bytesByType)))]
  const bytesByType = Object.fromEntries(typeNames.map((t) => [t, pick((x) => x.bytesByType[t] ?? 0)]))
  const m = {
    fcp: pick((x) => x.fcp),
    lcp: pick((x) => x.lcp),
    tbt: pick((x) => x.tbt),
    load: pick((x) => x.load),
    longTasks: pick((x) => x.longTasks),
  }
  const requests = pick((x) => x.requests)
  const critical = { Script: pick((x) => x.critical.Script), Stylesheet: pick((x) => x.critical.Stylesheet) }
  const totalBytes = pick((x) => x.totalBytes)
  const ms = (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`)
  const kb = (v) => `${(v / 1024).toFixed(1)} KiB`
  const rows = [
    ...Object.entries(bytesByType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => [`bytes: ${type}`, kb(bytes)]),
    ['bytes: total (transferred)', kb(totalBytes)],
    ['requests', String(requests)],
    ['critical-path scripts', String(critical.Script)],
    ['critical-path stylesheets', String(critical.Stylesheet)],
    ['FCP', ms(m.fcp)],
    ['LCP', ms(m.lcp)],
    ['TBT', ms(m.tbt)],
    ['load event', ms(m.load)],
  ]
  const width = Math.max(...rows.map((r) => r[0].length))
  console.log(
    `\nLogin page, median of ${runs} loads, ${network.downloadKbit} kbit/s, ${network.latencyMs} ms RTT, CPU ${cpuSlowdown}x slower`,
  )
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value.padStart(12)}`)

  mkdirSync(join(root, '.bench'), { recursive: true })
  const report = {
    date: new Date().toISOString(),
    page: 'pages/login/login',
    conditions: { ...network, cpuSlowdown, settleMs },
    bytesByType,
    totalBytes,
    runs,
    requests,
    critical,
    fcpMs: m.fcp,
    lcpMs: m.lcp,
    tbtMs: m.tbt,
    loadMs: m.load,
    longTasks: m.longTasks,
  }
  writeFileSync(join(root, '.bench/latest.json'), JSON.stringify(report, null, 2) + '\n')
  console.log('\nwritten to .bench/latest.json')
} finally {
  await browser?.close()
  server.kill('SIGTERM')
  await new Promise((r) => (server.exitCode !== null ? r() : server.once('exit', r)))
  rmSync(dataDir, { recursive: true, force: true })
}
