import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h as render } from 'vue'

const h = vi.hoisted(() => ({
  visible: true,
  visibilityListeners: [] as ((visible: boolean) => void)[],
  speechAvailable: true,
}))

vi.mock('@/api/order', () => ({ pageRedbagOrder: vi.fn() }))
vi.mock('@/app/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/speech', () => ({
  canSpeak: () => h.speechAvailable,
  speak: vi.fn(() => Promise.resolve()),
  vibrate: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  getStatusBarHeight: () => 0,
  isAppVisible: () => h.visible,
  onAppVisibilityChange: (cb: (visible: boolean) => void) => {
    h.visibilityListeners.push(cb)
    return () => h.visibilityListeners.splice(h.visibilityListeners.indexOf(cb), 1)
  },
}))

import { pageRedbagOrder } from '@/api/order'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/ui'
import { speak } from '@/platform/speech'
import { clearAll } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { today } from '@/utils/format'
import OrderAlertBanner from './OrderAlertBanner.vue'
import OrderAlertSwitch from './OrderAlertSwitch.vue'

const answers: unknown[][] = []
const page = (rows: unknown[]) => ({ code: 200, msg: '查询成功', rows, total: rows.length })
const paid = (orderId: number, payPrice: number | string) => ({
  orderId,
  payPrice,
  payType: 1,
  payStatus: 1,
  createTime: `${today()} 10:21:00`,
})

let wrapper: VueWrapper

function signIn(userId: number): void {
  const store = useUserStore()
  store.token = 'token-' + userId
  store.userInfo = { userId, userName: 'u' + userId }
  store.merchantId = userId
}

async function mountShell(): Promise<void> {
  const Shell = defineComponent(() => () => [render(OrderAlertSwitch), render(OrderAlertBanner)])
  wrapper = mount(Shell, { attachTo: document.body })
  await flushPromises()
}

const toggle = () => wrapper.get('[role="switch"]').trigger('click')
const requests = () => vi.mocked(pageRedbagOrder).mock.calls.length
const spoken = () => vi.mocked(speak).mock.calls.map((c) => c[0])

function setVisible(visible: boolean): void {
  h.visible = visible
  for (const cb of [...h.visibilityListeners]) cb(visible)
}

beforeEach(() => {
  vi.useFakeTimers()
  clearAll()
  vi.clearAllMocks()
  h.visible = true
  h.speechAvailable = true
  answers.length = 0
  vi.mocked(pageRedbagOrder).mockImplementation(async () => page(answers.shift() ?? []) as never)
  setActivePinia(createPinia())
  signIn(1)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the new-order alert', () => {
  it('is off by default, named by its label, kept per account across sign-out', async () => {
    await mountShell()
    const sw = wrapper.get('[role="switch"]')
    expect(document.getElementById(sw.attributes('aria-labelledby')!)?.textContent).toBe('新订单语音播报')
    expect(wrapper.text()).toContain('App 在前台时播报新到账订单')
    expect(sw.attributes('aria-checked')).toBe('false')
    await toggle()
    expect(sw.attributes('aria-checked')).toBe('true')

    const store = useUserStore()
    store.token = ''
    store.userInfo = {}
    await flushPromises()
    signIn(2)
    await flushPromises()
    expect(sw.attributes('aria-checked')).toBe('false')
    signIn(1)
    await flushPromises()
    expect(sw.attributes('aria-checked')).toBe('true')
  })

  it('speaks at once when switched on, or says that only the banner will show', async () => {
    await mountShell()
    await toggle()
    expect(spoken()).toEqual(['语音播报已开启'])
    await toggle()
    h.speechAvailable = false
    await toggle()
    expect(spoken()).toEqual(['语音播报已开启'])
    expect(showToast).toHaveBeenCalledWith('当前设备不支持语音播报，将仅显示提醒')
  })

  it('asks for today’s paid orders, then shows and speaks a new one, and opens it on a tap', async () => {
    answers.push([paid(1, 3)], [paid(2, '12.5'), paid(1, 3)])
    await mountShell()
    await toggle()
    await vi.advanceTimersByTimeAsync(0)
    const day = today()
    expect(vi.mocked(pageRedbagOrder).mock.calls[0]![0]).toEqual({
      merchantId: 1,
      payStatus: '1',
      startDate: day,
      endDate: day,
      pageNum: 1,
      pageSize: 10,
    })
    expect(wrapper.find('[data-test="order-alert-banner"]').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(10_000)
    const bar = wrapper.get('[data-test="order-alert-banner"]')
    expect(bar.text()).toContain('新订单 ¥12.50 · 微信 · 10:21')
    expect(wrapper.get('[role="status"]').attributes('aria-live')).toBe('polite')
    expect(spoken()).toEqual(['语音播报已开启', '收到新订单，实付12.50元'])
    await bar.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/order/detail', { orderId: '2' })
    expect(wrapper.find('[data-test="order-alert-banner"]').exists()).toBe(false)
  })

  it('announces three of five new orders, oldest first, and counts the other two', async () => {
    answers.push(
      [],
      [5, 4, 3, 2, 1].map((id) => paid(id, id)),
    )
    await mountShell()
    await toggle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spoken().slice(1)).toEqual([
      '收到新订单，实付1.00元',
      '收到新订单，实付2.00元',
      '收到新订单，实付3.00元',
      '还有 2 笔新订单',
    ])
    const bar = wrapper.get('[data-test="order-alert-banner"]')
    expect(bar.text()).toContain('新订单 ¥3.00')
    expect(bar.text()).toContain('还有 2 笔新订单')
  })

  it('leaves the banner after 5 s', async () => {
    answers.push([], [paid(9, 1)])
    await mountShell()
    await toggle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.find('[data-test="order-alert-banner"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(wrapper.find('[data-test="order-alert-banner"]').exists()).toBe(false)
  })

  it.each([
    ['switched off', async () => undefined],
    [
      'the app is hidden',
      async () => {
        await toggle()
        setVisible(false)
      },
    ],
    [
      'signed out',
      async () => {
        await toggle()
        useUserStore().token = ''
      },
    ],
  ])('sends no request while %s', async (_, arrange) => {
    await mountShell()
    await arrange()
    await flushPromises()
    const before = requests()
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(requests()).toBe(before)
    expect(before).toBeLessThanOrEqual(1)
  })

  it('takes a fresh baseline when the app comes back to the foreground', async () => {
    answers.push([paid(1, 1)])
    await mountShell()
    await toggle()
    await vi.advanceTimersByTimeAsync(0)
    setVisible(false)
    answers.push([paid(2, 2), paid(1, 1)], [paid(3, 3), paid(2, 2), paid(1, 1)])
    setVisible(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // order 2 was paid while the app was away: never announced
    expect(spoken()).toEqual(['语音播报已开启', '收到新订单，实付3.00元'])
  })
})
