/*
 * Drives sign-in, the agreement screen, the home-screen guide, phone binding and password recovery
 * through a real browser page, against the harness's test backend. A test that needs the login
 * form opens it as a new document, waits for its picture code, fills the fields and then checks
 * the toast, the page path and the browser storage. Each test takes its own page from the journey,
 * but the backend's state carries over from one test to the next. The order therefore matters: the
 * first test needs `demo` with agreements still to sign, and changing an agreement's content makes
 * merchants sign again. The last test changes the phone and password of `demo2`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  CAPTCHA_CODE,
  SMS_CODE,
  DEMO_PASSWORD,
  IPHONE_SAFARI_UA,
  assertNoConsoleErrors,
  currentPagePath,
  openApp,
  readStorage,
  setTestAgreement,
  setTestFailure,
  signIn,
  testInput,
  waitForPage,
  useJourney,
} from './harness'

/**
 * Carries both the iPhone and the MicroMessenger mark, so the guide has to prefer the WeChat steps
 * to the plain iPhone ones.
 */
const IPHONE_WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN'

const journey = useJourney()
/**
 * Each test assigns this before reading it, so no test works on the page of the one before.
 */
let page: Page | undefined

/**
 * Only answers that arrive after the call are seen. Call it before the action that loads a picture
 * code and await the promise afterwards; called later, it could miss the answer and wait the full
 * 15 s.
 */
const captchaAnswer = (p: Page) =>
  p.waitForResponse((r) => r.url().includes('/system/auth/captchaImage'), { timeout: 15_000 })

/** Opens the login page as a fresh document and waits for its picture code. */
async function openLogin(p: Page): Promise<void> {
  const captcha = captchaAnswer(p)
  await openApp(p, journey.stack.appUrl, 'pages/login/login')
  await captcha
}

/**
 * `fill` replaces what a field holds, so this also works on a form with a remembered name. It does
 * not submit.
 */
async function fillLogin(p: Page, username: string, password: string, code: string): Promise<void> {
  await testInput(p, 'login-username').fill(username)
  await testInput(p, 'login-password').fill(password)
  await testInput(p, 'login-code').fill(code)
}

/** Lets the landing page finish its loads before the journey opens another address. */
const settle = (p: Page) => p.waitForLoadState('networkidle')

/**
 * Matches a part of the toast's text, so the message need not be given in full.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text })

/** Nothing of the sign-in may sit in the address or in browser storage in clear. */
async function expectNoSecretsLeaked(p: Page, token?: string): Promise<void> {
  // Spreading turns each storage into a plain object that can be serialised with all its keys.
  // `document.cookie` leaves out cookies marked HttpOnly, so those are not covered.
  const stored = await p.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
  )
  expect(stored).not.toContain(DEMO_PASSWORD)
  expect(p.url()).not.toContain(DEMO_PASSWORD)
  // The token is looked for in the address only, since the app does keep it in browser storage
  // under `merchant_token`.
  if (token) expect(p.url()).not.toContain(token)
}

describe('sign-in', () => {
  it('signs the demo account in, has it sign the agreements and lands on the dashboard', async () => {
    page = await journey.phone()
    // Holds only while `demo` still has an agreement to sign. Once the test has signed, the same
    // account can go straight to the dashboard.
    expect(await signIn(page, journey.stack.appUrl)).toBe('pages/agreement/sign')
    await page.getByText('服务协议确认', { exact: true }).waitFor()
    await page.getByText('合规经营承诺书', { exact: true }).waitFor()

    const sign = page.locator('[data-test="agreement-sign"]')
    // Without the consent tick the button must stay disabled; the tick alone enables it.
    expect(await sign.isDisabled()).toBe(true)
    await page.locator('[data-test="agreement-consent"]').click()
    expect(await sign.isEnabled()).toBe(true)
    await sign.click()
    await toast(page, '已确认，欢迎使用').waitFor()
    await waitForPage(page, 'pages/index/index')

    const token = await readStorage(page, 'merchant_token')
    expect(typeof token).toBe('string')
    await expectNoSecretsLeaked(page, token as string)
    assertNoConsoleErrors(page)
  })

  it('on a wrong picture code shows the backend message, refreshes and clears the code, keeps name and password', async () => {
    page = await journey.phone()
    await openLogin(page)
    const firstCode = await page.locator('[data-test="login-code-image"] img').getAttribute('src')
    // The character required after the comma makes sure that the picture is not empty.
    expect(firstCode).toMatch(/^data:image\/gif;base64,./)

    await fillLogin(page, 'demo', DEMO_PASSWORD, '0000')
    // Set up before the key press, because the new picture code is fetched in answer to the
    // refusal and could arrive while the toast is still being awaited.
    const fresh = captchaAnswer(page)
    // the keyboard's confirm key signs in as the button does
    await testInput(page, 'login-code').press('Enter')
    await toast(page, '验证码错误').waitFor()
    await fresh

    // Read only after the new picture has arrived, when the old code must be gone. The name and
    // password checked next must have survived the same refresh.
    expect(await testInput(page, 'login-code').inputValue()).toBe('')
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    expect(await testInput(page, 'login-password').inputValue()).toBe(DEMO_PASSWORD)
    // The button must carry its normal label again, ready for another try.
    expect(await page.locator('[data-test="login-submit"]').innerText()).toBe('登 录')
    expect(currentPagePath(page)).toBe('pages/login/login')
    await expectNoSecretsLeaked(page)
    assertNoConsoleErrors(page)
  })

  it('on a backend failure shows its message and keeps the form filled', async () => {
    page = await journey.phone()
    await openLogin(page)
    // Limited to one request, so only the sign-in below fails and later ones are answered
    // normally.
    await setTestFailure(journey.stack.baseUrl, { method: 'POST', path: '/prod-api/system/auth/login', times: 1 })
    await fillLogin(page, 'demo', DEMO_PASSWORD, CAPTCHA_CODE)
    await page.locator('[data-test="login-submit"]').click()
    await toast(page, '演示故障').waitFor()
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    expect(await testInput(page, 'login-password').inputValue()).toBe(DEMO_PASSWORD)
    expect(currentPagePath(page)).toBe('pages/login/login')
    assertNoConsoleErrors(page)
  })

  it('turns a staff account away signed out with 系统提示 and a fresh code after the dialog', async () => {
    page = await journey.phone()
    await openLogin(page)
    await fillLogin(page, 'staff1', DEMO_PASSWORD, CAPTCHA_CODE)
    await page.locator('[data-test="login-submit"]').click()

    const dialog = page.locator('.van-dialog').filter({ hasText: '系统提示' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('该账号为服务商/专员账号，请下载Brinlow登录')
    // Checked while the dialog is still open: the account must be signed out already, without
    // waiting for the confirm tap.
    expect(await readStorage(page, 'merchant_token')).toBeNull()
    // The used code is still in the field, which shows that the refresh waits for the dialog to be
    // confirmed.
    expect(await testInput(page, 'login-code').inputValue()).toBe(CAPTCHA_CODE)

    const fresh = captchaAnswer(page)
    await dialog.locator('.van-dialog__confirm').click()
    await fresh
    // Gives a late redirect time to happen before the path and the token are checked once more.
    await page.waitForTimeout(700)
    expect(currentPagePath(page)).toBe('pages/login/login')
    expect(await readStorage(page, 'merchant_token')).toBeNull()
    // the agreement status, asked beside the user information, is refused to an account of this kind
    assertNoConsoleErrors(page, [/agreement\/status/])
  })
})

describe('remembered account', () => {
  it('keeps only the login name in the browser, and nothing once remember-me is off', async () => {
    page = await journey.phone()
    await signIn(page, journey.stack.appUrl)
    // An exact comparison: any further field beside the name, such as a password, would fail it.
    expect(await readStorage(page, 'merchant_account')).toEqual({ username: 'demo' })
    // Opening another address while requests are running would cut them off, and such breaks could
    // turn up among the console errors checked at the end.
    await settle(page)

    await openLogin(page)
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    // the browser's own password manager fills this one; the app keeps no password here
    expect(await testInput(page, 'login-password').inputValue()).toBe('')
    // A locator is resolved on each use, so `box` still works on the login page opened again
    // further down.
    const box = page.locator('[data-test="login-remember"]')
    expect(await box.getAttribute('aria-checked')).toBe('true')

    await box.click()
    expect(await box.getAttribute('aria-checked')).toBe('false')
    await fillLogin(page, 'demo', DEMO_PASSWORD, CAPTCHA_CODE)
    await page.locator('[data-test="login-submit"]').click()
    // Either page will do, because it depends on the agreements signed so far and this test is
    // only about the remembered name.
    await waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
    // Signing in with the box off must remove the entry that the first sign-in stored, not merely
    // leave it unchanged.
    expect(await readStorage(page, 'merchant_account')).toBeNull()
    await settle(page)

    await openLogin(page)
    expect(await testInput(page, 'login-username').inputValue()).toBe('')
    expect(await testInput(page, 'login-password').inputValue()).toBe('')
    expect(await box.getAttribute('aria-checked')).toBe('false')
    await expectNoSecretsLeaked(page)
    assertNoConsoleErrors(page)
  })
})

describe('home-screen guide', () => {
  it('shows the three iPhone steps in an iPhone browser and closes on 我知道了', async () => {
    page = await journey.phone({ userAgent: IPHONE_SAFARI_UA })
    await openLogin(page)
    await page.getByText('添加到桌面，方便下次使用').click()
    const dialog = page.locator('[data-test="guide-dialog"]')
    await dialog.waitFor()
    expect(await dialog.locator('.guide-title').innerText()).toBe('添加到桌面')
    // Comparing the whole array fixes the number, the order and the wording of the steps at once.
    expect(await page.locator('[data-test="guide-ios"] .step-text').allInnerTexts()).toEqual([
      '点击浏览器底部的分享按钮',
      '选择"添加到主屏幕"',
      '点击右上角"添加"完成',
    ])
    await page.locator('[data-test="guide-ok"]').click()
    // Waits until the dialog has left the document, which is stricter than being hidden.
    await dialog.waitFor({ state: 'detached' })
    assertNoConsoleErrors(page)
  })

  it('shows only the WeChat steps inside WeChat on an iPhone and closes on the mask', async () => {
    page = await journey.phone({ userAgent: IPHONE_WECHAT_UA })
    await openLogin(page)
    await page.locator('[data-test="login-guide"]').click()
    await page.locator('[data-test="guide-dialog"]').waitFor()
    expect(await page.locator('[data-test="guide-wechat"] .step-text').allInnerTexts()).toEqual([
      '点击右上角"..."按钮',
      '选择"收藏"或"浮窗"',
      '建议在浏览器中打开以添加到桌面',
    ])
    // The steps for other devices must be absent from the document, not just invisible.
    expect(await page.locator('[data-test="guide-ios"]').count()).toBe(0)
    expect(await page.locator('[data-test="guide-android"]').count()).toBe(0)

    // a tap inside the dialog keeps it; the dimmed mask around it closes it
    await page.locator('.guide-title').click()
    expect(await page.locator('[data-test="guide-dialog"]').isVisible()).toBe(true)
    // the mask answers once the dialog has opened
    await page.locator('[data-test="guide-dialog"][data-opened]').waitFor()
    // By default a click goes to the middle of the mask, where the dialog lies, so the tap is
    // placed near the corner.
    await page.locator('.guide-mask').click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test="guide-dialog"]').waitFor({ state: 'detached' })
    assertNoConsoleErrors(page)
  })
})

describe('agreement content', () => {
  it('shows an agreement carrying script, event attributes and script links without running any of them', async () => {
    // Each script route writes its own number: 1 for the picture's error, 2 for the script, 3 for
    // the link and 4 for the paragraph's click. A failure thus tells which one ran. The `div` and
    // the `style` try to cover or hide the sign button instead. This has to be set before signing
    // in, so that the account is asked to sign again.
    await setTestAgreement(journey.stack.baseUrl, {
      type: 'aml',
      content:
        '<p>合规经营条款正文</p><img src="x" onerror="window.__xss = 1">' +
        '<script>window.__xss = 2</script><a href="javascript:window.__xss = 3">查看细则</a>' +
        '<p onclick="window.__xss = 4">点击</p>' +
        '<div style="position:fixed;inset:0;z-index:99999;background:#c00" class="van-overlay">整屏覆盖层</div>' +
        '<style>[data-test="agreement-sign"]{display:none}</style>',
    })
    page = await journey.phone()
    expect(await signIn(page, journey.stack.appUrl)).toBe('pages/agreement/sign')

    const aml = page.locator('[data-test="agreement-aml"]')
    await aml.locator('[data-test="agreement-header"]').click()
    const content = aml.locator('[data-test="agreement-content"]')
    await content.getByText('合规经营条款正文').waitFor()
    // The link and the paragraph would act only when tapped, so both are really clicked.
    await content.getByText('查看细则').click()
    await content.getByText('点击').click()
    // A picture's error event comes asynchronously, so it gets a moment before the result is read.
    await page.waitForTimeout(300)

    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // the layer stays a line of text in the agreement; the sign button is shown and takes its own taps
    const sign = page.locator('[data-test="agreement-sign"]')
    expect(await sign.isVisible()).toBe(true)
    // Asks the browser which element lies at the button's centre. Anything covering it would be
    // returned instead, and `contains` accepts the button itself as well as an element inside it.
    expect(
      await sign.evaluate((button) => {
        const r = button.getBoundingClientRect()
        return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      }),
    ).toBe(true)
    const box = await content.boundingBox()
    const layer = await content.getByText('整屏覆盖层').boundingBox()
    // The layer must lie within the content's box, with 1 px to spare for fractional positions. If
    // either box is null the expression is not `true`, so an element without a box fails as well.
    expect(box && layer && layer.y >= box.y && layer.y + layer.height <= box.y + box.height + 1).toBe(true)
    // A layer that still filled the screen would be as wide as the viewport.
    expect(layer && layer.width < (page.viewportSize()?.width ?? 0)).toBe(true)
    const html = await content.innerHTML()
    // `innerHTML` leaves out the container's own tag, so its class does not count. The pattern
    // also matches plain text, so test content containing the word "style" would fail here.
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:|style|class=/i)
    expect(currentPagePath(page)).toBe('pages/agreement/sign')
    // Allowed: the fixture's broken picture, and the policy reports Chromium writes while the
    // sanitiser parses the HTML in its detached document (the handlers are gone from the page, see above).
    assertNoConsoleErrors(page, [/status of 404 .*\/h5\/x:\d+\)$/, 'Executing inline event handler violates'])
  })
})

describe('account pages', () => {
  // changes demo2: binds a phone, then resets its password through recovery
  it('binds a phone to demo2, then recovers its password with that phone and signs in with the new one', async () => {
    page = await journey.phone()
    // the agreement screen or the dashboard: the content change above unsigned an agreement for every merchant
    await signIn(page, journey.stack.appUrl, { username: 'demo2' })
    await settle(page)
    await openApp(page, journey.stack.appUrl, 'pages/merchant/bindPhone')
    // the launch reminder of an account without a phone comes first
    const reminder = page.locator('.van-dialog').filter({ hasText: '安全提醒' })
    // The reminder must be dismissed first, as it lies over the page with the fields used below.
    await reminder.waitFor()
    await reminder.getByText('暂不').click()
    expect(await page.locator('[data-test="bind-current"]').innerText()).toBe('未绑定')

    await testInput(page, 'bind-phone').fill('13900001111')
    await page.locator('[data-test="bind-send"]').click()
    await toast(page, '验证码已发送').waitFor()
    // The seconds run down while the test reads them, so any number is accepted.
    expect(await page.locator('[data-test="bind-send"]').innerText()).toMatch(/^\d+s后重发$/)
    await testInput(page, 'bind-code').fill(SMS_CODE)
    await page.locator('[data-test="bind-submit"]').click()
    await toast(page, '绑定成功').waitFor()
    // Only the first three and last four digits are shown: 13900001111 becomes 139****1111.
    expect(await page.locator('[data-test="bind-current"]').innerText()).toBe('139****1111')
    await settle(page)

    await openApp(page, journey.stack.appUrl, 'pages/login/login')
    await page.locator('[data-test="login-forgot"]').click()
    await waitForPage(page, 'pages/login/forgot')
    // Recovery is given the name together with the phone bound above, so this half of the test
    // cannot run without the first.
    await testInput(page, 'forgot-username').fill('demo2')
    await testInput(page, 'forgot-phone').fill('13900001111')
    await page.locator('[data-test="forgot-send"]').click()
    await toast(page, '验证码已发送').waitFor()
    await testInput(page, 'forgot-code').fill(SMS_CODE)
    await page.locator('[data-test="forgot-next"]').click()
    // These fields belong to the step after the code; `fill` waits for them to appear.
    await testInput(page, 'forgot-new-password').fill('Fresh2026ab')
    await testInput(page, 'forgot-confirm-password').fill('Fresh2026ab')
    await page.locator('[data-test="forgot-submit"]').click()
    await page.getByText('密码重置成功').waitFor()
    await page.locator('[data-test="forgot-back-login"]').click()
    await waitForPage(page, 'pages/login/login')

    // Only a real sign-in proves that the reset took effect. From here on `demo2` has the new
    // password.
    await signIn(page, journey.stack.appUrl, { username: 'demo2', password: 'Fresh2026ab' })
    await settle(page)
    await expectNoSecretsLeaked(page)
    // The helper above looks for the demo password only, so the new one needs a check of its own.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('Fresh2026ab')
    assertNoConsoleErrors(page)
  })
})
