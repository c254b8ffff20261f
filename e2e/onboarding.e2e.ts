import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import {
  ROOT,
  apiCall,
  apiSignIn,
  assertNoConsoleErrors,
  openApp,
  seedStorage,
  signIn,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()
const SAMPLES = join(ROOT, 'server/samples')
const FORM = 'pages/merchantRegister/form'
// the launch-time update check cannot read an installed version in a browser; not these screens' doing
const UPDATE_CHECK_LINE = '[appUpgrade]'

const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text }).first()
const visible = (p: Page, sel: string) => p.locator(sel).filter({ visible: true }).first()

async function openForm(p: Page, username = 'demo', query = ''): Promise<void> {
  await signIn(p, journey.stack.appUrl, { username })
  await openApp(p, journey.stack.appUrl, FORM + query)
  await waitForPage(p, FORM)
}

/** demo2 has no phone bound: the launch reminder is put off */
async function skipPhoneReminder(p: Page): Promise<void> {
  const dialog = p.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '安全提醒' })
  await dialog.waitFor({ timeout: 5_000 })
  await dialog.locator('.van-dialog__cancel').click()
  await dialog.waitFor({ state: 'hidden' })
}

async function upload(p: Page, tile: string, file: string): Promise<void> {
  const chooser = p.waitForEvent('filechooser')
  await visible(p, `[data-test="${tile}"] [data-test="image-upload-add"]`).click()
  await (await chooser).setFiles(file)
}

async function backendDraft(username: string, merchantId: number): Promise<Record<string, unknown> | undefined> {
  const token = await apiSignIn(journey.stack.baseUrl, username)
  const res = await apiCall(journey.stack.baseUrl, 'GET', `/system/merchantRegisterDraft/getDraft/${merchantId}`, token)
  return res.data as Record<string, unknown> | undefined
}

describe('onboarding form', () => {
  it('demo opens its saved draft on 经营信息 with the licence shown', async () => {
    const p = await journey.phone()
    await openForm(p)
    await expect.poll(() => toast(p, '草稿已恢复').isVisible()).toBe(true)
    await expect.poll(() => visible(p, 'section[aria-label="经营信息"]').isVisible()).toBe(true)
    expect(await testInput(p, 'reg-short-name').inputValue()).toBe('鲜切果盒（龙华店）')
    await p.locator('[data-test="reg-prev"]').click()
    await expect.poll(() => visible(p, '[data-test="reg-licence"] img').getAttribute('src')).toContain('/preview?key=')
    // back where the draft was, so the copy flushed on closing keeps its step
    await p.locator('[data-test="reg-next"]').click()
    await expect.poll(() => visible(p, 'section[aria-label="经营信息"]').isVisible()).toBe(true)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it.each([
    ['an older local draft loses to the backend copy', -60_000, '鲜切果盒（龙华店）'],
    ['a newer local draft wins over the backend copy', 60_000, '本机草稿店'],
  ])('%s', async (_name, age, shortName) => {
    const p = await journey.phone()
    const backendTime = Number((await backendDraft('demo', 1))?.saveTime)
    await seedStorage(p, journey.stack.baseUrl, {
      merchant_register_draft_1: {
        form: { merchantId: 1, subjectType: 'ENTERPRISE', merchantShortName: '本机草稿店' },
        currentStep: 2,
        saveTime: backendTime + age,
      },
    })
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
    await skipPhoneReminder(p)
    // demo2's draft opens on 主体信息 with subject 企业 and no licence
    await visible(p, '[data-test="reg-prev"]').click()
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
    await expect
      .poll(async () => JSON.parse(String((await backendDraft('demo2', 2))?.formData ?? '{}')).creditCode)
      .toBe('91440300MA5TAWXM0M')
    const saved = JSON.parse(String((await backendDraft('demo2', 2))?.formData))
    expect(saved.licenseExpireDate).toBe('2999-12-31')
    expect(saved.licenseBeginDate).toBe('2020-03-18')
    expect(saved.subjectType).toBe('ENTERPRISE')
  })
})
