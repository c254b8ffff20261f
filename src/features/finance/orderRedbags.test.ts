/*
 * Checks how one order's red packets become the records the pop-up shows. The pure helpers come
 * first: the ids to look up, the merging of nicknames and the type tags. Then `useOrderRedbags` is
 * driven through `open` and `close` with the two API calls mocked, and its refs are read after
 * each step. Where the order of answers matters, deferred promises hold them back so that a test
 * can release them in the order it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import type { RedbagSuccess } from '@/api/types'
import { getBatchUserNick } from '@/api/nick'
import { listRedbagSuccessByOrderId } from '@/api/redbag'
import { showToast } from '@/platform/ui'
import { deferred } from '@/test-utils/mocks'
import { distinctUserIds, nickMapOf, useOrderRedbags, withNicknames } from './orderRedbags'
import { numericTypeTag, textTypeTag } from './redbagType'

// Vitest hoists these calls above the imports, so `orderRedbags` loads with the mocks in place.
// `@/features/redbag/load` is not mocked: the real reading of the record answer runs in the pop-up
// tests.
vi.mock('@/api/redbag')
vi.mock('@/api/nick')
// The factory imports the helper itself because, once hoisted, it cannot rely on this file's own
// imports.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

describe('nicknames of the receivers', () => {
  // Ids are compared as text, so '9' repeats 9, and the form seen first is the one sent.
  it('asks for each user once, in order of first appearance, leaving out none, empty and 0', () => {
    expect(
      distinctUserIds([
        fixture({ userId: 7 }),
        fixture({ userId: 7 }),
        fixture({ userId: 9 }),
        fixture({ userId: 0 }),
        fixture({ userId: '' }),
        fixture({}),
        fixture({ userId: '9' }),
      ]),
    ).toEqual([7, 9])
  })

  it('names a user missing from the map 用户 + id, and never shows the records own nickName as looked up', () => {
    const records: RedbagSuccess[] = [
      fixture({ userId: 7, nickName: '旧' }),
      fixture({ userId: 7 }),
      fixture({ userId: 9 }),
      fixture({ nickName: '无主' }),
    ]
    // The last record has no user, so it gets no name at all, and its own 无主 is removed too.
    expect(withNicknames(records, { '7': '小七' }).map((r) => r.nickName)).toEqual(['小七', '小七', '用户9', undefined])
    // An undefined map stands for a failed lookup and gives not even the 用户 fallback; an empty map
    // would still give 用户7.
    expect(withNicknames(records, undefined).map((r) => r.nickName)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it.each([
    { res: { code: 200, data: { '7': 'a' } }, map: { '7': 'a' } },
    { res: { '7': 'a' }, map: { '7': 'a' } },
    { res: null, map: {} },
  ])('reads the map of $res', ({ res, map }) => expect(nickMapOf(res)).toMatchObject(map))
})

describe('red-packet type tags', () => {
  // `numericTypeTag` reads `redPacketType` alone, while `textTypeTag` prefers the code, so the row
  // holding both gets two different labels. An unknown code is shown as it stands. An empty code
  // is not nullish, so `??` keeps it and the label is the general 红包.
  it.each([
    { row: { redPacketType: 2 }, numeric: '队首红包', text: '队首红包' },
    { row: { redPacketType: '3' }, numeric: '随机红包', text: '随机红包' },
    { row: { redPacketType: 5 }, numeric: '红包', text: '红包' },
    { row: { redPacketTypeCode: 'TEAM_LEAD_REDPACKET', redPacketType: 1 }, numeric: '消费红包', text: '队首红包' },
    { row: { redPacketTypeCode: 'XYZ' }, numeric: '红包', text: 'XYZ' },
    { row: { redPacketTypeCode: '' }, numeric: '红包', text: '红包' },
  ])('$row', ({ row, numeric, text }) => {
    expect(numericTypeTag(fixture(row)).label).toBe(numeric)
    expect(textTypeTag(fixture(row)).label).toBe(text)
  })

  it('gives each type its own style', () => {
    // The style is computed from the label alone, so four styles also prove four different labels.
    const kinds = [1, 2, 3, 4].map((t) => numericTypeTag(fixture({ redPacketType: t })).kind)
    expect(new Set(kinds).size).toBe(4)
  })
})

describe('the pop-up', () => {
  let errors: ReturnType<typeof vi.spyOn>
  // Silences the expected error logs and lets the tests assert on them.
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => {})))
  afterEach(() => {
    // Drops call counts and queued answers, which the `not.toHaveBeenCalled` checks and the `Once`
    // answers of later tests depend on.
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('says 无订单ID and opens nothing for a row without an order id', async () => {
    const p = useOrderRedbags()
    await p.open({ orderId: 0 })
    expect(showToast).toHaveBeenCalledWith('无订单ID')
    expect(p.show.value).toBe(false)
    expect(listRedbagSuccessByOrderId).not.toHaveBeenCalled()
  })

  it('reads data before rows and attaches the nicknames of one lookup', async () => {
    // `rows` is a decoy: had it been read, the lookup would have asked for user 1.
    vi.mocked(listRedbagSuccessByOrderId).mockResolvedValue({
      code: 200,
      data: [{ userId: 7 }, { userId: 7 }, { userId: 9 }],
      rows: [{ userId: 1 }],
    } as never)
    vi.mocked(getBatchUserNick).mockResolvedValue({ code: 200, data: { '7': '小七' } })
    const p = useOrderRedbags()
    await p.open({ orderId: 42 })
    expect(getBatchUserNick).toHaveBeenCalledTimes(1)
    expect(getBatchUserNick).toHaveBeenCalledWith([7, 9])
    // Looking up distinct ids does not shorten the list: both packets of user 7 stay.
    expect(p.records.value.map((r) => r.nickName)).toEqual(['小七', '小七', '用户9'])
    expect(p.loading.value).toBe(false)
  })

  it('logs a failed lookup and shows the users as unknown', async () => {
    vi.mocked(listRedbagSuccessByOrderId).mockResolvedValue({
      code: 200,
      data: [{ userId: 7, nickName: '旧' }],
    } as never)
    // The rejection is caught inside the load, so the records still arrive, only without names.
    vi.mocked(getBatchUserNick).mockRejectedValue(new Error('x'))
    const p = useOrderRedbags()
    await p.open({ orderId: 42 })
    expect(errors).toHaveBeenCalledWith('昵称查询失败', expect.any(Error))
    expect(p.records.value).toHaveLength(1)
    expect(p.records.value[0]!.nickName).toBeUndefined()
  })

  it('toasts a failed record load and stays empty', async () => {
    vi.mocked(listRedbagSuccessByOrderId).mockRejectedValue(new Error('x'))
    const p = useOrderRedbags()
    await p.open({ orderId: 42 })
    expect(errors).toHaveBeenCalledWith('加载红包明细失败', expect.any(Error))
    expect(showToast).toHaveBeenCalledWith('加载失败')
    // `open` sets `show` before loading, so a failure leaves the pop-up open and empty.
    expect([p.show.value, p.loading.value, p.records.value]).toEqual([true, false, []])
  })

  it('drops an answer that arrives after closing or for an earlier order', async () => {
    // Order 1's answer is held until order 2 has finished; released then, it must not replace
    // record 2.
    const first = deferred<unknown>()
    vi.mocked(listRedbagSuccessByOrderId)
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce({ code: 200, data: [{ id: 2 }] } as never)
    const p = useOrderRedbags()
    const late = p.open({ orderId: 1 })
    await p.open({ orderId: 2 })
    first.resolve({ code: 200, data: [{ id: 1 }] })
    await late
    expect(p.records.value.map((r) => r.id)).toEqual([2])

    const again = deferred<unknown>()
    vi.mocked(listRedbagSuccessByOrderId).mockReturnValueOnce(again.promise as never)
    const closing = p.open({ orderId: 3 })
    // Closing replaces the opening token as well as hiding the pop-up, so the pending answer no
    // longer belongs to anything shown.
    p.close()
    again.resolve({ code: 200, data: [{ id: 3 }] })
    await closing
    expect([p.show.value, p.records.value]).toEqual([false, []])
  })

  it('shows no records while a reopening loads, and skips the nickname lookup of a dropped order', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    vi.mocked(listRedbagSuccessByOrderId)
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never)
    vi.mocked(getBatchUserNick).mockResolvedValue({ code: 200, data: {} })
    const p = useOrderRedbags()
    const late = p.open({ orderId: 1 })
    const current = p.open({ orderId: 2 })
    expect([p.loading.value, p.records.value]).toEqual([true, []])
    // By now the token is order 2's, so the load for order 1 stops before asking for user 5.
    first.resolve({ code: 200, data: [{ id: 1, userId: 5 }] })
    await late
    expect(getBatchUserNick).not.toHaveBeenCalled()
    second.resolve({ code: 200, data: [{ id: 2, userId: 6 }] })
    await current
    expect(getBatchUserNick).toHaveBeenCalledWith([6])
    // The lookup succeeded with an empty map, hence 用户6 and not undefined.
    expect([p.loading.value, p.records.value.map((r) => r.nickName)]).toEqual([false, ['用户6']])
  })
})
