/*
 * Mounts the password change page and submits its form with different triples of old, new and
 * repeated password. Refused input must end in a toast without a request, while accepted input
 * goes to the mocked account call. After a success the page waits on a faked timer before it drops
 * the stored token and goes to the login page, so the test has to advance the clock to see that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import * as accountModule from '@/api/account'
import { ApiError } from '@/api/client'
import { reLaunch } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { getItem, setItem } from '@/platform/storage'
import ChangePwd from './changePwd.vue'

vi.mock('@/api/account')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))

async function fill(w: VueWrapper, oldPassword: string, newPassword: string, confirm: string) {
  await w.find('[data-test="pwd-old"] input').setValue(oldPassword)
  await w.find('[data-test="pwd-new-password"] input').setValue(newPassword)
  await w.find('[data-test="pwd-confirm-password"] input').setValue(confirm)
  // Submits the form directly instead of clicking the button, then flushes so that the mocked
  // reply has been handled when the caller checks the page.
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('password change', () => {
  beforeEach(() => {
    // Holds back the delayed sign-out until a test advances the clock, so the state before it can
    // be checked too.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.mocked(accountModule.changePassword).mockResolvedValue({ code: 200, msg: '修改成功' })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  // Each row breaks one rule and satisfies those whose toasts it must not trigger. For example,
  // abc1234 is repeated correctly and has letters and digits, but is seven characters long, one
  // below the minimum.
  it.each([
    ['no old password', ['', 'abc12345', 'abc12345'], '请输入原密码'],
    ['a short new password', ['Old12345', 'abc1234', 'abc1234'], '密码须为8-20位，且包含字母和数字'],
    ['a new password without digits', ['Old12345', 'abcdefgh', 'abcdefgh'], '密码须为8-20位，且包含字母和数字'],
    ['a mismatched confirmation', ['Old12345', 'abc12345', 'abc12346'], '两次输入的密码不一致'],
    ['the old password again', ['abc12345', 'abc12345', 'abc12345'], '新密码不能与原密码相同'],
  ] as const)('refuses %s', async (_n, [oldPwd, newPwd, confirm], toast) => {
    const { wrapper } = await mountPage(ChangePwd)
    await fill(wrapper, oldPwd, newPwd, confirm)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(accountModule.changePassword).not.toHaveBeenCalled()
  })

  it('toggles each password between masked and clear on its own', async () => {
    const { wrapper } = await mountPage(ChangePwd)
    const toggles = wrapper.findAll('[data-test="password-toggle"]')
    expect(toggles).toHaveLength(3)
    // Index 1 is the new password, as the toggles follow the order of the fields; its neighbours
    // must stay masked.
    await toggles[1]!.trigger('click')
    const types = ['old', 'new-password', 'confirm-password'].map((n) =>
      wrapper.find(`[data-test="pwd-${n}"] input`).attributes('type'),
    )
    expect(types).toEqual(['password', 'text', 'password'])
  })

  it('changes the password, then signs out locally and returns to the login page', async () => {
    // Stored first so that its absence at the end proves the sign-out removed it.
    setItem('merchant_token', 'tok-1')
    const { wrapper } = await mountPage(ChangePwd)
    await fill(wrapper, 'Old12345', 'New12345', 'New12345')
    expect(accountModule.changePassword).toHaveBeenCalledWith({ oldPassword: 'Old12345', newPassword: 'New12345' })
    expect(showToast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    // A disabled attribute is present even when its value is empty, so the check is for being
    // defined. It blocks a second submit during the wait.
    expect(wrapper.find('[data-test="pwd-submit"]').attributes('disabled')).toBeDefined()
    expect(reLaunch).not.toHaveBeenCalled()

    // The async variant also lets promise callbacks run while the clock moves, which the sign-out
    // may depend on.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(getItem('merchant_token')).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith('pages/login/login')
  })

  it('toasts the backend message and keeps the form on failure', async () => {
    vi.mocked(accountModule.changePassword).mockRejectedValue(new ApiError('x', { msg: '原密码错误' }))
    const { wrapper } = await mountPage(ChangePwd)
    // The new password is valid, repeated correctly and differs from the old one, so the local
    // checks pass and the mocked rejection is reached.
    await fill(wrapper, 'Wrong1234', 'New12345', 'New12345')
    expect(showToast).toHaveBeenCalledWith('原密码错误')
    expect(wrapper.find<HTMLInputElement>('[data-test="pwd-new-password"] input').element.value).toBe('New12345')
    // The button must be usable again, or the user could not retry after correcting the old
    // password.
    expect(wrapper.find('[data-test="pwd-submit"]').attributes('disabled')).toBeUndefined()
  })
})
