/*
 * Covers today's red packet list: the time range it asks for, the total it shows, where a tapped
 * card leads, and which day it keeps when midnight passes during opening. The API, toasts and
 * navigation are mocked, so each tap is judged by the route or message it produces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { listRedbagSuccess } from '@/api/redbag'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/ui'
import { fetchOpeningTodayRedbags } from '@/features/redbag/load'
import { today } from '@/utils/format'
import Today from './today.vue'

vi.mock('@/api/redbag')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

afterEach(() => vi.resetAllMocks())

describe('today’s red packets', () => {
  it('asks for the whole day without a merchant field and opens a card by id, else redPacketId', async () => {
    // The first card has id 0, which does not count, so 88 is used; the second has neither id; the
    // third has an id containing an ampersand.
    const rows = [
      { id: 0, redPacketId: 88, redPacketType: 1 },
      { id: '', redPacketId: '', redPacketType: 2 },
      { id: 'a&b', redPacketType: 3 },
    ]
    // The total of 45 differs from the three rows, so the heading must use the total.
    vi.mocked(listRedbagSuccess).mockResolvedValue({ code: 200, rows, total: 45 })
    const { wrapper } = await mountPage(Today, { path: 'pages/redbag/today' })
    const date = today()
    expect(listRedbagSuccess).toHaveBeenCalledWith({
      pageNum: 1,
      pageSize: 20,
      startTime: date + ' 00:00:00',
      endTime: date + ' 23:59:59',
    })
    expect(wrapper.find('[data-test="today-total"]').text()).toBe('共 45 个红包')

    const cards = wrapper.findAll('[data-test="redbag-row"]')
    await cards[0]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/redbag/recordDetail', { id: 88 })
    await cards[1]!.trigger('click')
    expect(showToast).toHaveBeenCalledWith('暂无详情')
    // The count is still one, from the first card, so the card without an id opened nothing.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    await cards[2]!.trigger('click')
    await flushPromises()
    // The id reaches navigation as it is, without being escaped by the page.
    expect(navigateTo).toHaveBeenLastCalledWith('pages/redbag/recordDetail', { id: 'a&b' })
  })

  it('opened a second before midnight, asks for and shows the day of the tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 7, 23, 23, 59, 59))
    vi.mocked(listRedbagSuccess).mockResolvedValue({ code: 200, rows: [{ id: 1 }], total: 1 })
    try {
      const { wrapper } = await mountPage(Today, {
        path: 'pages/redbag/today',
        prefetch: async (_query, ctx) => {
          // The request starts on the 23rd, before the clock is moved, and is awaited only through
          // the returned promise.
          const answer = fetchOpeningTodayRedbags(ctx)
          // the page's code arrives after midnight
          vi.setSystemTime(new Date(2026, 7, 24, 0, 0, 1))
          return answer
        },
      })
      expect(vi.mocked(listRedbagSuccess).mock.calls.map(([q]) => [q.startTime, q.endTime])).toEqual([
        ['2026-08-23 00:00:00', '2026-08-23 23:59:59'],
      ])
      expect(wrapper.find('[data-test="today-date"]').text()).toBe('2026-08-23')
    } finally {
      // The shared cleanup does not touch the clock, so it is put back here even when a check
      // fails.
      vi.useRealTimers()
    }
  })
})
