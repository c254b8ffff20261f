/*
 * Walks the password recovery page through its steps with the account requests mocked: identity
 * and SMS code, new password, done. The tests fill the fields by their data-test names, submit the
 * one form of the current step, and read the outcome from the toasts, the step bar and the
 * arguments of the mocked requests. What was typed in the first step has to survive until the
 * last, because the reset request sends login name, phone, code and new password together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import * as accountModule from '@/api/account'
import { ApiError } from '@/api/client'
import { showToast } from '@/platform/ui'
import Forgot from './forgot.vue'

vi.mock('@/api/account')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))

// a field's input, else the element itself (buttons, texts)
const field = (w: VueWrapper, name: string) => {
  const input = w.find<HTMLInputElement>(`[data-test="forgot-${name}"] input`)
  return input.exists() ? input : w.find<HTMLInputElement>(`[data-test="forgot-${name}"]`)
}
const submitForm = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}
/**
 * Vant marks the current step with process and the passed ones with finish, so the list holds the
 * steps reached so far and its length tells the position.
 */
const activeSteps = (w: VueWrapper) => w.findAll('.van-step--process, .van-step--finish').map((s) => s.text())

describe('password recovery', () => {
  beforeEach(() => {
    // Only the interval functions are faked: the countdown moves by hand, while promises and
    // flushPromises go on working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(accountModule.sendSmsCodeForResetPassword).mockResolvedValue({ code: 200 })
    vi.mocked(accountModule.resetPassword).mockResolvedValue({ code: 200 })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  // A login name of one blank counts as empty, and the phone in the second row has 10 digits where
  // the accepted one has 11.
  it.each([
    ['no login name', { username: ' ', phone: '13800138000' }, '请输入登录账号'],
    ['a bad phone', { username: 'demo', phone: '1380013800' }, '请输入正确的手机号'],
  ])('refuses to send a code for %s', async (_n, values, toast) => {
    const { wrapper } = await mountPage(Forgot)
    await field(wrapper, 'username').setValue(values.username)
    await field(wrapper, 'phone').setValue(values.phone)
    await field(wrapper, 'send').trigger('click')
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(accountModule.sendSmsCodeForResetPassword).not.toHaveBeenCalled()
  })

  it('walks from identity to a new password to done', async () => {
    const { wrapper } = await mountPage(Forgot)
    expect(activeSteps(wrapper)).toEqual(['验证身份'])
    // The blanks around the name are dropped before sending; the request gets 'demo'.
    await field(wrapper, 'username').setValue(' demo ')
    await field(wrapper, 'phone').setValue('13800138000')
    await field(wrapper, 'send').trigger('click')
    await flushPromises()
    expect(accountModule.sendSmsCodeForResetPassword).toHaveBeenCalledWith({ username: 'demo', phone: '13800138000' })
    // The wait starts at 60 once the code is sent, blocks the button, and drops by one each
    // second.
    expect(field(wrapper, 'send').text()).toBe('60s后重发')
    expect(field(wrapper, 'send').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(field(wrapper, 'send').text()).toBe('59s后重发')

    // Five digits are refused with a toast and the step stays; six digits lead on to the password
    // step.
    await field(wrapper, 'code').setValue('12345')
    await submitForm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('请输入6位验证码')
    await field(wrapper, 'code').setValue('123456')
    await submitForm(wrapper)
    expect(activeSteps(wrapper)).toEqual(['验证身份', '设置新密码'])

    await field(wrapper, 'new-password').setValue('abc12345')
    await field(wrapper, 'confirm-password').setValue('abc123456')
    await submitForm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('两次输入的密码不一致')
    // The comparison of the two passwords happens in the page, so a mismatch costs no request and
    // the code stays unused.
    expect(accountModule.resetPassword).not.toHaveBeenCalled()

    await field(wrapper, 'confirm-password').setValue('abc12345')
    await submitForm(wrapper)
    expect(accountModule.resetPassword).toHaveBeenCalledWith({
      username: 'demo',
      phone: '13800138000',
      smsCode: '123456',
      newPassword: 'abc12345',
    })
    expect(activeSteps(wrapper)).toHaveLength(3)
    expect(wrapper.find('[data-test="forgot-done"]').text()).toContain('密码重置成功')
  })

  it('keeps the wait for a new code across 上一步', async () => {
    const { wrapper } = await mountPage(Forgot)
    await field(wrapper, 'username').setValue('demo')
    await field(wrapper, 'phone').setValue('13800138000')
    await field(wrapper, 'send').trigger('click')
    await flushPromises()
    await field(wrapper, 'code').setValue('123456')
    await submitForm(wrapper)
    // The countdown goes on while the password step is showing: 60 minus 5 seconds leaves 55 on
    // the way back. Were it restarted or dropped with the step, the button would show another
    // figure.
    await vi.advanceTimersByTimeAsync(5000)
    await field(wrapper, 'previous').trigger('click')
    await flushPromises()
    expect(field(wrapper, 'send').text()).toBe('55s后重发')
    expect(field(wrapper, 'username').element.value).toBe('demo')
  })

  it('stays on the new-password step with the backend message when the reset fails', async () => {
    // The message 'x' and the backend's msg differ on purpose: the toast must show msg.
    vi.mocked(accountModule.resetPassword).mockRejectedValue(new ApiError('x', { msg: '验证码错误或已过期' }))
    const { wrapper } = await mountPage(Forgot)
    await field(wrapper, 'username').setValue('demo')
    await field(wrapper, 'phone').setValue('13800138000')
    await field(wrapper, 'code').setValue('654321')
    await submitForm(wrapper)
    await field(wrapper, 'new-password').setValue('abc12345')
    await field(wrapper, 'confirm-password').setValue('abc12345')
    await submitForm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('验证码错误或已过期')
    // The button is free again after the failure, so the merchant can submit once more without
    // reloading.
    expect(wrapper.find('[data-test="forgot-submit"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-test="forgot-done"]').exists()).toBe(false)
  })
})
