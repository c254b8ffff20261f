/*
 * Checks the dashboard and the mine page as a merchant sees them on a phone, comparing the screen
 * with data planted in the demo backend. A test typically plants orders, a notice or a one-time
 * failure over HTTP, signs in through the login screen, reads elements by their data-test names
 * and finishes by asserting that no unexpected console errors were logged. The planting has to
 * come before the page load or return visit that should show it. Values that arrive after
 * navigation are polled; values that appear together with them are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addTestNotice,
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  checkA11y,
  currentPagePath,
  readStorage,
  setTestFailure,
  setTestOrders,
  signIn,
  signInToDashboard,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()
let page: Page | undefined

// The launch-time update check cannot read an installed version in a browser and logs that; not these screens' doing.
const UPDATE_CHECK_LINE = '[appUpgrade]'

async function phone(): Promise<Page> {
  page = await journey.phone()
  return page
}

/** Signs in and ends on the dashboard: demo2 lands there, demo first skips its unsigned agreement. */
async function toDashboard(p: Page, username: 'demo' | 'demo2'): Promise<void> {
  // The accessibility option keeps its default of true, so the dashboard is also checked for
  // accessibility here.
  await signInToDashboard(p, journey.stack.appUrl, { username })
}

/**
 * The locator is evaluated anew at each use, so it can be polled. Hidden matches are dropped, and
 * first() avoids Playwright's strict-mode error when several visible elements share the name.
 */
const testText = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).filter({ visible: true }).first()

/**
 * Asks the backend directly, giving a figure independent of the page. With five rows requested,
 * older unread notices are not counted; a row without a read flag does not count as unread, and a
 * response without rows gives 0.
 */
async function unreadOfLatest(token: string): Promise<number> {
  const res = await apiCall(journey.stack.baseUrl, 'GET', '/system/notice/list?pageNum=1&pageSize=5', token)
  const rows = (res.rows ?? []) as { read?: unknown }[]
  return rows.filter((r) => r.read === false).length
}

async function badgeCount(p: Page): Promise<number> {
  const badge = p.locator('[data-test="bell-badge"]').filter({ visible: true })
  // No badge means 0. The count is taken first because innerText() on a missing badge would wait
  // until it times out.
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText())
}

describe('dashboard', () => {
  // Planting replaces all orders of merchant 2, so the expected figures can be worked out exactly
  // from the five orders below.
  it('demo2 lands straight on the dashboard with its name, number and the figures of its orders', async () => {
    // today: two paid orders with three red packets to two members, one unpaid order;
    // three days ago one unpaid order; forty days ago (another month) a paid one with a packet
    await setTestOrders(journey.stack.baseUrl, 2, [
      { payPrice: 1288.5, member: 0, redPackets: [12.34, 5] },
      { payPrice: 66.6, member: 1, redPackets: [3.2] },
      { payPrice: 20, payStatus: 0, member: 2 },
      { payPrice: 99, payStatus: 0, daysAgo: 3 },
      { payPrice: 500, daysAgo: 40, redPackets: [8.8] },
    ])
    const p = await phone()
    // Uses signIn rather than toDashboard because the landing page itself is under test;
    // toDashboard would click past an agreement page unnoticed.
    expect(await signIn(p, journey.stack.appUrl, { username: 'demo2' })).toBe('pages/index/index')

    // The name is polled because it arrives after the page opens. Number and avatar are then read
    // once, so they must be filled in along with it.
    await expect.poll(() => testText(p, 'dashboard-name').innerText()).toBe('城南咖啡馆')
    expect(await testText(p, 'dashboard-no').innerText()).toBe('商户编号：M20260002')
    expect(await testText(p, 'dashboard-avatar').innerText()).toBe('城')

    // Paid today: 1288.50 + 66.60 = 1355.10 from two orders; the unpaid 20 is left out. Packets:
    // 12.34 + 5 + 3.20 = 20.54, three of them to two members. The order of forty days ago adds to
    // none of these figures, so its 8.80 packet is missing from totalRedAmount too. The 15 users
    // do not follow from the orders, which name three members.
    const expected: Record<string, string> = {
      todayOrderCount: '2',
      todayAmount: '¥1355.10',
      monthAmount: '¥1355.10',
      totalUserCount: '15',
      totalRedAmount: '¥20.54',
      monthRedAmount: '¥20.54',
      redCount: '3',
      receiveUserCount: '2',
    }
    for (const [key, text] of Object.entries(expected)) {
      await expect.poll(() => testText(p, `stat-${key}`).innerText(), { message: key }).toBe(text)
    }
    // the chart: seven bars, today's on the right, under the legend; its table says the same
    const bars = p.locator('[data-test="trend-bar"]').filter({ visible: true })
    await expect.poll(() => bars.count()).toBe(7)
    // A bar's index is 6 minus the days ago: today is 6, three days ago is 3. Unpaid orders count
    // here, so today shows 3 while todayOrderCount shows 2.
    expect(await bars.locator('.bar-count').allInnerTexts()).toEqual(['0', '0', '0', '1', '0', '0', '3'])
    const rows = await p
      .locator('[data-test="trend-table"] tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')))
    expect(rows.map(([, count]) => count)).toEqual(['0', '0', '0', '1', '0', '0', '3'])
    // The dates move with the day of the run, so the table is compared with the bar labels, and
    // the loop below checks just the MM-DD shape.
    expect(rows.map(([date]) => date)).toEqual(await bars.locator('.bar-date').allInnerTexts())
    for (const [date] of rows) expect(date).toMatch(/^\d{2}-\d{2}$/)
    expect(await p.locator('[data-test="trend-card"] .legend').innerText()).toBe('订单数')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('coming back from another page reloads everything, new notices included', async () => {
    const p = await phone()
    await toDashboard(p, 'demo')
    await expect.poll(() => testText(p, 'dashboard-name').innerText()).toBe('鲜果时光旗舰店')
    expect(await testText(p, 'dashboard-no').innerText()).toBe('商户编号：M20260001')

    const seen: string[] = []
    // Attached after the first visit, so requests sent before this point are not recorded. A path
    // such as /prod-api/system/notice/list is stored as notice/list.
    p.on('request', (r) => {
      const url = new URL(r.url())
      if (!url.pathname.includes('/system/')) return
      const call = url.pathname.replace(/^.*\/system\//, '')
      // today's orders asks the same path; the trend's own request reads one page of 500
      seen.push(call === 'redbagOrder/page' ? `${call}?pageSize=${url.searchParams.get('pageSize')}` : call)
    })
    // Added while the dashboard is already open, so its title can appear only after the notices
    // are fetched again.
    await addTestNotice(journey.stack.baseUrl, { merchantId: 1, title: '回到首页就能看到', content: '新通知' })
    await testText(p, 'order-card').locator('[data-test="card-link"]').click()
    await waitForPage(p, 'pages/order/today')
    await p.goBack()
    await waitForPage(p, 'pages/index/index')

    await expect.poll(() => p.getByText('回到首页就能看到').filter({ visible: true }).count()).toBe(1)
    for (const call of [
      'dashboard/redbagStat',
      'dashboard/orderStat',
      'dashboard/incomeStat',
      'redbagOrder/page?pageSize=500',
      'notice/list',
      'merchant/setting/1',
    ]) {
      await expect.poll(() => seen.includes(call), { message: call }).toBe(true)
    }
    // the figures come strictly in turn
    const order = ['dashboard/redbagStat', 'dashboard/orderStat', 'dashboard/incomeStat'].map((c) => seen.indexOf(c))
    // Compares positions of first occurrence: [0, 2, 5] equals its sorted copy and passes, [2, 0,
    // 5] does not. The loop above has already made sure that no position is -1.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a trend that cannot load shows 重新加载; a later failure keeps the bars shown', async () => {
    const p = await phone()
    const bars = p.locator('[data-test="trend-bar"]').filter({ visible: true })
    const failed = p.locator('[data-test="trend-failed"]').filter({ visible: true })
    // Armed before signing in, because the first matching GET uses it up. The dashboard's trend
    // request takes it, and the click on 重新加载 then gets a real answer.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/prod-api/system/redbagOrder/page', times: 1 })
    await toDashboard(p, 'demo2')

    await expect.poll(() => failed.count()).toBe(1)
    // Nothing was loaded before this failure, so there are no bars to keep; after the second
    // failure below, the seven loaded ones must remain.
    expect(await bars.count()).toBe(0)
    await failed.getByText('重新加载').click()
    await expect.poll(() => bars.count()).toBe(7)
    expect(await failed.count()).toBe(0)

    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/prod-api/system/redbagOrder/page', times: 1 })
    // The detour goes through the QR page because today's orders page requests the same path and
    // could take the one-time failure meant for the trend.
    await p.locator('[data-test="quick-收款码"]').click()
    await waitForPage(p, 'pages/merchant/qrcode')
    await p.goBack()
    await waitForPage(p, 'pages/index/index')
    await expect.poll(() => failed.count()).toBe(1)
    expect(await bars.count()).toBe(7)
    await failed.getByText('重新加载').click()
    await expect.poll(() => failed.count()).toBe(0)
    // The pattern can match the request address, which the error collector appends in brackets to
    // a console line.
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单趋势失败', '演示故障', /redbagOrder\/page/])
  })

  it('the bell shows the unread count; reading a notice removes its dot and lowers the badge', async () => {
    // Planted before sign-in so the first badge already counts it. The img has a source that
    // cannot load, so its onerror would set window.__ran if the content were inserted as HTML.
    await addTestNotice(journey.stack.baseUrl, {
      merchantId: 1,
      title: '带标记的通知',
      content: '<img src=x onerror="window.__ran=1"><b>加粗</b>',
    })
    const p = await phone()
    await toDashboard(p, 'demo')
    const token = await apiSignIn(journey.stack.baseUrl, 'demo')
    // Read at run time instead of written as a number, since other tests may add notices for this
    // merchant too. It must be above 0 for the later check of unread - 1 to make sense.
    const unread = await unreadOfLatest(token)
    expect(unread).toBeGreaterThan(0)
    await expect.poll(() => badgeCount(p)).toBe(unread)

    await p.locator('[data-test="bell"]').click()
    await waitForPage(p, 'pages/notice/list')
    // Found by title and evaluated again at each use, so the same locator shows the dot before
    // reading and its absence afterwards.
    const row = p.locator('[data-test="notice-row"]').filter({ visible: true }).filter({ hasText: '带标记的通知' })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('[data-test="notice-dot"]').count()).toBe(1)

    await row.click()
    const dialog = p.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.filter({ hasText: '带标记的通知' }).count()).toBe(1)
    // the dialog is named by its title
    await checkA11y(p)
    // Follows aria-labelledby to the element it names. The [id="…"] form also accepts ids that
    // would need escaping after a #.
    expect(await dialog.getAttribute('aria-labelledby').then((id) => p.locator(`[id="${id}"]`).innerText())).toBe(
      '带标记的通知',
    )
    // the markup is shown as text, never run
    await expect.poll(() => dialog.getByText('<b>加粗</b>', { exact: false }).count()).toBe(1)
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // The dot has to go while the dialog is still open, before it is confirmed.
    await expect.poll(() => row.locator('[data-test="notice-dot"]').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').click()

    await p.goBack()
    await waitForPage(p, 'pages/index/index')
    // Both sides must drop by one: the badge shows that the page refreshed its count, the API call
    // that the backend recorded the reading.
    await expect.poll(() => badgeCount(p)).toBe(unread - 1)
    expect(await unreadOfLatest(token)).toBe(unread - 1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

// entry, page it opens, the title that page shows
const MENU_TARGETS: [string, string, string][] = [
  ['merchant-profile', 'pages/merchant/profile', '商户信息'],
  ['merchant-qrcode', 'pages/merchant/qrcode', '收款码'],
  ['strategy-index', 'pages/strategy/index', '红包策略'],
  ['store-list', 'pages/store/list', '门店管理'],
  ['member-list', 'pages/member/list', '会员管理'],
  ['finance-stat', 'pages/finance/stat', '红包统计'],
  ['finance-merchantOrder', 'pages/finance/merchantOrder', '商户订单'],
  ['merchant-bindPhone', 'pages/merchant/bindPhone', '绑定手机号'],
  ['merchant-changePwd', 'pages/merchant/changePwd', '修改密码'],
  ['notice-list', 'pages/notice/list', '消息中心'],
]

async function toMine(p: Page): Promise<void> {
  await toDashboard(p, 'demo')
  await p.locator('[data-test="tab-pages/mine/mine"]').click()
  await waitForPage(p, 'pages/mine/mine')
  // Waits for the merchant name to be filled in, so callers can read the name without polling.
  await expect.poll(() => testText(p, 'mine-name').innerText()).not.toBe('')
}

async function confirmSignOut(p: Page): Promise<void> {
  await testText(p, 'logout').click()
  const dialog = p.locator('.van-dialog').filter({ visible: true })
  await expect.poll(() => dialog.filter({ hasText: '确定要退出登录吗？' }).count()).toBe(1)
  expect(await dialog.filter({ hasText: '提示' }).count()).toBe(1)
  await dialog.locator('.van-dialog__confirm').click()
  // Returns only once the login page is showing, so callers can check storage straight away.
  await waitForPage(p, 'pages/login/login')
}

describe('mine page', () => {
  it('shows the month figures of its orders and opens every menu entry', async () => {
    // this month: a paid order with two packets and a refunded one; forty days ago (another month) a paid one
    await setTestOrders(journey.stack.baseUrl, 1, [
      { payPrice: 12345.6, redPackets: [100, 23.45] },
      { payPrice: 10, payStatus: 5 },
      { payPrice: 888, daysAgo: 40, redPackets: [9.9] },
    ])
    const p = await phone()
    await toMine(p)
    const token = await apiSignIn(journey.stack.baseUrl, 'demo')
    expect(await testText(p, 'mine-name').innerText()).toBe('鲜果时光旗舰店')
    expect(await testText(p, 'mine-avatar').innerText()).toBe('鲜')
    expect(await testText(p, 'mine-no').innerText()).toBe('M20260001')
    const figure = (name: string) => testText(p, name).locator('.value').innerText()
    // The refunded order counts as an order but not as trade: 2 orders, yet 12345.60 without the
    // 10. The packets are 100 + 23.45 = 123.45.
    await expect.poll(() => figure('mine-month-trade')).toBe('¥12345.60')
    await expect.poll(() => figure('mine-month-red')).toBe('¥123.45')
    await expect.poll(() => figure('mine-month-orders')).toBe('2')
    expect(await testText(p, 'mine-version').innerText()).toBe('Tavimo v1.0.0')
    // the 消息中心 badge counts the same latest notices as the dashboard's bell
    const unread = await unreadOfLatest(token)
    const badge = p.locator('[data-test="mine-notice-badge"]').filter({ visible: true })
    // With nothing unread the badge must be absent, not show 0, hence the empty list.
    await expect.poll(() => badge.allInnerTexts()).toEqual(unread > 0 ? [String(unread)] : [])

    // Each round must end back on the mine page, as the next menu entry is clicked from there. The
    // title is matched as part of a visible h1.
    for (const [key, target, title] of MENU_TARGETS) {
      await testText(p, `mine-menu-${key}`).click()
      await waitForPage(p, target)
      const heading = p.locator('h1').filter({ visible: true }).filter({ hasText: title })
      await expect.poll(() => heading.count(), { message: target }).toBeGreaterThan(0)
      await p.goBack()
      await waitForPage(p, 'pages/mine/mine')
    }

    // 关于我们 does nothing in a browser
    await testText(p, 'mine-menu-about').click()
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // navigation time to show.
    await p.waitForTimeout(300)
    expect(currentPagePath(p)).toBe('pages/mine/mine')

    // the QR dialog encodes this very address, served by the QR-image service
    await testText(p, 'mine-menu-qrcode').click()
    const address = testText(p, 'qrcode-address')
    await expect.poll(() => address.innerText()).toBe(p.url())
    const img = testText(p, 'qrcode-image')
    // The address contains #/pages/…, and an unencoded # would end the query and cut the address
    // short; encoded it becomes %23.
    expect(await img.getAttribute('src')).toContain(
      '/v1/create-qr-code/?size=300x300&data=' + encodeURIComponent(p.url()),
    )
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so this proves
    // that a picture arrived.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await testText(p, 'qrcode-dialog').click()
    // A click on the dialog itself must leave it open. After the close button, the count without a
    // visibility filter requires it to be gone from the document, not merely hidden.
    expect(await testText(p, 'qrcode-dialog').count()).toBe(1)
    await testText(p, 'qrcode-close').click()
    expect(await p.locator('[data-test="qrcode-dialog"]').count()).toBe(0)

    // in a browser the installed version cannot be read, so the check reports a failure
    await testText(p, 'mine-menu-update').click()
    await expect.poll(() => p.getByText('检查更新失败', { exact: true }).filter({ visible: true }).count()).toBe(1)
    expect(currentPagePath(p)).toBe('pages/mine/mine')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('sign-out returns to the login page with the stored token gone', async () => {
    const p = await phone()
    await toMine(p)
    // Shows that a token was stored under this key, without which the null after sign-out would
    // prove nothing.
    expect(typeof (await readStorage(p, 'merchant_token'))).toBe('string')
    await confirmSignOut(p)
    expect(await readStorage(p, 'merchant_token')).toBeNull()
    expect(await readStorage(p, 'merchant_user')).toBeNull()
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('sign-out still ends on the login page when the backend sign-out fails', async () => {
    const p = await phone()
    await toMine(p)
    // Armed once the mine page is up, so the next sign-out request gets the failure.
    await setTestFailure(journey.stack.baseUrl, { method: 'POST', path: '/prod-api/system/auth/logout', times: 1 })
    // The wait starts before the click, since a response arriving before the listener exists would
    // be missed. It is awaited after sign-out has finished.
    const logout = p.waitForResponse((r) => r.url().includes('/system/auth/logout'))
    await confirmSignOut(p)
    // Confirms that the planted failure really reached the page; the 500 is read from the code in
    // the JSON body, not from the HTTP status.
    expect(((await (await logout).json()) as { code?: number }).code).toBe(500)
    expect(await readStorage(p, 'merchant_token')).toBeNull()
    expect(currentPagePath(p)).toBe('pages/login/login')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '演示故障', /auth\/logout/])
  })
})
