/*
 * Mounts the add-to-desktop guide with a mocked user agent and a mocked install offer. The user
 * agent decides which instructions appear, the offer decides whether the install row is drawn, and
 * closing is observed through the `update:show` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { getUserAgent } from '@/platform/deviceServices'
import { promptInstall } from '@/features/login/installPrompt'
import HomeGuide from './HomeGuide.vue'

vi.mock('@/platform/deviceServices', () => ({ getUserAgent: vi.fn(() => '') }))
/**
 * `vi.mock` factories are hoisted above the imports, so the holder they share with the tests has
 * to be hoisted as well.
 */
const { offered } = vi.hoisted(() => ({ offered: { value: false } }))
vi.mock('@/features/login/installPrompt', async () => {
  const { shallowRef } = await import('vue')
  // A real ref, so the component reads the offer as it would from the actual module.
  const installOffered = shallowRef(false)
  // the test flips the offer through `offered`
  Object.defineProperty(offered, 'value', { get: () => installOffered.value, set: (v) => (installOffered.value = v) })
  return { installOffered, promptInstall: vi.fn() }
})

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1'

describe('HomeGuide', () => {
  afterEach(() => {
    // Clears recorded calls, which the count of one call per outcome below relies on; a user agent
    // behaviour set by one test stays in place for the next.
    vi.clearAllMocks()
  })

  it('shows the numbered iPhone steps for an iPhone browser', () => {
    vi.mocked(getUserAgent).mockReturnValue(IPHONE)
    const wrapper = mount(HomeGuide, { props: { show: true } })
    expect(wrapper.find('.guide-title').text()).toBe('添加到桌面')
    const steps = wrapper.findAll('[data-test="guide-ios"] li').map((li) => li.text())
    // The leading digit is the step number, drawn as part of each item's text.
    expect(steps).toEqual(['1点击浏览器底部的分享按钮', '2选择"添加到主屏幕"', '3点击右上角"添加"完成'])
    expect(wrapper.find('[data-test="guide-wechat"]').exists()).toBe(false)
  })

  it('falls back to the plain line when the user agent cannot be read', () => {
    vi.mocked(getUserAgent).mockImplementation(() => {
      throw new Error('no navigator')
    })
    const wrapper = mount(HomeGuide, { props: { show: true } })
    expect(wrapper.find('[data-test="guide-none"]').text()).toBe('请使用手机浏览器打开本页面，然后添加到桌面')
    expect(wrapper.find('ol').exists()).toBe(false)
  })

  it('closes on the mask and on 我知道了, not on a tap inside the dialog', async () => {
    // Faked before mounting, so that timers started while the dialog opens can be advanced by
    // hand.
    vi.useFakeTimers()
    const wrapper = mount(HomeGuide, { props: { show: true } })
    // the mask answers once the dialog has opened
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await wrapper.find('[data-test="guide-dialog"]').trigger('click')
    await wrapper.find('.guide-title').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()

    await wrapper.find('.guide-mask').trigger('click')
    await wrapper.find('[data-test="guide-ok"]').trigger('click')
    // The test never writes the prop back, so `show` stays true after the mask tap and the button
    // is still there for the second event.
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
  })

  it('offers no 直接安装 row where the browser has no install dialog', () => {
    offered.value = false
    const wrapper = mount(HomeGuide, { props: { show: true } })
    expect(wrapper.find('[data-test="guide-install"]').exists()).toBe(false)
  })

  // `undefined` means no event at all: only `accepted` closes the guide, while a dismissed dialog
  // or a `null` outcome leaves it open.
  it.each([
    ['dismissed', undefined],
    [null, undefined],
    ['accepted', [[false]]],
  ] as const)('直接安装 first calls the install dialog; %s leaves the guide as %j', async (outcome, closed) => {
    offered.value = true
    vi.mocked(promptInstall).mockResolvedValue(outcome)
    const wrapper = mount(HomeGuide, { props: { show: true } })
    const rows = wrapper.find('[data-test="guide-dialog"]').findAll('[data-test]')
    // Matches come in document order, so this also pins the install row above everything else
    // marked in the dialog.
    expect(rows[0]!.attributes('data-test')).toBe('guide-install')
    expect(rows[0]!.text()).toBe('直接安装')
    await rows[0]!.trigger('click')
    // The outcome arrives through a promise; the close event can be checked only after it has
    // settled.
    await flushPromises()
    expect(promptInstall).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:show')).toEqual(closed)
  })

  it('renders nothing while hidden', () => {
    const wrapper = mount(HomeGuide, { props: { show: false } })
    expect(wrapper.find('.guide-mask').exists()).toBe(false)
  })
})
