/*
 * Drives the app in a real browser through its launch with and without a stored sign-in, its tab
 * bar and back button, and the accessibility helper. Each test gets a page from phone(); most then
 * sign in or plant a token and reopen an address, so that the launch itself has to restore the
 * session. Listeners for backend answers are set before the step that causes them. Screen states
 * are polled, because the app draws them some time after the address changes, and the console is
 * checked last so that errors from the whole journey count.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  apiSignIn,
  assertNoConsoleErrors,
  checkA11y,
  currentPagePath,
  openApp,
  readStorage,
  seedStorage,
  signIn,
  waitForPage,
  useJourney,
} from './harness'

const journey = useJourney()
let page: Page | undefined

async function phone(): Promise<Page> {
  page = await journey.phone()
  return page
}

/** Opens an address as a fresh start with the stored token and waits for the launch's user-information answer. */
async function reopenSignedIn(p: Page, path: string): Promise<void> {
  // The launch sends this request while the address is opening, so listening must start before
  // openApp; afterwards the answer might already have passed.
  const info = p.waitForResponse((r) => r.url().includes('/system/auth/getInfo'))
  await openApp(p, journey.stack.appUrl, path)
  await info
}

/** Everything about the tab bar's geometry a merchant would notice. */
async function tabBarMetrics(p: Page) {
  const bar = p.locator('[data-test="tab-bar"]')
  await bar.waitFor({ state: 'visible' })
  // All boxes are measured in one call inside the page, so the numbers belong to the same moment.
  return bar.evaluate((el) => {
    const items = [...el.querySelectorAll<HTMLElement>('[data-test^="tab-pages/"]')]
    return {
      height: el.getBoundingClientRect().height,
      items: items.map((item) => {
        const icon = item.querySelector('img')
        // The label is the first element without child elements that has text of its own, so
        // wrappers around it are passed over and no class name is needed.
        const label = [...item.querySelectorAll<HTMLElement>('*')].find(
          (n) => n.children.length === 0 && n.textContent?.trim() && n.tagName !== 'IMG',
        )
        // A missing icon yields 0 for both sides, which fails the size comparison with a readable
        // difference instead of throwing here.
        const iconBox = icon?.getBoundingClientRect()
        return {
          text: label?.textContent?.trim() ?? '',
          height: item.getBoundingClientRect().height,
          iconWidth: iconBox?.width ?? 0,
          iconHeight: iconBox?.height ?? 0,
          fontSize: label ? getComputedStyle(label).fontSize : '',
        }
      }),
    }
  })
}

/**
 * Pages below the top one stay in the document hidden, so text is counted only where it can be
 * seen.
 */
const visibleText = (p: Page, text: string) => p.getByText(text, { exact: true }).filter({ visible: true })

// An account without a merchant may open a merchant page before the launch turns it away;
// that page's refused loads are the expected log of the race, not a fault of the journey.
const TURNED_AWAY_LOADS = [/^加载\S+失败 /, /status of 401 .*\/prod-api\/system\//]

describe('launch', () => {
  it.each([
    ['the bare address', ''],
    ['the dashboard address', 'pages/index/index'],
  ])('opening %s without a token lands on the login page', async (_label, path) => {
    const p = await phone()
    await openApp(p, journey.stack.appUrl, path)
    await waitForPage(p, 'pages/login/login')
    await expect.poll(() => p.locator('[data-test="login-username"]').isVisible()).toBe(true)
    assertNoConsoleErrors(p)
  })

  it('reloading the dashboard with a valid token keeps the dashboard', async () => {
    const p = await phone()
    await signIn(p, journey.stack.appUrl)
    await reopenSignedIn(p, 'pages/index/index')
    await expect.poll(() => visibleText(p, '订单数据汇总').count()).toBe(1)
    // the merchant figures came from the backend, so the session was accepted
    await expect.poll(() => p.getByText('M20260001').filter({ visible: true }).count()).toBeGreaterThan(0)
    expect(currentPagePath(p)).toBe('pages/index/index')
    // An absent key reads as null, so the type check is enough to show that the token survived the
    // reload.
    expect(typeof (await readStorage(p, 'merchant_token'))).toBe('string')
    assertNoConsoleErrors(p)
  })

  it('a token of an account without a merchant shows 登录受限 and clears the sign-in', async () => {
    const p = await phone()
    // The token is fetched from the backend directly and stored before the app opens, so the
    // launch meets it as a leftover sign-in without passing the login page.
    const token = await apiSignIn(journey.stack.baseUrl, 'nomerchant')
    await seedStorage(p, journey.stack.baseUrl, { merchant_token: token })
    await openApp(p, journey.stack.appUrl, 'pages/index/index')
    const dialog = p.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.filter({ hasText: '登录受限' }).count()).toBe(1)
    await expect.poll(() => dialog.getByText('请下载Brinlow登录').count()).toBe(1)
    await waitForPage(p, 'pages/login/login')
    // Storage is checked while the dialog is still open: the sign-in is cleared without waiting
    // for the merchant's confirmation.
    expect(await readStorage(p, 'merchant_token')).toBeNull()
    expect(await readStorage(p, 'merchant_user')).toBeNull()
    expect(await readStorage(p, 'merchant_info')).toBeNull()
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => visibleText(p, '登录受限').count()).toBe(0)
    expect(currentPagePath(p)).toBe('pages/login/login')
    assertNoConsoleErrors(p, TURNED_AWAY_LOADS)
  })

  it('a reload with the token of an account without a phone shows 安全提醒 about 1.5 s later; 暂不 closes it', async () => {
    const p = await phone()
    expect(await signIn(p, journey.stack.appUrl, { username: 'demo2' })).toBe('pages/index/index')
    // Set before the reload, so the answer awaited is the one of the new launch and not that of
    // the sign-in above.
    const info = p.waitForResponse((r) => r.url().includes('/system/auth/getInfo'))
    await p.reload()
    await info
    const answeredAt = Date.now()
    const reminder = p.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '安全提醒' })
    await reminder.waitFor({ state: 'visible', timeout: 10_000 })
    const delay = Date.now() - answeredAt
    // The clock starts when the test notices the answer, slightly after the page has it, so the
    // measured delay can be short of 1.5 s: noticed 200 ms late, it reads about 1300. The lower
    // bound still rules out a dialog shown at once, and the upper one leaves room for a slow
    // machine.
    expect(delay).toBeGreaterThanOrEqual(1000)
    expect(delay).toBeLessThan(8000)
    await expect
      .poll(() => reminder.getByText('您还未绑定手机号，绑定后可用于修改登录名、找回密码等安全操作').count())
      .toBe(1)
    await reminder.getByRole('button', { name: '暂不' }).click()
    await expect.poll(() => visibleText(p, '安全提醒').count()).toBe(0)
    // "暂不" does nothing else: no page opens on top
    await p.waitForTimeout(500)
    // The pause before this gives a page opened by mistake time to appear; checked at once, the
    // address might not have changed yet.
    expect(currentPagePath(p)).toBe('pages/index/index')
    assertNoConsoleErrors(p)
  })
})

describe('shell', () => {
  it('the tab bar is 64 px high with 30×30 icons and 14 px labels, also after switching tabs', async () => {
    const p = await phone()
    await signIn(p, journey.stack.appUrl)
    await reopenSignedIn(p, 'pages/index/index')
    // Measures afresh at each call, so the same expectations hold for the first drawing and after
    // each switch.
    const expectTabBar = async () => {
      const m = await tabBarMetrics(p)
      expect(m.height).toBe(64)
      expect(m.items.map((i) => i.text)).toEqual(['首页', '订单', '统计', '我的'])
      for (const item of m.items) {
        expect(item).toMatchObject({ height: 64, iconWidth: 30, iconHeight: 30, fontSize: '14px' })
      }
    }
    await expectTabBar()
    // The round ends on 首页, where it began, so the return to the first tab is measured too. The as
    // const keeps each pair a tuple, giving text and path their own types.
    for (const [text, path] of [
      ['订单', 'pages/order/list'],
      ['我的', 'pages/mine/mine'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await p.locator('[data-test="tab-bar"]').getByText(text, { exact: true }).click()
      await waitForPage(p, path)
      await expectTabBar()
    }
    assertNoConsoleErrors(p)
  })

  it('the browser back button closes a page opened on top', async () => {
    const p = await phone()
    await signIn(p, journey.stack.appUrl)
    await reopenSignedIn(p, 'pages/mine/mine')
    // Waits for the tab's content to be drawn before its menu is used.
    await expect.poll(() => visibleText(p, '退出登录').count()).toBe(1)
    await p.locator('[data-test="mine-menu-notice-list"]').click()
    await waitForPage(p, 'pages/notice/list')
    await expect.poll(() => p.locator('[data-page="pages/notice/list"]').isVisible()).toBe(true)
    // the notice page's kind tabs are on screen
    await expect.poll(() => visibleText(p, '公告').count()).toBeGreaterThan(0)
    await p.goBack()
    await waitForPage(p, 'pages/mine/mine')
    await expect.poll(() => visibleText(p, '退出登录').count()).toBe(1)
    // closed, not merely hidden below the top page
    expect(await p.locator('[data-page="pages/notice/list"]').count()).toBe(0)
    assertNoConsoleErrors(p)
  })

  it('after a reload of a page opened on top, the browser back button shows the tab below it', async () => {
    const p = await phone()
    await signIn(p, journey.stack.appUrl)
    await reopenSignedIn(p, 'pages/mine/mine')
    await expect.poll(() => visibleText(p, '退出登录').count()).toBe(1)
    await p.locator('[data-test="mine-menu-notice-list"]').click()
    await waitForPage(p, 'pages/notice/list')
    // The reload discards the pages held in memory while the browser's history remains. Going back
    // therefore asks for a tab that this launch has not drawn yet, and the app must build it from
    // the address.
    await p.reload()
    await expect.poll(() => p.locator('[data-page="pages/notice/list"]').isVisible()).toBe(true)
    await p.goBack()
    await waitForPage(p, 'pages/mine/mine')
    await expect.poll(() => visibleText(p, '退出登录').count()).toBe(1)
    // The bar has to return together with the tab, since the launch started on a page opened on
    // top.
    await expect.poll(() => p.locator('[data-test="tab-bar"]').isVisible()).toBe(true)
    assertNoConsoleErrors(p)
  })
})

describe('accessibility check', () => {
  it('fails on a serious violation, naming the rule, the element and the page address', async () => {
    const p = await phone()
    await openApp(p, journey.stack.appUrl, 'pages/login/login')
    // an icon-only control (its picture drawn by CSS) without a name, as a page might add one
    await p.evaluate(() => {
      // The button has neither text nor a label, and its 44 px size leaves the missing name as its
      // intended fault.
      const button = document.createElement('button')
      button.id = 'unnamed-control'
      button.style.cssText = 'width:44px;height:44px'
      document.body.append(button)
    })
    // Turns the rejection into text to examine. If the check wrongly passes, the value is
    // undefined and the first toContain fails the test.
    const failure = await checkA11y(p).then(
      () => undefined,
      (err: unknown) => String(err),
    )
    expect(failure).toContain('[critical] button-name')
    expect(failure).toContain('#unnamed-control')
    // The address is read from the page itself, so the message must name exactly where the check
    // ran.
    expect(failure).toContain(`on ${p.url()}`)
  })
})
