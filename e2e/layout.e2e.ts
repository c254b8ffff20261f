// What fixed parts leave on screen, and what the shell shows for an address, at phone sizes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  assertNoConsoleErrors,
  openApp,
  signInToDashboard,
  smallTargets,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

const SMALL = { width: 360, height: 640 }
const LARGE = { width: 430, height: 932 }

/**
 * The size is set before signing in, so each page opened afterwards is laid out at that size from
 * the start.
 */
async function signedIn(size = SMALL): Promise<Page> {
  const p = await journey.phone()
  await p.setViewportSize(size)
  await signInToDashboard(p, journey.stack.appUrl, { username: 'demo', a11y: false })
  return p
}

/** Scrolls to the very bottom, then tells whether the element is fully above the fixed part's top. */
async function clearOfFixed(p: Page, target: string, fixed: string): Promise<{ bottom: number; fixedTop: number }> {
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // A short pause lets the page settle at its new scroll position before anything is measured.
  await p.waitForTimeout(100)
  return p.evaluate(
    ([t, f]) => {
      // `offsetParent` is null for an element that is not displayed, which leaves out the cells of
      // hidden pages. The last one left in document order is the one measured.
      const els = [...document.querySelectorAll(t!)].filter((e) => (e as HTMLElement).offsetParent !== null)
      const last = els[els.length - 1]!.getBoundingClientRect()
      // A fixed element has a null `offsetParent` even while it shows, so the bar is also accepted
      // by its computed position.
      const bar = [...document.querySelectorAll(f!)].find(
        (e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed',
      )!
      return { bottom: last.bottom, fixedTop: bar.getBoundingClientRect().top }
    },
    [target, fixed],
  )
}

describe('fixed bars never cover content', () => {
  it('the profile scrolls its last row 商户状态 clear of its two-button bar at 360×640', async () => {
    const p = await signedIn()
    await openApp(p, journey.stack.appUrl, 'pages/merchant/profile')
    // A filled name shows that the data has arrived; before that the page could be measured
    // without its real content.
    await expect.poll(() => testInput(p, 'profile-name').inputValue()).not.toBe('')
    const { bottom, fixedTop } = await clearOfFixed(p, '.van-cell', '.page-shell__footer')
    // Touching is allowed: a row ending at 560 passes with a bar starting at 560 and fails with
    // one starting at 559.
    expect(bottom).toBeLessThanOrEqual(fixedTop)
    assertNoConsoleErrors(p)
  })

  it.each([
    ['360×640', SMALL],
    ['430×932', LARGE],
  ])('the brand list at %s leaves the last card’s 删除 clear of the floating +', async (_size, size) => {
    const p = await signedIn(size)
    await openApp(p, journey.stack.appUrl, 'pages/brand/list')
    await expect.poll(() => p.locator('[data-test="brand-card"]').count()).toBe(3)
    await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await p.waitForTimeout(100)
    const lastDelete = p.locator('[data-test="brand-delete"]').last()
    // Both boxes are measured after the scroll and relative to the viewport, so they can be
    // compared directly.
    const box = (await lastDelete.boundingBox())!
    const fab = (await p.locator('[data-test="brand-add"]').boundingBox())!
    // Two boxes overlap only if they cross on both axes. With 删除 at x 280–330, y 500–530 and the +
    // at x 300–350, y 540–590, they cross in x but not in y, so the result is false. Edges that
    // just touch do not count.
    const overlaps =
      box.x < fab.x + fab.width && fab.x < box.x + box.width && box.y < fab.y + fab.height && fab.y < box.y + box.height
    expect(overlaps).toBe(false)
    // and a tap on it reaches it: the delete question opens
    await lastDelete.click()
    // The question is left unanswered, so no brand is deleted and the run at the other size can
    // still count three cards.
    await expect.poll(() => p.locator('.van-dialog').filter({ visible: true }).count()).toBe(1)
  })
})

describe('big figures stay whole', () => {
  it('a 16-digit total on the creation page stays on one line beside 创建红包, both on a 360 px screen', async () => {
    const p = await signedIn()
    await openApp(p, journey.stack.appUrl, 'pages/redbag/create')
    // 99999999999.99 × 99999 gives 9999899999999000.01, which has 16 digits before the point. The
    // pattern below checks the length and the two decimals, not the value.
    await testInput(p, 'create-single').fill('99999999999.99')
    await testInput(p, 'create-count').fill('99999')
    const sum = p.locator('[data-test="create-sum"]')
    await expect.poll(() => sum.innerText()).toMatch(/^¥\d{16}\.\d{2}$/)
    const button = (await p.locator('[data-test="create-submit"]').boundingBox())!
    expect(button.x + button.width).toBeLessThanOrEqual(SMALL.width)
    for (const figure of [sum, p.locator('[data-test="create-total"]')]) {
      // A piece of inline text has one rectangle for each line it is broken over, so 1 means that
      // it did not wrap.
      const lines = await figure.evaluate((e) => e.getClientRects().length)
      const box = (await figure.boundingBox())!
      expect(lines).toBe(1)
      expect(box.x + box.width).toBeLessThanOrEqual(SMALL.width)
    }
    assertNoConsoleErrors(p)
  })
})

describe('the shell', () => {
  it('sets the document title of a page opened by its address, and again after a reload', async () => {
    const p = await signedIn(LARGE)
    await openApp(p, journey.stack.appUrl, 'pages/store/list')
    await expect.poll(() => p.title()).toBe('门店管理')
    // After a reload nothing is left of the earlier navigation, so the title has to come from the
    // address alone.
    await p.reload()
    await waitForPage(p, 'pages/store/list')
    await expect.poll(() => p.title()).toBe('门店管理')
  })

  it('an unknown address while signed in shows the not-found page; 返回首页 goes to the dashboard still signed in', async () => {
    const p = await signedIn(LARGE)
    await openApp(p, journey.stack.appUrl, 'pages/nowhere/index')
    await expect.poll(() => p.locator('[data-test="not-found"]').filter({ visible: true }).count()).toBe(1)
    expect(await p.title()).toBe('页面不存在')
    await p.locator('[data-test="not-found-home"]').click()
    await waitForPage(p, 'pages/index/index')
    // This prompt belongs to signing in, so its absence shows that the way home did not end at the
    // login page.
    expect(await p.evaluate(() => document.body.innerText)).not.toContain('请输入验证码')
    assertNoConsoleErrors(p)
  })
})

describe('the hit-area check', () => {
  it('reports a 30 px button at its own size and passes the same drawing with the kit’s tv-hit', async () => {
    const p = await journey.phone()
    await openApp(p, journey.stack.appUrl, '', { a11y: false })
    await p.evaluate(() => {
      const probe = document.createElement('button')
      probe.type = 'button'
      probe.id = 'hit-probe'
      probe.textContent = 'probe'
      // Fixed and on top, the probe does not move the page's own layout. Without padding or
      // border, its box is exactly the 30 px given here.
      probe.style.cssText =
        'position:fixed;left:150px;top:300px;box-sizing:border-box;width:30px;height:30px;padding:0;border:0;z-index:9999'
      document.body.append(probe)
    })
    // The probe's text is its mark in the report, so small targets of the page itself do not
    // disturb the result.
    const probes = async () => (await smallTargets(p)).filter((s) => s.what.includes('"probe"'))
    const box = (await p.locator('#hit-probe').boundingBox())!
    expect(box.width).toBeLessThan(40)
    const [found] = await probes()
    // the drawing's own size, to within a pixel (boxes sit on fractional pixels)
    expect(Math.abs(found!.width - box.width)).toBeLessThanOrEqual(1)
    expect(Math.abs(found!.height - box.height)).toBeLessThanOrEqual(1)
    // Only the class is added and the inline size stays as it was, so passing now has to come from
    // the larger area that takes the tap.
    await p.evaluate(() => document.getElementById('hit-probe')!.classList.add('tv-hit'))
    expect(await probes()).toEqual([])
  })
})
