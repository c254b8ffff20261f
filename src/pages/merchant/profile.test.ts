/*
 * Mounts the merchant profile page with its API, toast and navigation calls mocked, and drives it
 * through its form. The setup gives a readable merchant and an accepting save; a test overrides
 * one answer where it needs a failure. A save runs from the click through the mocked update to a
 * toast, then to the user store and a delayed close. The fake timeout clock lets the tests stop
 * between the toast and that close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { getSettingMerchant, updateMerchant } from '@/api/merchant'
import { goBack } from '@/app/navigation'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import Profile from './profile.vue'

vi.mock('@/api/merchant')
vi.mock('@/api/account')
// vi.mock is hoisted above the imports, so the shared mock has to be fetched by a dynamic import
// inside the factory.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

const withMerchant = () => {
  useUserStore().merchantId = 1
}
const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`[data-test="profile-${name}"] input`)
const submit = (w: VueWrapper) => w.find<HTMLButtonElement>('[data-test="submit"]')

describe('merchant profile', () => {
  beforeEach(() => {
    // Faking setTimeout alone keeps the delayed close under the test's control while promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(getSettingMerchant).mockResolvedValue({
      code: 200,
      data: {
        merchantId: 1,
        name: '鲜果',
        fullName: '鲜果公司',
        contact: '陈',
        phone: '13800138000',
        address: '深圳',
        drawRate: 10,
      },
    })
    vi.mocked(updateMerchant).mockResolvedValue({ code: 200 })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clearing forgets the calls but keeps implementations; the lasting rejection set in the first
    // test ends when the setup installs its answer again.
    vi.clearAllMocks()
  })

  it.each([
    ['without a merchant', () => {}, '未绑定商户'],
    ['when the record cannot be read', withMerchant, '加载失败'],
  ])('offers no form to save %s, only 重新加载', async (_case, before, message) => {
    // Both rows reject the read, so the different toast in the first row comes from the absent
    // merchant id.
    vi.mocked(getSettingMerchant).mockRejectedValue(new Error('down'))
    const { wrapper } = await mountPage(Profile, { before })
    expect(showToast).toHaveBeenCalledWith(message)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(submit(wrapper).exists()).toBe(false)
    expect(input(wrapper, 'name').exists()).toBe(false)
  })

  it('after a save the button stays off and the delayed close closes this page once', async () => {
    const { wrapper } = await mountPage(Profile, { before: withMerchant })
    expect(input(wrapper, 'name').element.value).toBe('鲜果')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' }))
    // The toast can appear before Vue has patched the button, so the DOM gets one more tick.
    await wrapper.vm.$nextTick()
    expect(submit(wrapper).element.disabled).toBe(true)
    await submit(wrapper).trigger('click')
    expect(updateMerchant).toHaveBeenCalledTimes(1)
    expect(goBack).not.toHaveBeenCalled()
    // The close must be due within 1000 ms of fake time, and the check above shows it does not run
    // together with the toast.
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('a saved name reaches the store (Mine reads it there); a refused save leaves the store alone', async () => {
    const { wrapper } = await mountPage(Profile, { before: withMerchant })
    const store = useUserStore()
    store.merchantInfo = { merchantName: '鲜果', name: '鲜果', merchantNo: 'M1' }
    // One refusal is queued; the second click falls back to the accepting answer from the setup.
    vi.mocked(updateMerchant).mockRejectedValueOnce(new Error('down'))
    await input(wrapper, 'name').setValue('鲜果二店')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('保存失败'))
    expect(store.displayName).toBe('鲜果')
    // Nothing is retyped before this click, so the refused save must have left the new name in the
    // box.
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' }))
    expect(store.merchantInfo).toMatchObject({ merchantName: '鲜果二店', name: '鲜果二店' })
    expect(store.displayName).toBe('鲜果二店')
  })

  it('the delayed close leaves alone a page the merchant has already left', async () => {
    const { wrapper, hide } = await mountPage(Profile, { before: withMerchant })
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' }))
    // The page is hidden between the successful save and the moment its close falls due.
    await hide()
    vi.advanceTimersByTime(1000)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('the ratio is brought into 3~30 on blur and an emptied one goes as null', async () => {
    const { wrapper } = await mountPage(Profile, { before: withMerchant })
    const rate = input(wrapper, 'drawRate')
    await rate.setValue('2')
    await rate.trigger('blur')
    expect(rate.element.value).toBe('3')
    // Empty is not raised to the minimum as 2 was raised to 3; it stays empty and is sent as null.
    await rate.setValue('')
    await rate.trigger('blur')
    expect(rate.element.value).toBe('')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(updateMerchant).toHaveBeenCalledTimes(1))
    expect(vi.mocked(updateMerchant).mock.calls[0]![0]).toMatchObject({ drawRate: null, name: '鲜果' })
  })
})
