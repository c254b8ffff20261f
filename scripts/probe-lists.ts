// A measuring probe, not a test: when an opened page's requests start relative to the tap (under the
// bench's Slow 4G and 4x CPU), and how many DOM nodes the order list holds at 100 and 500 rows.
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

await ensureBuilt()
const stack = await startStack()
const browser = await openBrowser()
try {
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
