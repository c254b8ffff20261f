// Onboarding drafts that are never lost or overwritten: a failed look-up, two phones with clocks
// apart, stored values reopened as stored, every step showing its own section, a form left mid-submit.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  checkA11y,
  currentPagePath,
  openApp,
  readStorage,
  setTestFailure,
  signIn,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

/**
 * Parsed JSON arrives as a Row of unknown values, so nested fields are cast again where they are
 * read.
 */
type Row = Record<string, unknown>
const journey = useJourney()
const FORM = 'pages/merchantRegister/form'
/**
 * The trailing 1 is the merchant id that putBackendDraft sends and backendDraft asks for; the copy
 * set aside after a conflict is read under this key plus '_backup'.
 */
const DRAFT_KEY = 'merchant_register_draft_1'
const UPDATE_CHECK_LINE = '[appUpgrade]'

/**
 * first() keeps Playwright's strict mode from throwing when several toasts match. isVisible()
 * answers at once without waiting, so the tests call it inside expect.poll.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text }).first()
/**
 * Skips matches that are in the DOM but hidden, then takes the first, so that a click has a single
 * target.
 */
const visible = (p: Page, sel: string) => p.locator(sel).filter({ visible: true }).first()
/**
 * The slash after merchantRegister keeps draft saves out: '/merchantRegisterDraft/saveDraft' does
 * not contain '/merchantRegister/submit'.
 */
const isSubmit = (r: Request) => r.method() === 'POST' && r.url().includes('/merchantRegister/submit')
const isDraftSave = (r: Request) => r.method() === 'POST' && r.url().includes('/merchantRegisterDraft/saveDraft')

/**
 * Signs in through the API on each call, so the two draft helpers below work without a phone and
 * share no session with the pages under test.
 */
async function token(): Promise<string> {
  return apiSignIn(journey.stack.baseUrl, 'demo')
}
/**
 * Returns the stored record as it is. Its formData is a JSON string that callers parse themselves,
 * and the record is null or undefined once the draft is gone, which the submission test relies on.
 */
async function backendDraft(): Promise<Row> {
  const res = await apiCall(journey.stack.baseUrl, 'GET', '/system/merchantRegisterDraft/getDraft/1', await token())
  return res.data as Row
}
/** what another phone saved: the backend's copy, checked against nothing */
async function putBackendDraft(form: Row, currentStep: number): Promise<void> {
  const res = await apiCall(journey.stack.baseUrl, 'POST', '/system/merchantRegisterDraft/saveDraft', await token(), {
    merchantId: 1,
    formData: JSON.stringify(form),
    currentStep,
  })
  // A refused save stops the test here, instead of surfacing later as a form that shows the wrong
  // values.
  expect(res.code).toBe(200)
}

/** merchant 1's own stored licence picture, so every image field shows a real upload; read before any test replaces the seeded draft */
let licence: Row
beforeAll(async () => {
  // This has to run before the first putBackendDraft: the short drafts written by the look-up
  // tests carry no businessLicense, so the picture could not be read afterwards.
  licence = (JSON.parse(String((await backendDraft()).formData)) as Row).businessLicense as Row
  if (!licence?.fileId) throw new Error('the seeded draft of merchant 1 has no licence picture')
})
const licenceImage = async (): Promise<Row> => licence

/** a whole enterprise application, every check of every step passing */
function completeForm(img: Row): Row {
  // The same picture object fills all the image fields, which does no harm because the form is
  // turned into JSON before it is sent. The beneficiary repeats the legal person's name and id
  // number to agree with beneficiaryType LEGAL. Returning a new object lets a test spread it and
  // replace single values.
  return {
    merchantId: 1,
    channelCode: 'EASYPAY',
    businessRole: 'ACQUIRING',
    subjectType: 'ENTERPRISE',
    businessLicense: img,
    subjectName: '深圳市鲜果时光商贸有限公司',
    registerCapital: '100',
    creditCode: '91440300MA5F8K2X1Q',
    licenseBeginDate: '2020-03-18',
    licenseExpireDate: '2999-12-31',
    registerArea: '深圳市龙华区民治街道',
    businessScope: '水果零售',
    merchantShortName: '鲜切果盒（龙华店）',
    servicePhone: '0755-26668888',
    mccCode: '5499',
    mccName: '水果、生鲜、食品专卖',
    businessArea: '广东省深圳市龙华区',
    businessAddress: '民治大道1号',
    shopFrontPhoto: img,
    shopCounterPhoto: img,
    shopInteriorPhoto: img,
    legalIdType: 'ID_CARD',
    legalIdFront: img,
    legalIdBack: img,
    legalIdHold: img,
    legalName: '林晓东',
    legalIdNo: '440304198801012345',
    legalIdExpire: '2035-01-01',
    legalArea: '广东省深圳市福田区',
    legalAddress: '福华路2号',
    legalPhone: '13800138000',
    contactType: 0,
    beneficiaryType: 'LEGAL',
    beneficiaries: [
      { idType: 'ID_CARD', idFront: img, name: '林晓东', idNo: '440304198801012345', idExpire: '2035-01-01' },
    ],
    accountType: 'PERSONAL',
    bankAccountName: '林晓东',
    bankAccountNo: '6222020200001234567',
    bankReservePhone: '13800138000',
    bankArea: '广东省深圳市福田区',
    bankCode: '102',
    bankName: '中国工商银行',
    branchCode: '102584000011',
    branchName: '中国工商银行深圳福田支行',
    settleType: 'FULL',
    settleCycle: 'T1',
    wechatEnabled: true,
    wechatRate: '0.38',
    alipayEnabled: true,
    alipayRate: '0.38',
  }
}

/**
 * Signs in first, then opens the form by its path. The failed look-up test repeats these steps by
 * hand because it has to arm the failure between the two.
 */
async function openForm(p: Page): Promise<void> {
  await signIn(p, journey.stack.appUrl)
  await openApp(p, journey.stack.appUrl, FORM)
  await waitForPage(p, FORM)
}

/**
 * The index counts from zero like SECTIONS, while nth-child counts from one: stepTab(p, 3) selects
 * li:nth-child(4), the tab of 法人信息.
 */
const stepTab = (p: Page, index: number) => p.locator(`[data-test="reg-steps"] li:nth-child(${index + 1}) button`)
/**
 * In step order, so a draft's currentStep is an index into this list: 2 opens 经营信息, 6 opens 结算账户
 * and 7 opens 产品费率.
 */
const SECTIONS = ['基本信息', '主体信息', '经营信息', '法人信息', '联系人信息', '受益人信息', '结算账户', '产品费率']
/**
 * Returns the labels of all visible sections, not just the first, so comparing with a one-element
 * array also fails when two steps show at once.
 */
const shownSections = (p: Page) =>
  p
    .locator('section[aria-label]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))

describe('draft look-up', () => {
  it('a failed look-up opens no default form and saves nothing; 重新加载 brings the real draft back', async () => {
    await putBackendDraft({ merchantId: 1, subjectType: 'ENTERPRISE', merchantShortName: '鲜切果盒（龙华店）' }, 2)
    const p = await journey.phone()
    const saves: Request[] = []
    // Listening starts before the form opens, so a save sent while it loads is counted too.
    p.on('request', (r) => {
      if (isDraftSave(r)) saves.push(r)
    })
    await signIn(p, journey.stack.appUrl)
    // Armed after sign-in and right before the form opens. Nothing disarms it, yet the retry below
    // is expected to succeed, so one failure covers one look-up.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/merchantRegisterDraft/getDraft/1' })
    await openApp(p, journey.stack.appUrl, FORM, { a11y: false })
    const retry = p.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await checkA11y(p)
    // No 下一步 button means that no form was rendered, hence there is nothing a merchant could fill
    // in and save over the real draft.
    expect(await p.locator('[data-test="reg-next"]').count()).toBe(0)
    await retry.click()
    await expect.poll(() => toast(p, '草稿已恢复').isVisible()).toBe(true)
    await expect.poll(() => shownSections(p)).toEqual(['经营信息'])
    expect(await testInput(p, 'reg-short-name').inputValue()).toBe('鲜切果盒（龙华店）')
    // Checked from both ends: the phone sent no save, and the backend still holds the name that
    // was put there.
    expect(saves).toHaveLength(0)
    expect(JSON.parse(String((await backendDraft()).formData)).merchantShortName).toBe('鲜切果盒（龙华店）')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载商户信息失败'])
  })

  it('two phones, one clock two hours ahead: edits on an older version are not sent over the newer one; the merchant picks', async () => {
    await putBackendDraft({ merchantId: 1, subjectType: 'ENTERPRISE', merchantShortName: '服务器版' }, 2)
    // phone A runs two hours ahead and cannot reach the draft service while it edits
    const a = await journey.phone()
    // An init script on the context runs before the app's own scripts on each page load, so it
    // must be added before openForm; the clock is then still ahead when A reopens the form later.
    await a.context().addInitScript(() => {
      // The original function is kept before it is replaced; calling Date.now inside the new one
      // would recurse. The offset is 2 × 3,600,000 ms, two hours.
      const realNow = Date.now.bind(Date)
      Date.now = () => realNow() + 2 * 3_600_000
    })
    await openForm(a)
    // Editing starts once the server's version is on screen, so A's change is based on that
    // version and becomes outdated when B saves.
    await expect.poll(() => testInput(a, 'reg-short-name').inputValue()).toBe('服务器版')
    // Just the save is cut off, and after loading, so A has a valid starting version and still
    // cannot hand in its edit.
    await a.route('**/merchantRegisterDraft/saveDraft', (route) => route.abort())
    await testInput(a, 'reg-short-name').fill('A机改的')
    // leaving saves at once: on the device, the backend save fails
    await visible(a, '[data-test="nav-back"]').click()
    await expect.poll(async () => ((await readStorage(a, DRAFT_KEY)) as Row | null)?.unsynced).toBe(true)

    // phone B, on time, saves a newer copy
    const b = await journey.phone()
    await openForm(b)
    await expect.poll(() => testInput(b, 'reg-short-name').inputValue()).toBe('服务器版')
    // The wait is registered before the edit, because a request sent earlier than the wait would
    // be missed.
    const saved = b.waitForRequest(isDraftSave)
    await testInput(b, 'reg-short-name').fill('B机改的')
    await visible(b, '[data-test="nav-back"]').click()
    await (await saved).response()
    await expect.poll(async () => JSON.parse(String((await backendDraft()).formData)).merchantShortName).toBe('B机改的')

    // A again: its clock is ahead, yet nothing is decided by the clocks
    await a.unroute('**/merchantRegisterDraft/saveDraft')
    await openApp(a, journey.stack.appUrl, FORM, { a11y: false })
    const dialog = a.locator('.van-dialog').filter({ visible: true })
    await dialog.waitFor()
    expect(await dialog.innerText()).toMatch(
      /本机有未同步的修改（\d{4}-\d{2}-\d{2} \d{2}:\d{2}），服务器上有另一台设备保存的草稿（\d{4}-\d{2}-\d{2} \d{2}:\d{2}）/,
    )
    await checkA11y(a)
    await dialog.getByRole('button', { name: '保留本机' }).click()
    await expect.poll(() => testInput(a, 'reg-short-name').inputValue()).toBe('A机改的')
    // the kept copy goes on top of B's version; B's copy stays on A as a backup
    await expect.poll(async () => JSON.parse(String((await backendDraft()).formData)).merchantShortName).toBe('A机改的')
    const backup = (await readStorage(a, DRAFT_KEY + '_backup')) as Row
    expect((backup.form as Row).merchantShortName).toBe('B机改的')
    // route.abort() makes the browser log net::ERR_FAILED, so A's list of expected messages is
    // longer than B's.
    assertNoConsoleErrors(a, [UPDATE_CHECK_LINE, '草稿保存到后端失败', 'net::ERR_FAILED'])
    assertNoConsoleErrors(b, [UPDATE_CHECK_LINE])
  })
})

describe('steps and stored values', () => {
  it('each step shows its own section only, going back and forth through all eight', async () => {
    // Opens on the last step with data that passes the checks, because reg-next has to get through
    // all of them on the way forward: seven clicks back to step 0, then seven forward to step 7.
    await putBackendDraft(completeForm(await licenceImage()), 7)
    const p = await journey.phone()
    await openForm(p)
    await expect.poll(() => shownSections(p)).toEqual(['产品费率'])
    // the restore's toast goes first (it covers the step buttons); a loaded machine may keep it a while
    await expect.poll(() => p.locator('.van-toast').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0)
    for (let step = 6; step >= 0; step--) {
      await visible(p, '[data-test="reg-prev"]').click()
      await expect.poll(() => shownSections(p)).toEqual([SECTIONS[step]])
    }
    for (let step = 1; step <= 7; step++) {
      await visible(p, '[data-test="reg-next"]').click()
      await expect.poll(() => shownSections(p)).toEqual([SECTIONS[step]])
    }
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('odd stored values come back as stored and nothing is saved until the merchant moves', async () => {
    // Spaces, a country prefix, extra digits and a unit in words: values an input's formatting or
    // length limit could alter merely by displaying them.
    const odd = {
      ...completeForm(await licenceImage()),
      registerCapital: '100万元人民币',
      creditCode: '91440300MA5F8K2X1Q09',
      legalPhone: '138-0013-8000',
      bankAccountNo: '6222 0202 0000 1234',
      bankReservePhone: '+8613800138000',
    }
    await putBackendDraft(odd, 6)
    const p = await journey.phone()
    const saves: Request[] = []
    p.on('request', (r) => {
      if (isDraftSave(r)) saves.push(r)
    })
    await openForm(p)
    await expect.poll(() => shownSections(p)).toEqual(['结算账户'])
    expect(await testInput(p, 'reg-account-no').inputValue()).toBe('6222 0202 0000 1234')
    expect(await testInput(p, 'reg-reserve-phone').inputValue()).toBe('+8613800138000')
    // The absence of a save cannot be polled for, so the test leaves the form untouched for a
    // fixed twelve seconds and then counts.
    await p.waitForTimeout(12_000)
    expect(saves).toHaveLength(0)

    // the steps that were not shown yet show theirs as stored too
    await stepTab(p, 3).click()
    await expect.poll(() => shownSections(p)).toEqual(['法人信息'])
    expect(await testInput(p, 'reg-legal-phone').inputValue()).toBe('138-0013-8000')
    await stepTab(p, 1).click()
    await expect.poll(() => shownSections(p)).toEqual(['主体信息'])
    expect(await testInput(p, 'reg-capital').inputValue()).toBe('100万元人民币')
    expect(await testInput(p, 'reg-credit-code').inputValue()).toBe('91440300MA5F8K2X1Q09')

    // moving between steps is a change: its save carries every value as it was stored
    const saved = await p.waitForRequest(isDraftSave, { timeout: 15_000 })
    // Two layers of JSON: postDataJSON() decodes the request body, and formData inside it is a
    // string that needs its own parse.
    const sent = JSON.parse(String((saved.postDataJSON() as Row).formData)) as Row
    expect(sent).toMatchObject({
      registerCapital: '100万元人民币',
      creditCode: '91440300MA5F8K2X1Q09',
      legalPhone: '138-0013-8000',
      bankAccountNo: '6222 0202 0000 1234',
      bankReservePhone: '+8613800138000',
    })
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('leaving during a submission', () => {
  it('a slow submission, the form left: 提交成功 shows on 我的, which stays; the drafts are gone', async () => {
    await putBackendDraft(completeForm(await licenceImage()), 7)
    const p = await journey.phone()
    await openForm(p)
    await expect.poll(() => shownSections(p)).toEqual(['产品费率'])
    // Holds the submission for 2.5 seconds before it goes to the backend, which leaves time to
    // click back while it is pending.
    await p.route('**/merchantRegister/submit', async (route) => {
      await new Promise((r) => setTimeout(r, 2_500))
      await route.continue()
    })
    const submitted = p.waitForRequest(isSubmit)
    await visible(p, '[data-test="reg-submit"]').click()
    // Resolves when the request is issued, not when it is answered, so the form is left in the
    // middle of the submission.
    await submitted
    await visible(p, '[data-test="nav-back"]').click()
    await waitForPage(p, 'pages/mine/mine', undefined, { a11y: false })
    await expect.poll(() => toast(p, '提交成功').isVisible(), { timeout: 10_000, interval: 100 }).toBe(true)
    // A late redirect by the form that was left would come after the toast, so the page path is
    // checked again after a pause.
    await p.waitForTimeout(2_500)
    expect(currentPagePath(p)).toBe('pages/mine/mine')
    expect(await readStorage(p, DRAFT_KEY)).toBeNull()
    // The ?? null folds undefined into null, so either form of a missing draft passes.
    await expect.poll(async () => (await backendDraft()) ?? null).toBeNull()
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
