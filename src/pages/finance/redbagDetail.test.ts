/*
 * Mounts the send-detail page for one order with the record request mocked, then compares the
 * amount and the user id rendered on each card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listRedbagSuccessByOrderId } from '@/api/redbag'
import { mountPage } from '@/test-utils/mountPage'
import RedbagDetail from './redbagDetail.vue'

vi.mock('@/api/redbag')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

describe('the per-order send detail', () => {
  afterEach(() => vi.resetAllMocks())

  it('shows -- for an empty user id and the amount when finalSubsidyAmount is missing', async () => {
    vi.mocked(listRedbagSuccessByOrderId).mockResolvedValue({
      code: 200,
      data: [
        { id: 1, userId: '', amount: 5, redPacketTypeCode: 'RANDOM' },
        { id: 2, userId: 7, finalSubsidyAmount: 0, amount: 5, thirdPartyUid: 'U7', createTime: '2026-01-02 10:00:00' },
        { id: 3, userId: 8, finalSubsidyAmount: '2.5', amount: 5 },
      ],
    } as never)
    const { wrapper } = await mountPage(RedbagDetail, { path: 'pages/finance/redbagDetail', query: { orderId: '42' } })
    expect(listRedbagSuccessByOrderId).toHaveBeenCalledWith('42')
    const cards = wrapper.findAll('[data-test="redbag-record"]')
    // The amount is finalSubsidyAmount when the record has one, else amount: record 1 lacks it and
    // shows 5, record 2 has 0 and shows ¥0.00 instead of falling back to 5, record 3 has the text
    // '2.5' and shows ¥2.50.
    expect(cards.map((c) => c.find('.sent__amount').text())).toEqual(['¥5.00', '¥0.00', '¥2.50'])
    expect(cards[0]!.text()).toContain('用户ID--')
    expect(cards[1]!.text()).toContain('用户ID7')
  })
})
