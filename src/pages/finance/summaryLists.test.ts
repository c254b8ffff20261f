// The three finance record screens share their paging form: one table of what each shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/test-utils/mountPage'
import type { DailyIncome } from '@/api/types'
import { listDailyIncome, listFinanceSettle, listMerchantRecord } from '@/api/finance'
import Income from './income.vue'
import Settlement from './settlement.vue'
import TransactionRecords from '../merchant/records.vue'

// The automock turns the three list functions into mocks, so the fetch in a SCREENS row is the
// very function its page calls.
vi.mock('@/api/finance')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

// The screens share one table, typed by the income list; each row is its own screen's record.
const fifteen = (row: (i: number) => Record<string, unknown>) => ({
  code: 200,
  rows: Array.from({ length: 15 }, (_, i) => row(i) as unknown as DailyIncome),
  total: 15,
})

const SCREENS: {
  name: string
  page: Component
  path: string
  fetch: typeof listDailyIncome
  row: (i: number) => Record<string, unknown>
  /**
   * Ending of the data-test name of the sum that is checked, as in summary-totalIncome.
   */
  figure: string
  /**
   * That sum over the 15 rows of fifteen(row), in its display form.
   */
  shown: string
  /**
   * First argument of the console.error call expected when the first page fails.
   */
  log: string
}[] = [
  {
    name: 'income',
    page: Income,
    path: 'pages/finance/income',
    fetch: listDailyIncome,
    row: (i) => ({ id: i, incomeAmount: 1 }),
    figure: 'totalIncome',
    shown: '¥15.00',
    log: '加载收益明细失败',
  },
  {
    name: 'settlement',
    page: Settlement,
    path: 'pages/finance/settlement',
    fetch: listFinanceSettle,
    // 15 rows of 2 add up to ¥30.00.
    row: (i) => ({ id: i, status: '1', realAmount: 2 }),
    figure: 'totalSettled',
    shown: '¥30.00',
    log: '加载结算记录失败',
  },
  {
    name: 'transaction records',
    page: TransactionRecords,
    path: 'pages/merchant/records',
    fetch: listMerchantRecord,
    // The amount comes as text with its unit, so the page has to take the number out before
    // adding: 15 times 0.1 is ¥1.50.
    row: (i) => ({ id: i, type: 1, amount: '0.1元' }),
    figure: 'totalIncome',
    shown: '¥1.50',
    log: '加载交易记录失败',
  },
]

describe.each(SCREENS)('$name', ({ page, path, fetch, row, figure, shown, log }) => {
  let errors: ReturnType<typeof vi.spyOn>
  // Keeps the expected error lines out of the test output and records them for the check of log.
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => {})))
  afterEach(() => {
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('ends paging at once with 15 rows of 15, summed without a coverage line, and sends no merchant field', async () => {
    vi.mocked(fetch).mockResolvedValue(fifteen(row))
    const { wrapper } = await mountPage(page, { path })
    expect(wrapper.find(`[data-test="summary-${figure}"]`).text()).toBe(shown)
    expect(wrapper.find('[data-test="summary-note"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('— 没有更多了 —')
    // The 15 rows reach the total of 15, so page 2 is not asked for. Comparing the whole query
    // also shows that no merchant id travels with it.
    expect(vi.mocked(fetch).mock.calls.map(([query]) => query)).toEqual([{ pageNum: 1, pageSize: 15 }])
  })

  it('shows the failure state and -- when the first page fails, never rows or the empty text', async () => {
    // The first answer fails the load at mounting, the second serves the tap on the retry button.
    vi.mocked(fetch).mockRejectedValueOnce(new Error('网络错误')).mockResolvedValueOnce(fifteen(row))
    const { wrapper } = await mountPage(page, { path })
    expect(errors).toHaveBeenCalledWith(log, expect.any(Error))
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true)
    expect(wrapper.find(`[data-test="summary-${figure}"]`).text()).toBe('--')
    // An empty list and a failed one must stay distinguishable: the empty text would tell the
    // merchant there are no records.
    expect(wrapper.text()).not.toMatch(/暂无/)

    await wrapper.find('[data-test="list-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find(`[data-test="summary-${figure}"]`).text()).toBe(shown)
  })
})
