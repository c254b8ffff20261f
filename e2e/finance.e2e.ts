/*
 * Checks the finance pages in a browser against the same backend the app talks to. Expected
 * figures, names and totals mostly come from direct API calls made with a separate token, and are
 * then compared with what the page displays. Request watchers record the queries the page sends,
 * which shows when a filter triggers a load and with which parameters. A watcher sees only what is
 * sent after it is attached, so where it is placed decides what index 0 means. Most journeys end
 * by asserting a quiet console, apart from messages listed as expected.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  checkA11y,
  openApp,
  setTestFailure,
  signIn,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'

/**
 * Takes a bare data-test name and keeps the displayed matches only, so a count of 0 also means
 * "present but hidden".
 */
const visible = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).filter({ visible: true })

/** The /system/ requests of one endpoint the page sends from now on, as their query objects. */
function watchRequests(p: Page, endpoint: string): Record<string, string>[] {
  // The caller gets this same array and the listener keeps appending to it, so its length can be
  // polled later without asking again.
  const seen: Record<string, string>[] = []
  p.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Query values stay strings, so comparisons need '1' rather than 1, and a parameter that was
    // not sent has no key at all.
    if (url.pathname.endsWith('/system/' + endpoint)) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/** "¥1,234.50" → 123450 (whole cents), computed here rather than with the app's formatters. */
const cents = (text: string) => Math.round(Number(text.replace(/[¥,\s]/g, '')) * 100)
/**
 * Whole cents back to the displayed form, without thousands separators: 123450 gives ¥1234.50, and
 * 5 gives ¥0.05 because the cents are padded to two digits.
 */
const yuanText = (c: number) => `¥${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

async function toDashboard(p: Page): Promise<void> {
  await signInToDashboard(p, journey.stack.appUrl, { username: 'demo' })
}

/** Signs in, then opens a page by its address as a fresh start. */
async function openByAddress(p: Page, path: string): Promise<void> {
  await signIn(p, journey.stack.appUrl, { username: 'demo' })
  await openApp(p, journey.stack.appUrl, path)
  // The query is cut off before waiting: pages/finance/redbagDetail?orderId=7 is awaited as
  // pages/finance/redbagDetail.
  await waitForPage(p, path.replace(/\?.*$/, ''))
}

async function scrollToBottom(p: Page): Promise<void> {
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Opens a date or month field's wheel and confirms what it shows (today, or this month). */
async function pickInWheel(p: Page, field: Locator): Promise<void> {
  // The first field is taken because the caller may pass a whole filter bar instead of a single
  // field.
  await field.locator('.van-field').first().click()
  const confirm = p.locator('.van-picker__confirm').filter({ visible: true })
  await confirm.click()
  // Waits until the wheel is gone, so that the caller's next click does not land on a sheet that
  // is still closing.
  await expect.poll(() => confirm.count()).toBe(0)
}

describe('statistics tab', () => {
  it('opens from 交易流水; sums the ten cards with the coverage line; shows nicknames; a picked date waits for 查询', async () => {
    const p = await journey.phone()
    await toDashboard(p)
    // Attached before the tab is opened, so that requests[0] is the list's very first load.
    const requests = watchRequests(p, 'techDetail/list')
    await visible(p, 'quick-交易流水').click()
    await waitForPage(p, 'pages/stat/index')

    const cards = visible(p, 'finance-card')
    await expect.poll(() => cards.count()).toBe(10)
    const token = await apiSignIn(journey.stack.baseUrl, 'demo')
    const all = await apiCall(
      journey.stack.baseUrl,
      'GET',
      '/system/techDetail/list?pageNum=1&pageSize=10&merchantId=1',
      token,
    )
    // Adding whole cents keeps the expected total exact: ¥0.10 and ¥0.20 become 10 + 20 = 30,
    // shown as ¥0.30, where adding the decimals would give 0.30000000000000004.
    const amounts = await visible(p, 'card-tradeAmount').allInnerTexts()
    const sum = amounts.map(cents).reduce((a, b) => a + b, 0)
    expect(await visible(p, 'summary-tradeAmount').innerText()).toBe(yuanText(sum))
    expect(await visible(p, 'summary-note').innerText()).toBe(`以上合计基于前 10 条记录（共 ${all.total} 条）`)
    expect(requests[0]).toEqual({ pageNum: '1', pageSize: '10', merchantId: '1' })

    // the first card with red packets: its receivers' nicknames as the backend gives them
    const rows = (all.rows ?? []) as { orderId: number; redpacketAmount?: number }[]
    // The index found in the API rows is used again to pick the card, which relies on the page
    // showing the rows in the backend's order. findIndex gives -1 when nothing matches, hence the
    // check that follows.
    const withRedbags = rows.findIndex((r) => Number(r.redpacketAmount) > 0)
    expect(withRedbags).toBeGreaterThanOrEqual(0)
    const orderId = rows[withRedbags]!.orderId
    const sent = await apiCall(
      journey.stack.baseUrl,
      'GET',
      `/system/redbagSuccess/listByOrderId?orderId=${orderId}`,
      token,
    )
    const records = (sent.data ?? []) as { userId?: number }[]
    // Distinct receivers only, with missing or zero ids left out, since those have no nickname to
    // look up.
    const ids = [...new Set(records.map((r) => r.userId).filter((id) => !!id))]
    const nicks = await apiCall(journey.stack.baseUrl, 'POST', '/system/idToName/userNick', token, ids)
    const map = (nicks.data ?? {}) as Record<string, string>
    // One entry per record, so a receiver with two packets appears twice. With user 7 absent from
    // the map the label is 用户7, and a record without a user id gives --.
    const expected = records.map((r) => (r.userId ? (map[String(r.userId)] ?? `用户${r.userId}`) : '--'))
    expect(expected.length).toBeGreaterThan(0)
    await cards.nth(withRedbags).locator('[data-test="card-redbag-detail"]').click()
    const popup = visible(p, 'redbag-popup')
    await expect.poll(() => popup.locator('[data-test="redbag-user"]').allInnerTexts()).toEqual(expected)
    await checkA11y(p)
    await visible(p, 'redbag-popup-close').click()
    await expect.poll(() => popup.count()).toBe(0)

    // an order without red packets, found by its id: the pop-up says so
    const many = await apiCall(
      journey.stack.baseUrl,
      'GET',
      '/system/techDetail/list?pageNum=1&pageSize=200&merchantId=1',
      token,
    )
    // Searches up to 200 rows because the first ten may all carry red packets. A missing amount
    // and an amount of 0 both count as none.
    const bare = ((many.rows ?? []) as { orderId: number; redpacketAmount?: number }[]).find(
      (r) => !Number(r.redpacketAmount),
    )
    expect(bare).toBeDefined()
    await testInput(p, 'filter-order-id').fill(String(bare!.orderId))
    await visible(p, 'filter-query').click()
    await expect.poll(() => cards.count()).toBe(1)
    await cards.first().locator('[data-test="card-redbag-detail"]').click()
    await expect.poll(() => popup.getByText('暂无红包发放记录', { exact: true }).count()).toBe(1)
    // a tap on the dimmed area closes it, once the sheet has opened
    await p.locator('.van-popup[data-opened]').filter({ visible: true }).waitFor()
    // Clicks near the top left corner; Playwright's default is the centre of the overlay, which
    // the sheet may cover.
    await p
      .locator('.van-overlay')
      .filter({ visible: true })
      .click({ position: { x: 20, y: 20 } })
    await expect.poll(() => popup.count()).toBe(0)
    await visible(p, 'filter-reset').click()
    await expect.poll(() => cards.count()).toBe(10)

    // a picked date is only stored
    const before = requests.length
    // The count taken just before is the baseline: picking a date must leave it unchanged, and 查询
    // must raise it by exactly one.
    await pickInWheel(p, visible(p, 'filter-date'))
    const picked = await visible(p, 'filter-date').locator('input').inputValue()
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A fixed pause is needed to show that nothing happens; polling for an unchanged count would
    // succeed at once, before a late request could appear.
    await p.waitForTimeout(400)
    expect(requests.length).toBe(before)
    await visible(p, 'filter-query').click()
    await expect.poll(() => requests.length).toBe(before + 1)
    expect(requests.at(-1)).toEqual({ pageNum: '1', pageSize: '10', merchantId: '1', tradeTime: picked })
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a first page that fails shows the failure state and -- figures, no rows; 重新加载 loads', async () => {
    const p = await journey.phone()
    await toDashboard(p)
    // Set after the dashboard has loaded and before the tab is opened, so the statistics list
    // meets the failure. With times at 1 it is used up by that load, and 重新加载 can then succeed.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/prod-api/system/techDetail/list', times: 1 })
    await visible(p, 'tab-pages/stat/index').click()
    await waitForPage(p, 'pages/stat/index')

    const failed = visible(p, 'list-failed')
    await expect.poll(() => failed.count()).toBe(1)
    expect(await visible(p, 'finance-card').count()).toBe(0)
    expect(await p.getByText('暂无数据', { exact: true }).filter({ visible: true }).count()).toBe(0)
    expect(await visible(p, 'summary-tradeAmount').innerText()).toBe('--')
    await checkA11y(p)

    await failed.getByText('重新加载').click()
    await expect.poll(() => visible(p, 'finance-card').count()).toBe(10)
    expect(await visible(p, 'summary-tradeAmount').innerText()).toMatch(/^¥\d+\.\d{2}$/)
    // The extra entries accept the console output that goes with the staged failure; other errors
    // still fail the check.
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载商户订单失败', '演示故障', /techDetail\/list/])
  })
})

describe('per-order send detail', () => {
  it("lists an order's red packets with text-code type labels; an address without an order asks nothing", async () => {
    const p = await journey.phone()
    const token = await apiSignIn(journey.stack.baseUrl, 'demo')
    const rows = (
      await apiCall(journey.stack.baseUrl, 'GET', '/system/techDetail/list?pageNum=1&pageSize=10&merchantId=1', token)
    ).rows as { orderId: number; redpacketAmount?: number }[]
    // Takes an order that has red packets, so that the record list compared below is not empty.
    const orderId = rows.find((r) => Number(r.redpacketAmount) > 0)!.orderId
    const sent = await apiCall(
      journey.stack.baseUrl,
      'GET',
      `/system/redbagSuccess/listByOrderId?orderId=${orderId}`,
      token,
    )
    const records = sent.data as { redPacketTypeCode: string; userId: number }[]
    const LABELS: Record<string, string> = {
      CONSUME_REDPACKET: '消费红包',
      TEAM_LEAD_REDPACKET: '队首红包',
      RANDOM_REDPACKET: '随机红包',
    }

    await openByAddress(p, `pages/finance/redbagDetail?orderId=${orderId}`)
    const cards = visible(p, 'redbag-record')
    await expect.poll(() => cards.count()).toBe(records.length)
    expect(await visible(p, 'detail-order-id').innerText()).toBe(String(orderId))
    // A type code missing from LABELS would map to undefined and fail the comparison, so a new
    // kind of packet needs an entry there.
    expect(await cards.locator('[data-test="redbag-type"]').allInnerTexts()).toEqual(
      records.map((r) => LABELS[r.redPacketTypeCode]),
    )
    expect(await cards.first().innerText()).toContain(String(records[0]!.userId))
    // the platform's bar only: one heading
    expect(await p.locator('h1').filter({ visible: true }).allInnerTexts()).toEqual(['红包发送明细'])

    // Attached only after the first detail page has loaded, so that page's own request is not
    // counted against the address without an order.
    const requests = watchRequests(p, 'redbagSuccess/listByOrderId')
    await openApp(p, journey.stack.appUrl, 'pages/finance/redbagDetail')
    await expect.poll(() => p.getByText('暂无红包发放记录', { exact: true }).filter({ visible: true }).count()).toBe(1)
    // Gives a late request time to show up before the list of requests is asserted to be empty.
    await p.waitForTimeout(300)
    expect(requests).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('finance orders and daily statistics', () => {
  it('finance orders page on reach-bottom and an order-id search ends in 没有更多了', async () => {
    const p = await journey.phone()
    await toDashboard(p)
    await visible(p, 'tab-pages/mine/mine').click()
    await waitForPage(p, 'pages/mine/mine')
    const requests = watchRequests(p, 'techDetail/list')
    await visible(p, 'mine-menu-finance-merchantOrder').click()
    await waitForPage(p, 'pages/finance/merchantOrder')
    expect(await p.locator('h1').filter({ visible: true }).innerText()).toBe('商户订单（财务）')

    const cards = visible(p, 'finance-card')
    await expect.poll(() => cards.count()).toBe(10)
    await scrollToBottom(p)
    // Waits for the page 2 request as well as for 20 cards, so the growth is tied to a load caused
    // by scrolling.
    await expect.poll(() => requests.some((q) => q.pageNum === '2')).toBe(true)
    await expect.poll(() => cards.count()).toBe(20)
    expect(requests[0]).toEqual({ pageNum: '1', pageSize: '10', merchantId: '1' })

    const orderId = await cards.nth(3).locator('[data-test="card-order-id"]').innerText()
    await testInput(p, 'filter-order-id').fill(orderId)
    await testInput(p, 'filter-order-id').press('Enter')
    await expect.poll(() => cards.count()).toBe(1)
    // The search has to start again at page 1, although scrolling had already taken the list to
    // page 2.
    expect(requests.at(-1)).toMatchObject({ pageNum: '1', orderId })
    await expect.poll(() => p.getByText('没有更多了', { exact: true }).filter({ visible: true }).count()).toBe(1)

    // an id that is not digits is an empty list, not an error
    await testInput(p, 'filter-order-id').fill('abc')
    await visible(p, 'filter-query').click()
    await expect.poll(() => p.getByText('暂无订单数据', { exact: true }).filter({ visible: true }).count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('daily statistics opened by its address go back to the Mine page; 重置 shows 全部', async () => {
    const p = await journey.phone()
    await openByAddress(p, 'pages/finance/stat')
    await expect.poll(() => visible(p, 'daily-card').count()).toBe(10)
    // Attached after the ten cards are in, so index 0 is the load started by 查询 and index 1 the
    // one started by 重置.
    const requests = watchRequests(p, 'statDailyRedBag/list')
    await pickInWheel(p, p.locator('.filter-bar').filter({ visible: true }))
    await visible(p, 'filter-query').click()
    await expect.poll(() => requests.length).toBe(1)
    expect(requests[0]).toMatchObject({ dimType: '1', statDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(requests[0]).not.toHaveProperty('merchantId')
    await visible(p, 'filter-reset').click()
    await expect.poll(() => requests.length).toBe(2)
    // An exact match here: the date picked earlier must be gone from the query, while dimType
    // stays at 1.
    expect(requests[1]).toEqual({ pageNum: '1', pageSize: '10', dimType: '1' })
    const dateInput = p.locator('.filter-bar input').filter({ visible: true }).first()
    expect([await dateInput.inputValue(), await dateInput.getAttribute('placeholder')]).toEqual(['', '全部'])

    await visible(p, 'nav-back').click()
    await waitForPage(p, 'pages/mine/mine')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('income, settlement and transaction records', () => {
  it('income sends the picked month and exports the list as a CSV file', async () => {
    const p = await journey.phone()
    await openByAddress(p, 'pages/finance/income')
    const items = visible(p, 'income-item')
    await expect.poll(() => items.count()).toBe(15)
    expect(await visible(p, 'filter-month').locator('input').getAttribute('placeholder')).toBe('全部月份')

    const requests = watchRequests(p, 'dailyIncome/list')
    // No 查询 click follows, unlike on the daily statistics page: confirming the month sends the
    // request by itself.
    await pickInWheel(p, visible(p, 'filter-month'))
    await expect.poll(() => requests.length).toBeGreaterThan(0)
    // The month is read back from the request rather than from the clock, and then serves for the
    // API query and the file name.
    const month = requests[0]!.statMonth
    expect(month).toMatch(/^\d{4}-\d{2}$/)
    expect(requests[0]).toEqual({ pageNum: '1', pageSize: '15', statMonth: month })

    const token = await apiSignIn(journey.stack.baseUrl, 'demo')
    // One row per page is enough, since only the total is used.
    const listed = await apiCall(
      journey.stack.baseUrl,
      'GET',
      `/system/dailyIncome/list?pageNum=1&pageSize=1&statMonth=${month}`,
      token,
    )
    await expect.poll(() => visible(p, 'export-csv').isEnabled()).toBe(true)
    // The download wait starts together with the click; waiting afterwards could miss a download
    // that begins immediately.
    const [download] = await Promise.all([p.waitForEvent('download'), visible(p, 'export-csv').click()])
    expect(download.suggestedFilename()).toMatch(new RegExp(`^收益明细_${month}_\\d{8}\\.csv$`))
    const text = await readFile((await download.path())!, 'utf8')
    expect(text.startsWith('\uFEFF收益类型,日期,金额,状态\r\n')).toBe(true)
    // slice(1) removes the byte order mark, and the filter drops the empty piece that a final line
    // break leaves behind.
    const lines = text
      .slice(1)
      .split('\r\n')
      .filter((l) => l !== '')
    // The file holds the whole month rather than the loaded page: a total of 20 means 21 lines,
    // counting the header.
    expect(lines).toHaveLength(Number(listed.total) + 1)
    expect(lines[1]).toMatch(/^[^,]+,\d{4}-\d{2}-\d{2},\d+\.\d{2},已到账$/)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('settlement cards show the account line on paid-out batches only, and the list pages past 15', async () => {
    const p = await journey.phone()
    await openByAddress(p, 'pages/finance/settlement')
    const cards = visible(p, 'settle-card')
    await expect.poll(() => cards.count()).toBe(15)
    const shown: [string, string][] = []
    for (const card of await cards.all()) {
      const line = card.locator('[data-test="settle-payout"]')
      const status = await card.locator('[data-test="status-tag"]').innerText()
      // The count is checked first because innerText on a missing line would wait until it times
      // out.
      shown.push([status, (await line.count()) > 0 ? await line.innerText() : ''])
    }
    // Expected pairs are built from the displayed statuses, so a batch that is not 已到账 must have
    // no account line at all.
    const expected = shown.map(([status]): [string, string] => [
      status,
      status === '已到账' ? '到账账户：招商银行深圳科技园支行' : '',
    ])
    expect(shown).toEqual(expected)
    // Makes sure both statuses occur among the cards; with just one of them, half of the rule
    // above would go unchecked.
    expect(new Set(shown.map(([status]) => status))).toEqual(new Set(['已到账', '待结算']))
    expect(await cards.first().locator('[data-test="status-tag"]').innerText()).toBe('待结算')
    expect(await visible(p, 'summary-note').innerText()).toBe('以上合计基于前 15 条记录（共 20 条）')
    await scrollToBottom(p)
    await expect.poll(() => cards.count()).toBe(20)
    await expect.poll(() => p.getByText('— 没有更多了 —', { exact: true }).filter({ visible: true }).count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('three taps on the type control send type 1, 2, then none', async () => {
    const p = await journey.phone()
    await openByAddress(p, 'pages/merchant/records')
    await expect.poll(() => visible(p, 'record-item').count()).toBe(15)
    const requests = watchRequests(p, 'merchantRecord/list')
    const control = visible(p, 'filter-type')
    // The control cycles, so the order of these entries matters: each tap starts from the state
    // the previous one left.
    for (const [text, type] of [
      ['收入', '1'],
      ['退款', '2'],
      ['全部类型', undefined],
    ] as const) {
      const before = requests.length
      await control.click()
      await expect.poll(() => requests.length).toBe(before + 1)
      await expect.poll(() => control.innerText()).toContain(text)
      // With 全部类型 the parameter is left out of the query, so reading type gives undefined rather
      // than an empty string.
      expect(requests.at(-1)?.type).toBe(type)
    }
    // every refund shows its arrow and a minus sign
    await control.click()
    // Two taps are needed from 全部类型: the first gives 收入, this one 退款.
    await control.click()
    await expect.poll(() => control.innerText()).toContain('退款')
    // Without at least one amount the loop below would have nothing to check and would pass.
    await expect.poll(() => visible(p, 'record-amount').count()).toBeGreaterThan(0)
    for (const amount of await visible(p, 'record-amount').allInnerTexts()) expect(amount.startsWith('-¥')).toBe(true)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
