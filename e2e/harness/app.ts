// Driving the app in a phone page: opening addresses, waiting for pages, signing in, device storage.
// Every page these helpers open or wait for is checked for accessibility (see a11y.ts).
import type { Page } from 'playwright-core'
import { checkA11y } from './a11y'
import { clearCollectedErrors } from './browser'
import { CAPTCHA_CODE, DEMO_PASSWORD } from './server'

export interface PageCheckOptions {
  /** false skips the accessibility check, for a helper step that is not a page of the journey. */
  a11y?: boolean
}

/** The page path of the current address: 'pages/index/index' for '#/pages/index/index?x=1'. */
export function currentPagePath(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').replace(/\?.*$/, '')
}

/** Waits until the address shows one of the given page paths, then checks that page. */
export async function waitForPage(
  page: Page,
  paths: string | string[],
  timeout = 15_000,
  { a11y = true }: PageCheckOptions = {},
): Promise<string> {
  const wanted = Array.isArray(paths) ? paths : [paths]
  try {
    await page.waitForURL((url) => wanted.includes(url.hash.replace(/^#\/?/, '').replace(/\?.*$/, '')), { timeout })
  } catch (err) {
    const text = await page
      .locator('body')
      .innerText()
      .catch(() => '')
    throw new Error(
      `expected page ${wanted.join(' or ')}, still at ${page.url()}\nvisible text: ${text.slice(0, 600)}`,
      { cause: err },
    )
  }
  if (a11y) await checkA11y(page)
  return currentPagePath(page)
}

/** Opens a page of the app by its address, as a fresh document load, and checks the page it shows. */
export async function openApp(
  page: Page,
  appUrl: string,
  path = '',
  { a11y = true }: PageCheckOptions = {},
): Promise<void> {
  const target = path ? `${appUrl}#/${path.replace(/^\//, '')}` : appUrl
  // a hash-only change would keep the running app, which would start opening the page (and take a
  // one-time test failure meant for the real start) before any reload: leave the app first
  if (page.url().split('#')[0] === appUrl) await page.goto('about:blank')
  await page.goto(target)
  if (a11y) await checkA11y(page)
}

/** An input by its data-test name, whether the attribute sits on the input or on its wrapper. */
export function testInput(page: Page, name: string) {
  const sel = `[data-test="${name}"]`
  return page.locator(`input${sel}, textarea${sel}, ${sel} input, ${sel} textarea`).first()
}

/**
 * Signs in through the login screen (captcha 8888) and waits for the agreement page or the
 * dashboard, whichever the account goes to. Returns the page path it landed on.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  { username = 'demo', password = DEMO_PASSWORD }: { username?: string; password?: string } = {},
): Promise<string> {
  const captcha = page.waitForResponse((r) => r.url().includes('/system/auth/captchaImage'), { timeout: 15_000 })
  await openApp(page, appUrl, 'pages/login/login')
  // the code's uuid arrives with the picture; submitting before it would be rejected
  await captcha
  await testInput(page, 'login-username').fill(username)
  await testInput(page, 'login-password').fill(password)
  await testInput(page, 'login-code').fill(CAPTCHA_CODE)
  await page.locator('[data-test="login-submit"]').click()
  return waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
}

/**
 * Signs in and ends on the dashboard: an account whose agreements are not all signed (demo) skips
 * the agreement page with "稍后再说，先去首页". `a11y: false` where the dashboard is only a step on
 * the way (the home journeys check it).
 */
export async function signInToDashboard(
  page: Page,
  appUrl: string,
  { username = 'demo', a11y = true }: { username?: string; a11y?: boolean } = {},
): Promise<void> {
  const landed = await signIn(page, appUrl, { username })
  if (landed === 'pages/agreement/sign') await page.getByText('稍后再说，先去首页', { exact: true }).click()
  await waitForPage(page, 'pages/index/index', undefined, { a11y })
}

/**
 * Writes device-storage values (JSON, as the app's storage layer keeps them) before the app runs:
 * it visits a same-origin address that is not the app, so no launch sequence sees the old state.
 */
export async function seedStorage(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/v1/create-qr-code/?size=300x300&data=seed`)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  // what that helper page logged (a missing favicon) is not the app's
  clearCollectedErrors(page)
}

/** Reads one device-storage value as the app stored it (parsed JSON), or null when absent. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}

/** A finger's pull-down on the visible list: touch events, as Vant's PullRefresh listens for them. */
export async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('.van-pull-refresh').filter({ visible: true }).first().boundingBox()
  if (!box) throw new Error('no pull-down area')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
