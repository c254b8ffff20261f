// A measuring probe, not a test: when an opened page's requests start relative to the tap (under the
// bench's Slow 4G and 4x CPU), for the order list and detail and for a few more pages opened from the
// dashboard, the Mine page and the tab bar, and how many DOM nodes the order list holds at 100 and 500 rows.
// PROBE_ONLY=pages skips the order timings and the node counts.
// Run after a build: npx vite build && npx tsx scripts/probe-lists.ts
import type { Page } from 'playwright-core'
import { ensureBuilt } from '../e2e/harness/build'
import { ANDROID_CHROME_UA, openBrowser } from '../e2e/harness/browser'
import { startStack } from '../e2e/harness/server'
import { setTestOrders } from '../e2e/harness/api'
import { signIn, waitForPage } from '../e2e/harness/app'

// A first visit: no service worker serving the chunks from its cache.
async function phone(browser: Awaited<ReturnType<typeof openBrowser>>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_CHROME_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  // tsx keeps function names with a helper the page lacks
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return page
}

const network = { latencyMs: 562.5, downloadKbit: 1440, uploadKbit: 675 }

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downloadKbit * 1000) / 8,
    uploadThroughput: (network.uploadKbit * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Resource entries that started after the last tap, as [name, start after tap, end after tap] in ms. */
async function sinceTap(page: Page, match: RegExp): Promise<string[]> {
  const entries = await page.evaluate(() => {
    const tap = (window as unknown as { __tap: number }).__tap
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime >= tap)
      .map((e) => [e.name, Math.round(e.startTime - tap), Math.round(e.responseEnd - tap)] as const)
  })
  return entries
    .filter(([name]) => match.test(name))
    .map(([name, start, end]) => `${new URL(name).pathname.split('/').pop()}: start +${start} ms, end +${end} ms`)
}

async function markTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    // the finger going down starts the tap
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { __tap: number }).__tap = performance.now()),
      { capture: true },
    )
  })
}

async function nodeCounts(page: Page): Promise<{ perRow: number; elements: number; nodes: number; cards: number }> {
  return page.evaluate(() => {
    let nodes = 0
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) nodes++
    const card = document.querySelector('[data-test="order-row"]')?.parentElement
    let perRow = 0
    if (card) {
      const rowWalker = document.createTreeWalker(card, NodeFilter.SHOW_ALL)
      perRow = 1
      while (rowWalker.nextNode()) perRow++
    }
    return {
      perRow,
      elements: document.getElementsByTagName('*').length,
      nodes,
      cards: document.querySelectorAll('[data-test="order-row"]').length,
    }
  })
}

/** A page opened by a tap from a signed-in start: where it is tapped, its first request, its code. */
interface Opening {
  name: string
  /** the tab page the tap is made on */
  from: 'pages/index/index' | 'pages/mine/mine'
  tap: string
  path: string
  request: RegExp
  chunk: RegExp
}

const OPENINGS: Opening[] = [
  {
    name: '当日红包',
    from: 'pages/index/index',
    tap: '[data-test="redbag-card"] [data-test="card-link"]',
    path: 'pages/redbag/today',
    request: /\/system\/redbagSuccess\/list/,
    chunk: /\/today-[\w-]+\.js$/,
  },
  {
    name: '消息中心',
    from: 'pages/index/index',
    tap: '[data-test="bell"]',
    path: 'pages/notice/list',
    request: /\/system\/notice\/list/,
    chunk: /\/list-[\w-]+\.js$/,
  },
  {
    name: '统计到账',
    from: 'pages/index/index',
    tap: '[data-test="tab-pages/stat/index"]',
    path: 'pages/stat/index',
    request: /\/system\/techDetail\/list/,
    chunk: /\/index-[\w-]+\.js$/,
  },
  {
    name: '红包统计',
    from: 'pages/mine/mine',
    tap: '[data-test="mine-menu-finance-stat"]',
    path: 'pages/finance/stat',
    request: /\/system\/statDailyRedBag\/list/,
    chunk: /\/stat-[\w-]+\.js$/,
  },
  {
    name: '门店管理',
    from: 'pages/mine/mine',
    tap: '[data-test="mine-menu-store-list"]',
    path: 'pages/store/list',
    request: /\/system\/chainStores\/list/,
    chunk: /\/list-[\w-]+\.js$/,
  },
]

async function signedInPhone(browser: Awaited<ReturnType<typeof openBrowser>>, appUrl: string): Promise<Page> {
  const page = await phone(browser)
  await signIn(page, appUrl)
  if ((await page.evaluate(() => location.hash)).includes('agreement'))
    await page.getByText('稍后再说，先去首页', { exact: true }).click()
  await waitForPage(page, 'pages/index/index')
  return page
}

/**
 * Requests seen from now on and the tap, on the probe's clock (the page's clock is the tests' fixed one):
 * each request's start and end.
 */
async function watchOpening(page: Page) {
  const seen: { url: string; start: number; end?: number }[] = []
  const tap = { at: 0 }
  await page.exposeFunction('__probeTap', () => {
    tap.at = Date.now()
  })
  await page.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      () => void (window as unknown as { __probeTap: () => void }).__probeTap(),
      {
        capture: true,
        once: true,
      },
    ),
  )
  page.on('request', (r) => void seen.push({ url: r.url(), start: Date.now() }))
  const ended = (r: { url: () => string }) => {
    const e = seen.find((s) => s.url === r.url() && s.end === undefined)
    if (e) e.end = Date.now()
  }
  // a script's end is when it has been read, a read's when its answer came (its body is small)
  page.on('requestfinished', ended)
  page.on('response', (res) => {
    if (!/\.js$/.test(new URL(res.url()).pathname)) ended(res.request())
  })
  return { seen, tap }
}

/** The first request and the page's code after the tap, as start and end in ms after it. */
function openingTimes(o: Opening, { seen, tap }: Awaited<ReturnType<typeof watchOpening>>): string {
  const after = seen.filter((e) => e.start >= tap.at)
  const request = after.find((e) => o.request.test(e.url))
  const code = after.filter((e) => /\.js$/.test(new URL(e.url).pathname))
  const chunk = code.find((e) => o.chunk.test(new URL(e.url).pathname))
  const ms = (t: number | undefined) => (t === undefined ? '?' : `+${t - tap.at} ms`)
  const at = (e: (typeof after)[number] | undefined) => (e ? `start ${ms(e.start)}, end ${ms(e.end)}` : 'none')
  const lastCode = code.length ? ms(Math.max(...code.map((e) => e.end ?? e.start))) : 'none'
  return `${o.name}: request ${at(request)}; page chunk ${at(chunk)}; all code in ${lastCode}`
}

await ensureBuilt()
const stack = await startStack()
const browser = await openBrowser()
try {
  // each page on a first visit of its own: tap → its first request, beside its code
  for (const o of OPENINGS) {
    const page = await signedInPhone(browser, stack.appUrl)
    if (o.from === 'pages/mine/mine') {
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await waitForPage(page, o.from, 15_000, { a11y: false })
    }
    // the app's own late work (first loads' modules, store, update check) is over
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await throttle(page)
    const watched = await watchOpening(page)
    const answered = page.waitForResponse((r) => o.request.test(r.url()), { timeout: 60_000 })
    await page.locator(o.tap).first().click()
    await waitForPage(page, o.path, 60_000, { a11y: false })
    await answered
    await page.waitForLoadState('networkidle')
    console.log(openingTimes(o, watched))
    await page.context().close()
  }
  if (process.env.PROBE_ONLY === 'pages') process.exit(0)
  // timings: tab → first rows, row → detail, first time each
  {
    const page = await phone(browser)
    await signIn(page, stack.appUrl)
    if ((await page.evaluate(() => location.hash)).includes('agreement'))
      await page.getByText('稍后再说，先去首页', { exact: true }).click()
    await waitForPage(page, 'pages/index/index')
    await page.waitForTimeout(1500)
    await throttle(page)
    await markTaps(page)
    await page.evaluate(() => performance.clearResourceTimings())
    await page.locator('[data-test="tab-pages/order/list"]').click()
    await page.locator('[data-test="order-row"]').first().waitFor()
    const rowsAt = await page.evaluate(() =>
      Math.round(performance.now() - (window as unknown as { __tap: number }).__tap),
    )
    console.log(`tab → first rows drawn: +${rowsAt} ms`)
    for (const line of await sinceTap(page, /\.js$|\/system\//)) console.log('  ' + line)
    await page.waitForTimeout(1000)
    await page.evaluate(() => performance.clearResourceTimings())
    const body = page.locator('[data-test="order-body"]').first()
    await body.click()
    await page.locator('[data-test="order-finance"]').waitFor()
    await page
      .getByText('用户昵称', { exact: true })
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined)
    const detailAt = await page.evaluate(() =>
      Math.round(performance.now() - (window as unknown as { __tap: number }).__tap),
    )
    console.log(`row → detail with nickname drawn: +${detailAt} ms`)
    for (const line of await sinceTap(page, /\.js$|\/system\//)) console.log('  ' + line)
    await page.context().close()
  }
  // nodes: 100 and 500 orders, drawn from one answer each
  // the demo account's merchant
  const merchantId = 1
  for (const count of [100, 500]) {
    await setTestOrders(
      stack.baseUrl,
      merchantId,
      Array.from({ length: count }, (_, i) => ({ payPrice: 10 + i, payStatus: (i % 3 === 0 ? 0 : 1) as 0 | 1 })),
    )
    const page = await phone(browser)
    await page.route(/redbagOrder\/page/, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/pageSize=\d+/, `pageSize=${count}`),
      }),
    )
    await signIn(page, stack.appUrl)
    if ((await page.evaluate(() => location.hash)).includes('agreement'))
      await page.getByText('稍后再说，先去首页', { exact: true }).click()
    await waitForPage(page, 'pages/index/index')
    await page.locator('[data-test="tab-pages/order/list"]').click()
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="order-row"]').length >= n, count)
    const full = await nodeCounts(page)
    if (process.env.PROBE_SHOT) await page.screenshot({ path: `${process.env.PROBE_SHOT}-${count}.png` })
    console.log(
      `${count} rows: ${full.nodes} nodes (${full.elements} elements) in the document, ${full.cards} cards, ${full.perRow} nodes per row`,
    )
    await page.context().close()
  }
} finally {
  await browser.close()
  await stack.stop()
}
