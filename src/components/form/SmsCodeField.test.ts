/*
 * Drives SmsCodeField through its send button with a stubbed send function and an optional check.
 * The check runs first and its message stops the send; a failed send shows a toast and leaves the
 * button usable, and a successful one starts the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import { showToast } from '@/platform/ui'
import SmsCodeField from './SmsCodeField.vue'

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

function mountRow(send: () => Promise<unknown>, check?: () => string) {
  return mount(SmsCodeField, { props: { modelValue: '', testId: 't', send, check } })
}

describe('SmsCodeField', () => {
  beforeEach(() => {
    // Only the interval functions are faked: flushPromises relies on other real timers and would
    // hang if those were frozen too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('sends nothing while the check finds a problem', async () => {
    const send = vi.fn(() => Promise.resolve())
    const wrapper = mountRow(send, () => '请输入正确的手机号')
    await wrapper.find('[data-test="t-send"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['the backend message', new ApiError('x', { msg: '发送过于频繁' }), '发送过于频繁'],
    ['验证码发送失败 without one', new ApiError('网络连接失败'), '验证码发送失败'],
  ])('on a failed send toasts %s and offers the button again without counting down', async (_n, err, toast) => {
    // The first call rejects and later ones resolve, so one mounted field shows both the failure
    // and the retry.
    const send = vi.fn().mockRejectedValueOnce(err).mockResolvedValue({ code: 200 })
    const wrapper = mountRow(send)
    const button = wrapper.find('[data-test="t-send"]')
    await button.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()

    await button.trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenLastCalledWith('验证码已发送', { icon: 'success' })
    // The faked interval is never advanced, so the label still shows the countdown's starting
    // value.
    expect(button.text()).toBe('60s后重发')
  })
})
