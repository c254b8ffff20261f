/*
 * Drives the red-packet strategy page in a real browser against a running backend and checks what
 * the merchant sees as well as the save requests that go out. Each test takes a phone page from
 * the shared journey, seeds a sign-in token and reaches the page through the menu or by its
 * address. Saved values stay in the backend between tests, so order matters: the first test stores
 * 0.35 as the consume share and the second expects to read it back. The last test signs in as
 * demo2, so it starts from defaults whatever demo has saved.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  apiSignIn,
  assertNoConsoleErrors,
  openApp,
  seedStorage,
  setTestFailure,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

// The launch-time update check cannot read an installed version in a browser and logs that.
const UPDATE_CHECK_LINE = '[appUpgrade]'
const STRATEGY = 'pages/strategy/index'

/**
 * Matches elements on display, so a count of 0 means absent or hidden, and a hidden element with
 * the same data-test cannot be read by mistake.
 */
const visible = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).filter({ visible: true })
/**
 * The data-test mark sits on a wrapper, so the input is looked up inside it. The index starts at
 * 0: value(p, 'tier-max', 3) reads the fourth tier.
 */
const value = (p: Page, name: string, n = 0) => visible(p, name).nth(n).locator('input').inputValue()
const toast = (p: Page) => p.locator('.van-toast').filter({ visible: true })

/** A stored sign-in, as after an earlier visit (the sign-in screen has its own journeys). */
async function signedIn(p: Page, username: 'demo' | 'demo2' = 'demo'): Promise<void> {
  const token = await apiSignIn(journey.stack.baseUrl, username)
  // The token has to be in storage before openApp runs, since callers open pages that expect a
  // merchant already signed in.
  await seedStorage(p, journey.stack.baseUrl, { merchant_token: token })
}

async function openFromMine(p: Page, username: 'demo' | 'demo2' = 'demo'): Promise<void> {
  await signedIn(p, username)
  await openApp(p, journey.stack.appUrl, 'pages/mine/mine')
  await waitForPage(p, 'pages/mine/mine')
  if (username === 'demo2') {
    // demo2 has no phone bound: the launch reminds of it first
    await p.getByText('安全提醒', { exact: true }).waitFor()
    await p.getByText('暂不', { exact: true }).click()
  }
  await visible(p, 'mine-menu-strategy-index').click()
  await waitForPage(p, STRATEGY)
  // Tier cards appear once the strategy has loaded. Without this wait, the one-shot reads that
  // follow in the tests could see an empty form.
  await expect.poll(() => visible(p, 'tier-card').count()).toBeGreaterThan(0)
}

/**
 * Returns a live array that keeps growing as the page sends saves. Call it before the action under
 * test, because requests sent earlier are not recorded.
 */
function saveRequests(p: Page): Request[] {
  const seen: Request[] = []
  p.on('request', (r) => {
    if (r.url().includes('/system/strategy/save')) seen.push(r)
  })
  return seen
}

describe('red-packet strategy', () => {
  it('shows the stored strategy of merchant 1 and keeps an edited share after saving', async () => {
    const p = await journey.phone()
    await openFromMine(p)
    expect(await p.getByText('红包策略配置', { exact: true }).filter({ visible: true }).count()).toBe(1)
    expect([await value(p, 'share-consume'), await value(p, 'share-team'), await value(p, 'share-random')]).toEqual([
      '0.3',
      '0.4',
      '0.2',
    ])
    expect(await visible(p, 'share-sum').innerText()).toBe('0.90')
    expect(await visible(p, 'share-tip').innerText()).toBe('√ 符合要求')
    expect(await visible(p, 'global-remark').locator('textarea').inputValue()).toBe('门店通用红包配置')
    expect(await visible(p, 'tier-name').allInnerTexts()).toEqual(['小单', '中单', '大单', '超大单'])
    // The fourth and last tier is open-ended: it starts at 1000 and its upper bound is empty.
    expect(await value(p, 'tier-max', 3)).toBe('')
    expect(await value(p, 'tier-min', 3)).toBe('1000')

    // The sum follows the typing before anything is saved: 0.35 + 0.4 + 0.2 = 0.95.
    await testInput(p, 'share-consume').fill('0.35')
    expect(await visible(p, 'share-sum').innerText()).toBe('0.95')
    await visible(p, 'save-global').click()
    await expect.poll(() => toast(p).innerText()).toContain('全局配置保存成功')

    await p.goBack()
    await waitForPage(p, 'pages/mine/mine')
    await visible(p, 'mine-menu-strategy-index').click()
    await waitForPage(p, STRATEGY)
    await expect.poll(() => value(p, 'share-consume')).toBe('0.35')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('a failed load shows the failure with no save control; retry shows the real values', async () => {
    const p = await journey.phone()
    await signedIn(p)
    // Set before the page opens and limited to one failure, so the first load fails and the retry
    // below reaches the real answer.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/strategy/get/1', times: 1 })
    await openApp(p, journey.stack.appUrl, STRATEGY)
    await expect.poll(() => visible(p, 'load-failed').innerText()).toContain('加载失败')
    expect(await visible(p, 'save-global').count()).toBe(0)
    expect(await visible(p, 'save-all').count()).toBe(0)
    expect(await visible(p, 'tier-card').count()).toBe(0)

    await visible(p, 'load-failed-retry').click()
    await expect.poll(() => visible(p, 'tier-card').count()).toBe(4)
    // opened by its address after a reload: the merchant's strategy, not the defaults
    expect(await value(p, 'share-consume')).toBe('0.35')
    await p.reload()
    await expect.poll(() => visible(p, 'tier-card').count()).toBe(4)
    expect(await value(p, 'share-random')).toBe('0.2')
    expect(await visible(p, 'save-global').count()).toBe(1)
    // The forced failure logs its own line, so that line is tolerated here besides the update
    // check.
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载策略配置失败'])
  })

  it('refuses shares above 1 without a request; a double tap on 保存本行 sends one', async () => {
    const p = await journey.phone()
    await openFromMine(p)
    const saves = saveRequests(p)
    await testInput(p, 'share-consume').fill('0.5')
    await testInput(p, 'share-team').fill('0.4')
    await testInput(p, 'share-random').fill('0.2')
    expect(await visible(p, 'share-sum').innerText()).toBe('1.10')
    expect(await visible(p, 'share-tip').innerText()).toBe('× 三项之和不能超过1')
    await visible(p, 'save-global').click()
    await expect.poll(() => toast(p).innerText()).toBe('三项占比之和不能超过1')
    // Counted after the toast has appeared, when the tap has already been handled. The sum was 0.5
    // + 0.4 + 0.2 = 1.10.
    expect(saves).toHaveLength(0)
    expect(await value(p, 'share-consume')).toBe('0.5')

    // Brings the sum back to 0.9, so the shares are within the limit again before the second row,
    // 中单, is saved.
    await testInput(p, 'share-consume').fill('0.3')
    const row = visible(p, 'save-row').nth(1)
    await row.dblclick()
    await expect.poll(() => toast(p).innerText()).toContain('【中单】配置保存成功')
    expect(saves).toHaveLength(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('恢复默认 then a save posts six new tiers in order, and the page shows them as stored', async () => {
    const p = await journey.phone()
    await openFromMine(p)
    const saves = saveRequests(p)
    await visible(p, 'reset-steps').click()
    await expect
      .poll(() => p.locator('.van-dialog').filter({ visible: true }).innerText())
      .toContain('确认恢复阶梯默认配置？')
    await p.locator('.van-dialog__confirm').filter({ visible: true }).click()
    await expect.poll(() => visible(p, 'tier-card').count()).toBe(6)
    // Confirming the reset changes the page alone; the six tiers reach the backend with save-all.
    expect(saves).toHaveLength(0)

    // The wait is set up before the click, so a quick re-read after the save cannot slip past it.
    const reread = p.waitForResponse((r) => r.url().includes('/system/strategy/get/1'))
    await visible(p, 'save-all').click()
    await reread
    expect(saves).toHaveLength(1)
    const body = saves[0]!.postDataJSON() as { subsidyList: { id: unknown; sortNum: unknown; levelName?: unknown }[] }
    // New tiers carry a null id and are numbered from 1, giving [null, 1] up to [null, 6].
    expect(body.subsidyList.map((t) => [t.id, t.sortNum])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [null, n]))
    expect(body.subsidyList.some((t) => 'levelName' in t)).toBe(false)
    await expect.poll(() => toast(p).innerText()).toContain('全部阶梯配置批量保存成功')
    expect(await visible(p, 'tier-name').allInnerTexts()).toEqual([
      '小单',
      '中小单',
      '大单',
      '超大单',
      '巨额单',
      '超巨额单',
    ])
    expect(await value(p, 'tier-max', 5)).toBe('50000')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('demo2, with nothing stored, sees the defaults and can save them', async () => {
    const p = await journey.phone()
    await openFromMine(p, 'demo2')
    expect([await value(p, 'share-consume'), await value(p, 'share-team'), await value(p, 'share-random')]).toEqual([
      '0.1',
      '0.4',
      '0.2',
    ])
    expect(await visible(p, 'share-sum').innerText()).toBe('0.70')
    expect(await visible(p, 'tier-card').count()).toBe(6)
    await visible(p, 'save-global').click()
    await expect.poll(() => toast(p).innerText()).toContain('全局配置保存成功')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
