import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  currentPagePath,
  openApp,
  setTestFailure,
  signIn,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'
const INJECTED = ['演示故障', /status of 500/]

type Row = Record<string, unknown>

const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true })
const cards = (p: Page) => visible(p, '[data-test="order-row"]')
const packets = (p: Page) => visible(p, '[data-test="redbag-row"]')
const tab = (p: Page, name: string) => p.getByRole('tab', { name, exact: true }).filter({ visible: true })
const text = (p: Page, value: string) => p.getByText(value, { exact: true }).filter({ visible: true })

function localToday(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The query of every request to one backend path, in the order they were sent. */
function watchQueries(p: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  p.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

async function signedIn(username: 'demo' | 'demo2' = 'demo'): Promise<Page> {
  const p = await journey.phone()
  const landed = await signIn(p, journey.stack.appUrl, { username })
  if (landed === 'pages/agreement/sign') await p.getByText('稍后再说，先去首页', { exact: true }).click()
  await waitForPage(p, 'pages/index/index')
  return p
}

async function openOrdersTab(p: Page): Promise<void> {
  await p.locator('[data-test="tab-pages/order/list"]').click()
  await waitForPage(p, 'pages/order/list')
  await expect.poll(() => cards(p).count()).toBe(10)
}

async function scrollToEnd(p: Page): Promise<void> {
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

async function search(p: Page, value: string): Promise<void> {
  const box = visible(p, 'input[type="search"]').first()
  await box.fill(value)
  await box.press('Enter')
}

async function api(path: string, username = 'demo'): Promise<Row> {
  const token = await apiSignIn(journey.stack.baseUrl, username)
  return apiCall(journey.stack.baseUrl, 'GET', '/system' + path, token)
}

describe('order list', () => {
  it('pages on reach-bottom, filters by tab and search, and copies an id', async () => {
    const p = await signedIn()
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const queries = watchQueries(p, '/system/redbagOrder/page')
    await openOrdersTab(p)
    expect(await text(p, '订单列表').count()).toBe(1)
    expect(await visible(p, '[data-test="nav-back"]').count()).toBe(0)
    const first = queries.at(-1)!
    expect([first.get('pageNum'), first.get('pageSize'), first.get('merchantId'), first.has('payStatus')]).toEqual([
      '1',
      '10',
      '1',
      false,
    ])

    await scrollToEnd(p)
    await expect.poll(() => cards(p).count()).toBe(20)
    expect(queries.at(-1)!.get('pageNum')).toBe('2')

    await p.evaluate(() => window.scrollTo(0, 0))
    await tab(p, '已支付').click()
    await expect.poll(() => queries.at(-1)?.get('payStatus')).toBe('1')
    await expect.poll(() => cards(p).count()).toBe(10)
    expect(new Set(await visible(p, '[data-test="status-tag"]').allInnerTexts())).toEqual(new Set(['已支付']))
    await tab(p, '全部').click()
    await expect.poll(() => queries.at(-1)?.has('payStatus')).toBe(false)
    await expect.poll(() => cards(p).count()).toBe(10)

    // a card's id finds that card; part of an order number goes out as orderNo
    const card = cards(p).nth(3)
    const id = await card.locator('[data-test="order-id"]').innerText()
    const orderNo = await card.locator('[data-test="order-no"]').innerText()
    await search(p, id)
    await expect.poll(() => cards(p).count()).toBe(1)
    expect(queries.at(-1)!.get('orderId')).toBe(id)
    expect(await cards(p).locator('[data-test="order-no"]').innerText()).toBe(orderNo)
    await search(p, orderNo.slice(1))
    await expect.poll(() => queries.at(-1)?.get('orderNo')).toBe(orderNo.slice(1))
    await expect.poll(() => cards(p).filter({ hasText: orderNo }).count()).toBe(1)
    await search(p, 'NOSUCH')
    await expect.poll(() => text(p, '暂无订单数据').count()).toBe(1)
    await search(p, '')
    await expect.poll(() => cards(p).count()).toBe(10)

    const copied = await cards(p).first().locator('[data-test="order-id"]').innerText()
    await cards(p).first().locator('[data-test="order-copy"]').click()
    await expect.poll(() => text(p, '订单ID已复制').count()).toBe(1)
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(copied)
    // the header opens nothing
    expect(currentPagePath(p)).toBe('pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a tab tapped while the first answer is held back ends with that tab’s rows only', async () => {
    const p = await signedIn()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let first = true
    await p.route('**/system/redbagOrder/page?*', async (route) => {
      if (first && !route.request().url().includes('payStatus')) {
        first = false
        await held
      }
      await route.continue()
    })
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await tab(p, '已支付').click()
    release()
    await expect.poll(() => cards(p).count()).toBe(10)
    await p.waitForTimeout(300)
    expect(await visible(p, '[data-test="status-tag"]').allInnerTexts()).toEqual(Array(10).fill('已支付'))
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a failed first page shows 重新加载 instead of the empty text; a refused search keeps the text', async () => {
    const p = await signedIn()
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagOrder/page' })
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await text(p, '暂无订单数据').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => cards(p).count()).toBe(10)

    const long = 'X'.repeat(201)
    await search(p, long)
    await expect.poll(() => text(p, '加载失败').count()).toBeGreaterThan(0)
    expect(await visible(p, 'input[type="search"]').first().inputValue()).toBe(long)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单列表失败', ...INJECTED, /redbagOrder\/page/])
  })
})

describe('order detail', () => {
  it('shows the finance record of a paid order, and the not-found text for an unpaid one', async () => {
    const paid = ((await api('/redbagOrder/page?pageSize=1&payStatus=1')).rows as Row[])[0]!
    const finance = ((await api(`/techDetail/list?orderId=${String(paid.orderId)}`)).rows as Row[])[0]!
    const p = await signedIn()
    await openOrdersTab(p)
    await tab(p, '已支付').click()
    await expect.poll(() => cards(p).first().locator('[data-test="order-id"]').innerText()).toBe(String(paid.orderId))
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    expect(new URL(p.url().replace('#/', '')).searchParams.get('orderId')).toBe(String(paid.orderId))

    const info = visible(p, '[data-test="order-info"]')
    await expect.poll(() => info.count()).toBe(1)
    expect(await info.innerText()).toContain(String(finance.orderId))
    expect(await info.innerText()).toContain(String(finance.tradeTime).slice(0, 10))
    expect(await info.innerText()).toContain('已支付')
    const money = await visible(p, '[data-test="order-finance"]').innerText()
    for (const [label, field] of [
      ['交易金额', 'tradeAmount'],
      ['商家到账金额', 'merchantReceiveAmount'],
      ['打折金额', 'totalProfit'],
      ['红包金额', 'redpacketAmount'],
    ] as const) {
      expect(money).toMatch(new RegExp(`${label}\\s+¥${Number(finance[field]).toFixed(2)}`))
    }
    expect(money).toMatch(new RegExp(`打折比例\\s+${String(finance.merchantProfitRate)}%`))

    await p.goBack()
    await waitForPage(p, 'pages/order/list')
    await tab(p, '未支付').click()
    await expect.poll(() => cards(p).count()).toBe(10)
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    await expect.poll(() => text(p, '未找到该订单的财务数据').count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a failed load says 加载失败 with 重新加载; opened directly, back goes to the orders tab', async () => {
    const paid = ((await api('/redbagOrder/page?pageSize=1&payStatus=1')).rows as Row[])[0]!
    const p = await signedIn()
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/techDetail/list' })
    await openApp(p, journey.stack.appUrl, `pages/order/detail?orderId=${String(paid.orderId)}`)
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    await expect.poll(() => p.locator('.van-toast').filter({ hasText: '加载失败' }).count()).toBe(1)
    expect(await text(p, '演示故障').count()).toBe(1)
    expect(await text(p, '未找到该订单的财务数据').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => visible(p, '[data-test="order-finance"]').count()).toBe(1)

    await visible(p, '[data-test="nav-back"]').click()
    await waitForPage(p, 'pages/order/list')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载订单详情失败', ...INJECTED, /techDetail\/list/])
  })

  it('an id with query characters stays one encoded id and finds nothing', async () => {
    const p = await signedIn()
    const queries = watchQueries(p, '/system/techDetail/list')
    await openApp(p, journey.stack.appUrl, `pages/order/detail?orderId=${encodeURIComponent('1&x=2')}`)
    await expect.poll(() => text(p, '未找到该订单的财务数据').count()).toBe(1)
    expect(queries.map((q) => [q.get('orderId'), q.has('x')])).toEqual([['1&x=2', false]])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('today’s orders and red packets', () => {
  it('today’s orders show the date, the backend’s total and a second page', async () => {
    const date = localToday()
    const total = Number((await api(`/redbagOrder/page?pageSize=1&startDate=${date}&endDate=${date}`)).total)
    expect(total).toBeGreaterThan(20)
    const p = await signedIn()
    const queries = watchQueries(p, '/system/redbagOrder/page')
    await visible(p, '[data-test="order-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/order/today')
    await expect.poll(() => cards(p).count()).toBe(20)
    expect(await visible(p, '[data-test="today-date"]').innerText()).toBe(date)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe(`共 ${total} 笔`)
    const sent = queries.filter((q) => q.get('pageSize') === '20')
    expect([...sent[0]!.keys()].sort()).toEqual(['endDate', 'pageNum', 'pageSize', 'startDate'])
    expect([sent[0]!.get('startDate'), sent[0]!.get('endDate')]).toEqual([date, date])
    // read-only cards: no copy mark, no detail
    expect(await visible(p, '[data-test="order-copy"]').count()).toBe(0)
    await cards(p).first().click()
    expect(currentPagePath(p)).toBe('pages/order/today')

    await scrollToEnd(p)
    await expect.poll(() => cards(p).count()).toBe(Math.min(total, 40))
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a red packet opens its record; the record shows what the backend holds', async () => {
    const date = localToday()
    const list = await api(
      `/redbagSuccess/list?pageNum=1&pageSize=20&startTime=${date} 00:00:00&endTime=${date} 23:59:59`,
    )
    const rec = (list.rows as Row[])[0]!
    const p = await signedIn()
    await visible(p, '[data-test="redbag-card"] [data-test="card-link"]').click()
    await waitForPage(p, 'pages/redbag/today')
    await expect.poll(() => packets(p).count()).toBe(20)
    expect(await visible(p, '[data-test="today-total"]').innerText()).toBe(`共 ${String(list.total)} 个红包`)
    expect(await packets(p).first().locator('[data-test="redbag-amount"]').innerText()).toBe(
      `¥${Number(rec.finalSubsidyAmount).toFixed(2)}`,
    )
    await scrollToEnd(p)
    await expect.poll(() => packets(p).count()).toBe(Math.min(Number(list.total), 40))
    await p.evaluate(() => window.scrollTo(0, 0))

    await packets(p).first().click()
    await waitForPage(p, 'pages/redbag/recordDetail')
    expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe(String(rec.id))
    const amount = visible(p, '[data-test="record-amount"]')
    await expect.poll(() => amount.count()).toBe(1)
    expect(await amount.innerText()).toContain(`¥${Number(rec.finalSubsidyAmount).toFixed(2)}`)
    const info = await visible(p, '[data-test="record-info"]').innerText()
    expect(info).toContain(String(rec.sourceOrderNo))
    expect(info).toContain(String(rec.createTime))
    expect(info).toContain(rec.verifyStatus === '1' ? '已核销' : '待核销')
    expect(await visible(p, '[data-test="record-user"]').innerText()).toContain(String(rec.userId))

    // a failed load is not "not found": it offers a retry
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: `/system/redbagSuccess/${String(rec.id)}` })
    await p.reload()
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await text(p, '未找到该红包记录').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => visible(p, '[data-test="record-amount"]').count()).toBe(1)

    // an id that would climb out of the path never reaches another endpoint
    const sent: string[] = []
    p.on('request', (r) => {
      if (r.url().includes('/system/redbagSuccess')) sent.push(new URL(r.url()).pathname)
    })
    await openApp(p, journey.stack.appUrl, 'pages/redbag/recordDetail?id=..')
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    await openApp(p, journey.stack.appUrl, 'pages/redbag/recordDetail')
    await expect.poll(() => text(p, '未找到该红包记录').count()).toBe(1)
    expect(sent).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载红包详情失败', ...INJECTED, /redbagSuccess/])
  })

  it('demo2 has an empty today on both lists', async () => {
    const p = await signedIn('demo2')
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
})

describe('red-packet activity', () => {
  it('an activity opened by its id shows its receive records; a failure shows no made-up names', async () => {
    const rows = (await api('/redbagSuccess/list?pageSize=100')).rows as Row[]
    const rec = rows.find((r) => r.id === r.orderId)!
    const records = (await api(`/redbagSuccess/listByOrderId?orderId=${String(rec.id)}`)).data as Row[]
    expect(records.length).toBeGreaterThan(0)
    const p = await signedIn()
    await openApp(p, journey.stack.appUrl, `pages/redbag/detail?id=${String(rec.id)}`)
    await expect.poll(() => visible(p, '[data-test="receive-row"]').count()).toBe(records.length)
    expect(await visible(p, '[data-test="receive-count"]').innerText()).toBe(`共 ${records.length} 条`)
    expect(await visible(p, '[data-test="activity-name"]').innerText()).toBe(String(rec.remark))
    expect(await visible(p, '[data-test="figure-总数量"]').innerText()).toContain(String(records.length))
    const names = await visible(p, '[data-test="receive-name"]').allInnerTexts()
    expect(names).toEqual(records.map((r) => (r.nickName as string) || '匿名用户'))

    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/redbagSuccess/listByOrderId' })
    await p.reload()
    await expect.poll(() => visible(p, '[data-test="receive-section"]').getByText('重新加载').count()).toBe(1)
    expect(await visible(p, '[data-test="receive-row"]').count()).toBe(0)
    expect(await visible(p, '[data-test="activity-name"]').innerText()).toBe(String(rec.remark))
    await visible(p, '[data-test="receive-section"]').getByText('重新加载').click()
    await expect.poll(() => visible(p, '[data-test="receive-row"]').count()).toBe(records.length)

    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: `/system/redbagSuccess/${String(rec.id)}` })
    await p.reload()
    await expect.poll(() => text(p, '重新加载').count()).toBe(1)
    expect(await visible(p, '[data-test="activity-name"]').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => visible(p, '[data-test="activity-name"]').innerText()).toBe(String(rec.remark))

    await text(p, '去核销').click()
    await waitForPage(p, 'pages/stat/index')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载详情失败', '加载领取记录失败', ...INJECTED, /redbagSuccess/])
  })

  it('发红包 checks in order, totals ¥10.00 twice and claims no creation', async () => {
    const p = await signedIn()
    const sent: string[] = []
    p.on('request', (r) => {
      if (r.url().includes('/system/') && r.method() !== 'GET') sent.push(r.url())
    })
    await visible(p, '[data-test="quick-发红包"]').click()
    await waitForPage(p, 'pages/redbag/create')
    expect(await text(p, '固定金额').count()).toBe(1)
    expect(await testInput(p, 'create-valid').inputValue()).toBe('7')
    const submit = visible(p, '[data-test="create-submit"]')
    const toast = async (message: string) => {
      await submit.click()
      await expect.poll(() => visible(p, '.van-toast').filter({ hasText: message }).count(), { message }).toBe(1)
      await visible(p, '.van-toast').waitFor({ state: 'hidden' })
    }

    await testInput(p, 'create-name').fill('   ')
    await toast('请输入红包名称')
    await testInput(p, 'create-name').fill('开业酬宾')
    await testInput(p, 'create-single').fill('abc')
    await toast('请输入正确的单个金额')
    await testInput(p, 'create-single').fill('2.5')
    await testInput(p, 'create-count').fill('0.5')
    await toast('请输入正确的红包数量')
    await testInput(p, 'create-count').fill('4')
    await expect.poll(() => visible(p, '[data-test="create-total"]').innerText()).toBe('¥10.00')
    expect(await visible(p, '[data-test="create-sum"]').innerText()).toBe('¥10.00')
    await toast('请选择开始时间')

    const pick = async (placeholder: string) => {
      await visible(p, `input[placeholder="${placeholder}"]`).click()
      await visible(p, '.van-picker__confirm').click()
      await visible(p, '.van-popup').waitFor({ state: 'hidden' })
    }
    await pick('请选择开始日期')
    await toast('请选择结束时间')
    await pick('请选择结束日期')
    await text(p, '拼手气红包').click()
    await submit.click()
    const dialog = visible(p, '.van-dialog')
    await expect
      .poll(() => dialog.filter({ hasText: '红包活动暂不支持在线创建，本次填写的内容未提交' }).count())
      .toBe(1)
    expect(await dialog.innerText()).toContain('提示')
    await dialog.getByText('我知道了').click()
    await dialog.waitFor({ state: 'hidden' })

    expect(currentPagePath(p)).toBe('pages/redbag/create')
    expect(await testInput(p, 'create-name').inputValue()).toBe('开业酬宾')
    expect(await testInput(p, 'create-count').inputValue()).toBe('4')
    expect(await text(p, '创建成功').count()).toBe(0)
    expect(sent).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
