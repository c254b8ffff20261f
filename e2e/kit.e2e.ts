// The page kit's behaviour across pages: a left page stays quiet, a reset list starts at the top, a
// pop-up opened by a tap stays open, back closes what is on top first, and a create whose answer was
// lost is sent again without making a second record.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  currentPagePath,
  setTestFailure,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

/**
 * Counts only what is on screen, so an element that stays in the document but is hidden adds
 * nothing to a count.
 */
const shown = (p: Page, sel: string) => p.locator(sel).filter({ visible: true })
const toast = (p: Page, t: string) => p.locator('.van-toast').filter({ hasText: t })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The next `times` matching requests are handled, and their answer is held `ms` before it goes out. */
async function holdAnswers(rule: { method: string; path: string; ms: number; times?: number }): Promise<void> {
  // The rule is spread after `times: 1`, so a rule without `times` holds one answer and a rule
  // that names it wins. Call this before the action whose request is to be held.
  const res = await fetch(journey.stack.baseUrl + '/__test__/delay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ times: 1, ...rule }),
  })
  // The endpoint reports its result in the body's `code`, so a refused rule fails here instead of
  // as a puzzling timing failure later.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Toasts the app shows from now on (each text once it is on screen). */
async function watchToasts(p: Page): Promise<void> {
  // a toast of the sign-in may still be fading out; only what shows from now on counts
  await expect
    .poll(
      () =>
        p.evaluate(() =>
          [...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none'),
        ),
      {
        timeout: 5000,
      },
    )
    .toBe(false)
  // The list and its observer live on `window`, so they last as long as the document. A full
  // reload would drop both.
  await p.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // A toast can appear as a new node, by a style change alone or by new text in an old node, so
    // all three kinds of mutation are observed and each one re-reads every toast.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText.trim()
        const showing = getComputedStyle(el).display !== 'none'
        // A text is kept once, in order of first sight: the list tells which toasts appeared, not
        // how often.
        if (text && showing && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}
const toastsSeen = (p: Page) => p.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

async function signedIn(): Promise<Page> {
  const p = await journey.phone()
  await signInToDashboard(p, journey.stack.appUrl, { a11y: false })
  return p
}

/**
 * Going in by taps leaves the mine page beneath the opened one in the history. The back test
 * counts on that when its last back expects `pages/mine/mine`.
 */
async function openFromMine(p: Page, key: string, path: string): Promise<void> {
  await p.locator('[data-test="tab-pages/mine/mine"]').click()
  await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
  await p.locator(`[data-test="mine-menu-${key}"]`).click()
  await waitForPage(p, path)
}

describe('a page that was left stays quiet', () => {
  it('a slow failing order detail left for the list shows nothing there, and its read is given up', async () => {
    const p = await signedIn()
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    // Ten rows are the first page of the list. Waiting for them keeps the list's own loading out
    // of the toast watch that starts next.
    await expect.poll(() => shown(p, '[data-test="order-row"]').count()).toBe(10)
    await watchToasts(p)
    // Both rules name the same path, so the detail read gets a failure that arrives 1.5 s late,
    // when its page has already been left.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/techDetail/list' })
    await holdAnswers({ method: 'GET', path: '/system/techDetail/list', ms: 1500 })
    // `requestfailed` fires for a request that broke off, not for one answered with an error
    // status, so the failure set above cannot fill this list by itself.
    const given: string[] = []
    p.on('requestfailed', (r) => {
      if (r.url().includes('/system/techDetail/list')) given.push(r.failure()?.errorText ?? '')
    })
    await shown(p, '[data-test="order-row"]').first().click()
    await waitForPage(p, 'pages/order/detail', undefined, { a11y: false })
    await p.goBack()
    await waitForPage(p, 'pages/order/list', undefined, { a11y: false })
    // 2.5 s outlasts the 1.5 s hold by a second, time enough for a late toast to show.
    await sleep(2500)
    expect(await toastsSeen(p)).toEqual([])
    // One entry means one read, cancelled by the browser. A read that ran to its end would leave
    // the list empty.
    expect(given).toEqual(['net::ERR_ABORTED'])
    assertNoConsoleErrors(p)
  })
})

describe('a list starts at the top', () => {
  it('a tab tap deep in the order list scrolls to the top and asks for page 1 only', async () => {
    const p = await signedIn()
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    const rows = shown(p, '[data-test="order-row"]')
    await expect.poll(() => rows.count()).toBe(10)
    // Each scroll to the bottom adds ten rows. The exact count is awaited before the next scroll,
    // because that scroll must aim at the new, greater height.
    for (const n of [20, 30, 40]) {
      await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => rows.count()).toBe(n)
    }
    // Proves the list really is deep; otherwise the check for 0 after the tab tap would hold
    // without any scrolling back.
    expect(await p.evaluate(() => window.scrollY)).toBeGreaterThan(2000)

    // Listening starts only now, so the page loads caused by the scrolling above are not recorded.
    const pages: string[] = []
    p.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/system/redbagOrder/page')) pages.push(url.searchParams.get('pageNum') ?? '')
    })
    await p.getByRole('tab', { name: '已支付', exact: true }).filter({ visible: true }).click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The row count just checked may still be that of the old rows. The pause lets the new answer
    // arrive and gives an unwanted request for a further page time to show up in `pages`.
    await sleep(1500)
    expect(pages).toEqual(['1'])
    expect(await p.evaluate(() => window.scrollY)).toBe(0)
    assertNoConsoleErrors(p)
  })

  it('back from an order opened deep in the list returns to the same depth and the same row', async () => {
    const p = await signedIn()
    await p.locator('[data-test="tab-pages/order/list"]').click()
    await waitForPage(p, 'pages/order/list')
    const rows = shown(p, '[data-test="order-row"]')
    await expect.poll(() => rows.count()).toBe(10)
    for (const n of [20, 30]) {
      await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => rows.count()).toBe(n)
    }
    // a row in the middle of the list, not at its end where the depth would be capped anyway
    const row = rows.nth(14)
    // `rows.nth(14)` is looked up anew on every use, so it names a position and not a record. The
    // order id is what later proves that the fifteenth row is the same order.
    const id = await row.locator('[data-test="order-id"]').innerText()
    // the depth and the row's place as the tap lands (the tap may scroll the row further into view)
    await row.evaluate((e) =>
      window.addEventListener(
        'click',
        () => {
          // The capture phase on `window` runs before handlers on the row itself, so both numbers
          // are taken before the app reacts to the tap.
          const w = window as unknown as { __left: [number, number] }
          w.__left = [window.scrollY, Math.round(e.getBoundingClientRect().top)]
        },
        { capture: true, once: true },
      ),
    )
    await row.locator('[data-test="order-body"]').click()
    await waitForPage(p, 'pages/order/detail')
    // The values can be read from the detail page because the move there stays within one document
    // and `window` survives it.
    const [depth, top] = await p.evaluate(() => (window as unknown as { __left: [number, number] }).__left)
    expect(depth).toBeGreaterThan(2000)
    await shown(p, '[data-test="nav-back"]').click()
    await waitForPage(p, 'pages/order/list')
    // Polled, because the depth may be restored a moment after the page counts as shown.
    await expect.poll(() => p.evaluate(() => window.scrollY)).toBe(depth)
    // All 30 rows must still be there: a list reset to its first ten would be too short for the
    // old depth.
    expect(await rows.count()).toBe(30)
    expect(await rows.nth(14).locator('[data-test="order-id"]').innerText()).toBe(id)
    expect(await rows.nth(14).evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(top)
    assertNoConsoleErrors(p)
  })
})

describe('a pop-up opened by a tap stays open', () => {
  it('a double tap on 查看明细 leaves the sheet open', async () => {
    const p = await signedIn()
    await shown(p, '[data-test="quick-交易流水"]').click()
    await waitForPage(p, 'pages/stat/index')
    const detail = shown(p, '[data-test="card-redbag-detail"]').first()
    await detail.waitFor()
    // Both clicks go to the same point, so the second can land on whatever the first has just
    // opened over the card.
    await detail.dblclick()
    // Leaves time for a close set off by the second tap to finish before the sheet is counted.
    await sleep(800)
    expect(await shown(p, '[data-test="redbag-popup"]').count()).toBe(1)
    // once it has opened, the dimmed area closes it
    await shown(p, '.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => shown(p, '[data-test="redbag-popup"]').count()).toBe(0)
    assertNoConsoleErrors(p)
  })
})

describe('back closes what is on top first', () => {
  it('the image viewer and then the add dialog close on back; the next back leaves the page', async () => {
    const p = await signedIn()
    await openFromMine(p, 'merchant-qrcode', 'pages/merchant/qrcode')
    await shown(p, '[data-test="qr-image"]').first().click()
    await shown(p, '.van-image-preview').waitFor()
    // This back must be used up by the viewer alone, which is why the path is compared right
    // after.
    await p.goBack()
    await expect.poll(() => shown(p, '.van-image-preview').count()).toBe(0)
    expect(currentPagePath(p)).toBe('pages/merchant/qrcode')

    await shown(p, '[data-test="qr-add"]').click()
    const dialog = shown(p, '[data-test="qr-dialog"]')
    await dialog.getByText('新增收款码', { exact: true }).waitFor()
    // Typed text must not hold the dialog open: the same single back closes it.
    await testInput(p, 'qr-snNo').fill('SN-TYPED')
    await p.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(currentPagePath(p)).toBe('pages/merchant/qrcode')

    // If the viewer or the dialog had left an entry of its own in the history, this back would use
    // that up and stay on the page.
    await p.goBack()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    assertNoConsoleErrors(p)
  })
})

describe('a create whose answer never came', () => {
  it('delayed commit, time-out, retry: one store, and the form kept what was typed', async () => {
    const p = await signedIn()
    await openFromMine(p, 'store-list', 'pages/store/list')
    await expect.poll(() => shown(p, '[data-test="record-card"]').count()).toBeGreaterThan(0)
    // A request without the header adds `undefined`, so a missing key shows in the list instead of
    // being skipped.
    const keys: (string | undefined)[] = []
    p.on('request', (r) => {
      // The method and the path's end together pick out the create; the list read has a longer
      // path and is a GET.
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/system/chainStores'))
        keys.push(r.headers()['idempotency-key'])
    })
    await shown(p, '[data-test="store-add"]').click()
    await shown(p, '[data-test="store-dialog"]').getByText('新增门店', { exact: true }).waitFor()
    await testInput(p, 'store-storeCode').fill('S9001')
    await testInput(p, 'store-storeName').fill('超时门店')
    // the backend takes the store, its answer comes after the app's 15 s
    await holdAnswers({ method: 'POST', path: '/system/chainStores', ms: 17_000 })
    await shown(p, '[data-test="store-confirm"]').click()
    // The app gives up at 15 s and the answer is held for 17 s, so a 20 s wait covers the
    // time-out. The hold applies to one request, so the second send is answered without it.
    await toast(p, '网络超时，结果未确认，已为您刷新').waitFor({ timeout: 20_000 })
    expect(await testInput(p, 'store-storeName').inputValue()).toBe('超时门店')

    await shown(p, '[data-test="store-confirm"]').click()
    await toast(p, '新增成功').waitFor({ timeout: 10_000 })
    expect(keys).toHaveLength(2)
    // Checked before the comparison, since two missing keys would also be equal.
    expect(keys[0]).toMatch(/^[\w-]{8,}$/)
    expect(keys[1]).toBe(keys[0])

    const token = await apiSignIn(journey.stack.baseUrl)
    const found = await apiCall(
      journey.stack.baseUrl,
      'GET',
      `/system/chainStores/list?storeName=${encodeURIComponent('超时门店')}`,
      token,
    )
    // Asked from the backend directly, past anything the page shows: the first send was stored in
    // spite of the time-out, and the second added no other store of that name.
    expect(found.total).toBe(1)
    // The time-out makes the app log this message, so it is the one console error allowed here.
    assertNoConsoleErrors(p, ['保存门店失败'])
  }, 60_000)
})
