/*
 * Walks the merchant application form and its list through a browser, checking what the screen
 * shows, what the device stores, what the backend holds and what is sent. The helpers wrap one
 * gesture each and mostly wait for its visible result, so the tests read as a sequence of user
 * steps. Every test takes its own phone from the shared journey, but backend data carries over.
 * The rejection test therefore needs the application that the demo3 filing test submitted, and the
 * draft tests change what later ones find for demo and demo2. Requests are recorded by listeners
 * attached before the step under test, which lets a test prove that something was not sent or was
 * sent once.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { join } from 'node:path'
import {
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  checkA11y,
  currentPagePath,
  openApp,
  pullDown,
  readStorage,
  ROOT,
  seedStorage,
  setTestFailure,
  setTestRegisterStatus,
  signIn,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

type Row = Record<string, unknown>
const journey = useJourney()
const SAMPLES = join(ROOT, 'server/samples')
const LICENCE = join(SAMPLES, 'licence.png')
const CARD_FACE = join(SAMPLES, 'idcard-face.png')
const CARD_BACK = join(SAMPLES, 'idcard-back.png')
/** an upload key as the backend stores it */
const KEY = /^[0-9a-f]{32}\.(png|jpg)$/
/**
 * The rejection test stores this text as the audit remark and expects it on the list card. The
 * form check there repeats it as a literal after 审核拒绝：, so a change here has to be made there too.
 */
const REMARK = '营业执照照片不清晰，请重新上传'
const FORM = 'pages/merchantRegister/form'
const LIST = 'pages/merchantRegister/list'
// the launch-time update check cannot read an installed version in a browser; not these screens' doing
const UPDATE_CHECK_LINE = '[appUpgrade]'

/**
 * Matches by contained text and does not filter on visibility, so callers poll isVisible right
 * after the action that raises the toast.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text }).first()
/**
 * Matches that are in the document but hidden are dropped before the first is taken. The locator
 * is resolved again on each use, so it can be built before the element appears.
 */
const visible = (p: Page, sel: string) => p.locator(sel).filter({ visible: true }).first()

/**
 * Signs in and opens a page by its address. demo2 and demo3 have no phone bound: the launch reminds
 * of it 1.5 s in, so the page is checked once the reminder is put off, not while it fades in.
 */
async function openAs(p: Page, username: string, path: string): Promise<void> {
  // Signing in comes first because the address opened next belongs to a signed-in account.
  await signIn(p, journey.stack.appUrl, { username })
  const reminded = username !== 'demo'
  await openApp(p, journey.stack.appUrl, path, { a11y: !reminded })
  // The query is cut off because the wait is on the page path:
  // pages/merchantRegister/form?registerId=3 is waited for as pages/merchantRegister/form.
  await waitForPage(p, path.replace(/\?.*$/, ''), undefined, { a11y: !reminded })
  if (reminded) {
    await skipPhoneReminder(p)
    await checkA11y(p)
  }
}

/**
 * The query is appended to the path as it stands, so it has to bring its own question mark, as in
 * ?registerId=3.
 */
const openForm = (p: Page, username = 'demo', query = '') => openAs(p, username, FORM + query)

/** demo2 and demo3 have no phone bound: the launch reminder is put off */
async function skipPhoneReminder(p: Page): Promise<void> {
  // The text filter keeps this from cancelling some other dialog that happens to be open.
  const dialog = p.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '安全提醒' })
  // The reminder has to appear within five seconds or the test fails here; an account that gets no
  // reminder must not come through this helper.
  await dialog.waitFor({ timeout: 5_000 })
  await dialog.locator('.van-dialog__cancel').click()
  // Waiting for the dialog to go keeps it from covering the page during the accessibility check
  // and the clicks that follow.
  await dialog.waitFor({ state: 'hidden' })
}

/** a tile by its data-test name, or by a selector */
const tileOf = (tile: string) => (tile.startsWith('[') ? tile : `[data-test="${tile}"]`)

/**
 * Needs an empty tile, since the add button is what opens the file chooser; a filled tile goes
 * through removeImage first.
 */
async function upload(p: Page, tile: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = p.waitForEvent('filechooser')
  await visible(p, `${tileOf(tile)} [data-test="image-upload-add"]`).click()
  await (await chooser).setFiles(file)
}

/**
 * Reads the draft straight from the backend, independent of what the page shows. The result is
 * undefined when no draft is held, and its formData is a JSON string that callers parse. The
 * username and merchant id must belong together: demo with 1, demo2 with 2, demo3 with 3.
 */
async function backendDraft(username: string, merchantId: number): Promise<Record<string, unknown> | undefined> {
  const token = await apiSignIn(journey.stack.baseUrl, username)
  const res = await apiCall(journey.stack.baseUrl, 'GET', `/system/merchantRegisterDraft/getDraft/${merchantId}`, token)
  return res.data as Record<string, unknown> | undefined
}

const section = (p: Page, title: string) => visible(p, `section[aria-label="${title}"]`)
/**
 * Clicks without waiting for the step to change, so callers wait for the next section before
 * filling fields that belong to it.
 */
const next = (p: Page) => visible(p, '[data-test="reg-next"]').click()

/** Opens an option wheel and confirms the option it starts on (the first, when nothing is held). */
async function pickFirst(p: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click()
  const picker = p.locator('.van-popup').filter({ visible: true }).locator('.van-picker')
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
  // The label does not steer the choice, it checks it: if the wheel starts on another option, that
  // one is confirmed and the poll fails here.
  await expect.poll(() => trigger.innerText()).toContain(label)
}

/**
 * Names run from province down to district, because each click brings up the options of the level
 * below.
 */
async function pickArea(p: Page, field: string, names: string[]): Promise<void> {
  await visible(p, `[data-test="${field}"] [data-test="area-picker"]`).click()
  const panel = p.locator('.van-popup').filter({ visible: true }).filter({ hasText: '选择地区' })
  for (const name of names) {
    // Options of a level already chosen can stay in the document, so the visible ones are taken;
    // the exact match keeps a name from hitting a longer one that contains it.
    await panel.locator('.van-cascader__option').filter({ visible: true }).getByText(name, { exact: true }).click()
  }
  await panel.locator('[data-test="area-confirm"]').click()
  await panel.waitFor({ state: 'hidden' })
}

/**
 * The dialog argument is the common prefix of the list, keyword and search test names. A null
 * keyword skips the search and picks from the rows the dialog opens with, as the branch choice
 * does.
 */
async function search(p: Page, dialog: string, keyword: string | null, row: string): Promise<void> {
  const box = p.locator(`[data-test="${dialog}-list"]`).filter({ visible: true })
  if (keyword !== null) {
    await visible(p, `[data-test="${dialog}-keyword"]`).fill(keyword)
    await visible(p, `[data-test="${dialog}-search"]`).click()
  }
  // The row text may be part of a longer label, and the first match wins, so pass text specific
  // enough to identify the row.
  await box.locator('button').filter({ hasText: row }).first().click()
  await box.waitFor({ state: 'hidden' })
}

/** Uploads a picture and waits until the tile shows it (and the toast that closes the upload). */
async function uploadAndWait(p: Page, tile: string, file: string, toastText = '上传成功'): Promise<void> {
  await upload(p, tile, file)
  // Tiles that read their picture close with another toast, so callers pass 识别成功, or 识别结果为空 for a
  // picture that yields nothing.
  await expect.poll(() => toast(p, toastText).isVisible()).toBe(true)
  await visible(p, `${tileOf(tile)} [data-test="image-upload-img"]`).waitFor()
  // Counts the visible masks of the whole page and not just this tile's, so the next step starts
  // with no upload still covered.
  await expect.poll(() => p.locator('.image-upload__mask').filter({ visible: true }).count()).toBe(0)
}

/**
 * Ends when the add button is back, which is the state upload needs to put another picture on the
 * same tile.
 */
async function removeImage(p: Page, tile: string): Promise<void> {
  await visible(p, `${tileOf(tile)} [data-test="image-upload-delete"]`).click()
  const dialog = p.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '确定删除该图片？' })
  await dialog.locator('.van-dialog__confirm').click()
  await visible(p, `${tileOf(tile)} [data-test="image-upload-add"]`).waitFor()
}

/**
 * Serves both to wait for the submit and to count submits, so the tests agree on what counts as
 * one.
 */
const isSubmit = (r: Request) => r.method() === 'POST' && r.url().includes('/merchantRegister/submit')

/** Drags the list down from its top, as a finger does, and lets go. */
const cardOf = (p: Page, name: string) => p.locator('[data-test="reg-card"]').filter({ hasText: name })

describe('onboarding form', () => {
  it('demo opens its saved draft on 经营信息 with the licence shown', async () => {
    const p = await journey.phone()
    await openForm(p)
    await expect.poll(() => toast(p, '草稿已恢复').isVisible()).toBe(true)
    await expect.poll(() => visible(p, 'section[aria-label="经营信息"]').isVisible()).toBe(true)
    expect(await testInput(p, 'reg-short-name').inputValue()).toBe('鲜切果盒（龙华店）')
    // The draft opens one step past the licence, so the picture is checked by stepping back.
    await p.locator('[data-test="reg-prev"]').click()
    await expect.poll(() => visible(p, '[data-test="reg-licence"] img').getAttribute('src')).toContain('/preview?key=')
    // back where the draft was, so the copy flushed on closing keeps its step
    await p.locator('[data-test="reg-next"]').click()
    await expect.poll(() => visible(p, 'section[aria-label="经营信息"]').isVisible()).toBe(true)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  // the save times come from two clocks and decide nothing: the newer-looking copy loses when it was in step
  it.each([
    ['a device copy in step with the backend loses to it, its clock ahead', false, 60_000, '鲜切果盒（龙华店）'],
    ['unsynced device edits on the version still stored win, their clock behind', true, -60_000, '本机草稿店'],
  ])('%s', async (_name, unsynced, age, shortName) => {
    // The rows depend on their order: the first expects the backend's original name, and the
    // second ends with 本机草稿店 stored in the backend.
    const p = await journey.phone()
    // Read first because the seeded copy is built from it. With a stored save time T, the first
    // row seeds T + 60000 and still loses, while the second seeds T - 60000 and wins; both carry
    // the stored version as their base.
    const stored = await backendDraft('demo', 1)
    await seedStorage(p, journey.stack.baseUrl, {
      merchant_register_draft_1: {
        form: { merchantId: 1, subjectType: 'ENTERPRISE', merchantShortName: '本机草稿店' },
        currentStep: 2,
        saveTime: Number(stored?.saveTime) + age,
        unsynced,
        baseVersion: stored?.version,
      },
    })
    // Opened after the seeding, so the form finds the device copy when it decides which draft to
    // restore.
    await openForm(p)
    await expect.poll(() => testInput(p, 'reg-short-name').inputValue()).toBe(shortName)
    // the winning device copy is sent on, so the backend holds it too
    await expect
      .poll(async () => JSON.parse(String((await backendDraft('demo', 1))?.formData)).merchantShortName)
      .toBe(shortName)
  })

  it('the licence sample fills step 1 and sets 企业; leaving at once leaves the read fields in the backend draft', async () => {
    const p = await journey.phone()
    await openForm(p, 'demo2')
    // demo2's draft opens on 主体信息 with subject 企业 and no licence
    await visible(p, '[data-test="reg-prev"]').click()
    // The subject is moved away from 企业 on purpose. Otherwise finding 企业 after the upload would
    // not show that the licence had set it.
    await visible(p, '[data-test="reg-subject"]').click()
    await p.locator('.van-picker-column__item').filter({ hasText: '个体工商户' }).click()
    await p.locator('.van-picker__confirm').click()
    await expect.poll(() => visible(p, '[data-test="reg-subject"]').innerText()).toContain('个体工商户')
    await visible(p, '[data-test="reg-next"]').click()
    await upload(p, 'reg-licence', join(SAMPLES, 'licence.png'))
    await expect.poll(() => toast(p, '识别成功').isVisible()).toBe(true)
    expect(await testInput(p, 'reg-credit-code').inputValue()).toBe('91440300MA5TAWXM0M')
    expect(await testInput(p, 'reg-capital').inputValue()).toBe('100')
    await expect
      .poll(() => visible(p, '[data-test="reg-licence"] [data-test="image-upload-ocr"]').innerText())
      .toBe('已识别')
    await visible(p, '[data-test="reg-prev"]').click()
    expect(await visible(p, '[data-test="reg-subject"]').innerText()).toContain('企业')
    // back at once: the pending save is sent now, not ten seconds later
    await visible(p, '[data-test="nav-back"]').click()
    // Polled because the save started by leaving is still under way; the empty object stands in
    // for a draft without form data, so the poll retries instead of failing to parse.
    await expect
      .poll(async () => JSON.parse(String((await backendDraft('demo2', 2))?.formData ?? '{}')).creditCode)
      .toBe('91440300MA5TAWXM0M')
    const saved = JSON.parse(String((await backendDraft('demo2', 2))?.formData))
    // 2999-12-31 is the date a licence without an end is stored with, the same value the long-term
    // button gives a beneficiary's card in the filing test.
    expect(saved.licenseExpireDate).toBe('2999-12-31')
    expect(saved.licenseBeginDate).toBe('2020-03-18')
    expect(saved.subjectType).toBe('ENTERPRISE')
  })
})

describe('opened applications and submitting checks', () => {
  it('editing an opened application keeps its edits on the device and leaves the merchant draft alone', async () => {
    const p = await journey.phone()
    // Taken as a baseline rather than a fixed text, since the earlier draft tests have already
    // changed what demo has stored.
    const before = await backendDraft('demo', 1)
    const saves: Request[] = []
    // Attached before the form opens, so a draft save sent during opening would be caught as well.
    p.on('request', (r) => {
      if (r.url().includes('/merchantRegisterDraft/saveDraft')) saves.push(r)
    })
    // the seeded rejected application of merchant 1
    await openForm(p, 'demo', '?registerId=3')
    await expect
      .poll(() => visible(p, '[data-test="reg-audit-remark"]').innerText())
      .toBe('审核拒绝：营业执照照片不清晰，请重新上传')
    await next(p)
    await section(p, '主体信息').waitFor()
    await testInput(p, 'reg-subject-name').fill('深圳市南山区果汁工坊（改）')
    // leaving saves at once, and only on the device
    await visible(p, '[data-test="nav-back"]').click()
    // The key of an opened application ends in merchant id and application id, here 1 and 3. The
    // merchant's own draft uses the merchant id alone, which is how the two stay apart on the
    // device.
    await expect
      .poll(
        async () => ((await readStorage(p, 'merchant_register_draft_1_3')) as { form?: Row } | null)?.form?.subjectName,
      )
      .toBe('深圳市南山区果汁工坊（改）')
    expect(await readStorage(p, 'merchant_register_draft_1')).toBeNull()
    expect(saves).toEqual([])
    // Compares the stored text itself, so a rewrite with any changed field would show even if the
    // request listener had missed it.
    expect((await backendDraft('demo', 1))?.formData).toBe(before?.formData)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('submitting from the last step stops on the first incomplete step with its message, sending nothing', async () => {
    const p = await journey.phone()
    // The seeded copy has to name the version the backend holds now; together with unsynced this
    // makes it win over the stored draft.
    const stored = await backendDraft('demo2', 2)
    // changes demo2's drafts: unsynced device edits on the backend's version, complete up to 经营信息
    await seedStorage(p, journey.stack.baseUrl, {
      merchant_register_draft_2: {
        form: {
          merchantId: 2,
          channelCode: 'EASYPAY',
          businessRole: 'ACQUIRING',
          subjectType: 'INDIVIDUAL',
          businessLicense: { url: '/prod-api/system/merchantRegister/preview?key=none.png', fileId: 'none.png' },
          subjectName: '杭州市上城区城南咖啡店',
          registerCapital: '10',
          creditCode: '92330102MA2H0000X1',
          licenseBeginDate: '2021-06-01',
          licenseExpireDate: '2999-12-31',
          registerArea: '浙江省杭州市上城区南山路12号',
          businessScope: '咖啡、饮品、预包装食品的销售。',
          merchantShortName: '',
        },
        currentStep: 7,
        saveTime: Date.now(),
        unsynced: true,
        baseVersion: stored?.version,
      },
    })
    const submits: Request[] = []
    p.on('request', (r) => {
      if (isSubmit(r)) submits.push(r)
    })
    await openForm(p, 'demo2')
    // Steps count from 0, so the seeded currentStep 7 is the eighth step, 产品费率, where the submit
    // button is.
    await section(p, '产品费率').waitFor()
    await visible(p, '[data-test="reg-submit"]').click()
    await expect.poll(() => toast(p, '请输入商户简称').isVisible()).toBe(true)
    // The empty short name belongs to step 2, so the form jumps from 7 back to 2, although the
    // later steps have nothing filled in either.
    await section(p, '经营信息').waitFor()
    // Checked once the form has moved back, when the outcome of the tap is settled.
    expect(submits).toEqual([])
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('filing an application', () => {
  it('demo3 files a whole enterprise application over eight steps; the backend gets it as sent and no draft is left', async () => {
    const p = await journey.phone()
    await openAs(p, 'demo3', LIST)
    // Holds as long as nothing earlier in the run has filed an application for demo3.
    await expect.poll(() => visible(p, '[data-test="reg-empty"]').innerText()).toContain('暂无进件记录')
    await visible(p, '[data-test="reg-go"]').click()
    await waitForPage(p, FORM)
    await expect.poll(() => visible(p, '[data-test="reg-merchant-no"]').innerText()).toBe('M20260003')

    // 基本信息: the defaults lack the subject
    await next(p)
    await expect.poll(() => toast(p, '请选择主体类型').isVisible()).toBe(true)
    await pickFirst(p, visible(p, '[data-test="reg-subject"]'), '企业')
    await next(p)

    // 主体信息: the licence fills it
    await section(p, '主体信息').waitFor()
    await uploadAndWait(p, 'reg-licence', LICENCE, '识别成功')
    expect(await testInput(p, 'reg-subject-name').inputValue()).toBe('深圳市鲜果时光商贸有限公司')
    await next(p)

    // 经营信息
    await section(p, '经营信息').waitFor()
    await testInput(p, 'reg-short-name').fill('禾田烘焙坊')
    await testInput(p, 'reg-service-phone').fill('028-85551234')
    await visible(p, '[data-test="reg-mcc"]').click()
    await search(p, 'mcc-dialog', '烘焙', '面包房、烘焙')
    await expect.poll(() => visible(p, '[data-test="reg-mcc"]').innerText()).toContain('面包房、烘焙')
    await pickArea(p, 'reg-business-area', ['四川省', '成都市', '武侯区'])
    // The screen separates the levels with slashes, while the submitted body is expected to join
    // them as 四川省成都市武侯区.
    expect(await visible(p, '[data-test="reg-business-area"]').innerText()).toContain('四川省 / 成都市 / 武侯区')
    await testInput(p, 'reg-business-address').fill('人民南路四段8号')
    // The same sample picture serves all three tiles, one after another, since each upload waits
    // for its toast and for the masks to go.
    for (const tile of ['reg-shop-front', 'reg-shop-counter', 'reg-shop-interior'])
      await uploadAndWait(p, tile, LICENCE)
    await next(p)

    // 法人信息: the portrait side fills name and number; another picture on the emblem side reads nothing
    await section(p, '法人信息').waitFor()
    await pickFirst(p, visible(p, '[data-test="reg-legal-id-type"]'), '身份证')
    await uploadAndWait(p, 'reg-legal-front', CARD_FACE, '识别成功')
    expect(await testInput(p, 'reg-legal-id-no').inputValue()).toBe('440305199005061234')
    await uploadAndWait(p, 'reg-legal-back', LICENCE, '识别结果为空')
    // The picture itself stays on the tile; what must be missing is the mark that it was read,
    // shown as 已识别 on a licence that was.
    expect(await p.locator('[data-test="reg-legal-back"] [data-test="image-upload-ocr"]').count()).toBe(0)
    await removeImage(p, 'reg-legal-back')
    await uploadAndWait(p, 'reg-legal-back', CARD_BACK, '识别成功')
    // The expiry date is found through its label, within the section so that a field of the same
    // name elsewhere is not read.
    const expiry = section(p, '法人信息').locator('.van-field').filter({ hasText: '证件有效期' }).locator('input')
    expect(await expiry.inputValue()).toBe('2040-05-06')
    await uploadAndWait(p, 'reg-legal-hold', LICENCE)
    await pickArea(p, 'reg-legal-area', ['四川省', '成都市', '武侯区'])
    await testInput(p, 'reg-legal-phone').fill('13500135000')
    await next(p)

    // 联系人信息: same as the legal representative
    await section(p, '联系人信息').waitFor()
    // Nothing is filled in here; the step passes on its default, which the body carries as
    // contactType 0.
    await next(p)

    // 受益人信息: one beneficiary, read from the card
    await section(p, '受益人信息').waitFor()
    await pickFirst(p, visible(p, '[data-test="reg-beneficiary-type"]'), '法人')
    await visible(p, '[data-test="reg-beneficiary-add"]').click()
    const card = '[data-test="reg-beneficiary-1"]'
    // Matching the start of the label keeps this locator valid if the rest changes with the
    // choice, which pickFirst needs because it reads the trigger again afterwards.
    await pickFirst(p, visible(p, `${card} button[aria-label^="证件类型"]`), '身份证')
    // The tile is given as a selector here, the case in which tileOf returns its argument
    // unchanged.
    await uploadAndWait(p, card, CARD_FACE, '识别成功')
    await visible(p, card).locator('.van-field').filter({ hasText: '证件有效期' }).click()
    // Long-term validity has no date of its own in the body: it is expected there as idExpire
    // 2999-12-31.
    await visible(p, '[data-test="date-long-term"]').click()
    await next(p)

    // 结算账户: the branch asks for the bank first, then for its area
    await section(p, '结算账户').waitFor()
    await pickFirst(p, visible(p, '[data-test="reg-account-type"]'), '对公账户')
    await uploadAndWait(p, 'reg-account-photo', LICENCE)
    await testInput(p, 'reg-account-name').fill('成都禾田烘焙食品有限公司')
    await testInput(p, 'reg-account-no').fill('1234567890123')
    await testInput(p, 'reg-reserve-phone').fill('13500135000')
    // Tapped too early on purpose, with no bank chosen; the second tap below comes with a bank but
    // no area, and the third opens the list.
    await visible(p, '[data-test="reg-branch"]').click()
    await expect.poll(() => toast(p, '请先选择开户银行').isVisible()).toBe(true)
    await visible(p, '[data-test="reg-bank"]').click()
    await search(p, 'bank-dialog', '招商', '招商银行')
    await visible(p, '[data-test="reg-branch"]').click()
    await expect.poll(() => toast(p, '请先选择开户行省市区').isVisible()).toBe(true)
    await pickArea(p, 'reg-bank-area', ['四川省', '成都市', '武侯区'])
    await visible(p, '[data-test="reg-branch"]').click()
    await search(p, 'branch-dialog', null, '招商银行成都武侯支行')
    await pickFirst(p, visible(p, '[data-test="reg-settle-type"]'), '全额结算')
    await pickFirst(p, visible(p, '[data-test="reg-settle-cycle"]'), 'T+1')
    await next(p)

    // 产品费率: both products as they come
    await section(p, '产品费率').waitFor()
    // The wait is set up before the tap, since the request may leave before the click call
    // returns.
    const sent = p.waitForRequest(isSubmit)
    await visible(p, '[data-test="reg-submit"]').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    await expect.poll(() => toast(p, '提交成功').isVisible()).toBe(true)

    // Extra fields in the body do not fail this match, which is why unwanted ones are looked for
    // separately below. Licence dates are expected in two forms, 2020-03-18 and 20200318, and the
    // cycle shown as T+1 is sent as T1.
    expect(body).toMatchObject({
      registerId: null,
      merchantId: 3,
      channelCode: 'easypay',
      businessRole: 'ACQUIRING',
      subjectType: 'ENTERPRISE',
      subjectName: '深圳市鲜果时光商贸有限公司',
      registerCapital: '100',
      creditCode: '91440300MA5TAWXM0M',
      licenseBeginDate: '2020-03-18',
      licensePeriodBegin: '20200318',
      licenseExpireDate: '2999-12-31',
      licensePeriodEnd: '29991231',
      merchantShortName: '禾田烘焙坊',
      servicePhone: '028-85551234',
      mccCode: '5462',
      mccName: '面包房、烘焙',
      businessArea: '四川省成都市武侯区',
      businessAddress: '人民南路四段8号',
      legalIdType: 'ID_CARD',
      legalName: '陈晓',
      legalIdNo: '440305199005061234',
      legalIdExpire: '2040-05-06',
      legalArea: '四川省成都市武侯区',
      legalPhone: '13500135000',
      contactType: 0,
      beneficiaryType: 'LEGAL',
      accountType: 'CORPORATE',
      bankAccountNo: '1234567890123',
      bankArea: '四川省成都市武侯区',
      bankCode: '308',
      bankName: '招商银行',
      branchName: '招商银行成都武侯支行',
      settleType: 'FULL',
      settleCycle: 'T1',
      productInfoList: [
        { productType: 'WECHAT', rate: '0.38' },
        { productType: 'ALIPAY', rate: '0.38' },
      ],
    })
    const images = [
      'businessLicense',
      'shopFrontPhoto',
      'shopCounterPhoto',
      'shopInteriorPhoto',
      'legalIdFront',
      'legalIdBack',
      'legalIdHold',
      'bankAccountPhoto',
    ]
    // Comparing the field name along with its value makes a failure say which picture is wrong.
    // The pattern accepts a bare upload key, so a preview address in its place would fail.
    for (const field of images) expect([field, body[field]]).toEqual([field, expect.stringMatching(KEY)])
    // Compared as a whole, so a second beneficiary or an additional filled field would fail here.
    expect(body.beneficiaries).toEqual([
      {
        idType: 'ID_CARD',
        name: '陈晓',
        idNo: '440305199005061234',
        idExpire: '2999-12-31',
        idFront: expect.stringMatching(KEY),
      },
    ])
    // contact type 0: no contact texts or pictures; never the merchant's number, name or area codes
    const absent = [
      'contactIdType',
      'contactName',
      'contactIdNo',
      'contactIdExpire',
      'contactPhone',
      'contactIdFront',
      'contactAuthLetter',
      'merchantNo',
      'merchantName',
      'registerAddress',
      'registerAreaCode',
      'businessAreaCode',
      'legalAreaCode',
      'bankAreaCode',
    ]
    // Tests for the key and not its value, so a field sent as null counts as present too.
    expect(absent.filter((k) => k in body)).toEqual([])

    // the list below takes the form's place and shows the new application without a pull-down
    await waitForPage(p, LIST)
    await expect.poll(() => cardOf(p, '禾田烘焙坊').count()).toBe(1)
    expect(await cardOf(p, '禾田烘焙坊').innerText()).toContain('审核中')
    expect(await backendDraft('demo3', 3)).toBeUndefined()
    expect(await readStorage(p, 'merchant_register_draft_3')).toBeNull()
    // One more console line is let through than in most tests, because this one uploads a picture
    // that cannot be read as a card.
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '阿里云OCR识别失败'])
  }, 120_000)

  it('a rejection shows with its reason; a failed submit keeps the form; a double tap files it again once', async () => {
    const p = await journey.phone()
    await openAs(p, 'demo3', LIST)
    // Relies on the filing test above having run in the same session; run alone, this test finds
    // no such card.
    await expect.poll(() => cardOf(p, '禾田烘焙坊').innerText()).toContain('审核中')
    // changes demo3's application: the reviewer turns it down
    const token = await apiSignIn(journey.stack.baseUrl, 'demo3')
    const listed = await apiCall(journey.stack.baseUrl, 'GET', '/system/merchantRegister/list?merchantId=3', token)
    // demo3 had no applications before filing its one, so the first row is that one. With no row
    // at all this becomes NaN and not an error.
    const registerId = Number((listed.rows as Array<{ registerId: number }>)[0]?.registerId)
    await setTestRegisterStatus(journey.stack.baseUrl, { registerId, status: 3, auditRemark: REMARK })
    // The status was changed behind the page's back, so the list has to be pulled down to fetch
    // it.
    await pullDown(p)
    await expect.poll(() => cardOf(p, '禾田烘焙坊').innerText()).toContain('审核拒绝')
    expect(await cardOf(p, '禾田烘焙坊').innerText()).toContain('备注\n' + REMARK)

    await cardOf(p, '禾田烘焙坊').click()
    await waitForPage(p, FORM)
    await expect
      .poll(() => visible(p, '[data-test="reg-audit-remark"]').innerText())
      .toBe('审核拒绝：营业执照照片不清晰，请重新上传')
    await next(p)
    await section(p, '主体信息').waitFor()
    // A filled tile has no add button to tap, so the old picture goes first.
    await removeImage(p, 'reg-licence')
    await uploadAndWait(p, 'reg-licence', LICENCE, '识别成功')
    // Six steps lead from 主体信息, step 1, to 产品费率, step 7. If a step refused to advance, the count
    // would fall short and the wait below would fail.
    for (let i = 0; i < 6; i++) await next(p)
    await section(p, '产品费率').waitFor()
    await visible(p, '[data-test="reg-wechat-rate"] input').fill('0.35')

    // refused once: everything stays, the edits kept on the device
    await setTestFailure(journey.stack.baseUrl, { method: 'POST', path: '/merchantRegister/submit' })
    // The failure armed just before is used up by this submit, so the double tap later reaches the
    // backend normally.
    await visible(p, '[data-test="reg-submit"]').click()
    await expect.poll(() => toast(p, '演示故障').isVisible()).toBe(true)
    expect(currentPagePath(p)).toBe(FORM)
    expect(await testInput(p, 'reg-wechat-rate').inputValue()).toBe('0.35')
    // Stepping back to the previous step shows that the values of other steps survived the
    // refusal, not just those on screen.
    await visible(p, '[data-test="reg-prev"]').click()
    await section(p, '结算账户').waitFor()
    expect(await visible(p, '[data-test="reg-branch"]').innerText()).toContain('招商银行成都武侯支行')
    expect(await testInput(p, 'reg-account-no').inputValue()).toBe('1234567890123')
    await next(p)
    // the edits of an opened application stay on the device (saved ten seconds after the last change)
    await expect
      .poll(
        async () =>
          (
            (await readStorage(p, `merchant_register_draft_3_${registerId}`)) as {
              form?: { wechatRate?: string }
            } | null
          )?.form?.wechatRate,
        { timeout: 15_000 },
      )
      .toBe('0.35')

    // a double tap sends one request
    const submits: Request[] = []
    // Attached after the refused submit, so that request is not part of the count.
    p.on('request', (r) => {
      if (isSubmit(r)) submits.push(r)
    })
    await visible(p, '[data-test="reg-submit"]').dblclick()
    await expect.poll(() => toast(p, '提交成功').isVisible()).toBe(true)
    await waitForPage(p, LIST)
    await expect.poll(() => cardOf(p, '禾田烘焙坊').innerText()).toContain('审核中')
    expect(await cardOf(p, '禾田烘焙坊').innerText()).not.toContain('备注')
    // The expected array has one element, so a second request would fail it; the element also
    // shows that the same application is filed again, with the edited rate.
    expect(submits.map((r) => r.postDataJSON() as { registerId: unknown; wechatRate: unknown })).toEqual([
      expect.objectContaining({ registerId, wechatRate: '0.35' }),
    ])
    expect(await readStorage(p, `merchant_register_draft_3_${registerId}`)).toBeNull()
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '提交进件失败'])
  }, 120_000)
})

describe('progress list and failed openings', () => {
  it('demo2 pages its applications to 没有更多了', async () => {
    const p = await journey.phone()
    await openAs(p, 'demo2', LIST)
    const cards = p.locator('[data-test="reg-card"]')
    await expect.poll(() => cards.count()).toBe(10)
    // demo2 has 23 applications arriving ten at a time: 10 are there at first, then 20, then the
    // remaining 3 make 23. Waiting for each count ensures the next scroll goes to the new last
    // card.
    for (const shown of [20, 23]) {
      await cards.last().scrollIntoViewIfNeeded()
      await expect.poll(() => cards.count()).toBe(shown)
    }
    // One more scroll to the end brings the closing line into view, as the last load pushed it
    // below the new cards.
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(() => p.getByText('没有更多了', { exact: true }).isVisible()).toBe(true)
    expect(await cards.last().innerText()).toContain('城南咖啡（淳安二店）')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('an application that cannot be read says why and offers 重新加载 only; unreadable settings too, which then opens the form', async () => {
    const p = await journey.phone()
    await openForm(p, 'demo', '?registerId=999999')
    // "not found" and a fault answer alike, so the backend's words and a retry are shown
    await expect.poll(() => p.getByText('记录不存在', { exact: true }).isVisible()).toBe(true)
    await p.getByRole('button', { name: '重新加载' }).waitFor()
    // Counts matches in the document, so buttons that were merely hidden would fail as well.
    expect(await p.locator('[data-test="reg-next"], [data-test="reg-submit"], [data-test="reg-prev"]').count()).toBe(0)
    // Armed before the form is opened again, so that opening meets the failure; the retry
    // afterwards gets a normal answer.
    await setTestFailure(journey.stack.baseUrl, { method: 'GET', path: '/system/merchant/setting/1' })
    // The check is put off until the retry button is there, so that it covers the error screen and
    // not a page still loading.
    await openApp(p, journey.stack.appUrl, FORM, { a11y: false })
    const retry = p.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await checkA11y(p)
    await retry.click()
    // opened again from the start: the saved draft comes back on its step
    await expect.poll(() => toast(p, '草稿已恢复').isVisible()).toBe(true)
    await section(p, '经营信息').waitFor()
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE, '加载商户信息失败'])
  })
})
