/*
 * Checks the query for today's red packets, the total line and where a tapped card leads. Three
 * rows with different id shapes are loaded once, and then each card is tapped in turn while the
 * navigation and toast mocks record the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { listRedbagSuccess } from '@/api/redbag'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/ui'
import { today } from '@/utils/format'
import Today from './today.vue'

vi.mock('@/api/redbag')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

afterEach(() => vi.resetAllMocks())

describe('today’s red packets', () => {
  it('asks for the whole day without a merchant field and opens a card by id, else redPacketId', async () => {
    // An id of 0 or '' does not count, so the first row opens 88 and the second, with nothing left
    // to use, gets the toast. The third id contains & and must be handed over unescaped.
    const rows = [
      { id: 0, redPacketId: 88, redPacketType: 1 },
      { id: '', redPacketId: '', redPacketType: 2 },
      { id: 'a&b', redPacketType: 3 },
    ]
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
    // Still one call, so the card without an id did not navigate.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    await cards[2]!.trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenLastCalledWith('pages/redbag/recordDetail', { id: 'a&b' })
  })
})
