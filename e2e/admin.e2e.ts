/*
 * Drives the merchant pages in a browser and compares what they show with the seeded records and
 * with the requests that leave the page. Each test takes a page from the shared journey, signs in,
 * and reaches its screen by address or through the Mine menu. Failures are planted with
 * `setTestFailure` ahead of the step that has to meet them, and each test ends with a console
 * check that is given the error texts it provokes. Polled checks wait for content still on its
 * way, while plain ones read a state an earlier step has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  assertNoConsoleErrors,
  checkA11y,
  openApp,
  setTestFailure,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

// Tests run in order on one backend: the profile save near the end changes merchant 1's record and log.
const journey = useJourney()

async function phone(): Promise<Page> {
  return journey.phone()
}

/**
 * The account decides the data: 'demo' has the full seed, 'demo2' has no bound phone and 'demo3'
 * has no records in the lists tested here.
 */
async function toDashboard(p: Page, username = 'demo'): Promise<void> {
  // a step on the way, not a page of these journeys (the home journeys check it)
  await signInToDashboard(p, journey.stack.appUrl, { username, a11y: false })
}

/**
 * Needs the tab bar on screen, so sign in first. `key` and `path` have to belong together: the
 * menu entry is tapped and that page is then waited for.
 */
async function openFromMine(p: Page, key: string, path: string): Promise<void> {
  await p.locator('[data-test="tab-pages/mine/mine"]').click()
  await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
  await p.locator(`[data-test="mine-menu-${key}"]`).click()
  await waitForPage(p, path)
}

/**
 * Hidden matches are dropped, so an element that stays in the document without being displayed
 * does not add to a count.
 */
const shown = (p: Page, sel: string) => p.locator(sel).filter({ visible: true })
/**
 * Matches the whole text: '没有更多了' does not find '— 没有更多了 —', so each page's end line has to be
 * given as that page words it.
 */
const text = (p: Page, t: string) => p.getByText(t, { exact: true }).filter({ visible: true })
/**
 * Matches part of the text and does not filter by visibility; callers use `waitFor`, which waits
 * until the toast is visible.
 */
const toast = (p: Page, t: string) => p.locator('.van-toast').filter({ hasText: t })
const dialog = (p: Page) => p.locator('.van-dialog').filter({ visible: true })

/** Requests of one method whose path contains `path`, as they leave the page. */
function watchRequests(p: Page, method: string, path: string): Request[] {
  // Filled by the listener for as long as the page lives, so later attempts add to earlier ones.
  const seen: Request[] = []
  p.on('request', (r) => {
    // Compares the path without host or query. '/system/merchant' is also part of
    // '/system/merchant/setting/1'; there the method keeps saves apart from loads.
    if (r.method() === method && new URL(r.url()).pathname.includes(path)) seen.push(r)
  })
  // The array is live: ask for it before the action, read it afterwards.
  return seen
}

/**
 * Jumps to the end as the page stands now, then turns the wheel. It does not wait for rows to
 * load, so callers poll the new count, and rows added later move the end further down.
 */
async function scrollToEnd(p: Page): Promise<void> {
  await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await p.mouse.wheel(0, 4000)
}

const cards = (p: Page, sel = '[data-test="record-card"]') => shown(p, sel)

describe('change log', () => {
  it('opened by its address shows 15 entries, then 20 and the end line', async () => {
    const p = await phone()
    await toDashboard(p)
    await openApp(p, journey.stack.appUrl, 'pages/merchant/changelog')
    // The seed holds 20 entries: the first load shows 15, and the scroll below brings the
    // remaining 5 and with them the end line.
    await expect.poll(() => cards(p, '[data-test="log-item"]').count()).toBe(15)
    expect(await text(p, '变更日志').count()).toBe(1)
    await expect.poll(() => text(p, '— 没有更多了 —').count()).toBe(0)
    await scrollToEnd(p)
    await expect.poll(() => cards(p, '[data-test="log-item"]').count()).toBe(20)
    await expect.poll(() => text(p, '— 没有更多了 —').count()).toBe(1)
    // the entry without details: its default type, "系统" and no detail block
    const bare = cards(p, '[data-test="log-item"]').filter({ hasText: '操作人：系统' })
    expect(await bare.count()).toBe(1)
    expect(await bare.locator('[data-test="log-detail"]').count()).toBe(0)
    expect(await bare.getByText('信息修改', { exact: true }).count()).toBe(1)
    // the joining line stops at the last entry
    expect(await shown(p, '[data-test="log-line"]').count()).toBe(19)
    assertNoConsoleErrors(p)
  })
})

describe('QR codes', () => {
  it('pages 10 then 12 codes, refuses an empty 应用ID and a foreign store, and adds once on a double tap', async () => {
    const p = await phone()
    await toDashboard(p)
    await openFromMine(p, 'merchant-qrcode', 'pages/merchant/qrcode')
    expect(await text(p, '商户收款码').count()).toBe(1)
    await expect.poll(() => cards(p).count()).toBe(10)
    await scrollToEnd(p)
    await expect.poll(() => cards(p).count()).toBe(12)
    await expect.poll(() => text(p, '没有更多了').count()).toBe(1)
    // `#5` is matched as part of a card's text, so `first()` keeps the locator to one card should
    // another contain it too.
    const disabled = cards(p).filter({ hasText: '#5' }).first()
    expect(await disabled.locator('[data-test="status-tag"]').innerText()).toBe('停用')
    // a code without device shows "--" and one without a store no 门店ID row
    const third = cards(p).filter({ hasText: 'APP20260003' })
    expect(await third.locator('[data-test="card-row"]', { hasText: '设备号' }).innerText()).toContain('--')
    const seventh = cards(p).filter({ hasText: 'APP20260007' })
    expect(await seventh.locator('[data-test="card-row"]', { hasText: '门店ID' }).count()).toBe(0)
    // `complete` is also true for an image that failed to load; a width above 0 shows that the
    // picture was decoded.
    await expect
      .poll(() => seventh.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)

    // Watched from before the dialog opens, so the array gathers the requests of all three
    // attempts to save.
    const posts = watchRequests(p, 'POST', '/system/qrcode')
    await shown(p, '[data-test="qr-add"]').click()
    const form = shown(p, '[data-test="qr-dialog"]')
    await form.waitFor()
    expect(await form.getByText('新增收款码', { exact: true }).count()).toBe(1)
    await checkA11y(p)
    expect(await testInput(p, 'qr-snNo').getAttribute('placeholder')).toBe('语音播报器设备SN')
    expect(await form.locator('[data-test="qr-status-1"]').getAttribute('aria-checked')).toBe('true')
    await shown(p, '[data-test="qr-confirm"]').click()
    await toast(p, '应用ID不能为空').waitFor()
    // The empty 应用ID has to be caught in the page itself, before a request leaves.
    expect(posts).toHaveLength(0)

    await testInput(p, 'qr-applicationId').fill('APP-NEW-1')
    await testInput(p, 'qr-storesId').fill('201')
    await shown(p, '[data-test="qr-confirm"]').click()
    await toast(p, '门店不存在').waitFor()
    // A refusal keeps the dialog open with both typed values, so that only the store has to be
    // corrected.
    expect(await form.isVisible()).toBe(true)
    expect(await testInput(p, 'qr-applicationId').inputValue()).toBe('APP-NEW-1')
    expect(await testInput(p, 'qr-storesId').inputValue()).toBe('201')

    // The store is optional: with the field cleared, the same application id is accepted.
    await testInput(p, 'qr-storesId').fill('')
    // The refused attempt may already have sent a request, so the double tap is measured as a
    // difference from here.
    const before = posts.length
    await shown(p, '[data-test="qr-confirm"]').dblclick()
    await toast(p, '新增成功').waitFor()
    expect(posts.length - before).toBe(1)
    await expect.poll(() => form.isVisible()).toBe(false)
    // The list held 12 cards before the save. Showing 10 again means it was reloaded from its
    // first page, now out of 13 codes.
    await expect.poll(() => cards(p).count()).toBe(10)
    assertNoConsoleErrors(p, ['保存收款码失败'])
  })

  it('修改 opens the loaded code and saves its change', async () => {
    const p = await phone()
    await toDashboard(p)
    await openApp(p, journey.stack.appUrl, 'pages/merchant/qrcode')
    await expect.poll(() => cards(p).count()).toBe(10)
    const card = cards(p).filter({ hasText: 'APP20260002' })
    await card.locator('[data-test="qr-edit"]').click()
    await shown(p, '[data-test="qr-dialog"]').getByText('修改收款码', { exact: true }).waitFor()
    expect(await testInput(p, 'qr-applicationId').inputValue()).toBe('APP20260002')
    await testInput(p, 'qr-snNo').fill('SN-CHANGED')
    const puts = watchRequests(p, 'PUT', '/system/qrcode')
    await shown(p, '[data-test="qr-confirm"]').click()
    await toast(p, '修改成功').waitFor()
    expect(puts).toHaveLength(1)
    // The fields left alone, `applicationId` and `status`, have to travel with the changed one.
    // `toMatchObject` lets further fields of the record pass.
    expect(puts[0]!.postDataJSON()).toMatchObject({ applicationId: 'APP20260002', snNo: 'SN-CHANGED', status: 1 })
    await expect.poll(() => cards(p).filter({ hasText: 'SN-CHANGED' }).count()).toBe(1)
    assertNoConsoleErrors(p)
  })
})

describe('stores', () => {
  it('the disabled store saves status 0; a cancelled delete sends nothing; a failed one says 删除失败', async () => {
    const p = await phone()
    await toDashboard(p)
    await openFromMine(p, 'store-list', 'pages/store/list')
    await expect.poll(() => cards(p).count()).toBe(6)
    const disabled = cards(p).filter({ hasText: '鲜切果盒（龙华店）' })
    expect(await disabled.locator('[data-test="status-tag"]').innerText()).toBe('停用')
    await disabled.locator('[data-test="store-edit"]').click()
    // A locator is looked up anew at each use, so this one serves the edit dialog here and the add
    // dialog further down.
    const form = shown(p, '[data-test="store-dialog"]')
    await form.getByText('修改门店', { exact: true }).waitFor()
    await checkA11y(p)
    expect(await form.locator('[data-test="store-status-0"]').getAttribute('aria-checked')).toBe('true')
    expect(await testInput(p, 'store-storeCode').inputValue()).toBe('S1005')
    // The form is saved untouched. Status 0 has to arrive as 0; code that treats it as missing
    // would put a default in its place and enable the store.
    const puts = watchRequests(p, 'PUT', '/system/chainStores')
    await shown(p, '[data-test="store-confirm"]').click()
    await toast(p, '修改成功').waitFor()
    expect(puts).toHaveLength(1)
    expect(puts[0]!.postDataJSON()).toMatchObject({ storesId: 105, storeCode: 'S1005', status: 0 })

    // an empty code is named before an empty name
    await shown(p, '[data-test="store-add"]').click()
    await form.getByText('新增门店', { exact: true }).waitFor()
    await shown(p, '[data-test="store-confirm"]').click()
    await toast(p, '门店编码不能为空').waitFor()
    await shown(p, '[data-test="store-cancel"]').click()
    await expect.poll(() => form.isVisible()).toBe(false)

    const deletes = watchRequests(p, 'DELETE', '/system/chainStores')
    const first = cards(p).filter({ hasText: '鲜果时光（科技园店）' })
    await first.locator('[data-test="store-delete"]').click()
    await dialog(p).getByText('是否确认删除该门店？').waitFor()
    await dialog(p).locator('.van-dialog__cancel').click()
    // A request that must not happen cannot be waited for, so a wrongly sent delete gets 300 ms to
    // show up.
    await p.waitForTimeout(300)
    expect(deletes).toHaveLength(0)

    // Planted after the cancelled attempt and for store 101 by its path, so the confirmed delete
    // is the request that meets it.
    await setTestFailure(journey.stack.baseUrl, { method: 'DELETE', path: '/system/chainStores/101' })
    await first.locator('[data-test="store-delete"]').click()
    await dialog(p).locator('.van-dialog__confirm').click()
    await toast(p, '删除失败').waitFor()
    // One in total: the confirmed delete was sent, the cancelled one added nothing. The six cards
    // then have to stay, since the store was not deleted.
    expect(deletes).toHaveLength(1)
    expect(await cards(p).count()).toBe(6)
    assertNoConsoleErrors(p, ['删除门店失败'])
  })
})

describe('members', () => {
  it('a search sends the word three times, a cleared box none, and shows the matches', async () => {
    const p = await phone()
    await toDashboard(p)
    await openFromMine(p, 'member-list', 'pages/member/list')
    await expect.poll(() => cards(p).count()).toBe(10)
    // Watched after the first page has loaded, so that load is not counted and index 0 is the
    // search.
    const lists = watchRequests(p, 'GET', '/system/redbagUser/list')
    const box = p.locator('.search-box input')
    await box.fill('138')
    await shown(p, '[data-test="search-go"]').click()
    await expect.poll(() => lists.length).toBe(1)
    const sent = new URL(lists[0]!.url()).searchParams
    expect([sent.get('phone'), sent.get('nickname'), sent.get('openid'), sent.get('pageNum')]).toEqual([
      '138',
      '138',
      '138',
      '1',
    ])
    // Cards of the unfiltered list may still be on screen when the request leaves, so their texts
    // are read again until each contains 138.
    await expect.poll(async () => (await cards(p).allInnerTexts()).every((t) => t.includes('138'))).toBe(true)

    await box.fill('')
    await shown(p, '[data-test="search-go"]').click()
    await expect.poll(() => lists.length).toBe(2)
    const cleared = new URL(lists[1]!.url()).searchParams
    // `has` tells a field that was left out from one sent empty; a cleared word must be left out.
    expect([cleared.has('phone'), cleared.has('nickname'), cleared.has('openid')]).toEqual([false, false, false])
    await expect.poll(() => cards(p).count()).toBe(10)

    // a member opened for 修改 carries its sex marked and a refused phone keeps the dialog
    await cards(p).first().locator('[data-test="member-edit"]').click()
    const form = shown(p, '[data-test="member-dialog"]')
    await form.getByText('修改会员', { exact: true }).waitFor()
    await checkA11y(p)
    expect(await form.locator('[role="radio"][aria-checked="true"]').count()).toBe(1)
    await testInput(p, 'member-phone').fill('12')
    await shown(p, '[data-test="member-confirm"]').click()
    await toast(p, '请输入正确的手机号').waitFor()
    expect(await form.isVisible()).toBe(true)
    expect(await testInput(p, 'member-phone').inputValue()).toBe('12')
    assertNoConsoleErrors(p, ['保存会员失败'])
  })
})

describe('brands', () => {
  it('shows the three brands with their labels; 编辑 is not a card tap; a cancelled delete keeps them', async () => {
    const p = await phone()
    await toDashboard(p)
    // Watched before the page opens, so the first load is counted. Three brands and the end line
    // have to cost a single request, without asking for a second page.
    const lists = watchRequests(p, 'GET', '/system/chainBrands/list')
    await openApp(p, journey.stack.appUrl, 'pages/brand/list')
    const brands = () => shown(p, '[data-test="brand-card"]')
    await expect.poll(() => brands().count()).toBe(3)
    await expect.poll(() => text(p, '— 没有更多了 —').count()).toBe(1)
    expect(lists).toHaveLength(1)
    const boxes = brands().filter({ hasText: '鲜切果盒' })
    expect(await boxes.locator('[data-test="status-tag"]').innerText()).toBe('停用')
    expect(await boxes.getByText('品牌编号：B1003').count()).toBe(1)
    // no logo: the name's first character stands in
    expect(await boxes.getByRole('img', { name: '品牌标志 鲜切果盒' }).innerText()).toBe('鲜')
    await boxes.locator('[data-test="brand-edit"]').click()
    await toast(p, '编辑品牌开发中').waitFor()
    // The edit button lies inside the card, whose own tap gives this other toast; its absence
    // shows that the tap stopped at the button.
    expect(await toast(p, '品牌详情开发中').count()).toBe(0)
    await boxes.locator('[data-test="brand-delete"]').click()
    await dialog(p).getByText('确定要删除品牌「鲜切果盒」吗？').waitFor()
    await dialog(p).locator('.van-dialog__cancel').click()
    expect(await brands().count()).toBe(3)
    await shown(p, '[data-test="brand-add"]').click()
    await toast(p, '新增品牌开发中').waitFor()
    assertNoConsoleErrors(p)
  })

  it('a failed first page shows 重新加载, never made-up brands', async () => {
    const p = await phone()
    await toDashboard(p)
    // Planted before the page opens, because the list is asked for as it loads.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/chainBrands/list' })
    await openApp(p, journey.stack.appUrl, 'pages/brand/list')
    await text(p, '重新加载').waitFor()
    await checkA11y(p)
    expect(await shown(p, '[data-test="brand-card"]').count()).toBe(0)
    // The planted failure was spent on the first request, so this retry gets the real three
    // brands.
    await text(p, '重新加载').click()
    await expect.poll(() => shown(p, '[data-test="brand-card"]').count()).toBe(3)
    assertNoConsoleErrors(p, ['加载品牌列表失败'])
  })
})

describe('profile', () => {
  it('a failed load shows 重新加载 and no save; a retry shows the record', async () => {
    const p = await phone()
    await toDashboard(p)
    await p.locator('[data-test="tab-pages/mine/mine"]').click()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    // the Mine page reads the same record: the failure is set once it is shown
    await p.waitForLoadState('networkidle')
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/merchant/setting/1' })
    await p.locator('[data-test="mine-menu-merchant-profile"]').click()
    await waitForPage(p, 'pages/merchant/profile')
    await toast(p, '加载失败').waitFor()
    await text(p, '重新加载').waitFor()
    await checkA11y(p)
    // Without a loaded record there must be nothing to save, or an empty form could replace the
    // stored profile.
    expect(await text(p, '保存修改').count()).toBe(0)
    await text(p, '重新加载').click()
    await expect.poll(() => testInput(p, 'profile-name').inputValue()).toBe('鲜果时光旗舰店')
    expect(await text(p, '保存修改').count()).toBe(1)
    assertNoConsoleErrors(p, ['加载商户信息失败'])
  })

  it('shows the seed, normalises the ratio, refuses what the backend refuses and saves into the change log', async () => {
    const p = await phone()
    await toDashboard(p)
    await openFromMine(p, 'merchant-profile', 'pages/merchant/profile')
    await expect.poll(() => testInput(p, 'profile-name').inputValue()).toBe('鲜果时光旗舰店')
    expect(await testInput(p, 'profile-username').inputValue()).toBe('demo')
    expect(await testInput(p, 'profile-fullName').inputValue()).toBe('深圳市鲜果时光商贸有限公司')
    expect(await testInput(p, 'profile-drawRate').inputValue()).toBe('10')
    expect(await shown(p, '[data-test="status-tag"]').innerText()).toBe('正常')
    expect(await text(p, '前往修改 ›').count()).toBe(1)

    // A ratio of 2 is raised to 3 once the field loses focus, which the click into the contact
    // field brings about.
    const rate = testInput(p, 'profile-drawRate')
    await rate.fill('2')
    await testInput(p, 'profile-contact').click()
    await expect.poll(() => rate.inputValue()).toBe('3')

    // Counts the saves through three attempts: the empty name stops in the page (0), the malformed
    // phone is sent and refused (1), the corrected form is sent and stored (2).
    const puts = watchRequests(p, 'PUT', '/system/merchant')
    await testInput(p, 'profile-name').fill('')
    await text(p, '保存修改').click()
    await toast(p, '商户名称不能为空').waitFor()
    expect(puts).toHaveLength(0)

    await testInput(p, 'profile-name').fill('鲜果时光总店')
    await testInput(p, 'profile-phone').fill('abc12')
    await text(p, '保存修改').click()
    await toast(p, '联系电话格式不正确').waitFor()
    expect(puts).toHaveLength(1)
    expect(await testInput(p, 'profile-name').inputValue()).toBe('鲜果时光总店')
    // Still the typed 3 and not the stored 10: a refused save must not reload the form over the
    // merchant's input.
    expect(await rate.inputValue()).toBe('3')

    await testInput(p, 'profile-phone').fill('13800138000')
    // Puts the ratio back to its seeded 10, which the next test expects to find. The click after
    // it takes the focus away, so the field settles before the save.
    await rate.fill('10')
    await testInput(p, 'profile-contact').click()
    await text(p, '保存修改').click()
    await toast(p, '保存成功').waitFor()
    expect(puts).toHaveLength(2)
    expect(puts[1]!.postDataJSON()).toMatchObject({ merchantId: 1, name: '鲜果时光总店', drawRate: 10, status: 1 })
    await waitForPage(p, 'pages/mine/mine')

    await openApp(p, journey.stack.appUrl, 'pages/merchant/changelog')
    // The newest entry is on top, so the save just made is looked for there. Once the poll has
    // found the old name, the entry is loaded and the new name can be read directly.
    const first = cards(p, '[data-test="log-item"]').first()
    await expect.poll(() => first.innerText()).toContain('修改前：鲜果时光旗舰店')
    expect(await first.innerText()).toContain('修改后：鲜果时光总店')
    assertNoConsoleErrors(p, ['保存失败'])
  })

  it('a reload of its address shows the record, and back goes to 我的', async () => {
    const p = await phone()
    await toDashboard(p)
    await openApp(p, journey.stack.appUrl, 'pages/merchant/profile')
    // This name comes from the save in the test before, so this test does not pass on a fresh seed
    // by itself.
    await expect.poll(() => testInput(p, 'profile-name').inputValue()).toBe('鲜果时光总店')
    expect(await testInput(p, 'profile-drawRate').inputValue()).toBe('10')
    await shown(p, '[data-test="nav-back"]').click()
    await waitForPage(p, 'pages/mine/mine')
    assertNoConsoleErrors(p)
  })

  it('an account without a phone is sent to bind one from the login-name dialog', async () => {
    const p = await phone()
    await toDashboard(p, 'demo2')
    await openFromMine(p, 'merchant-profile', 'pages/merchant/profile')
    await expect.poll(() => testInput(p, 'profile-name').inputValue()).toBe('城南咖啡馆')
    await shown(p, '[data-test="profile-change-username"]').click()
    // Picked by its message, since the login-name dialog may be a dialog of the same kind; that
    // one has to be gone while the prompt is open.
    const ask = dialog(p).filter({ hasText: '您还未绑定手机号，请先绑定手机号' })
    await ask.getByText('提示', { exact: true }).waitFor()
    await expect.poll(() => shown(p, '[data-test="username-dialog"]').count()).toBe(0)
    await ask.getByRole('button', { name: '去绑定' }).click()
    await waitForPage(p, 'pages/merchant/bindPhone')
    assertNoConsoleErrors(p)
  })
})

describe('a merchant without records', () => {
  // Pairs a page with its own empty text; a new list page is covered by adding a row.
  it.each([
    ['pages/merchant/qrcode', '暂无收款码'],
    ['pages/store/list', '暂无门店'],
    ['pages/member/list', '暂无会员'],
    ['pages/brand/list', '暂无品牌数据'],
    ['pages/merchant/changelog', '暂无变更记录'],
  ])('%s shows %s', async (path, empty) => {
    const p = await phone()
    await toDashboard(p, 'demo3')
    await openApp(p, journey.stack.appUrl, path)
    await text(p, empty).waitFor()
    // The end line is worded in two ways depending on the page, so both are ruled out: an empty
    // list shows its empty text alone.
    expect(await text(p, '没有更多了').count()).toBe(0)
    expect(await text(p, '— 没有更多了 —').count()).toBe(0)
    assertNoConsoleErrors(p)
  })
})
