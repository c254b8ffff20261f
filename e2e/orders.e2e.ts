/*
 * Drives the order and red-packet pages in a browser against the demo backend and compares what
 * they show with known seed figures. Small locator helpers restrict matches to visible elements,
 * and watchQueries records the parameters the pages send, so many tests check both the request and
 * the rendered result. Tests start from signedIn, which gives them a phone of their own.
 * Listeners, held routes and injected failures must be set up before the navigation they are meant
 * to catch. Failure cases arm one backend error, check the retry text, then tap it and expect the
 * real data.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  assertNoConsoleErrors,
  checkA11y,
  currentPagePath,
  openApp,
  setTestFailure,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

// The figures below are those of the demo seed, which is the same on every day except for its
// times and the month in its order numbers: merchant 1's newest order is 880431 (paid, ¥431.30),
// it has 28 orders and 31 red packets today; merchant 2 has none today.

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'
/**
 * What an injected failure leaves in the console: its own message and the browser's line about the
 * status 500. Tests that arm a failure add these to their expected messages.
 */
const INJECTED = ['演示故障', /status of 500/]

/**
 * Without first(), a click or innerText() on several matches throws, so such calls also prove that
 * one element matches. Tests that expect several use count() or pick one.
 */
const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true })
const cards = (p: Page) => visible(p, '[data-test="order-row"]')
const packets = (p: Page) => visible(p, '[data-test="redbag-row"]')
const tab = (p: Page, name: string) => p.getByRole('tab', { name, exact: true }).filter({ visible: true })
const text = (p: Page, value: string) => p.getByText(value, { exact: true }).filter({ visible: true })
/**
 * allInnerTexts() does not wait for elements, so after an action that reloads the list it belongs
 * inside expect.poll.
 */
const texts = (p: Page, selector: string) => visible(p, selector).allInnerTexts()

/** The month in the seed's order numbers: TV + year and month + merchant + the id's last six digits. */
function orderNoOf(orderId: string): string {
  // getMonth() counts from zero, hence the + 1, and padStart keeps two digits: in May, id 880431
  // gives TV, the year, 05, the merchant's 1 and then 880431. The merchant digit is fixed, so this
  // works for merchant 1 alone.
  const d = new Date()
  return `TV${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}1${orderId.slice(-6)}`
}

/** The query of every request to one backend path, in the order they were sent. */
function watchQueries(p: Page, path: string): URLSearchParams[] {
  // The array is filled as requests go out, so queries.at(-1) is the latest one. Call this before
  // the action whose request matters, as earlier requests are not recorded.
  const seen: URLSearchParams[] = []
  p.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Compares the end of the path without the query string, so a longer path such as one with an
    // id appended is not counted.
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

async function signedIn(username: 'demo' | 'demo2' = 'demo'): Promise<Page> {
  const p = await journey.phone()
  await signInToDashboard(p, journey.stack.appUrl, { username })
  return p
}

async function openOrdersTab(p: Page): Promise<void> {
  await p.locator('[data-test="tab-pages/order/list"]').click()
  await waitForPage(p, 'pages/order/list')
  // Ten cards is one full page, so on return the first answer has been rendered and its request
  // recorded.
  await expect.poll(() => cards(p).count()).toBe(10)
}

async function scrollToEnd(p: Page): Promise<void> {
  // Jumping to the bottom is what triggers the next page in the lists.
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

async function search(p: Page, value: string): Promise<void> {
  const box = visible(p, 'input[type="search"]').first()
  await box.fill(value)
  await box.press('Enter')
}

/** label → value of the label/value rows of a detail section */
async function rowsOf(p: Page, section: string): Promise<Record<string, string>> {
  const rows = visible(p, `[data-test="${section}"] [data-test="info-row"]`)
  // all() does not wait for rows, so without this an unfinished load would return an empty record.
  await rows.first().waitFor()
  const out: Record<string, string> = {}
  for (const row of await rows.all()) {
    // The first line of a row is its label and the rest its value: '用户ID' followed by '10017📋'
    // becomes out['用户ID'] = '10017📋'. Further lines are joined with spaces, and a repeated label
    // would overwrite the earlier one.
    const [label = '', ...value] = (await row.innerText()).split('\n').map((s) => s.trim())
    out[label] = value.join(' ').trim()
  }
  return out
}

describe('order list', () => {
  it('pages on reach-bottom, filters by tab and search, and copies an id', async () => {
    const p = await signedIn()
    // The test reads the clipboard back at its end, which the browser refuses without this
    // permission.
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const queries = watchQueries(p, '/system/redbagOrder/page')
    await openOrdersTab(p)
    expect(await text(p, '订单列表').count()).toBe(1)
    expect(await visible(p, '[data-test="nav-back"]').count()).toBe(0)
    const first = queries.at(-1)!
    // Compares the whole query, so an extra parameter fails as well; on 全部 there must be no
    // payStatus at all.
    expect(Object.fromEntries(first)).toEqual({ pageNum: '1', pageSize: '10', merchantId: '1' })
    expect((await texts(p, '[data-test="order-id"]')).slice(0, 3)).toEqual(['880431', '880430', '880429'])
    expect((await texts(p, '[data-test="order-price"]')).slice(0, 3)).toEqual(['¥431.30', '¥36.12', '¥75.31'])
    // Rows 2 to 4 are orders 880429, 880428 and 880427, one of each status; the filter and search
    // checks below build on that.
    expect((await texts(p, '[data-test="status-tag"]')).slice(2, 5)).toEqual(['已支付', '支付失败', '未支付'])

    await scrollToEnd(p)
    await expect.poll(() => cards(p).count()).toBe(20)
    expect(queries.at(-1)!.get('pageNum')).toBe('2')
    // Index 10 is the first row of the second page. Ids fall by one per row, so 880431 − 10 =
    // 880421 shows that no row was skipped or repeated where the pages meet.
    expect((await texts(p, '[data-test="order-id"]'))[10]).toBe('880421')

    await p.evaluate(() => window.scrollTo(0, 0))
    await tab(p, '已支付').click()
    await expect.poll(() => queries.at(-1)?.get('payStatus')).toBe('1')
    // The request goes out before the rows change, so the rows are polled separately. After 880429
    // the next paid order is 880426, because 880428 failed and 880427 is unpaid.
    await expect
      .poll(async () => (await texts(p, '[data-test="order-id"]')).slice(0, 4))
      .toEqual(['880431', '880430', '880429', '880426'])
    // The set folds the tags of all rows into their distinct values; a single row of another
    // status would add a second one.
    expect(new Set(await texts(p, '[data-test="status-tag"]'))).toEqual(new Set(['已支付']))
    await tab(p, '全部').click()
    // The parameter has to disappear and not be sent empty; the fourth row returning to 880428
    // then shows that the unfiltered list is back.
    await expect.poll(() => queries.at(-1)?.has('payStatus')).toBe(false)
    await expect.poll(async () => (await texts(p, '[data-test="order-id"]'))[3]).toBe('880428')

    // an id finds that order; a part of an order number goes out as orderNo
    await search(p, '880428')
    await expect.poll(() => texts(p, '[data-test="order-id"]')).toEqual(['880428'])
    expect(queries.at(-1)!.get('orderId')).toBe('880428')
    expect(await cards(p).innerText()).toContain('¥196.60')
    expect(await cards(p).innerText()).toContain('支付失败')
    // Dropping the leading T leaves a text that starts with V, so it cannot be taken for an id,
    // and it still ends in 880426, so one order matches.
    const part = orderNoOf('880426').slice(1)
    await search(p, part)
    await expect.poll(() => queries.at(-1)?.get('orderNo')).toBe(part)
    await expect.poll(() => texts(p, '[data-test="order-id"]')).toEqual(['880426'])
    await search(p, 'NOSUCH')
    await expect.poll(() => text(p, '暂无订单数据').count()).toBe(1)
    // An empty search lifts the filter, and the full first page must come back.
    await search(p, '')
    await expect.poll(() => cards(p).count()).toBe(10)

    await cards(p).first().locator('[data-test="order-copy"]').click()
    await expect.poll(() => text(p, '订单ID已复制').count()).toBe(1)
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('880431')
    // the header opens nothing
    expect(currentPagePath(p)).toBe('pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a tab tapped while the first answer is held back ends with that tab’s rows only', async () => {
    const p = await signedIn()
    let release: () => void = () => {}
    // A Promise runs its executor at once, so release is already the real resolver when the route
    // below is installed.
    const held = new Promise<void>((r) => (release = r))
    let first = true
    await p.route('**/system/redbagOrder/page?*', async (route) => {
      // Holds back just the first request without a payStatus. The flag is cleared before the
      // await, so a second unfiltered request would pass straight through.
      if (first && !route.request().url().includes('payStatus')) {
        first = false
        await held
      }
      await route.continue()
    })
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list', undefined, { a11y: false })
    await tab(p, '未支付').click()
    // Released after the tab was tapped, so the older, unfiltered answer can arrive when the new
    // tab's request is already under way.
    release()
    await expect.poll(() => cards(p).count()).toBe(10)
    // Ten cards may be showing before the late answer lands; the pause gives it time to overwrite
    // or extend the list if the page let it.
    await p.waitForTimeout(300)
    expect(new Set(await texts(p, '[data-test="status-tag"]'))).toEqual(new Set(['未支付']))
    expect((await texts(p, '[data-test="order-id"]')).slice(0, 3)).toEqual(['880427', '880410', '880407'])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a failed first page shows 重新加载 instead of the empty text; a refused search keeps the text', async () => {
    const p = await signedIn()
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagOrder/page' })
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    // A failure must not read as having no orders, so the two texts exclude each other.
    expect(await text(p, '暂无订单数据').count()).toBe(0)
    await checkA11y(p)
    await text(p, '重新加载').click()
    await expect.poll(() => cards(p).count()).toBe(10)

    // At 201 characters the search is refused, which gives a failure without arming one. The text
    // must stay in the box so that it can be corrected.
    const long = 'X'.repeat(201)
    await search(p, long)
    await expect.poll(() => p.locator('.van-toast').filter({ hasText: '加载失败' }).count()).toBe(1)
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await visible(p, 'input[type="search"]').first().inputValue()).toBe(long)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单列表失败', ...INJECTED, /redbagOrder\/page/])
  })
})

describe('order detail', () => {
  it('shows the finance record of a paid order, and the not-found text for an unpaid one', async () => {
    const p = await signedIn()
    await openOrdersTab(p)
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    expect(p.url()).toContain('pages/order/detail?orderId=880431')

    const info = await rowsOf(p, 'order-info')
    // The time varies from day to day, so the object is compared with its own value there and the
    // format is checked separately below. All other labels and values must match exactly, with no
    // row added or lacking.
    expect(info).toEqual({
      订单ID: '880431📋',
      订单编号: orderNoOf('880431'),
      交易时间: info['交易时间'],
      门店ID: '106',
      支付状态: '已支付',
      支付方式: '支付宝',
      用户ID: '10017📋',
      用户昵称: '吴宇航',
    })
    expect(info['交易时间']).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The figures hang together: 12% of ¥431.30 is ¥51.756, shown as ¥51.76, and ¥431.30 − ¥51.76
    // = ¥379.54 goes to the merchant. The red packet's ¥22.72 is not part of that subtraction.
    expect(await rowsOf(p, 'order-finance')).toEqual({
      交易金额: '¥431.30',
      商家到账金额: '¥379.54',
      打折比例: '12%',
      打折金额: '¥51.76',
      红包金额: '¥22.72',
    })

    await p.goBack()
    await waitForPage(p, 'pages/order/list')
    // The top unpaid order, 880427, has no finance record, which is a normal empty result and not
    // an error.
    await tab(p, '未支付').click()
    await expect.poll(async () => (await texts(p, '[data-test="order-id"]'))[0]).toBe('880427')
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    await expect.poll(() => text(p, '未找到该订单的财务数据').count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a failed load says 加载失败 with 重新加载; opened directly, back goes to the orders tab', async () => {
    const p = await signedIn()
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/techDetail/list' })
    await openApp(p, journey.stack.appUrl, 'pages/order/detail?orderId=880431')
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    await expect.poll(() => p.locator('.van-toast').filter({ hasText: '加载失败' }).count()).toBe(1)
    expect(await text(p, '演示故障').count()).toBe(1)
    // A failed request must not claim that the record does not exist; the not-found text is kept
    // for an answer without data.
    expect(await text(p, '未找到该订单的财务数据').count()).toBe(0)
    await text(p, '重新加载').click()
    // rowsOf runs again on each poll, because the finance rows appear after the retry has been
    // answered.
    await expect.poll(async () => (await rowsOf(p, 'order-finance'))['交易金额']).toBe('¥431.30')

    // The detail was opened by its address and not from the list, so this checks that back leads
    // to the orders tab all the same.
    await visible(p, '[data-test="nav-back"]').click()
    await waitForPage(p, 'pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单详情失败', ...INJECTED, /techDetail\/list/])
  })

  it('an id with query characters stays one encoded id and finds nothing', async () => {
    const p = await signedIn()
    const queries = watchQueries(p, '/system/techDetail/list')
    // Encoded, the id is 1%26x%3D2. Passed on unencoded to the backend it would split into
    // orderId=1 and x=2, and order 1 would be looked up.
    await openApp(p, journey.stack.appUrl, `pages/order/detail?orderId=${encodeURIComponent('1&x=2')}`)
    await expect.poll(() => text(p, '未找到该订单的财务数据').count()).toBe(1)
    // URLSearchParams decodes the query, so the id reads as it was typed. Comparing the whole list
    // also proves that one request was sent.
    expect(queries.map((q) => Object.fromEntries(q))).toEqual([{ orderId: '1&x=2', pageNum: '1', pageSize: '1' }])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('today’s orders and red packets', () => {
  it('demo2 has an empty today on both lists', async () => {
    const p = await signedIn('demo2')
    // The lists are reached through the cards of the dashboard, so this covers their links too,
    // and goBack() returns there for the second one.
    await visible(p, '[data-test="order-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/order/today')
    await expect.poll(() => text(p, '今日暂无订单').count()).toBe(1)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe('共 0 笔')
    await p.goBack()
    await waitForPage(p, 'pages/index/index')
    await visible(p, '[data-test="redbag-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/redbag/today')
    await expect.poll(() => text(p, '今日暂无红包发放').count()).toBe(1)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe('共 0 个红包')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('today’s orders show the date, the backend’s total and a second page', async () => {
    const p = await signedIn()
    const queries = watchQueries(p, '/system/redbagOrder/page')
    await visible(p, '[data-test="order-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/order/today')
    await expect.poll(() => cards(p).count()).toBe(20)
    const date = await visible(p, '[data-test="today-date"]').innerText()
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe('共 28 笔')
    // Other page sizes may be requested from the same path, so the first request with 20 rows is
    // taken as this page's own.
    const sent = queries.filter((q) => q.get('pageSize') === '20')
    // Both ends of the range are the date printed on the page, which ties the request to what the
    // merchant reads. Unlike the order list, this query carries no merchantId.
    expect(Object.fromEntries(sent[0]!)).toEqual({ pageNum: '1', pageSize: '20', startDate: date, endDate: date })
    expect((await texts(p, '[data-test="order-id"]')).slice(0, 2)).toEqual(['880431', '880430'])
    // read-only cards: no copy mark, no detail
    expect(await visible(p, '[data-test="order-copy"]').count()).toBe(0)
    await cards(p).first().click()
    expect(currentPagePath(p)).toBe('pages/order/today')

    await scrollToEnd(p)
    // 28 orders at 20 to a page leave 8 for the second, after which the list has to say that it
    // has ended.
    await expect.poll(() => cards(p).count()).toBe(28)
    await expect.poll(() => text(p, '没有更多了').count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a red packet opens its record; a failed record load offers a retry; bad ids reach no endpoint', async () => {
    const p = await signedIn()
    await visible(p, '[data-test="redbag-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/redbag/today')
    await expect.poll(() => packets(p).count()).toBe(20)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe('共 31 个红包')
    await scrollToEnd(p)
    // The second page adds the remaining 11 of 31.
    await expect.poll(() => packets(p).count()).toBe(31)

    // order 880426's first red packet: ¥9.20 to member 10012
    const card = packets(p).filter({ hasText: '¥9.20' })
    // The amount picks the card, so it has to be unique among all 31; this is checked before the
    // card is used.
    expect(await card.count()).toBe(1)
    expect(await card.locator('[data-test="redbag-type"]').innerText()).toBe('消费红包')
    expect(await card.locator('[data-test="redbag-user"]').innerText()).toBe('10012')
    await card.click()
    await waitForPage(p, 'pages/redbag/recordDetail')
    expect(p.url()).toContain('pages/redbag/recordDetail?id=880426')
    expect(await visible(p, '[data-test="record-amount"]').innerText()).toBe('红包金额\n¥9.20\n消费红包')
    expect(await rowsOf(p, 'record-user')).toEqual({ 用户ID: '10012📋', 用户昵称: '杨一诺' })
    const info = await rowsOf(p, 'record-info')
    // As in the order detail, the time is compared with itself here and its format is checked
    // below.
    expect(info).toEqual({
      订单号: orderNoOf('880426'),
      支付方式: '支付宝',
      发放时间: info['发放时间'],
      核销状态: '待核销',
      备注: '消费返现红包',
    })
    expect(info['发放时间']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // Armed before the reload, which loads the record afresh and so runs into the failure.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagSuccess/880426' })
    await p.reload()
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await text(p, '未找到该红包记录').count()).toBe(0)
    await checkA11y(p)
    await text(p, '重新加载').click()
    await expect.poll(() => visible(p, '[data-test="record-amount"]').count()).toBe(1)

    const sent: string[] = []
    // Attached this late on purpose: the valid loads above must not count, just what the two bad
    // addresses cause.
    p.on('request', (r) => {
      if (r.url().includes('/system/redbagSuccess')) sent.push(new URL(r.url()).pathname)
    })
    // A malformed id ends in the retry text and a missing one in the not-found text; in neither
    // case may a redbagSuccess request go out.
    await openApp(p, journey.stack.appUrl, 'pages/redbag/recordDetail?id=..')
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    await openApp(p, journey.stack.appUrl, 'pages/redbag/recordDetail')
    await expect.poll(() => text(p, '未找到该红包记录').count()).toBe(1)
    expect(sent).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载红包详情失败', ...INJECTED, /redbagSuccess/])
  })
})

describe('red-packet activity', () => {
  it('an activity opened by its id shows its receive records; a failure shows no made-up names', async () => {
    const p = await signedIn()
    await openApp(p, journey.stack.appUrl, 'pages/redbag/detail?id=880426')
    // The same member can appear twice, since the list has one row per packet and does not merge
    // them by name.
    await expect.poll(() => texts(p, '[data-test="receive-name"]')).toEqual(['杨一诺', '赵俊杰', '杨一诺'])
    expect(await visible(p, '[data-test="receive-count"]').innerText()).toBe('共 3 条')
    expect(await texts(p, '[data-test="receive-row"] [data-test="status-tag"]')).toEqual(['待核销', '已核销', '已核销'])
    expect(await visible(p, '[data-test="receive-section"]').innerText()).toContain('¥6.54')
    expect(await visible(p, '[data-test="activity-name"]').innerText()).toBe('消费返现红包')
    expect(await text(p, '进行中').count()).toBe(1)
    const figures: Record<string, string> = {}
    for (const label of ['总金额', '总数量', '已领取', '已核销', '未领取', '领取率']) {
      // A figure's text is its value, a line break and its label, so the first line is the value.
      figures[label] = (await visible(p, `[data-test="figure-${label}"]`).innerText()).split('\n')[0]!
    }
    // 3 issued − 3 received leaves 0, and 3 of 3 is 100.0%; the two used ones match the two 已核销
    // tags above. The total is not the single amount times the count, as 3 × ¥9.20 would be
    // ¥27.60.
    expect(figures).toEqual({ 总金额: '¥26.79', 总数量: '3', 已领取: '3', 已核销: '2', 未领取: '0', 领取率: '100.0%' })
    expect((await rowsOf(p, 'activity-basic'))['单个金额']).toBe('¥9.20')

    // This fails the receive records alone. The activity above them must stay, with the retry
    // inside its section and no invented rows in place of the missing ones.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagSuccess/listByOrderId' })
    await p.reload()
    await expect.poll(() => visible(p, '[data-test="receive-section"]').getByText('重新加载').count()).toBe(1)
    expect(await visible(p, '[data-test="receive-row"]').count()).toBe(0)
    expect(await visible(p, '[data-test="activity-name"]').innerText()).toBe('消费返现红包')
    await checkA11y(p)
    await visible(p, '[data-test="receive-section"]').getByText('重新加载').click()
    await expect.poll(() => visible(p, '[data-test="receive-row"]').count()).toBe(3)

    // Now the activity's own record fails, and the page must offer the retry without showing a
    // name that it never loaded.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagSuccess/880426' })
    await p.reload()
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await visible(p, '[data-test="activity-name"]').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => visible(p, '[data-test="activity-name"]').innerText()).toBe('消费返现红包')

    await text(p, '去核销').click()
    await waitForPage(p, 'pages/stat/index')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载详情失败', '加载领取记录失败', ...INJECTED, /redbagSuccess/])
  })

  it('without an id it shows the initial values and asks for nothing', async () => {
    const p = await signedIn()
    const sent: string[] = []
    // Attached before the page opens, so that a request made while it loads would be seen.
    p.on('request', (r) => {
      if (r.url().includes('/system/redbagSuccess')) sent.push(r.url())
    })
    await openApp(p, journey.stack.appUrl, 'pages/redbag/detail')
    await expect.poll(() => visible(p, '[data-test="activity-name"]').innerText()).toBe('红包活动')
    expect(await visible(p, '[data-test="figure-领取率"]').innerText()).toBe('0%\n领取率')
    expect(await text(p, '暂无领取记录').count()).toBe(1)
    expect((await rowsOf(p, 'activity-basic'))['订单号']).toBe('--')
    expect(sent).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('发红包 checks in order, totals ¥10.00 twice and claims no creation', async () => {
    const p = await signedIn()
    const sent: string[] = []
    p.on('request', (r) => {
      // Collects anything but GET sent to the system endpoints from here on; the list must still
      // be empty after the final submit.
      if (r.url().includes('/system/') && r.method() !== 'GET') sent.push(r.url())
    })
    await visible(p, '[data-test="quick-发红包"]').click()
    await waitForPage(p, 'pages/redbag/create')
    expect(await text(p, '固定金额').count()).toBe(1)
    expect(await testInput(p, 'create-valid').inputValue()).toBe('7')
    const submit = visible(p, '[data-test="create-submit"]')
    // Submits, expects exactly one toast with the message, then waits until it has gone, so that
    // the next check cannot mistake an old toast for its own.
    const toast = async (message: string) => {
      await submit.click()
      await expect.poll(() => visible(p, '.van-toast').filter({ hasText: message }).count(), { message }).toBe(1)
      await visible(p, '.van-toast').waitFor({ state: 'hidden' })
    }

    // Each round corrects the field complained about last and leaves later ones wrong or empty,
    // which proves the order: name, single amount, count, start, end. A name of spaces counts as
    // empty.
    await testInput(p, 'create-name').fill('   ')
    await toast('请输入红包名称')
    await testInput(p, 'create-name').fill('开业酬宾')
    await testInput(p, 'create-single').fill('abc')
    await toast('请输入正确的单个金额')
    await testInput(p, 'create-single').fill('2.5')
    // Half a packet is a valid number but not a valid count, so a check for being positive would
    // not be enough.
    await testInput(p, 'create-count').fill('0.5')
    await toast('请输入正确的红包数量')
    await testInput(p, 'create-count').fill('4')
    // 2.5 × 4 = 10, shown with two decimals in both places.
    await expect.poll(() => visible(p, '[data-test="create-total"]').innerText()).toBe('¥10.00')
    expect(await visible(p, '[data-test="create-sum"]').innerText()).toBe('¥10.00')
    await toast('请选择开始时间')

    // Confirms the date the picker opens with, then waits for the popup to close, because it would
    // cover the submit button.
    const pick = async (placeholder: string) => {
      await visible(p, `input[placeholder="${placeholder}"]`).click()
      await visible(p, '.van-picker__confirm').click()
      await visible(p, '.van-popup').waitFor({ state: 'hidden' })
    }
    await pick('请选择开始日期')
    await toast('请选择结束时间')
    await pick('请选择结束日期')
    await text(p, '拼手气红包').click()
    // Clicked directly and not through the toast helper, since a complete form is answered with a
    // dialog.
    await submit.click()
    const dialog = visible(p, '.van-dialog')
    await expect
      .poll(() => dialog.filter({ hasText: '红包活动暂不支持在线创建，本次填写的内容未提交' }).count())
      .toBe(1)
    expect(await dialog.innerText()).toContain('提示')
    await checkA11y(p)
    await dialog.getByText('我知道了').click()
    await dialog.waitFor({ state: 'hidden' })

    // After the dialog the page stays open with its inputs kept, as nothing was submitted and the
    // merchant would otherwise lose them.
    expect(currentPagePath(p)).toBe('pages/redbag/create')
    expect(await testInput(p, 'create-name').inputValue()).toBe('开业酬宾')
    expect(await testInput(p, 'create-count').inputValue()).toBe('4')
    expect(await text(p, '创建成功').count()).toBe(0)
    expect(sent).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
