import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { assertNoConsoleErrors, setTestFailure, signIn, useJourney, waitForPage } from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'

const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true })
const cards = (p: Page) => visible(p, '[data-test="order-row"]')

async function signedIn(): Promise<Page> {
  const p = await journey.phone()
  const landed = await signIn(p, journey.stack.appUrl)
  if (landed === 'pages/agreement/sign') await p.getByText('稍后再说，先去首页', { exact: true }).click()
  await waitForPage(p, 'pages/index/index')
  return p
}

/**
 * The service worker serves every page's code from its cache, out of the test's reach: it goes (and
 * cannot come back), and the app starts again from the stored sign-in, fetching its code from the network.
 */
async function withoutServiceWorker(p: Page): Promise<void> {
  await p.addInitScript({ content: 'delete Navigator.prototype.serviceWorker' })
  await p.evaluate(async () => {
    for (const reg of await navigator.serviceWorker.getRegistrations()) await reg.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
  await p.reload()
  await waitForPage(p, 'pages/index/index')
}

/** Backend reads sent from now on, as path and query. */
function watchReads(p: Page): { path: string; query: URLSearchParams }[] {
  const seen: { path: string; query: URLSearchParams }[] = []
  p.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.includes('/prod-api/')) seen.push({ path: url.pathname, query: url.searchParams })
  })
  return seen
}

/**
 * Holds every script fetched from now on until `ready()` says the data has been asked for: a page
 * whose requests waited for its code would never send them, and the hold gives up after 8 s.
 */
async function holdCode(p: Page, ready: () => boolean): Promise<{ heldAny: () => boolean; readyFirst: () => boolean }> {
  let held = 0
  let readyBeforeRelease = true
  await p.route(/\/assets\/.*\.js$/, async (route: Route) => {
    held++
    const until = Date.now() + 8000
    while (!ready() && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
    if (!ready()) readyBeforeRelease = false
    await route.continue()
  })
  return { heldAny: () => held > 0, readyFirst: () => readyBeforeRelease }
}

describe('a page asks for its data with its code', () => {
  it('opens the order tab with one request for the first page, sent while its code is on the way', async () => {
    const p = await signedIn()
    await withoutServiceWorker(p)
    const reads = watchReads(p)
    const listPages = () => reads.filter((r) => r.path.endsWith('/system/redbagOrder/page'))
    const code = await holdCode(p, () => listPages().length > 0)

    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await expect.poll(() => cards(p).count()).toBe(10)

    expect(code.heldAny()).toBe(true)
    expect(code.readyFirst()).toBe(true)
    expect(listPages().map((r) => [r.query.get('pageNum'), r.query.get('pageSize'), r.query.has('payStatus')])).toEqual(
      [['1', '10', false]],
    )
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it("opens an order with its finance record, its order record and the row's member asked for together", async () => {
    const p = await signedIn()
    await withoutServiceWorker(p)
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await expect.poll(() => cards(p).count()).toBe(10)

    const reads = watchReads(p)
    const finance = () => reads.filter((r) => r.path.endsWith('/system/techDetail/list'))
    const orders = () => reads.filter((r) => r.path.endsWith('/system/redbagOrder/page'))
    const members = () => reads.filter((r) => /\/system\/redbagUser\/\d+$/.test(r.path))
    const code = await holdCode(p, () => finance().length > 0 && orders().length > 0 && members().length > 0)

    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    await expect.poll(() => visible(p, '[data-test="order-info"]').innerText()).toContain('吴宇航')

    expect(code.heldAny()).toBe(true)
    expect(code.readyFirst()).toBe(true)
    expect(p.url()).toContain('pages/order/detail?orderId=880431&userId=10017')
    expect(finance().map((r) => r.query.get('orderId'))).toEqual(['880431'])
    expect(orders().map((r) => r.query.get('orderId'))).toEqual(['880431'])
    expect(members().map((r) => r.path.split('/').pop())).toEqual(['10017'])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('fetches the detail code when a finger goes down on a row, before the tap', async () => {
    const p = await signedIn()
    await withoutServiceWorker(p)
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await expect.poll(() => cards(p).count()).toBe(10)

    const scripts: string[] = []
    p.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const body = cards(p).first().locator('[data-test="order-body"]')
    await body.dispatchEvent('pointerdown')
    await expect.poll(() => scripts.some((s) => /\/detail-[\w-]+\.js$/.test(s))).toBe(true)
    expect(p.url()).toContain('pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('shows a failed first answer as the page failing, and its retry asks again', async () => {
    const p = await signedIn()
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagOrder/page' })
    const reads = watchReads(p)
    const listPages = () => reads.filter((r) => r.path.endsWith('/system/redbagOrder/page'))

    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await expect.poll(() => visible(p, '[data-test="list-failed"]').count()).toBe(1)
    await expect.poll(() => p.getByText('加载失败', { exact: true }).count()).toBeGreaterThan(0)
    expect(listPages()).toHaveLength(1)

    await visible(p, '[data-test="list-failed"]').getByRole('button').first().click()
    await expect.poll(() => cards(p).count()).toBe(10)
    expect(listPages()).toHaveLength(2)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单列表失败', '演示故障', /status of 500/])
  })
})
