/*
 * Runs one long browser journey: sign in as demo, rename the account through a dialog that asks
 * for an SMS code, then sign out and sign in under the new name. The steps build on one another,
 * so their order matters, and the rename stays in the backend's data afterwards. The new name is
 * checked in the profile field, in the stored merchant_account and in the login form.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  assertNoConsoleErrors,
  CAPTCHA_CODE,
  checkA11y,
  DEMO_PASSWORD,
  readStorage,
  signInToDashboard,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

// Its own file: the journey renames the demo account, which every other journey signs in with.
const journey = useJourney()

/**
 * Hidden matches are dropped because Playwright refuses to click or read a locator that resolves
 * to more than one element.
 */
const shown = (p: Page, sel: string) => p.locator(sel).filter({ visible: true })
const text = (p: Page, t: string) => p.getByText(t, { exact: true }).filter({ visible: true })
const toast = (p: Page, t: string) => p.locator('.van-toast').filter({ hasText: t })

it('changes the login name after an SMS check, and the next sign-in takes the new name', async () => {
  const p = await journey.phone()
  await signInToDashboard(p, journey.stack.appUrl, { username: 'demo', a11y: false })
  expect(await readStorage(p, 'merchant_account')).toEqual({ username: 'demo' })

  await p.locator('[data-test="tab-pages/mine/mine"]').click()
  await p.locator('[data-test="mine-menu-merchant-profile"]').click()
  await waitForPage(p, 'pages/merchant/profile')
  await expect.poll(() => testInput(p, 'profile-username').inputValue()).toBe('demo')

  const dialog = shown(p, '[data-test="username-dialog"]')
  await shown(p, '[data-test="profile-change-username"]').click()
  await dialog.getByText('修改登录名', { exact: true }).waitFor()
  await expect.poll(() => shown(p, '[data-test="username-phone"]').innerText()).toContain('138****8000')
  await checkA11y(p)

  const send = shown(p, '[data-test="username-send"]')
  expect(await send.innerText()).toBe('获取')
  await send.click()
  await toast(p, '验证码已发送').waitFor()
  await expect.poll(() => send.innerText()).toBe('60s')
  // Seeing 59s after 60s proves that the counter runs; the longer timeout leaves room for a full
  // one-second tick.
  await expect.poll(() => send.innerText(), { timeout: 3000 }).toBe('59s')

  // the wait outlives the dialog
  await shown(p, '[data-test="username-cancel"]').click()
  await expect.poll(() => dialog.count()).toBe(0)
  await shown(p, '[data-test="profile-change-username"]').click()
  await dialog.getByText('修改登录名', { exact: true }).waitFor()
  // Accepts 50s to 59s: the countdown went on while the dialog was closed, neither starting again
  // at 60s nor falling back to 获取.
  await expect.poll(() => send.innerText()).toMatch(/^5\ds$/)
  expect(await send.isDisabled()).toBe(true)

  // Both fields are invalid here, two characters and five digits, yet the name's message is
  // expected first. The code's message follows once the name is long enough.
  await testInput(p, 'username-new').fill('dm')
  await testInput(p, 'username-code').fill('12345')
  await shown(p, '[data-test="username-confirm"]').click()
  await toast(p, '新登录名至少3个字符').waitFor()
  await testInput(p, 'username-new').fill('demo_new')
  await shown(p, '[data-test="username-confirm"]').click()
  await toast(p, '请输入6位验证码').waitFor()

  await testInput(p, 'username-code').fill('123456')
  await shown(p, '[data-test="username-confirm"]').click()
  await toast(p, '登录名修改成功').waitFor()
  await expect.poll(() => dialog.count()).toBe(0)
  expect(await testInput(p, 'profile-username').inputValue()).toBe('demo_new')
  expect(await readStorage(p, 'merchant_account')).toEqual({ username: 'demo_new' })
  // the change ended the wait
  await shown(p, '[data-test="profile-change-username"]').click()
  await dialog.getByText('修改登录名', { exact: true }).waitFor()
  await expect.poll(() => send.innerText()).toBe('获取')
  await shown(p, '[data-test="username-cancel"]').click()

  // signed out, the login page offers the new name and signs in with it
  await shown(p, '[data-test="nav-back"]').click()
  await waitForPage(p, 'pages/mine/mine')
  await shown(p, '[data-test="logout"]').click()
  // Listening starts before the confirming click, since the login page may fetch its captcha at
  // once and a later wait would miss that response.
  const captcha = p.waitForResponse((r) => r.url().includes('/system/auth/captchaImage'))
  await p.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
  await waitForPage(p, 'pages/login/login')
  await captcha
  await expect.poll(() => testInput(p, 'login-username').inputValue()).toBe('demo_new')
  await testInput(p, 'login-password').fill(DEMO_PASSWORD)
  await testInput(p, 'login-code').fill(CAPTCHA_CODE)
  await p.locator('[data-test="login-submit"]').click()
  await waitForPage(p, ['pages/agreement/sign', 'pages/index/index'])
  expect(await text(p, '用户不存在/密码错误').count()).toBe(0)
  assertNoConsoleErrors(p)
})
