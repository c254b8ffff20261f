/*
 * Exercises the order list with each page request held open until the test answers it. Every call
 * to the mocked API adds its query and a resolver to a shared array, so a test can tap a tab or
 * search in the middle of a load and choose when the rows arrive. The queries show what was asked,
 * the status tags what was finally kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { pageRedbagOrder } from '@/api/order'
import type { RedbagOrder } from '@/api/types'
import List from './list.vue'

vi.mock('@/api/order')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

// Each answer holds exactly its rows, so the list ends after page 1 and only the triggers under test load.
type Query = Record<string, unknown>
/**
 * Shared by all tests and emptied in the setup; an entry stays pending until its answer function
 * is called.
 */
const answers: { query: Query; answer(rows: RedbagOrder[]): void }[] = []
const order = (orderId: number, payStatus: number) => ({ orderId, payStatus, orderNo: 'TV' + orderId })

const open = () => mountPage(List, { path: 'pages/order/list' })
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
const statuses = (w: VueWrapper) => w.findAll('[data-test="status-tag"]').map((t) => t.text())
const lastQuery = () => answers.at(-1)!.query

describe('order list', () => {
  beforeEach(() => {
    answers.length = 0
    vi.mocked(pageRedbagOrder).mockImplementation(
      (query) =>
        new Promise((r) => answers.push({ query, answer: (rows) => r({ code: 200, rows, total: rows.length }) })),
    )
  })
  afterEach(() => vi.resetAllMocks())

  it('asks for page 1 of all orders, with an empty merchant id when the account has none', async () => {
    const { show } = await open()
    expect(answers.map((a) => a.query)).toEqual([{ pageNum: 1, pageSize: 10, merchantId: '' }])
    answers[0]!.answer([order(1, 1)])
    await flushPromises()
    // Showing a list that is already loaded again must not send a second request.
    await show()
    expect(answers).toHaveLength(1)
  })

  it('a tab tapped during a load ends with that tab’s rows only', async () => {
    const { wrapper } = await open()
    await tabs(wrapper)[2]!.trigger('click')
    // The first request had no status filter, and its rows arrive after the tap. They must not
    // remain beside those of the chosen tab.
    answers[0]!.answer([order(1, 0), order(2, 4)])
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, merchantId: '', payStatus: '1' })
    answers.at(-1)!.answer([order(3, 1)])
    await flushPromises()
    expect(statuses(wrapper)).toEqual(['已支付'])
  })

  it('tapping the active tab reloads it, and the box is read as it stands', async () => {
    const { wrapper } = await open()
    answers[0]!.answer([order(1, 1)])
    await flushPromises()
    // Digits with a space inside go out unchanged as an order number, while plain 1024 below goes
    // out as an order id.
    await wrapper.find('input').setValue('10 24')
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(answers).toHaveLength(2)
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, merchantId: '', orderNo: '10 24' })

    // The reload is answered first so that the search below does not start during a pending load.
    answers.at(-1)!.answer([])
    await flushPromises()
    await wrapper.find('input').setValue('1024')
    await wrapper.find('[data-test="search-go"]').trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, merchantId: '', orderId: '1024' })
  })
})
