/*
 * Checks that today's order list sticks to one day when midnight passes while it opens. A faked
 * Date is moved from 23:59:59 to 00:00:01 at a chosen point of the prefetch, and the dates sent to
 * the mocked API are compared with the date on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { pageRedbagOrder } from '@/api/order'
import { fetchOpeningTodayOrders } from '@/features/order/load'
import type { PagePrefetch } from '@/platform/nav'
import Today from './today.vue'

vi.mock('@/api/order')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

/**
 * Months count from zero, so 7 is August.
 */
const BEFORE_MIDNIGHT = new Date(2026, 7, 23, 23, 59, 59)
const AFTER_MIDNIGHT = new Date(2026, 7, 24, 0, 0, 1)
const days = () => vi.mocked(pageRedbagOrder).mock.calls.map(([q]) => [q.startDate, q.endDate])

beforeEach(() => {
  // Date alone is faked; promises and timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [{ orderId: 1 }], total: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.resetAllMocks()
})

describe('today’s orders opened a second before midnight', () => {
  it('shows the day its first page was asked for at the tap, and a pull-down keeps it', async () => {
    vi.setSystemTime(BEFORE_MIDNIGHT)
    const prefetch: PagePrefetch = async (_query, ctx) => {
      // Not awaited, so the request leaves on the 23rd and the clock moves while it is under way.
      const answer = fetchOpeningTodayOrders(ctx)
      // the page's code arrives after midnight
      vi.setSystemTime(AFTER_MIDNIGHT)
      return answer
    }
    const { wrapper } = await mountPage(Today, { path: 'pages/order/today', prefetch })
    expect(days()).toEqual([['2026-08-23', '2026-08-23']])
    expect(wrapper.find('[data-test="today-date"]').text()).toBe('2026-08-23')

    // The pull-down happens on the 24th and must still ask for the 23rd, the day in the heading.
    await wrapper.findComponent({ name: 'PagedList' }).vm.$emit('refresh')
    await flushPromises()
    expect(days().at(-1)).toEqual(['2026-08-23', '2026-08-23'])
  })

  it('asks for the day the page shows when its first load starts only after the page has loaded', async () => {
    vi.setSystemTime(BEFORE_MIDNIGHT)
    let release!: () => void
    const moduleArrived = new Promise<void>((r) => (release = r))
    const prefetch: PagePrefetch = async (_query, ctx) => {
      // Here nothing is requested until the test releases it, after midnight. The 23rd can then
      // come only from a day settled earlier, not from the clock at request time.
      await moduleArrived
      return fetchOpeningTodayOrders(ctx)
    }
    const { wrapper } = await mountPage(Today, { path: 'pages/order/today', prefetch })
    vi.setSystemTime(AFTER_MIDNIGHT)
    release()
    await flushPromises()
    expect(days()).toEqual([['2026-08-23', '2026-08-23']])
    expect(wrapper.find('[data-test="today-date"]').text()).toBe('2026-08-23')
    expect(wrapper.findAll('[data-test="order-row"]')).toHaveLength(1)
  })
})
