/*
 * Mounts the dashboard against mocked request functions and checks the figures, trend bars,
 * notices and bell it renders. Good default answers are set before each test; a test replaces some
 * of them before mounting, or before show(), which makes the page load again. The user store is
 * the real one, so the merchant id comes from withMerchant or from the answer with the user
 * information, and the trend and merchant requests depend on it. The spy on console.error is
 * shared by the tests, which read from it the line that a failed load writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { getIncomeStat, getOrderStat, getRedbagStat } from '@/api/dashboard'
import { getSettingMerchant } from '@/api/merchant'
import * as accountModule from '@/api/account'
import { listNotice } from '@/api/notice'
import { pageRedbagOrder } from '@/api/order'
import { navigateTo } from '@/app/navigation'
import { useUserStore } from '@/store/user'
import { clearAuth } from '@/store/auth'
import { today } from '@/utils/format'
import Index from './index.vue'

vi.mock('@/api/dashboard')
vi.mock('@/api/order')
vi.mock('@/api/notice')
vi.mock('@/api/merchant')
vi.mock('@/api/account')
// vi.mock is hoisted above the static imports, so the factory fetches its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

// a signed-in merchant, as after the launch's user information
const withMerchant = () => useUserStore().SET_MERCHANT_ID(1)

/**
 * Answer envelope of the requests that return a single object; list answers are written out
 * because they carry rows and total instead of data.
 */
const ok = <T>(data: T) => ({ code: 200, msg: '操作成功', data })

describe('dashboard', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.mocked(getOrderStat).mockResolvedValue(
      ok({ todayOrderCount: 3, todayAmount: 12.5, monthAmount: 300, totalUserCount: 10000 }),
    )
    vi.mocked(getRedbagStat).mockResolvedValue(
      ok({ totalRedAmount: 1.005, monthRedAmount: 20, redCount: 9999, receiveUserCount: 2 }),
    )
    vi.mocked(getIncomeStat).mockResolvedValue(ok({ todayIncome: 1, totalIncome: 2 }))
    vi.mocked(listNotice).mockResolvedValue({ code: 200, rows: [], total: 0 })
    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [], total: 0 })
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    clearAuth()
    // Clearing forgets the recorded calls but leaves implementations in place, so the defaults
    // above are set again before each test.
    vi.clearAllMocks()
    errors.mockRestore()
  })

  // Asks only for a find method, so that visible() below can pass on its own narrower wrapper
  // type.
  const text = (wrapper: { find(s: string): { text(): string } }, key: string) =>
    wrapper.find(`[data-test="stat-${key}"]`).text()

  it('shows the failure state when the trend cannot load and reloads the trend on retry', async () => {
    // The rejection is used up by the load at mounting; the two orders of today are the answer to
    // the retry.
    vi.mocked(pageRedbagOrder)
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce({
        code: 200,
        rows: [fixture({ createTime: today() + ' 10:00:00' }), fixture({ createTime: today() + ' 11:00:00' })],
        total: 2,
      })
    const { wrapper } = await mountPage(Index, { before: withMerchant })

    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="trend-bar"]')).toHaveLength(0)
    expect(errors).toHaveBeenCalledWith('加载订单趋势失败', expect.any(Error))

    const retry = wrapper.findAll('[data-test="trend-failed"] button').find((b) => b.text() === '重新加载')
    expect(retry).toBeDefined()
    await retry!.trigger('click')
    await flushPromises()

    const bars = wrapper.findAll('[data-test="trend-bar"]')
    // One bar for each of seven days, with today last: both orders carry today's date, so bars[6]
    // reads 2.
    expect(bars).toHaveLength(7)
    expect(bars[6]!.text()).toContain('2')
    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(false)
    expect(pageRedbagOrder).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageNum: 1, pageSize: 500, endDate: today() }),
    )
  })

  it('after a reload waits for the user information: figures show -- and nothing goes out without the merchant id', async () => {
    type Info = Awaited<ReturnType<typeof accountModule.getInfo>>
    // The promise executor runs at once, so answerInfo holds the real resolver as soon as the next
    // statement is done; the empty function only gives the variable a value until then.
    let answerInfo: (v: Info) => void = () => {}
    vi.mocked(accountModule.getInfo).mockReturnValueOnce(new Promise<Info>((r) => (answerInfo = r)))
    vi.mocked(getSettingMerchant).mockResolvedValue(ok({ name: '鲜果时光', merchantNo: 'M7' }))
    type RedbagAnswer = Awaited<ReturnType<typeof getRedbagStat>>
    let answerRedbag: (v: RedbagAnswer) => void = () => {}
    vi.mocked(getRedbagStat).mockReturnValueOnce(new Promise<RedbagAnswer>((r) => (answerRedbag = r)))
    const { wrapper } = await mountPage(Index, {
      before: () => {
        const store = useUserStore()
        store.SET_TOKEN('t-1')
        // the launch has asked for the user information; its answer is late
        void store.GetInfo()
      },
    })
    // Both figures are still open: the red-packet answer is held back, and the order figures are
    // asked for only after it.
    expect(text(wrapper, 'redCount')).toBe('--')
    expect(text(wrapper, 'todayAmount')).toBe('--')
    expect(pageRedbagOrder).not.toHaveBeenCalled()
    expect(getSettingMerchant).not.toHaveBeenCalled()

    // Merchant id 7 reaches the store through bizExt, and the two requests that were waiting for
    // it go out with that number.
    answerInfo({ code: 200, user: { userName: 'demo' }, roles: ['merchant'], bizExt: { merchantId: 7 } } as Info)
    answerRedbag(ok({ redCount: 2 }))
    await flushPromises()
    expect(getSettingMerchant).toHaveBeenCalledWith(7)
    expect(pageRedbagOrder).toHaveBeenCalledWith(expect.objectContaining({ merchantId: 7 }))
    expect(wrapper.find('[data-test="dashboard-no"]').text()).toBe('商户编号：M7')
    expect(text(wrapper, 'redCount')).toBe('2')
  })

  it('shows -- and a retry, never 0, for figures that never arrived', async () => {
    // Fails once; the retry gets the default answer again, hence ¥12.50 afterwards.
    vi.mocked(getOrderStat).mockRejectedValueOnce(new Error('网络连接失败'))
    const { wrapper } = await mountPage(Index, { before: withMerchant })
    expect(text(wrapper, 'todayAmount')).toBe('--')
    // A failed order request does not touch the red-packet figures, which keep their own answer.
    expect(text(wrapper, 'redCount')).toBe('9999')
    await wrapper.find('[data-test="order-card"] [data-test="stat-retry"]').trigger('click')
    await flushPromises()
    expect(text(wrapper, 'todayAmount')).toBe('¥12.50')
    expect(wrapper.find('[data-test="stat-failed"]').exists()).toBe(false)
  })

  it('shows the figures in their display forms and keeps those the next answer lacks', async () => {
    const { wrapper, show } = await mountPage(Index, { before: withMerchant })
    expect(text(wrapper, 'todayAmount')).toBe('¥12.50')
    // 10000 is shortened to 1.0w, while 9999 just below it is still written out in full.
    expect(text(wrapper, 'totalUserCount')).toBe('1.0w')
    expect(text(wrapper, 'redCount')).toBe('9999')
    // 1.005 is stored in binary slightly below its decimal value, so a plain toFixed(2) would give
    // 1.00; the expected 1.01 needs rounding by the decimal digits.
    expect(text(wrapper, 'totalRedAmount')).toBe('¥1.01')

    // This answer has no todayAmount. The page has to merge it into what it holds: the order count
    // goes from 3 to 4, and the amount stays ¥12.50 instead of falling back to --.
    vi.mocked(getOrderStat).mockResolvedValueOnce(ok({ todayOrderCount: 4 }))
    vi.mocked(getRedbagStat).mockRejectedValueOnce(new Error('演示故障'))
    await show()

    expect(text(wrapper, 'todayOrderCount')).toBe('4')
    expect(text(wrapper, 'todayAmount')).toBe('¥12.50')
    expect(text(wrapper, 'redCount')).toBe('9999')
    expect(errors).toHaveBeenCalledWith('加载红包统计失败', expect.any(Error))
    // One request at mounting and one at show(): the failed red-packet request before it does not
    // stop the order request.
    expect(getOrderStat).toHaveBeenCalledTimes(2)
  })

  it('counts unread notices for the bell and shows the user name without a merchant', async () => {
    const unread = Array.from({ length: 3 }, (_, i) => ({
      noticeId: i + 1,
      noticeTitle: '新' + i,
      read: false,
      type: '2',
    }))
    // Four notices, of which the last is read, so the bell shows 3. That last one also has no type
    // and gets the tag 公告, while type '2' gives 通知.
    vi.mocked(listNotice).mockResolvedValue({
      code: 200,
      rows: [...unread, { noticeId: 9, noticeTitle: '旧', read: true }],
      total: 4,
    })
    const { wrapper } = await mountPage(Index)

    expect(wrapper.find('[data-test="bell-badge"]').text()).toBe('3')
    expect(wrapper.findAll('[data-test="dashboard-notice-dot"]')).toHaveLength(3)
    expect(wrapper.findAll('[data-test="dashboard-notice-tag"]').map((t) => t.text())).toEqual([
      '通知',
      '通知',
      '通知',
      '公告',
    ])
    // Neither a merchant nor user information was loaded, so the heading falls back to a fixed
    // text.
    expect(wrapper.find('[data-test="dashboard-name"]').text()).toBe('商户用户')
    expect(wrapper.find('[data-test="dashboard-no"]').text()).toBe('商户编号：--')
    // no request goes out with an empty merchant id
    expect(pageRedbagOrder).not.toHaveBeenCalled()
    // Without a merchant id the trend has nothing to show, and it says so with the failure state,
    // not with empty bars.
    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(true)
  })

  it('shows the time form of each notice and opens the message centre with its id', async () => {
    vi.mocked(listNotice).mockResolvedValue({
      code: 200,
      rows: [
        { noticeId: 7, noticeTitle: '结算通知', createTime: '2026-08-23 10:00:00', read: true, type: '2' },
        { noticeId: 8, noticeTitle: '无时间', read: true },
      ],
      total: 2,
    })
    const { wrapper } = await mountPage(Index, { before: withMerchant })
    const times = wrapper.findAll('[data-test="dashboard-notice-time"]').map((t) => t.text())
    // Year and seconds are cut from '2026-08-23 10:00:00'; a notice without createTime gets an
    // empty text, not a placeholder.
    expect(times).toEqual(['08-23 10:00', ''])
    expect(wrapper.find('[data-test="dashboard-notice-tag"]').text()).toBe('通知')
    expect(wrapper.find('[data-test="bell-badge"]').exists()).toBe(false)

    await wrapper.find('[data-test="dashboard-notice"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/notice/list', { id: 7 })
  })

  it('shows 99+ on the bell above 99 unread notices', async () => {
    // 100 is the smallest count above the limit of 99.
    const rows = Array.from({ length: 100 }, (_, i) => ({ noticeId: i, read: false }))
    vi.mocked(listNotice).mockResolvedValue({ code: 200, rows, total: 100 })
    const { wrapper } = await mountPage(Index, { before: withMerchant })
    expect(wrapper.find('[data-test="bell-badge"]').text()).toBe('99+')
  })

  it('asks for the figures strictly in turn: red packets, then orders, then income', async () => {
    type RedbagAnswer = Awaited<ReturnType<typeof getRedbagStat>>
    let answerRedbag: (v: RedbagAnswer) => void = () => {}
    // As long as this answer is held back, the chain stands at its first link and the order
    // request must not have gone out.
    vi.mocked(getRedbagStat).mockReturnValueOnce(new Promise<RedbagAnswer>((r) => (answerRedbag = r)))
    await mountPage(Index, { before: withMerchant })
    expect(getOrderStat).not.toHaveBeenCalled()
    answerRedbag(ok({ redCount: 1 }))
    await flushPromises()
    expect(getOrderStat).toHaveBeenCalledTimes(1)
    expect(getIncomeStat).toHaveBeenCalledTimes(1)
  })

  // Each load fails alone: it writes its line and keeps what it showed, the others still refresh.
  const visible = (wrapper: Parameters<typeof text>[0] & { findAll(s: string): { text(): string }[] }) => ({
    merchant: wrapper.find('[data-test="dashboard-name"]').text(),
    redbag: text(wrapper, 'redCount'),
    order: text(wrapper, 'todayOrderCount'),
    trend: wrapper
      .findAll('[data-test="trend-bar"]')
      .map((b) => b.text().split(/\s/)[0])
      .join(','),
    notice: wrapper
      .findAll('[data-test="dashboard-notice"]')
      .map((n) => n.text())
      .join('|'),
  })
  // Income is added by hand because visible() reads no income figure; its failure can be seen in
  // the console line alone.
  type Part = keyof ReturnType<typeof visible> | 'income'

  // Each row holds the part that fails, a function that makes its next request fail, and the line
  // expected in the console. The function is only called inside the test, after the first load has
  // succeeded.
  it.each<[Part, () => void, string]>([
    ['merchant', () => vi.mocked(getSettingMerchant).mockRejectedValueOnce(new Error('x')), '加载商户信息失败'],
    ['redbag', () => vi.mocked(getRedbagStat).mockRejectedValueOnce(new Error('x')), '加载红包统计失败'],
    ['order', () => vi.mocked(getOrderStat).mockRejectedValueOnce(new Error('x')), '加载订单统计失败'],
    ['income', () => vi.mocked(getIncomeStat).mockRejectedValueOnce(new Error('x')), '加载收益统计失败'],
    ['trend', () => vi.mocked(pageRedbagOrder).mockRejectedValueOnce(new Error('x')), '加载订单趋势失败'],
    ['notice', () => vi.mocked(listNotice).mockRejectedValueOnce(new Error('x')), '加载公告失败'],
  ])('a failing %s load keeps its values and the other loads still refresh', async (part, fail, line) => {
    // The answers of the first load differ from those of the second in each visible part, for
    // example redCount 9999 and then 5. An unchanged part therefore means its reload failed, not
    // that the same value came back.
    vi.mocked(getSettingMerchant).mockResolvedValue(ok({ name: '旧名', merchantNo: 'M0' }))
    const { wrapper, show } = await mountPage(Index, { before: withMerchant })
    const before = visible(wrapper)
    vi.mocked(getSettingMerchant).mockResolvedValue(ok({ name: '鲜果时光', merchantNo: 'M1' }))
    vi.mocked(getRedbagStat).mockResolvedValue(ok({ redCount: 5 }))
    vi.mocked(getOrderStat).mockResolvedValue(ok({ todayOrderCount: 4 }))
    vi.mocked(pageRedbagOrder).mockResolvedValue({
      code: 200,
      rows: [fixture({ createTime: today() + ' 09:00:00' })],
      total: 1,
    })
    vi.mocked(listNotice).mockResolvedValue({
      code: 200,
      rows: [{ noticeId: 3, noticeTitle: '新公告', read: true }],
      total: 1,
    })
    // A once-rejection goes before the standing answer, for one call. Queued before the mounting,
    // it would be spent on the first load.
    fail()
    await show()

    const after = visible(wrapper)
    const unchanged = (Object.keys(after) as (keyof typeof after)[]).filter((key) => after[key] === before[key])
    // The failed part alone keeps its old text. For income the list is empty, since the other
    // parts have all changed.
    expect(unchanged).toEqual(part === 'income' ? [] : [part])
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledWith(line, expect.any(Error))
  })

  it('keeps the bars of an earlier load when the trend fails, with a retry line under them', async () => {
    // Three trend answers in a row: this one for the mounting, the rejection for show(), and the
    // default empty list for the retry, which makes the three calls counted at the end.
    vi.mocked(pageRedbagOrder).mockResolvedValueOnce({
      code: 200,
      rows: [fixture({ createTime: today() + ' 09:00:00' })],
      total: 1,
    })
    const { wrapper, show } = await mountPage(Index, { before: withMerchant })
    vi.mocked(pageRedbagOrder).mockRejectedValueOnce(new Error('网络连接失败'))
    await show()

    const bars = wrapper.findAll('[data-test="trend-bar"]')
    expect(bars).toHaveLength(7)
    expect(bars[6]!.text()).toContain('1')
    // The failure line stands beside the seven old bars here, whereas a first load that fails
    // shows no bars.
    const failed = wrapper.find('[data-test="trend-failed"]')
    expect(failed.text()).toContain('加载失败')
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(false)
    expect(pageRedbagOrder).toHaveBeenCalledTimes(3)
  })
})
