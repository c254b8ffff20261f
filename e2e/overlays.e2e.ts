// The browser's back with something open on top: an open sheet or dialog closes first (a dialog as
// its 取消), on a tab page as on a deeper one, and one closed by its own button costs no back press. A question
// goes with the page that asked it, as when a lapsed sign-in opens the login page or a page opens over it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  assertNoConsoleErrors,
  currentPagePath,
  openApp,
  pullDown,
  signInToDashboard,
  useJourney,
  waitForPage,
  waitForSettled,
} from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'

const shown = (p: Page, sel: string) => p.locator(sel).filter({ visible: true })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function signedIn(): Promise<Page> {
  const p = await journey.phone()
  await signInToDashboard(p, journey.stack.appUrl, { a11y: false })
  return p
}

async function openTab(p: Page, path: string): Promise<void> {
  await shown(p, `[data-test="tab-${path}"]`).click()
  await waitForPage(p, path, undefined, { a11y: false })
}

/** The app's own browser entries are all behind: the browser shows what was open before it. */
async function leftTheApp(p: Page): Promise<void> {
  await expect.poll(() => p.url()).toBe('about:blank')
}

/** Mine, then 商户订单 with its first rows, so back from it shows Mine. */
async function financeOrders(p: Page): Promise<void> {
  await openTab(p, 'pages/mine/mine')
  await shown(p, '[data-test="mine-menu-finance-merchantOrder"]').click()
  await waitForPage(p, 'pages/finance/merchantOrder', undefined, { a11y: false })
  await expect.poll(() => shown(p, '[data-test="finance-card"]').count()).toBe(10)
}

const dateSheet = (p: Page) => shown(p, '.van-popup').filter({ has: p.locator('.van-picker') })

async function openDateSheet(p: Page): Promise<void> {
  await shown(p, '[data-test="filter-date"] .van-field').click()
  await dateSheet(p).waitFor()
  // the slide-up ends before the journey acts, as a merchant's next tap would
  await sleep(500)
}

/** From now on: files that land, and each toast text once it shows (read with `toastsSeen`). */
async function watchOutcome(p: Page): Promise<{ downloads: number }> {
  const seen = { downloads: 0 }
  p.on('download', () => seen.downloads++)
  // the sign-in's toast may still be fading out; only what shows from now on counts
  await expect
    .poll(
      () =>
        p.evaluate(() =>
          [...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none'),
        ),
      { timeout: 5000 },
    )
    .toBe(false)
  await p.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.innerText.trim()
        if (text && getComputedStyle(el).display !== 'none' && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  })
  return seen
}

const toastsSeen = (p: Page) => p.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

describe('back on a tab page closes what is open first', () => {
  it('the 统计到账 tab: back closes the sheet 红包发送明细 and the tab stays; the next back leaves the app', async () => {
    const p = await signedIn()
    await openTab(p, 'pages/stat/index')
    await shown(p, '[data-test="card-redbag-detail"]').first().click()
    await shown(p, '[data-test="redbag-popup"]').waitFor()

    await p.goBack()
    await expect.poll(() => shown(p, '[data-test="redbag-popup"]').count()).toBe(0)
    await sleep(500)
    expect(currentPagePath(p)).toBe('pages/stat/index')
    expect(await shown(p, '[data-test="tab-bar"]').count()).toBe(1)

    await p.goBack()
    await leftTheApp(p)
  })

  it('the 我的 tab: back answers the logout question as 取消: still signed in; the next back leaves the app', async () => {
    const p = await signedIn()
    await openTab(p, 'pages/mine/mine')
    const logouts: string[] = []
    p.on('request', (r) => {
      if (r.url().includes('/logout')) logouts.push(r.url())
    })
    await shown(p, '[data-test="logout"]').click()
    const dialog = shown(p, '.van-dialog')
    await dialog.getByText('确定要退出登录吗？', { exact: true }).waitFor()

    await p.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    await sleep(500)
    expect(currentPagePath(p)).toBe('pages/mine/mine')
    expect(await shown(p, '[data-test="mine-user-card"]').count()).toBe(1)
    expect(logouts).toEqual([])

    await p.goBack()
    await leftTheApp(p)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a sheet closed by its own ✕ leaves the tab’s back as it was: the first back leaves the app', async () => {
    const p = await signedIn()
    await openTab(p, 'pages/stat/index')
    await shown(p, '[data-test="card-redbag-detail"]').first().click()
    await shown(p, '[data-test="redbag-popup-close"]').click()
    await expect.poll(() => shown(p, '[data-test="redbag-popup"]').count()).toBe(0)
    await sleep(300)

    await p.goBack()
    await leftTheApp(p)
  })
})

describe('back on a deeper page closes what is open first', () => {
  it('商户订单: back closes the date sheet and the page stays; the next back shows 我的', async () => {
    const p = await signedIn()
    await financeOrders(p)
    await openDateSheet(p)

    await p.goBack()
    await expect.poll(() => dateSheet(p).count()).toBe(0)
    await sleep(500)
    expect(currentPagePath(p)).toBe('pages/finance/merchantOrder')

    await p.goBack()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a date sheet closed by its 取消: one back shows 我的, the sheet stays closed', async () => {
    const p = await signedIn()
    await financeOrders(p)
    await openDateSheet(p)
    await dateSheet(p).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dateSheet(p).count()).toBe(0)
    await sleep(300)

    await p.goBack()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    expect(await dateSheet(p).count()).toBe(0)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('the export’s 5000-row question closes with its page', () => {
  /** The export's first page says the list is longer than the cap (the rows are the seed's); `held` answers the list's page 2. */
  async function longExport(p: Page, held?: Promise<void>): Promise<void> {
    await p.route('**/system/techDetail/list?*', async (route) => {
      const query = new URL(route.request().url()).searchParams
      if (query.get('pageSize') === '100') {
        const res = await route.fetch()
        const body = (await res.json()) as Record<string, unknown>
        await route.fulfill({ response: res, json: { ...body, total: 6000 } })
        return
      }
      if (held && query.get('pageNum') === '2') {
        await held
        await route.fulfill({ json: { code: 401, msg: '认证失败，无法访问系统资源' } })
        return
      }
      await route.continue()
    })
  }
  const question = (p: Page) =>
    shown(p, '.van-dialog').filter({ hasText: '共 6000 条记录，仅导出前 5000 条，是否继续？' })

  /** No file, no word of the export (its success, an empty list or a failure), and the question gone. */
  async function nothingExported(p: Page, seen: { downloads: number }): Promise<string[]> {
    await expect.poll(() => question(p).count()).toBe(0)
    await sleep(1500)
    expect(seen.downloads).toBe(0)
    const toasts = await toastsSeen(p)
    for (const text of ['导出成功', '没有可导出的记录', '导出失败']) expect(toasts).not.toContain(text)
    expect(await shown(p, '[data-test="export-progress"]').count()).toBe(0)
    return toasts
  }

  it('picking 我的 from the browser’s history while it is up: it closes, nothing is exported or toasted', async () => {
    const p = await signedIn()
    await longExport(p)
    await financeOrders(p)
    const seen = await watchOutcome(p)
    await shown(p, '[data-test="export-csv"]').click()
    await question(p).waitFor()

    // two entries back at once, as the long press on the back button offers
    await p.evaluate(() => history.go(-2))
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    expect(await nothingExported(p, seen)).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('the sign-in expiring while it is up opens the login page without it, and nothing is exported', async () => {
    const p = await signedIn()
    let release: () => void = () => {}
    await longExport(p, new Promise<void>((r) => (release = r)))
    await financeOrders(p)
    // the list's next page is on its way when the question comes up; its answer refuses the sign-in
    const nextPage = p.waitForRequest((r) => /pageNum=2\b/.test(r.url()) && !r.url().includes('pageSize=100'))
    await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await nextPage
    const seen = await watchOutcome(p)
    await shown(p, '[data-test="export-csv"]').click()
    await question(p).waitFor()

    release()
    await waitForPage(p, 'pages/login/login', undefined, { a11y: false })
    expect(await nothingExported(p, seen)).toContain('登录已过期，请重新登录')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载商户订单失败'])
  })
})

describe('a lapsed sign-in closes the question its page asked', () => {
  it('门店管理: the delete question goes with the page, only 登录已过期 is toasted, the login page shows', async () => {
    const p = await signedIn()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let holding = false
    await p.route('**/system/chainStores/list?*', async (route) => {
      if (!holding) return route.continue()
      await held
      await route.fulfill({ json: { code: 401, msg: '认证失败，无法访问系统资源' } })
    })
    await openTab(p, 'pages/mine/mine')
    await shown(p, '[data-test="mine-menu-store-list"]').click()
    await waitForPage(p, 'pages/store/list', undefined, { a11y: false })
    const cards = shown(p, '[data-test="record-card"]')
    await expect.poll(() => cards.count()).toBe(6)
    const deletes: string[] = []
    p.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url())
    })

    // a pull-down's page 1 is on its way (the rows stay) when the question comes up; its answer refuses the sign-in
    await waitForSettled(p)
    holding = true
    const refresh = p.waitForRequest((r) => r.url().includes('/system/chainStores/list?'))
    await pullDown(p)
    await refresh
    await watchOutcome(p)
    await cards.filter({ hasText: '鲜果时光（科技园店）' }).locator('[data-test="store-delete"]').click()
    const question = shown(p, '.van-dialog').filter({ hasText: '是否确认删除该门店？' })
    await question.waitFor()

    release()
    await waitForPage(p, 'pages/login/login', undefined, { a11y: false })
    await expect.poll(() => question.count()).toBe(0)
    await sleep(1500)
    expect(await shown(p, '.van-dialog').count()).toBe(0)
    expect(await toastsSeen(p)).toEqual(['登录已过期，请重新登录'])
    expect(deletes).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载门店失败'])
  })
})

describe('a page opened over the page that asked a question takes the question away', () => {
  it('商户订单 arriving while 安全提醒 is up on 我的: it is answered 暂不; back shows 我的 without it, the next back leaves', async () => {
    const p = await journey.phone()
    // no service worker, as in a browser without one: the page's code comes over the network, where it can be held
    await p.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
    })
    await signInToDashboard(p, journey.stack.appUrl, { username: 'demo2', a11y: false })
    let givePhone: () => void = () => {}
    const phoneHeld = new Promise<void>((r) => (givePhone = r))
    await p.route('**/system/auth/phone*', async (route) => {
      await phoneHeld
      await route.continue()
    })
    let giveCode: () => void = () => {}
    const codeHeld = new Promise<void>((r) => (giveCode = r))
    await p.route('**/assets/merchantOrder-*.js', async (route) => {
      await codeHeld
      await route.continue()
    })
    const opens: string[] = []
    p.on('framenavigated', () => opens.push(currentPagePath(p)))

    // a fresh start on 我的: the launch's phone reminder is on its way, held until the tap below
    const reminderAsked = p.waitForRequest((r) => r.url().includes('/system/auth/phone'))
    await openApp(p, journey.stack.appUrl, 'pages/mine/mine', { a11y: false })
    await reminderAsked
    // 商户订单 is tapped on a slow line: its code is on its way when the reminder comes up
    const codeAsked = p.waitForRequest((r) => /\/merchantOrder-[^/]*\.js$/.test(r.url()))
    await shown(p, '[data-test="mine-menu-finance-merchantOrder"]').click()
    await codeAsked
    givePhone()
    const reminder = shown(p, '.van-dialog').filter({ hasText: '安全提醒' })
    await reminder.getByRole('button', { name: '暂不' }).waitFor()
    expect(currentPagePath(p)).toBe('pages/mine/mine')

    giveCode()
    await waitForPage(p, 'pages/finance/merchantOrder', undefined, { a11y: false })
    await expect.poll(() => reminder.count()).toBe(0)
    await expect.poll(() => shown(p, '[data-test="finance-card"]').count()).toBe(10)
    await sleep(500)
    // answered 暂不: the phone page never opened
    expect(opens).not.toContain('pages/merchant/bindPhone')
    expect(currentPagePath(p)).toBe('pages/finance/merchantOrder')

    await p.goBack()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    await sleep(500)
    expect(await shown(p, '.van-dialog').count()).toBe(0)
    expect(currentPagePath(p)).toBe('pages/mine/mine')

    // the reminder's own entry went with it: no back press is lost on it
    await p.goBack()
    await leftTheApp(p)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
