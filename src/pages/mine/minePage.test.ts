/*
 * Mounts the Mine page with its backend, device and navigation calls mocked, and checks what it
 * shows and where its menu leads. Three statistics calls feed the month figures as one group,
 * while the notices feed a badge on their own. Both load when the page opens, or are taken from
 * requests started at the tap, and load again on each later showing the tests trigger. The
 * remaining tests tap menu entries and follow the mocked answer to a dialog, a route or the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import * as accountModule from '@/api/account'
import { getOrderStat, getRedbagStat } from '@/api/dashboard'
import { listNotice } from '@/api/notice'
import { pageRedbagOrder } from '@/api/order'
import { makePhoneCall } from '@/platform/deviceServices'
import { navigateTo, reLaunch } from '@/app/navigation'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { checkUpdate, getCurrentVersion } from '@/features/upgrade/appUpgrade'
import { monthRange } from '@/utils/format'
import { findPage } from '@/app/pages'
import Mine from './mine.vue'

vi.mock('@/api/account')
vi.mock('@/api/dashboard')
vi.mock('@/api/order')
vi.mock('@/api/notice')
// Just these two functions exist in the mocked module, and both return undefined until a test
// gives them an answer.
vi.mock('@/features/upgrade/appUpgrade', () => ({ checkUpdate: vi.fn(), getCurrentVersion: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
// The real exports are spread first so that the stub for placing a call replaces the real one and
// the rest stays usable.
vi.mock('@/platform/deviceServices', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  makePhoneCall: vi.fn(),
}))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

/**
 * The parameter type names just the find and text calls used here, so a full wrapper type is not
 * needed.
 */
const figure = (wrapper: { find(s: string): { find(s: string): { text(): string } } }, name: string) =>
  wrapper.find(`[data-test="${name}"]`).find('.value').text()

const withMerchant = () => useUserStore().SET_MERCHANT_ID(1)

describe('mine page', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.mocked(getOrderStat).mockResolvedValue({ code: 200, data: { monthAmount: 12.5, totalUserCount: 7 } })
    vi.mocked(getRedbagStat).mockResolvedValue({ code: 200, data: { monthRedAmount: '3.456' } })
    // The rows are empty while the total is 42, so a displayed 42 can come from the total alone.
    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [], total: 42 })
    vi.mocked(listNotice).mockResolvedValue({
      code: 200,
      rows: [
        { noticeId: 1, read: false },
        { noticeId: 2, read: true },
      ],
      total: 2,
    })
    // By default the installed version cannot be read, which makes the page show its fallback,
    // v1.0.0.
    vi.mocked(getCurrentVersion).mockRejectedValue(new Error('无法读取已安装版本'))
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    // Clearing drops recorded calls but not implementations; the console spy is restored
    // separately so that real errors print again.
    vi.clearAllMocks()
    errors.mockRestore()
  })

  it("shows the month's order count and keeps all figures when one call fails", async () => {
    const { wrapper, show } = await mountPage(Mine, { before: withMerchant })
    expect(figure(wrapper, 'mine-month-trade')).toBe('¥12.50')
    // The amount arrives as the string 3.456 and is shown rounded to two decimals.
    expect(figure(wrapper, 'mine-month-red')).toBe('¥3.46')
    expect(figure(wrapper, 'mine-month-orders')).toBe('42')
    expect(pageRedbagOrder).toHaveBeenCalledWith(expect.objectContaining({ ...monthRange(), pageNum: 1, pageSize: 1 }))
    // One of the two notices is unread, and the badge counts unread ones rather than the total of
    // 2.
    expect(wrapper.find('[data-test="mine-notice-badge"]').text()).toBe('1')
    expect(wrapper.find('[data-test="mine-version"]').text()).toBe('Tavimo v1.0.0')

    // The trade call succeeds with 99 while the red packet call fails. The page must drop the 99
    // and keep 12.50, so that figures from two different loads are not mixed.
    vi.mocked(getOrderStat).mockResolvedValueOnce({ code: 200, data: { monthAmount: 99 } })
    vi.mocked(getRedbagStat).mockRejectedValueOnce(new Error('演示故障'))
    await show()
    expect(figure(wrapper, 'mine-month-trade')).toBe('¥12.50')
    expect(errors).toHaveBeenCalledWith('加载当月统计失败', expect.any(Error))
  })

  // the tab's own row: its parts must be the ones the page takes
  const fromTap = { path: 'pages/mine/mine', prefetch: findPage('pages/mine/mine')?.prefetch }
  // Gives null for an absent badge, because reading the text of an element that was not found
  // would throw. A test can then compare presence and text in one step.
  const badge = (wrapper: { find(s: string): { exists(): boolean; text(): string } }) => {
    const b = wrapper.find('[data-test="mine-notice-badge"]')
    return b.exists() ? b.text() : null
  }

  it('takes the month figures and the latest notices asked for at the tap, and asks itself on the next showing', async () => {
    const { wrapper, show } = await mountPage(Mine, { ...fromTap, before: withMerchant })
    await vi.waitFor(() => expect([badge(wrapper), figure(wrapper, 'mine-month-orders')]).toEqual(['1', '42']))
    // One call each shows that the mounted page used the answers requested at the tap instead of
    // asking a second time.
    expect(
      [getOrderStat, getRedbagStat, pageRedbagOrder, listNotice].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1, 1, 1])
    expect(listNotice).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5 })

    // The answers from the tap serve one opening; this showing sends fresh requests, which takes
    // the counts from 1 to 2.
    await show()
    expect([getOrderStat, listNotice].map((f) => vi.mocked(f).mock.calls.length)).toEqual([2, 2])
  })

  it('shows no badge when the notices asked for at the tap failed, the figures still, and asks again when shown', async () => {
    // The single queued failure is used up by the request made at the tap, so the later showing
    // gets the two notices from the setup.
    vi.mocked(listNotice).mockRejectedValueOnce(new Error('演示故障'))
    const { wrapper, show } = await mountPage(Mine, { ...fromTap, before: withMerchant })
    await vi.waitFor(() => expect(figure(wrapper, 'mine-month-orders')).toBe('42'))
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('加载公告失败', expect.any(Error)))
    expect(badge(wrapper)).toBeNull()

    await show()
    expect(badge(wrapper)).toBe('1')
    expect(listNotice).toHaveBeenCalledTimes(2)
  })

  it('shows the installed version in the app and 0.00 for an absent amount', async () => {
    vi.mocked(getCurrentVersion).mockResolvedValue({ versionName: '1.2.0', versionCode: 103, platform: 'android' })
    // The call succeeds but carries no amount, which counts as zero. A failed call is a different
    // case and shows dashes.
    vi.mocked(getRedbagStat).mockResolvedValue({ code: 200, data: {} })
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    expect(wrapper.find('[data-test="mine-version"]').text()).toBe('Tavimo v1.2.0')
    expect(figure(wrapper, 'mine-month-red')).toBe('¥0.00')
  })

  it('shows -- and a retry, never 0, while the month figures have never arrived', async () => {
    // One failure out of three blanks all three figures, although the trade amount and the order
    // count did arrive.
    vi.mocked(getRedbagStat).mockRejectedValueOnce(new Error('网络连接失败'))
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    expect(['mine-month-trade', 'mine-month-red', 'mine-month-orders'].map((k) => figure(wrapper, k))).toEqual([
      '--',
      '--',
      '--',
    ])
    // The queued failure is spent, so the retry receives the normal answer and the failure notice
    // goes away.
    await wrapper.find('[data-test="mine-month-retry"]').trigger('click')
    await flushPromises()
    expect(figure(wrapper, 'mine-month-red')).toBe('¥3.46')
    expect(wrapper.find('[data-test="mine-month-failed"]').exists()).toBe(false)
  })

  it('runs one update check for a double tap', async () => {
    // The promise executor runs at once and stores its resolver here; the empty function merely
    // gives the variable a value until then.
    let answer: (v: undefined) => void = () => {}
    vi.mocked(checkUpdate).mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    const entry = wrapper.find('[data-test="mine-menu-update"]')
    await entry.trigger('click')
    await entry.trigger('click')
    // The check stays pending across both taps, so the second one lands while the first is still
    // running. Answering undefined means there is no update, hence no navigation.
    answer(undefined)
    await flushPromises()
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the upgrade page with the offered version code only', async () => {
    const info = { needUpdate: true, forceUpdate: false, versionCode: 105, versionName: '1.3.0' }
    vi.mocked(checkUpdate).mockResolvedValue(info)
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    await wrapper.find('[data-test="mine-menu-update"]').trigger('click')
    await flushPromises()

    expect(showLoading).toHaveBeenCalledWith('检查更新中...')
    expect(checkUpdate).toHaveBeenCalledWith(true, true)
    expect(hideLoading).toHaveBeenCalled()
    // The arguments are compared in full, so passing the version name or the force flag along
    // would fail here.
    expect(navigateTo).toHaveBeenCalledWith('pages/upgrade/index', { versionCode: 105 })
  })

  it('shows the service number when no call can be placed', async () => {
    vi.mocked(makePhoneCall).mockRejectedValue(new Error('无法拨打电话'))
    vi.mocked(showModal).mockResolvedValue(true)
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    await wrapper.find('[data-test="mine-menu-contact"]').trigger('click')
    await flushPromises()

    // The pattern accepts any number but fixes the two-line layout and the hours.
    expect(showModal).toHaveBeenCalledWith({
      title: '联系客服',
      content: expect.stringMatching(/^客服电话：.+\n工作时间：9:00-21:00$/),
      showCancel: false,
    })
  })

  it('signs out locally and returns to login when the backend sign-out fails', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    // The user has confirmed, so the token must go and the login page must open whatever the
    // backend replies.
    vi.mocked(accountModule.logout).mockRejectedValue(new Error('网络连接失败'))
    const { wrapper } = await mountPage(Mine, { before: withMerchant })
    const store = useUserStore()
    store.SET_TOKEN('t-1')
    await wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()

    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出登录吗？' })
    expect(store.token).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('pages/login/login')
  })
})
