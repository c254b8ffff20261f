/*
 * Mounts the finance order list with merchant 1 in the store and checks the exact query it sends
 * and how it renders the answer. `open` mounts the page and `sent` reads back the queries in call
 * order, so entry 0 is the load made on mounting and entry 1 the one after the query button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { listTechDetail } from '@/api/order'
import { useUserStore } from '@/store/user'
import MerchantOrder from './merchantOrder.vue'

vi.mock('@/api/order')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

/**
 * The merchant id has to be in the store before the page mounts, because the first query already
 * carries it.
 */
const open = () =>
  mountPage(MerchantOrder, { path: 'pages/finance/merchantOrder', before: () => useUserStore().SET_MERCHANT_ID(1) })
const sent = () => vi.mocked(listTechDetail).mock.calls.map(([q]) => q)

describe('finance merchant orders', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The row has a rate of 0 and no `tradeAmount`, which lets one row show both a zero and a
    // missing value.
    vi.mocked(listTechDetail).mockResolvedValue({
      code: 200,
      rows: [{ orderId: 5, tradeTime: '2026-12-01 10:00:00', merchantProfitRate: 0 }],
      total: 1,
    })
  })
  afterEach(() => {
    // Drops the answers as well as the calls, so `beforeEach` has to install the default answer
    // every time.
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('hands the whole query to the endpoint: nulls at first, the empty text after typing and clearing', async () => {
    const { wrapper } = await open()
    expect(sent()[0]).toEqual({
      orderId: null,
      tradeTime: null,
      storesId: null,
      merchantId: 1,
      pageNum: 1,
      pageSize: 10,
    })
    // Zero is a real value and shows as 0%; the amount missing from the row shows as --.
    expect(wrapper.find('[data-test="card-merchantProfitRate"]').text()).toBe('0%')
    expect(wrapper.find('[data-test="card-tradeAmount"]').text()).toBe('--')
    expect(wrapper.find('[data-test="card-redbag-detail"]').exists()).toBe(false)

    const box = wrapper.find('[data-test="filter-order-id"] input')
    await box.setValue('42')
    // Clearing the box leaves an empty string, not the initial null, and the next query passes it
    // on unchanged.
    await box.setValue('')
    await wrapper.find('[data-test="filter-query"]').trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ orderId: '', tradeTime: null, storesId: null, merchantId: 1 })
    expect(wrapper.find('[data-test="filter-reset"]').exists()).toBe(false)
  })

  it('shows rows only from `rows`: a list under `data` is empty', async () => {
    // The answer type has no such shape, hence the cast. A `total` of 1 does not make up for the
    // missing `rows`.
    vi.mocked(listTechDetail).mockResolvedValue({ code: 200, data: [{ orderId: 1 }], total: 1 } as never)
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="finance-card"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无订单数据')
    // With no rows there is nothing to export, so the button is disabled.
    expect((wrapper.find('[data-test="export-csv"]').element as HTMLButtonElement).disabled).toBe(true)
  })
})
