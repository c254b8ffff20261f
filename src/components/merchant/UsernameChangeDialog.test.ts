/*
 * Checks how the dialog behaves when answers come late, when a button is tapped twice and when the
 * backend refuses. The account api is mocked whole, and deferred promises let a case decide when
 * and in what order answers arrive. Each case mounts the dialog closed and opens it through the
 * show prop, then reads the masked phone, the events and the mock calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as accountModule from '@/api/account'
import { ApiError } from '@/api/client'
import { showModal, showToast } from '@/platform/ui'
import { deferred } from '@/test-utils/mocks'
import UsernameChangeDialog from './UsernameChangeDialog.vue'

// vi.mock is hoisted above the imports, so the factory loads the shared mock helpers with an
// import of its own.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))
vi.mock('@/api/account')

type PhoneAnswer = Awaited<ReturnType<typeof accountModule.getMyPhone>>

function mountDialog() {
  // Plays the part of v-model: what the dialog emits comes back as its prop, so a case can read
  // open or closed from w.props('show'). The callback uses w, so it must not fire before mount has
  // returned.
  const w = mount(UsernameChangeDialog, {
    props: { show: false, 'onUpdate:show': (v: boolean) => void w.setProps({ show: v }) },
  })
  return w
}
const phoneShown = (w: ReturnType<typeof mountDialog>) => w.get('[data-test="username-phone"]').text()

afterEach(() => vi.clearAllMocks())

describe('UsernameChangeDialog', () => {
  it('an answer for an earlier opening never replaces the phone of the latest one', async () => {
    const first = deferred<PhoneAnswer>()
    const second = deferred<PhoneAnswer>()
    vi.mocked(accountModule.getMyPhone).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const w = mountDialog()
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The latest opening is answered first and the earlier one last, with an empty phone, so a
    // late answer that got through would wipe the masked number.
    second.resolve({ code: 200, msg: '', data: '13800138000' })
    await flushPromises()
    first.resolve({ code: 200, msg: '', data: '' })
    await flushPromises()
    expect(phoneShown(w)).toContain('138****8000')
    expect(w.props('show')).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a double tap changes the name once; a refusal keeps the dialog and what was typed', async () => {
    vi.mocked(accountModule.getMyPhone).mockResolvedValue({ code: 200, msg: '', data: '13800138000' })
    // Left unresolved, so the second confirm tap and the cancel tap both fall while the save is
    // running.
    const update = deferred<never>()
    vi.mocked(accountModule.updateUsername)
      .mockRejectedValueOnce(new ApiError('x', { msg: '验证码错误' }))
      .mockReturnValueOnce(update.promise)
    const w = mountDialog()
    await w.setProps({ show: true })
    await flushPromises()
    await w.get('[data-test="username-new"] input').setValue('demo_new')
    await w.get('[data-test="username-code"] input').setValue('123456')

    await w.get('[data-test="username-confirm"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('验证码错误')
    expect(w.props('show')).toBe(true)
    expect((w.get('[data-test="username-new"] input').element as HTMLInputElement).value).toBe('demo_new')

    await w.get('[data-test="username-confirm"]').trigger('click')
    await w.get('[data-test="username-confirm"]').trigger('click')
    await w.get('[data-test="username-cancel"]').trigger('click')
    // One refused call plus one for the double tap; the cancel tap during the save leaves the
    // dialog open.
    expect(accountModule.updateUsername).toHaveBeenCalledTimes(2)
    expect(w.props('show')).toBe(true)
    update.resolve(undefined as never)
    await flushPromises()
    expect(accountModule.updateUsername).toHaveBeenLastCalledWith({
      newUsername: 'demo_new',
      phone: '13800138000',
      smsCode: '123456',
    })
    expect(w.emitted('changed')).toEqual([['demo_new']])
    expect(w.props('show')).toBe(false)
  })
})
