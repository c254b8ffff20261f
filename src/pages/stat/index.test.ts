/*
 * Checks the statistics page: the summary totals, the filters and recovery from a failed first
 * load. The list component is replaced by one with a button that emits its load event, so paging
 * happens exactly when a test clicks it. The queries sent so far are then compared in order, which
 * shows both what was asked for and that nothing extra went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test-utils/mountPage'
import { listTechDetail } from '@/api/order'
import { useUserStore } from '@/store/user'
import DateField from '@/components/list/DateField.vue'
import Stat from './index.vue'

vi.mock('@/api/order')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

// The list area renders its rows, and a button stands in for reaching the bottom.
const VanList = defineComponent({
  emits: ['load'],
  setup:
    (_, { slots, emit }) =>
    () =>
      h('div', [slots.default?.(), h('button', { 'data-test': 'reach-bottom', onClick: () => emit('load') })]),
})
const open = () =>
  mountPage(Stat, {
    path: 'pages/stat/index',
    before: () => useUserStore().SET_MERCHANT_ID(1),
    global: { stubs: { VanList } },
  })
const figure = (w: VueWrapper, key: string) => w.find(`[data-test="summary-${key}"]`).text()
/**
 * Takes the first argument of each recorded call, giving the query history from oldest to newest.
 */
const sent = () => vi.mocked(listTechDetail).mock.calls.map(([q]) => q)

/**
 * Mixes a number, a numeric string and a missing amount: 10 + 20.5 + 0 gives ¥30.50. With three
 * rows against a total of 4, one more page remains.
 */
const page1 = {
  code: 200,
  rows: [{ orderId: 1, tradeAmount: 10 }, { orderId: 2, tradeAmount: '20.5' }, { orderId: 3 }],
  total: 4,
}
/**
 * If this row were added to the summary, it would read ¥129.50 instead of ¥30.50.
 */
const page2 = { code: 200, rows: [{ orderId: 4, tradeAmount: 99 }], total: 4 }

describe('statistics tab', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => {})))
  afterEach(() => {
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('sums the first page only: ¥30.50 stays after page 2, with the coverage line', async () => {
    vi.mocked(listTechDetail).mockResolvedValueOnce(page1).mockResolvedValueOnce(page2)
    const { wrapper } = await open()
    expect(figure(wrapper, 'tradeAmount')).toBe('¥30.50')
    expect(wrapper.find('[data-test="summary-note"]').text()).toBe('以上合计基于前 3 条记录（共 4 条）')

    await wrapper.find('[data-test="reach-bottom"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="finance-card"]')).toHaveLength(4)
    expect(figure(wrapper, 'tradeAmount')).toBe('¥30.50')
    expect(sent()).toEqual([
      { merchantId: 1, pageNum: 1, pageSize: 10 },
      { merchantId: 1, pageNum: 2, pageSize: 10 },
    ])
  })

  it('applies a picked date and a typed id only on 查询, and 重置 clears both', async () => {
    // Here total equals the three rows, so the list is complete: reaching the bottom sends nothing
    // and the coverage line is absent.
    vi.mocked(listTechDetail).mockResolvedValue({ ...page1, total: 3 })
    const { wrapper } = await open()
    // Emits the new value straight from the date field, so the test does not depend on how its
    // picker is operated.
    wrapper.findComponent(DateField).vm.$emit('update:modelValue', '2026-12-01')
    await wrapper.find('[data-test="filter-order-id"] input').setValue(' 42 ')
    await wrapper.find('[data-test="reach-bottom"]').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('[data-test="summary-note"]').exists()).toBe(false)

    await wrapper.find('[data-test="filter-query"]').trigger('click')
    await flushPromises()
    // The typed ' 42 ' is trimmed, and the new filters start from page 1.
    expect(sent()[1]).toEqual({ merchantId: 1, orderId: '42', tradeTime: '2026-12-01', pageNum: 1, pageSize: 10 })

    await wrapper.find('[data-test="filter-reset"]').trigger('click')
    await flushPromises()
    // Resetting also sends a query at once, without a further tap on 查询.
    expect(sent()[2]).toEqual({ merchantId: 1, pageNum: 1, pageSize: 10 })
    expect((wrapper.find('[data-test="filter-order-id"] input').element as HTMLInputElement).value).toBe('')
  })

  it('shows the failure state and -- in the summary when the first page fails, and retry loads', async () => {
    vi.mocked(listTechDetail).mockRejectedValueOnce(new Error('网络错误')).mockResolvedValueOnce(page1)
    const { wrapper } = await open()
    expect(errors).toHaveBeenCalledWith('加载商户订单失败', expect.any(Error))
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="finance-card"]')).toHaveLength(0)
    // A failure must not look like an empty result, which would tell the merchant that there are
    // no orders.
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(['tradeAmount', 'receiveAmount', 'redpacketAmount'].map((k) => figure(wrapper, k))).toEqual([
      '--',
      '--',
      '--',
    ])

    await wrapper.find('[data-test="list-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="finance-card"]')).toHaveLength(3)
    expect(figure(wrapper, 'tradeAmount')).toBe('¥30.50')
  })
})
