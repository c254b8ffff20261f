// Debian's Chromium through playwright-core, at phone size; every page collects its console errors
// and counts its requests in flight, so helpers can wait for a page to settle.
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'

/** An Android phone's Chrome, the browser most merchants open the web version in. */
export const ANDROID_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
export const IPHONE_SAFARI_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium'
}

export async function openBrowser(): Promise<Browser> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

const consoleErrors = new WeakMap<Page, string[]>()
const inFlight = new WeakMap<Page, { count: number; lastChange: number }>()

/** A fresh phone-sized context (its own storage) with one page whose console errors are collected. */
export async function newPhonePage(browser: Browser, opts: { userAgent?: string } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_CHROME_UA,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  consoleErrors.set(page, errors)
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location()
    errors.push(where.url ? `${msg.text()} (${where.url}:${where.lineNumber})` : msg.text())
  })
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.stack ?? err.message}`))
  const requests = { count: 0, lastChange: Date.now() }
  inFlight.set(page, requests)
  const change = (by: number) => {
    requests.count = Math.max(0, requests.count + by)
    requests.lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return page
}

/**
 * Waits until the page has had no request in flight for `quietMs` and no finite animation running
 * (page slides, dialogs fading in), at most `timeoutMs`; a page that never settles is checked as it is.
 */
export async function waitForSettled(page: Page, { quietMs = 300, timeoutMs = 5000 } = {}): Promise<void> {
  const requests = inFlight.get(page)
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    const quiet = !requests || (requests.count === 0 && Date.now() - requests.lastChange >= quietMs)
    const animating = await page
      .evaluate(() =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      )
      .catch(() => false)
    if (quiet && !animating) return
    await page.waitForTimeout(50)
  }
}

/** The console errors and uncaught exceptions the page has produced so far. */
export function collectedErrors(page: Page): string[] {
  return [...(consoleErrors.get(page) ?? [])]
}

/** Forgets the errors collected so far (e.g. those of a helper page that is not the app). */
export function clearCollectedErrors(page: Page): void {
  consoleErrors.get(page)?.splice(0)
}

/** Error lines every browser session writes by design: Chromium asks for /favicon.ico on its own. */
export const EXPECTED_BROWSER_ERRORS: ReadonlyArray<string | RegExp> = [/status of 404 .*\/favicon\.ico/]

/**
 * Fails when the page logged errors (besides EXPECTED_BROWSER_ERRORS). `ignore` lists the lines a journey provoked on purpose
 * (a substring or a pattern each), e.g. the log line of a load the journey made fail.
 */
export function assertNoConsoleErrors(page: Page, ignore: Array<string | RegExp> = []): void {
  const allowed = [...EXPECTED_BROWSER_ERRORS, ...ignore]
  const unexpected = collectedErrors(page).filter(
    (line) => !allowed.some((p) => (typeof p === 'string' ? line.includes(p) : p.test(line))),
  )
  if (unexpected.length > 0) {
    throw new Error(`page logged ${unexpected.length} console error(s):\n  - ${unexpected.join('\n  - ')}`)
  }
}

/** Closes the page's own context (and with it its storage). */
export async function closePage(page: Page | undefined): Promise<void> {
  if (page) await page.context().close()
}
