/*
 * Runs one long journey of the new-order voice alert against a faked browser surface. An init
 * script replaces speech output with a recorder and puts page visibility under the test's control,
 * while a request listener collects the alert's polling calls. The test switches the alert on,
 * pays an order through a backend test endpoint, follows the banner to the order, then hides the
 * page and brings it back. The fakes and the listener must be in place before sign-in loads the
 * app. Counts of the collected requests show when the app polls and when it rests.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { assertNoConsoleErrors, signInToDashboard, useJourney, waitForPage } from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'

interface Spoken {
  text: string
  lang: string
}

/**
 * Before any script of the app: speech recorded instead of spoken, and the page's visibility under
 * the test's control (`__setHidden(true)` fires visibilitychange as a switch to another app does).
 */
function fakeSpeechAndVisibility(): void {
  const w = window as unknown as { __spoken: Spoken[]; __setHidden(hidden: boolean): void }
  w.__spoken = []
  // Stands in for the browser's speech object with three methods; speak keeps the text and
  // language, which the assertions compare.
  const recorder = {
    speak: (u: SpeechSynthesisUtterance) => void w.__spoken.push({ text: u.text, lang: u.lang }),
    getVoices: () => [],
    cancel: () => {},
  }
  Object.defineProperty(window, 'speechSynthesis', { value: recorder, configurable: true })
  let hidden = false
  // Defined on the prototype as getters, so each read sees the current value of the hidden
  // variable.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  })
  Object.defineProperty(Document.prototype, 'hidden', { get: () => hidden, configurable: true })
  w.__setHidden = (value) => {
    // The value changes before the event fires, because a listener reads visibilityState while it
    // handles the event.
    hidden = value
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

/**
 * evaluate returns a serialised copy, so the list has to be fetched again to see later speech.
 */
const spoken = (p: Page) => p.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken)
const setHidden = (p: Page, hidden: boolean) =>
  p.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden)

/** The watch's own requests: today's paid orders, ten to a page. */
function watchRequests(p: Page): Request[] {
  // The caller keeps this array and it goes on growing, so its length can be compared before and
  // after a step.
  const seen: Request[] = []
  p.on('request', (r) => {
    const url = new URL(r.url())
    const q = url.searchParams
    if (
      url.pathname.endsWith('/system/redbagOrder/page') &&
      q.get('payStatus') === '1' &&
      q.get('pageSize') === '10' &&
      q.get('startDate') === q.get('endDate')
    )
      seen.push(r)
  })
  return seen
}

async function addPaidOrder(payPrice: number): Promise<string> {
  const res = await fetch(`${journey.stack.baseUrl}/__test__/paidOrder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payPrice }),
  })
  const body = (await res.json()) as { code: number; data: { orderId: number } }
  expect(body.code).toBe(200)
  // Turned into a string because it is looked for in the address and in the page text.
  return String(body.data.orderId)
}

describe('new-order alert', () => {
  it('announces a paid order with a banner and its amount, opens it, and asks nothing while hidden', async () => {
    const p = await journey.phone()
    await p.addInitScript(fakeSpeechAndVisibility)
    const requests = watchRequests(p)
    await signInToDashboard(p, journey.stack.appUrl)
    await p.locator('[data-test="tab-pages/mine/mine"]').click()
    await waitForPage(p, 'pages/mine/mine')

    const toggle = p.getByRole('switch', { name: '新订单语音播报' })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // While the switch is off the watch must not ask the backend at all.
    expect(requests).toHaveLength(0)
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    expect(await spoken(p)).toEqual([{ text: '语音播报已开启', lang: 'zh-CN' }])
    // the baseline answer has come back before the order is paid
    await expect.poll(() => requests.length).toBe(1)
    // An order paid before this first answer would belong to the baseline and would not be
    // announced.
    await requests[0]!.response()

    const orderId = await addPaidOrder(12.5)
    const banner = p.locator('[data-test="order-alert-banner"]')
    await expect.poll(() => banner.isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await banner.innerText()).toContain('新订单 ¥12.50')
    expect(await p.getByRole('status').innerText()).toContain('¥12.50')
    const amounts = (await spoken(p)).filter((s) => s.text.includes('12.50'))
    expect(amounts).toEqual([{ text: '收到新订单，实付12.50元', lang: 'zh-CN' }])

    await banner.click()
    await waitForPage(p, 'pages/order/detail')
    expect(new URL(p.url()).hash).toContain(`orderId=${orderId}`)
    await expect.poll(() => p.getByText(orderId, { exact: true }).filter({ visible: true }).count()).toBe(1)

    await setHidden(p, true)
    // Taken after hiding, so the comparison covers just the hidden period; the 30-second pause is
    // longer than the 15 seconds allowed for the first banner.
    const whileHidden = requests.length
    await addPaidOrder(20)
    await p.waitForTimeout(30_000)
    expect(requests.length).toBe(whileHidden)
    expect((await spoken(p)).filter((s) => s.text.includes('20.00'))).toEqual([])

    // back in the foreground the order paid meanwhile is part of the new baseline
    await setHidden(p, false)
    // Exactly one new request on return, which sets the baseline again; the half second after it
    // gives a wrong announcement time to appear.
    await expect.poll(() => requests.length).toBe(whileHidden + 1)
    await p.waitForTimeout(500)
    expect((await spoken(p)).filter((s) => s.text.includes('20.00'))).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  }, 90_000)
})
