/*
 * Mounts the phone binding page with its account calls, toasts and navigation mocked, then drives
 * it through inputs, clicks and form submits. Each test starts from a bound number and successful
 * replies, and overrides a reply before mounting when it needs another state. Results are read
 * from the rendered text and from the calls the mocks recorded, so pending promises must be
 * flushed before checking what a request led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import * as accountModule from '@/api/account'
import { ApiError } from '@/api/client'
import { showToast } from '@/platform/ui'
import BindPhone from './bindPhone.vue'

vi.mock('@/api/account')
// The factory imports its helper dynamically because vi.mock is hoisted above the static imports.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))

// a field's input, else the element itself (buttons, texts)
const el = (w: VueWrapper, name: string) => {
  // Lets one name serve both kinds of target: setValue needs the inner input, while buttons and
  // texts have none and fall back to the marked element.
  const input = w.find<HTMLInputElement>(`[data-test="bind-${name}"] input`)
  return input.exists() ? input : w.find<HTMLInputElement>(`[data-test="bind-${name}"]`)
}

describe('phone binding', () => {
  beforeEach(() => {
    // Faked before mounting so the resend countdown cannot tick during a test; timers not listed
    // here stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] })
    vi.mocked(accountModule.getMyPhone).mockResolvedValue({ code: 200, data: '13800138000' })
    vi.mocked(accountModule.sendSmsCodeForBindPhone).mockResolvedValue({ code: 200 })
    vi.mocked(accountModule.bindPhone).mockResolvedValue({ code: 200 })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clears recorded calls but not replies, so beforeEach has to set the default replies again
    // after a test has overridden them.
    vi.clearAllMocks()
  })

  it('shows the bound phone masked and opens the form from 更换绑定', async () => {
    const { wrapper } = await mountPage(BindPhone)
    // Keeps the first three and last four digits: 13800138000 becomes 138, four stars, 8000.
    expect(el(wrapper, 'current').text()).toBe('138****8000')
    expect(el(wrapper, 'phone').exists()).toBe(false)
    await el(wrapper, 'rebind').trigger('click')
    expect(el(wrapper, 'phone').exists()).toBe(true)
    await el(wrapper, 'cancel').trigger('click')
    expect(el(wrapper, 'phone').exists()).toBe(false)
  })

  it.each([
    ['no phone in data', { code: 200, data: '' }, '未绑定'],
    ['the phone in a phone field', { code: 200, phone: '13912345678' }, '139****5678'],
  ])('reads %s', async (_n, res, shown) => {
    vi.mocked(accountModule.getMyPhone).mockResolvedValue(res)
    const { wrapper } = await mountPage(BindPhone)
    expect(el(wrapper, 'current').text()).toBe(shown)
  })

  it('an unread bound phone shows only the failure with 重新加载, no bind form; a retry shows the phone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Rejects a single call, so the retry falls through to the default reply from beforeEach.
    vi.mocked(accountModule.getMyPhone).mockRejectedValueOnce(new ApiError('网络连接失败'))
    const { wrapper } = await mountPage(BindPhone)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(el(wrapper, 'phone').exists()).toBe(false)
    expect(el(wrapper, 'current').exists()).toBe(false)
    await wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(el(wrapper, 'current').text()).toBe('138****8000')
    expect(el(wrapper, 'phone').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('checks phone then code, counts down after sending, and binds the new phone', async () => {
    // With no bound number the form is open at once, so no click on rebind is needed.
    vi.mocked(accountModule.getMyPhone).mockResolvedValue({ code: 200, data: '' })
    const { wrapper } = await mountPage(BindPhone)
    // Ten digits starting with 2, so no request may go out.
    await el(wrapper, 'phone').setValue('2391234567')
    await el(wrapper, 'send').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请输入正确的手机号')
    expect(accountModule.sendSmsCodeForBindPhone).not.toHaveBeenCalled()

    await el(wrapper, 'phone').setValue('13912345678')
    await el(wrapper, 'send').trigger('click')
    await flushPromises()
    expect(accountModule.sendSmsCodeForBindPhone).toHaveBeenCalledWith('13912345678')
    // Stays at 60 because the faked interval is never advanced, which keeps the next click inside
    // the countdown.
    expect(el(wrapper, 'send').text()).toBe('60s后重发')
    await el(wrapper, 'send').trigger('click')
    expect(accountModule.sendSmsCodeForBindPhone).toHaveBeenCalledTimes(1)

    // Six characters long but with a letter, so a check on length alone would let it through.
    await el(wrapper, 'code').setValue('12a456')
    await wrapper.find('form').trigger('submit')
    expect(showToast).toHaveBeenLastCalledWith('请输入6位验证码')
    await el(wrapper, 'code').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(accountModule.bindPhone).toHaveBeenCalledWith({ phone: '13912345678', smsCode: '123456' })
    expect(showToast).toHaveBeenLastCalledWith('绑定成功', { icon: 'success' })
    // The mocked read still returns an empty number, so this text must come from the number just
    // submitted, not from a fresh read.
    expect(el(wrapper, 'current').text()).toBe('139****5678')
    expect(el(wrapper, 'send').exists()).toBe(false)
  })

  it('toasts the backend message when binding fails and keeps the typed values', async () => {
    // The two messages differ to prove that the toast takes msg from the response body rather than
    // the error's own text.
    vi.mocked(accountModule.bindPhone).mockRejectedValue(new ApiError('x', { msg: '验证码错误或已过期' }))
    const { wrapper } = await mountPage(BindPhone)
    await el(wrapper, 'rebind').trigger('click')
    await el(wrapper, 'phone').setValue('13912345678')
    // Well formed, so it passes the local check and the refusal comes from the mocked request.
    await el(wrapper, 'code').setValue('000000')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('验证码错误或已过期')
    expect(el(wrapper, 'phone').element.value).toBe('13912345678')
    expect(el(wrapper, 'current').text()).toBe('138****8000')
  })
})
