import { describe, expect, it } from 'vitest'
import type { RedbagOrder } from '@/api/types'
import { SeenIds, announcementOf, batchOf, orderKey, seeAll, takeNew } from './newOrders'

const order = (orderId: unknown, extra: Partial<RedbagOrder> = {}) =>
  ({ orderId, payPrice: 10, payType: 1, createTime: '2027-01-01 10:21:05', ...extra }) as Partial<RedbagOrder>
const ids = (rows: Partial<RedbagOrder>[]) => rows.map((r) => r.orderId)

describe('new orders of an answer', () => {
  it('announces nothing that the baseline held, and the new ones oldest first', () => {
    const seen = new SeenIds()
    seeAll([order(3), order(2), order(1)], seen)
    // answers come newest first
    expect(ids(takeNew([order(6), order(5), order(4), order(3), order(2)], seen))).toEqual([4, 5, 6])
    expect(takeNew([order(6), order(5), order(4)], seen)).toEqual([])
  })

  it.each([
    ['no rows at all', undefined, []],
    ['rows that are not a list', { rows: 1 }, []],
    ['rows without an id, or with 0 or blank', [order(undefined), order(0), order(' '), { payPrice: 3 }, null], []],
    ['the same id twice in one answer', [order(7), order('7'), order(7)], [7]],
    ['ids as text and number alike', [order('8'), order(9)], [9, '8']],
  ])('takes %s without a double announcement', (_, rows, expected) => {
    const seen = new SeenIds()
    expect(ids(takeNew(rows, seen))).toEqual(expected)
    expect(takeNew(rows, seen)).toEqual([])
  })

  it('forgets the oldest ids past its limit', () => {
    const seen = new SeenIds(3)
    for (const id of ['1', '2', '3', '4']) seen.add(id)
    expect([seen.has('1'), seen.has('2'), seen.has('4'), seen.size]).toEqual([false, true, true, 3])
  })

  it('reads ids as trimmed text', () => {
    expect([orderKey(order(' 12 ')), orderKey(order(12)), orderKey(order({ id: 1 }))]).toEqual(['12', '12', undefined])
  })
})

describe('what an order announces', () => {
  it.each([
    [{ payPrice: 12.5 }, '新订单 ¥12.50 · 微信 · 10:21', '收到新订单，实付12.50元'],
    [{ payPrice: '1.005', payType: 2 }, '新订单 ¥1.01 · 支付宝 · 10:21', '收到新订单，实付1.01元'],
    [{ payPrice: '--' as unknown as number }, '新订单 · 微信 · 10:21', '收到新订单'],
    [{ payPrice: undefined, payType: undefined, createTime: undefined }, '新订单', '收到新订单'],
    [{ payPrice: Number.NaN, payType: 99, createTime: '2027-01-01T09:05:00' }, '新订单 · 未知 · 09:05', '收到新订单'],
  ])('%o', (extra, text, speech) => {
    expect(announcementOf(order(5, extra))).toMatchObject({ orderId: '5', text, speech })
  })

  it('announces three of a larger batch and counts the rest', () => {
    const batch = batchOf([1, 2, 3, 4, 5].map((id) => order(id, { payPrice: id })))
    expect(batch.orders.map((o) => o.orderId)).toEqual(['1', '2', '3'])
    expect(batch.more).toBe(2)
    expect(batch.speech).toEqual([
      '收到新订单，实付1.00元',
      '收到新订单，实付2.00元',
      '收到新订单，实付3.00元',
      '还有 2 笔新订单',
    ])
    expect(batchOf([order(1), order(2), order(3)]).speech).toHaveLength(3)
  })
})
