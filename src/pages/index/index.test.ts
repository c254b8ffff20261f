import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { getIncomeStat, getOrderStat, getRedbagStat } from '@/api/dashboard'
import { listNotice } from '@/api/notice'
import { pageRedbagOrder } from '@/api/order'
import { today } from '@/utils/format'
import Index from './index.vue'

vi.mock('@/api/dashboard', () => ({ getOrderStat: vi.fn(), getRedbagStat: vi.fn(), getIncomeStat: vi.fn() }))
vi.mock('@/api/order', () => ({ pageRedbagOrder: vi.fn() }))
vi.mock('@/api/notice', () => ({ listNotice: vi.fn(), markNoticeRead: vi.fn() }))
vi.mock('@/api/merchant', () => ({ getSettingMerchant: vi.fn() }))

const ok = <T>(data: T) => ({ code: 200, msg: '操作成功', data })

describe('dashboard', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.mocked(getOrderStat).mockResolvedValue(ok({ todayOrderCount: 3, todayAmount: 12.5, monthAmount: 300, totalUserCount: 10000 }))
    vi.mocked(getRedbagStat).mockResolvedValue(ok({ totalRedAmount: 1.005, monthRedAmount: 20, redCount: 9999, receiveUserCount: 2 }))
    vi.mocked(getIncomeStat).mockResolvedValue(ok({ todayIncome: 1, totalIncome: 2 }))
    vi.mocked(listNotice).mockResolvedValue({ code: 200, rows: [], total: 0 })
    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [], total: 0 })
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.clearAllMocks()
    errors.mockRestore()
  })

  const text = (wrapper: { find(s: string): { text(): string } }, key: string) =>
    wrapper.find(`[data-test="stat-${key}"]`).text()

  it('shows the failure state when the trend cannot load and reloads the trend on retry', async () => {
    vi.mocked(pageRedbagOrder)
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce({ code: 200, rows: [{ createTime: today() + ' 10:00:00' }, { createTime: today() + ' 11:00:00' }], total: 2 })
    const { wrapper } = await mountPage(Index)

    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="trend-bar"]')).toHaveLength(0)
    expect(errors).toHaveBeenCalledWith('加载订单趋势失败', expect.any(Error))

    const retry = wrapper.findAll('[data-test="trend-failed"] button').find((b) => b.text() === '重新加载')
    expect(retry).toBeDefined()
    await retry!.trigger('click')
    await flushPromises()

    const bars = wrapper.findAll('[data-test="trend-bar"]')
    expect(bars).toHaveLength(7)
    expect(bars[6]!.text()).toContain('2')
    expect(wrapper.find('[data-test="trend-failed"]').exists()).toBe(false)
    expect(pageRedbagOrder).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, pageSize: 500, endDate: today() }))
  })

  it('shows the figures in their display forms and keeps those the next answer lacks', async () => {
    const { wrapper, show } = await mountPage(Index)
    expect(text(wrapper, 'todayAmount')).toBe('¥12.50')
    expect(text(wrapper, 'totalUserCount')).toBe('1.0w')
    expect(text(wrapper, 'redCount')).toBe('9999')
    expect(text(wrapper, 'totalRedAmount')).toBe('¥1.01')

    vi.mocked(getOrderStat).mockResolvedValueOnce(ok({ todayOrderCount: 4 }))
    vi.mocked(getRedbagStat).mockRejectedValueOnce(new Error('演示故障'))
    await show()

    expect(text(wrapper, 'todayOrderCount')).toBe('4')
    expect(text(wrapper, 'todayAmount')).toBe('¥12.50')
    expect(text(wrapper, 'redCount')).toBe('9999')
    expect(errors).toHaveBeenCalledWith('加载红包统计失败', expect.any(Error))
    expect(getOrderStat).toHaveBeenCalledTimes(2)
  })

  it('counts unread notices for the bell and shows the user name without a merchant', async () => {
    const unread = Array.from({ length: 3 }, (_, i) => ({ noticeId: i + 1, noticeTitle: '新' + i, read: false, type: '2' }))
    vi.mocked(listNotice).mockResolvedValue({ code: 200, rows: [...unread, { noticeId: 9, noticeTitle: '旧', read: true }], total: 4 })
    const { wrapper } = await mountPage(Index)

    expect(wrapper.find('[data-test="bell-badge"]').text()).toBe('3')
    expect(wrapper.findAll('[data-test="dashboard-notice-dot"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="dashboard-name"]').text()).toBe('商户用户')
    expect(wrapper.find('[data-test="dashboard-no"]').text()).toBe('商户编号：--')
    expect(pageRedbagOrder).toHaveBeenCalledWith(expect.objectContaining({ merchantId: '' }))
  })
})
