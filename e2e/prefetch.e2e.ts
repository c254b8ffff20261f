/*
 * These tests check that a page asks the backend for its first data while its own script is still
 * loading, not after. Most start from a signed-in phone page whose service worker has been
 * removed, so that scripts travel over the network and can be stalled. One listener records
 * backend reads, and a route holds each script until the expected reads have been seen or a time
 * limit runs out. Both must be in place before the tap or address change that opens the page,
 * because neither sees earlier requests. The other tests cover failed first answers and scripts
 * fetched on pointer down.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { assertNoConsoleErrors, setTestFailure, signIn, useJourney, waitForPage } from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'

/**
 * Matches that are in the DOM but hidden are left out, so counts and clicks concern only what is
 * on show.
 */
const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true })
const cards = (p: Page) => visible(p, '[data-test="order-row"]')

/**
 * Sign-in can land on the agreement page or go straight on. Putting the agreement off makes both
 * paths end on the index page, which the callers take as their starting point.
 */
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
  // An init script runs only in documents loaded after this call. The current document therefore
  // still has navigator.serviceWorker for the cleanup below, while the reloaded one starts without
  // it and cannot register a worker again.
  await p.addInitScript({ content: 'delete Navigator.prototype.serviceWorker' })
  await p.evaluate(async () => {
    // Unregistering does not detach a worker from a page it already controls, so the reload
    // further down is needed before requests really bypass it.
    for (const reg of await navigator.serviceWorker.getRegistrations()) await reg.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
  await p.reload()
  await waitForPage(p, 'pages/index/index')
}

/** Backend reads sent from now on, as path and query. */
function watchReads(p: Page): { path: string; query: URLSearchParams }[] {
  // The caller gets this same array, which keeps growing as requests go out. Filters over it must
  // run again at each check, which is why the tests wrap them in functions.
  const seen: { path: string; query: URLSearchParams }[] = []
  p.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Scripts and other assets also raise request events; the path check keeps only the backend's.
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
  // This stays true when no script was held at all, so readyFirst proves nothing unless heldAny is
  // checked with it.
  let readyBeforeRelease = true
  await p.route(/\/assets\/.*\.js$/, async (route: Route) => {
    held++
    // The limit is counted per script, from the moment that script is requested, so several held
    // scripts wait side by side.
    const until = Date.now() + 8000
    while (!ready() && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
    // A hold that times out is noted but the script is still let through. The page then opens and
    // the test fails on its readyFirst assertion instead of hanging.
    if (!ready()) readyBeforeRelease = false
    await route.continue()
  })
  // Functions are returned, not values, because the holds happen after this call and the results
  // are read at the end of the test.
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
    // Comparing the whole list checks the number of requests too: a second request for page 1, or
    // an early one for page 2, would add an entry and fail.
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

    // Recording starts once the list has its rows. The list reads the same redbagOrder/page path,
    // and its request would otherwise be counted as the detail page's.
    const reads = watchReads(p)
    const finance = () => reads.filter((r) => r.path.endsWith('/system/techDetail/list'))
    const orders = () => reads.filter((r) => r.path.endsWith('/system/redbagOrder/page'))
    const members = () => reads.filter((r) => /\/system\/redbagUser\/\d+$/.test(r.path))
    // All three reads must be out before any script is released. If even one of them waited for
    // the page's code, the hold would run to its limit and readyFirst would be false.
    const code = await holdCode(p, () => finance().length > 0 && orders().length > 0 && members().length > 0)

    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    await expect.poll(() => visible(p, '[data-test="order-info"]').innerText()).toContain('吴宇航')

    expect(code.heldAny()).toBe(true)
    expect(code.readyFirst()).toBe(true)
    expect(p.url()).toContain('pages/order/detail?orderId=880431&userId=10017')
    expect(finance().map((r) => r.query.get('orderId'))).toEqual(['880431'])
    expect(orders().map((r) => r.query.get('orderId'))).toEqual(['880431'])
    // The member id is the last path segment, so /system/redbagUser/10017 gives 10017, the userId
    // in the address checked above.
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
    // Only pointerdown is dispatched, with no click after it, so the row is never opened. A detail
    // script requested now can only come from the press, and the address must still be the list's.
    await body.dispatchEvent('pointerdown')
    await expect.poll(() => scripts.some((s) => /\/detail-[\w-]+\.js$/.test(s))).toBe(true)
    expect(p.url()).toContain('pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('shows a failed first answer as the page failing, and its retry asks again', async () => {
    const p = await signedIn()
    // The failure is set before the tap so that it meets the list's first request. Nothing here
    // clears it, yet the retry is expected to bring ten rows, so the test relies on it being used
    // up by one request.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagOrder/page' })
    const reads = watchReads(p)
    const listPages = () => reads.filter((r) => r.path.endsWith('/system/redbagOrder/page'))

    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await expect.poll(() => visible(p, '[data-test="list-failed"]').count()).toBe(1)
    await expect.poll(() => p.getByText('加载失败', { exact: true }).count()).toBeGreaterThan(0)
    // One request at this point means the failed early answer was shown as it was, without the
    // page quietly asking a second time.
    expect(listPages()).toHaveLength(1)

    await visible(p, '[data-test="list-failed"]').getByRole('button').first().click()
    await expect.poll(() => cards(p).count()).toBe(10)
    expect(listPages()).toHaveLength(2)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单列表失败', '演示故障', /status of 500/])
  })

  it("shows no 消息中心 badge when 我的's notices asked for at the tap fail, and its next showing asks again", async () => {
    const p = await signedIn()
    // Requests of the index page must be finished before the failure is set below, or one of its
    // own notice reads could use it up.
    await p.waitForLoadState('networkidle')
    // the bell counts the same latest notices
    const bell = await visible(p, '[data-test="bell-badge"]').allInnerTexts()
    expect(bell).toHaveLength(1)
    const reads = watchReads(p)
    // The page size tells this read from the notice list page, which asks the same path with 15.
    const latest = () => reads.filter((r) => r.path.endsWith('/system/notice/list') && r.query.get('pageSize') === '5')
    const badge = visible(p, '[data-test="mine-notice-badge"]')
    const toMine = async () => {
      await p.locator('[data-test="tab-pages/mine/mine"]').click()
      await waitForPage(p, 'pages/mine/mine')
    }

    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/notice/list' })
    await toMine()
    // Once the month figure has replaced its placeholder, the page has drawn real data, so a
    // missing badge is not just a page that is still empty.
    await expect.poll(() => visible(p, '[data-test="mine-month-orders"] .value').innerText()).not.toBe('--')
    await p.waitForLoadState('networkidle')
    expect(latest()).toHaveLength(1)
    expect(await badge.count()).toBe(0)

    await p.locator('[data-test="tab-pages/index/index"]').click()
    await waitForPage(p, 'pages/index/index')
    await p.waitForLoadState('networkidle')
    // Going back to the index page may send this read as well, so the count is taken again here
    // and the last check looks only at what the second showing adds.
    const beforeShowing = latest().length
    await toMine()
    await expect.poll(() => badge.allInnerTexts()).toEqual(bell)
    expect(latest()).toHaveLength(beforeShowing + 1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载公告失败', '演示故障', /status of 500/])
  })
})

/** One backend read a page's first load sends: its path and the query fields it must (not) carry. */
interface FirstRead {
  path: RegExp
  /** a value the field must have; null: the field is absent */
  query: Record<string, string | null>
}

interface Opening {
  title: string
  /**
   * The route to wait for, without a query; an address in open may carry one, as redbag/detail
   * does with its id.
   */
  path: string
  /** a tap on a tab page (the tab is shown first), or the address typed into the bar */
  open: { from: 'pages/index/index' | 'pages/mine/mine'; tap: string } | { address: string }
  /**
   * Each read listed must go out before the page's code is released, and exactly once. Reads not
   * listed are not checked.
   */
  reads: FirstRead[]
}

/**
 * For example, menu('store-list') starts on the mine tab and taps
 * [data-test="mine-menu-store-list"].
 */
const menu = (key: string) => ({ from: 'pages/mine/mine' as const, tap: `[data-test="mine-menu-${key}"]` })
/**
 * The values are strings because URLSearchParams.get returns strings, and the comparison is
 * strict.
 */
const page1 = (pageSize: number) => ({ pageNum: '1', pageSize: String(pageSize) })

// the demo merchant is 1; order 880426 sent three red packets
const OPENINGS: Opening[] = [
  {
    title: '当日订单',
    path: 'pages/order/today',
    open: { from: 'pages/index/index', tap: '[data-test="order-card"] [data-test="card-link"]' },
    reads: [{ path: /\/system\/redbagOrder\/page$/, query: { ...page1(20), merchantId: null, payStatus: null } }],
  },
  {
    title: '当日红包',
    path: 'pages/redbag/today',
    open: { from: 'pages/index/index', tap: '[data-test="redbag-card"] [data-test="card-link"]' },
    reads: [{ path: /\/system\/redbagSuccess\/list$/, query: page1(20) }],
  },
  {
    title: '消息中心',
    path: 'pages/notice/list',
    open: { from: 'pages/index/index', tap: '[data-test="bell"]' },
    reads: [{ path: /\/system\/notice\/list$/, query: { ...page1(15), noticeType: null } }],
  },
  {
    title: '统计到账',
    path: 'pages/stat/index',
    open: { from: 'pages/index/index', tap: '[data-test="tab-pages/stat/index"]' },
    reads: [{ path: /\/system\/techDetail\/list$/, query: { ...page1(10), merchantId: '1', orderId: null } }],
  },
  {
    title: '我的 (the month figures and the latest notices)',
    path: 'pages/mine/mine',
    open: { from: 'pages/index/index', tap: '[data-test="tab-pages/mine/mine"]' },
    reads: [
      { path: /\/system\/dashboard\/orderStat$/, query: {} },
      { path: /\/system\/dashboard\/redbagStat$/, query: {} },
      { path: /\/system\/redbagOrder\/page$/, query: { pageNum: '1', pageSize: '1', merchantId: '1' } },
      // the badge of 消息中心
      { path: /\/system\/notice\/list$/, query: { ...page1(5), noticeType: null } },
    ],
  },
  {
    title: '商户信息',
    path: 'pages/merchant/profile',
    open: menu('merchant-profile'),
    reads: [{ path: /\/system\/merchant\/setting\/1$/, query: {} }],
  },
  {
    title: '红包策略',
    path: 'pages/strategy/index',
    open: menu('strategy-index'),
    reads: [{ path: /\/system\/strategy\/get\/1$/, query: {} }],
  },
  {
    title: '进件进度查询',
    path: 'pages/merchantRegister/list',
    open: { address: 'pages/merchantRegister/list' },
    reads: [{ path: /\/system\/merchantRegister\/list$/, query: { ...page1(10), merchantId: '1' } }],
  },
  {
    title: '红包统计',
    path: 'pages/finance/stat',
    open: menu('finance-stat'),
    reads: [{ path: /\/system\/statDailyRedBag\/list$/, query: { ...page1(10), dimType: '1', statDate: null } }],
  },
  {
    title: '商户订单',
    path: 'pages/finance/merchantOrder',
    open: menu('finance-merchantOrder'),
    reads: [{ path: /\/system\/techDetail\/list$/, query: { ...page1(10), merchantId: '1', tradeTime: null } }],
  },
  {
    title: '收款码',
    path: 'pages/merchant/qrcode',
    open: menu('merchant-qrcode'),
    reads: [{ path: /\/system\/qrcode\/list$/, query: { ...page1(10), merId: '1' } }],
  },
  {
    title: '门店管理',
    path: 'pages/store/list',
    open: menu('store-list'),
    reads: [{ path: /\/system\/chainStores\/list$/, query: { ...page1(10), merchantId: '1' } }],
  },
  {
    title: '会员管理',
    path: 'pages/member/list',
    open: menu('member-list'),
    reads: [{ path: /\/system\/redbagUser\/list$/, query: { ...page1(10), merchantId: '1', phone: null } }],
  },
  {
    title: '品牌管理',
    path: 'pages/brand/list',
    open: { address: 'pages/brand/list' },
    reads: [{ path: /\/system\/chainBrands\/list$/, query: page1(10) }],
  },
  {
    title: '变更日志',
    path: 'pages/merchant/changelog',
    open: { address: 'pages/merchant/changelog' },
    reads: [{ path: /\/system\/merchantInfoLog\/list$/, query: page1(15) }],
  },
  {
    title: '收益明细',
    path: 'pages/finance/income',
    open: { address: 'pages/finance/income' },
    reads: [{ path: /\/system\/dailyIncome\/list$/, query: { ...page1(15), statMonth: null } }],
  },
  {
    title: '结算记录',
    path: 'pages/finance/settlement',
    open: { address: 'pages/finance/settlement' },
    reads: [{ path: /\/system\/financeSettle\/list$/, query: page1(15) }],
  },
  {
    title: '交易流水',
    path: 'pages/merchant/records',
    open: { address: 'pages/merchant/records' },
    reads: [{ path: /\/system\/merchantRecord\/list$/, query: { ...page1(15), type: null, statDate: null } }],
  },
  {
    title: '红包发送明细',
    path: 'pages/finance/redbagDetail',
    open: { address: 'pages/finance/redbagDetail?orderId=880426' },
    reads: [{ path: /\/system\/redbagSuccess\/listByOrderId$/, query: { orderId: '880426' } }],
  },
  {
    title: '红包详情 (the activity and its receivers)',
    path: 'pages/redbag/detail',
    open: { address: 'pages/redbag/detail?id=880426' },
    reads: [
      { path: /\/system\/redbagSuccess\/880426$/, query: {} },
      { path: /\/system\/redbagSuccess\/listByOrderId$/, query: { orderId: '880426' } },
    ],
  },
]

/**
 * Picks only the wanted fields, so other parameters of a request are ignored. An absent field
 * reads as null: pageNum=1&pageSize=20 checked against page1(20) with merchantId null matches,
 * while merchantId=1 in the query would not. An empty wanted object leaves just the number of
 * requests to check.
 */
const fields = (query: URLSearchParams, wanted: Record<string, string | null>) =>
  Object.fromEntries(Object.keys(wanted).map((k) => [k, query.get(k)]))

describe('every page whose first load needs nothing of its own asks for it with its code', () => {
  it.each(OPENINGS.map((o) => [o.title, o] as const))('%s', async (_, o) => {
    const p = await signedIn()
    await withoutServiceWorker(p)
    // signedIn already ends on the index page, so only openings from another tab need this step.
    // Address openings have no from and start at the index page.
    if ('from' in o.open && o.open.from !== 'pages/index/index') {
      await p.locator(`[data-test="tab-${o.open.from}"]`).click()
      await waitForPage(p, o.open.from, 15_000, { a11y: false })
    }
    // the first loads' modules and the request client come with the first page; hold nothing of theirs
    await p.waitForLoadState('networkidle')
    const reads = watchReads(p)
    const sent = (r: FirstRead) => reads.filter((seen) => r.path.test(seen.path))
    const code = await holdCode(p, () => o.reads.every((r) => sent(r).length > 0))

    // Changing only the hash keeps the document, so modules already loaded stay loaded and the
    // hold meets just the scripts the new page adds.
    if ('tap' in o.open) await visible(p, o.open.tap).first().click()
    else await p.evaluate((address) => (location.hash = '#/' + address), o.open.address)
    await waitForPage(p, o.path)
    // the address may show the page before its code has come: wait for the page itself, then for the
    // reads its first answer leads to
    await p.locator(`[data-page="${o.path}"]`).waitFor({ timeout: 15_000 })
    await p.waitForLoadState('networkidle')

    expect(code.heldAny()).toBe(true)
    expect(code.readyFirst()).toBe(true)
    for (const r of o.reads) {
      // A single-element list is expected, so a read sent early and then repeated by the page
      // itself fails here even when both carry the right fields.
      expect(sent(r).map((seen) => fields(seen.query, r.query))).toEqual([r.query])
    }
    expect(await visible(p, '[data-test="list-failed"]').count()).toBe(0)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it("fetches a record's code when a finger goes down on one of today's red packets", async () => {
    const p = await signedIn()
    await withoutServiceWorker(p)
    await visible(p, '[data-test="redbag-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/redbag/today')
    await expect.poll(() => visible(p, '[data-test="redbag-row"]').count()).toBe(20)

    // Collecting starts after the twenty rows are shown, so scripts the list needed for itself are
    // not mistaken for the one the press fetches.
    const scripts: string[] = []
    p.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await visible(p, '[data-test="redbag-row"]').first().dispatchEvent('pointerdown')
    await expect.poll(() => scripts.some((s) => /\/recordDetail-[\w-]+\.js$/.test(s))).toBe(true)
    expect(p.url()).toContain('pages/redbag/today')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
