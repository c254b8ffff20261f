import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  CAPTCHA_CODE,
  currentPagePath,
  DEMO_PASSWORD,
  pullDown,
  readStorage,
  setTestOrders,
  signIn,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
  waitForSettled,
} from './harness'

const journey = useJourney()

const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true })
const cards = (p: Page) => visible(p, '[data-test="order-row"]')
const bar = (p: Page) => visible(p, '[data-test="offline-bar"]')
const figure = (p: Page, key: string) => visible(p, `[data-test="stat-${key}"]`).first().innerText()
const AGE = /^离线 · 数据更新于 \d\d:\d\d/

/** Drags the list down from its top, as a finger does, and lets go. */
/** The names of the kept copies on the device (IndexedDB), whoever they belong to. */
function keptNames(p: Page): Promise<string[]> {
  return p.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavimo-kept')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('answers')) return resolve([])
          const req = db.transaction('answers').objectStore('answers').getAllKeys()
          req.onsuccess = () => resolve(req.result.map(String).filter((k) => k.startsWith('a|')))
          req.onerror = () => reject(req.error)
        }
      }),
  )
}

async function openTab(p: Page, path: string): Promise<void> {
  await p.locator(`[data-test="tab-${path}"]`).click()
  await waitForPage(p, path)
}

describe('reading offline', () => {
  it('keeps what was read readable and labelled offline, through a reload, and never for another account', async () => {
    const orders = [{ payPrice: 88 }, { payPrice: 20, member: 1 }, { payPrice: 9.9, payStatus: 0 as const }]
    await setTestOrders(journey.stack.baseUrl, 2, orders)
    const p = await journey.phone()
    expect(await signIn(p, journey.stack.appUrl, { username: 'demo2' })).toBe('pages/index/index')
    await p.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })
    await expect.poll(() => figure(p, 'todayOrderCount')).toBe('2')

    await openTab(p, 'pages/order/list')
    await expect.poll(() => cards(p).count()).toBe(3)
    const rows = await cards(p).allInnerTexts()
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    const detail = await visible(p, '[data-test="order-info"]').innerText()
    await p.goBack()
    await waitForPage(p, 'pages/order/list')

    // the page slide has ended, so the drag lands on the list and not on a page going away
    await waitForSettled(p)
    await p.context().setOffline(true)
    await pullDown(p)
    await expect.poll(() => bar(p).innerText()).toMatch(AGE)
    expect(currentPagePath(p)).toBe('pages/order/list')
    // the pull-down head slides back first
    await expect.poll(() => cards(p).allInnerTexts()).toEqual(rows)

    await openTab(p, 'pages/index/index')
    await expect.poll(() => bar(p).innerText()).toMatch(AGE)
    expect(await figure(p, 'todayOrderCount')).toBe('2')

    // a reload without a network: still signed in, the kept figures, the kept first page and detail
    await p.reload()
    await waitForPage(p, 'pages/index/index')
    await expect.poll(() => figure(p, 'todayOrderCount')).toBe('2')
    await expect.poll(() => bar(p).innerText()).toMatch(AGE)
    expect(await readStorage(p, 'merchant_token')).not.toBeNull()
    await openTab(p, 'pages/order/list')
    await expect.poll(() => cards(p).allInnerTexts()).toEqual(rows)
    expect(await visible(p, '.van-list__finished-text').innerText()).toBe('离线时无法加载更多')
    await cards(p).first().locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    await expect.poll(() => visible(p, '[data-test="order-info"]').innerText()).toBe(detail)
    expect(await bar(p).innerText()).toMatch(AGE)
    await p.goBack()
    await openTab(p, 'pages/index/index')

    // back online: the bar goes and the figures are the backend's again
    await setTestOrders(journey.stack.baseUrl, 2, [...orders, { payPrice: 5 }])
    await p.context().setOffline(false)
    // Chromium's emulation tells a document loaded while offline neither that it is offline nor
    // that it is back: the event a real browser sends is sent here
    await p.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => figure(p, 'todayOrderCount')).toBe('3')
    await expect.poll(() => bar(p).count()).toBe(0)

    const firstAccount = await keptNames(p)
    expect(firstAccount.length).toBeGreaterThan(0)
    await openTab(p, 'pages/mine/mine')
    await visible(p, '[data-test="logout"]').click()
    await visible(p, '.van-dialog').locator('.van-dialog__confirm').click()
    await waitForPage(p, 'pages/login/login')
    await expect.poll(() => keptNames(p)).toEqual([])

    // a sign-in while offline fails at once, keeps what was typed, and nothing is sent later
    const sent: string[] = []
    p.on('request', (r) => {
      if (r.url().includes('/auth/login')) sent.push(r.url())
    })
    await p.context().setOffline(true)
    await testInput(p, 'login-username').fill('demo')
    await testInput(p, 'login-password').fill(DEMO_PASSWORD)
    await testInput(p, 'login-code').fill(CAPTCHA_CODE)
    await p.locator('[data-test="login-submit"]').click()
    await expect.poll(() => visible(p, '.van-toast').innerText()).toBe('网络不可用，请联网后重试')
    expect(await testInput(p, 'login-username').inputValue()).toBe('demo')
    await p.context().setOffline(false)
    await p.waitForTimeout(500)
    expect(sent).toEqual([])

    await signInToDashboard(p, journey.stack.appUrl, { username: 'demo' })
    await expect.poll(async () => (await keptNames(p)).length).toBeGreaterThan(0)
    expect((await keptNames(p)).filter((k) => firstAccount.includes(k))).toEqual([])
    expect(await visible(p, '[data-test="dashboard-name"]').innerText()).not.toBe('城南咖啡馆')
  })
})
