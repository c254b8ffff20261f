/*
 * Covers the figures and status of a red-packet activity, the merging of its answer over the
 * defaults, and the loading and display of its receive records. Only the record loader reaches the
 * API, which is mocked; the other functions are called directly with plain values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listRedbagSuccessByOrderId } from '@/api/redbag'
import {
  activityStatus,
  initialActivity,
  loadReceiveRecords,
  mergeActivity,
  receiveRate,
  receiveRowView,
  unclaimedCount,
} from './activity'

vi.mock('@/api/redbag')
afterEach(() => vi.resetAllMocks())

describe('activity figures', () => {
  // 1 of 16 is 6.25, shown as 6.3. Without a total the rate is a bare '0' rather than a division
  // by zero, while unclaimed still subtracts: 0 - 4 = -4. Neither figure is clamped, so 3 of 2
  // gives 150.0 and -1.
  it.each([
    [50, 45, '90.0', 5],
    [3, 1, '33.3', 2],
    [0, 0, '0', 0],
    [undefined, 4, '0', -4],
    ['8', '1', '12.5', 7],
    [16, 1, '6.3', 15],
    [2, 3, '150.0', -1],
  ])('%j sent, %j received: rate %s%%, %j unclaimed', (totalCount, receiveCount, rate, unclaimed) => {
    const a = { totalCount: totalCount ?? null, receiveCount }
    expect(receiveRate(a)).toBe(rate)
    expect(unclaimedCount(a)).toBe(unclaimed)
  })

  // Only 2 and 3 have their own entry, matched as text; 1, 9 and null fall back to running.
  it.each([
    [1, '进行中', 'success'],
    ['1', '进行中', 'success'],
    [2, '已结束', 'default'],
    ['3', '已完成', 'warning'],
    [9, '进行中', 'success'],
    [null, '进行中', 'success'],
  ])('status %j is %s', (status, label, tone) => {
    expect(activityStatus(status)).toEqual({ label, tone })
  })

  // Fields the answer lacks keep their defaults (status '1', count 0), and unknown ones such as
  // `extra` are carried along.
  it('lays the answer over the activity field by field', () => {
    const merged = mergeActivity(initialActivity(), { redbagName: '开业', totalCount: 5, extra: 'x' })
    expect(merged).toMatchObject({ redbagName: '开业', totalCount: 5, status: '1', receiveCount: 0, extra: 'x' })
    expect(mergeActivity(initialActivity(), undefined)).toEqual(initialActivity())
  })
})

describe('receive records', () => {
  // `data` wins when both lists are present.
  it.each([
    [{ data: [{ id: 1 }], rows: [{ id: 2 }] }, [{ id: 1 }]],
    [{ rows: [{ id: 2 }] }, [{ id: 2 }]],
    [{}, []],
  ])('are the answer’s data, else its rows (%j)', async (res, records) => {
    vi.mocked(listRedbagSuccessByOrderId).mockResolvedValue({ code: 200, ...res })
    expect(await loadReceiveRecords('880001')).toEqual(records)
    expect(listRedbagSuccessByOrderId).toHaveBeenCalledWith('880001')
  })

  // The time is characters 5 to 15 once "T" is a blank: '2026-03-01 08:05:09' gives '03-01 08:05'.
  // Text '1' is verified, the number 1 is not.
  it.each([
    [
      {
        id: 7,
        nickName: '王小明',
        userName: 'u1',
        receiveTime: '2026-03-01 08:05:09',
        createTime: '2026-02-01 00:00:00',
        amount: 1.005,
        verifyStatus: '1',
      },
      {
        key: 7,
        avatar: '王',
        name: '王小明',
        time: '03-01 08:05',
        amount: '¥1.01',
        verify: '已核销',
        verifyTone: 'success',
      },
    ],
    [
      { userName: 'lee', createTime: '2026-03-01T09:10:00', verifyStatus: 1 },
      {
        key: 3,
        avatar: 'l',
        name: 'lee',
        time: '03-01 09:10',
        amount: '¥0.00',
        verify: '待核销',
        verifyTone: 'warning',
      },
    ],
    [
      { id: 9, nickName: '', userName: '' },
      { key: 9, avatar: '用', name: '匿名用户', time: '', amount: '¥0.00', verify: '待核销', verifyTone: 'warning' },
    ],
  ])('row of %j', (rec, view) => {
    // The index 3 becomes the key only for the row without an id.
    expect(receiveRowView(rec, 3)).toEqual(view)
  })
})
