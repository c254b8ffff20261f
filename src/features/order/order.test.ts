/*
 * Checks the pure functions that turn the order list's tab, search text and opening day into
 * request filters, and an order row into the texts of its card. They make no API calls, so plain
 * inputs and expected values are enough.
 */
import { describe, expect, it } from 'vitest'
import type { RedbagOrder } from '@/api/types'
import { orderCardView, orderListFilters, searchFields, todayOrderFilters } from './order'

describe('order search', () => {
  // Only ASCII digits from end to end make an order id. A blank or full-width digits turn the text
  // into an order number, sent untrimmed and unconverted.
  it.each([
    ['1024', { orderId: '1024' }],
    ['NO1024', { orderNo: 'NO1024' }],
    ['10 24', { orderNo: '10 24' }],
    [' 1024', { orderNo: ' 1024' }],
    ['１０２４', { orderNo: '１０２４' }],
    ['', {}],
  ])('%j is sent as %j', (text, fields) => {
    expect(searchFields(text)).toEqual(fields)
  })

  // The tab number is not the status: tab 2 sends '1' and tab 4 sends '5'.
  it('sends the tab’s status as text and none at all for 全部', () => {
    expect(orderListFilters(2, '')).toEqual({ payStatus: '1' })
    expect(orderListFilters(0, 'TV2026')).toEqual({ orderNo: 'TV2026' })
    // `toEqual` treats an undefined property as absent, so only `in` proves that the key is not
    // there.
    expect('payStatus' in orderListFilters(0, '')).toBe(false)
    expect(orderListFilters(4, '880001')).toEqual({ payStatus: '5', orderId: '880001' })
  })

  it('asks today’s orders for the opening day as both ends', () => {
    expect(todayOrderFilters('2026-03-01')).toEqual({ startDate: '2026-03-01', endDate: '2026-03-01' })
  })
})

describe('order card', () => {
  // A null price reads ¥0.00 here, not "--". Status '4' as text gets its label just as numbers do,
  // and a missing id stays ''.
  it.each([
    [
      { orderId: 880001, payStatus: 1, payType: 2, payPrice: 12.5, orderNo: 'TV1', createTime: '2026-03-01T10:20:30' },
      {
        id: '880001',
        status: '已支付',
        statusTone: 'success',
        price: '¥12.50',
        payType: '支付宝',
        orderNo: 'TV1',
        createTime: '2026-03-01 10:20:30',
      },
    ],
    [
      { orderId: '7', payStatus: 2, payType: 99, payPrice: null, orderNo: '' },
      {
        id: '7',
        status: '未知',
        statusTone: 'default',
        price: '¥0.00',
        payType: '未知',
        orderNo: '--',
        createTime: '--',
      },
    ],
    [
      { payStatus: '4', payPrice: '1.005' },
      {
        id: '',
        status: '支付失败',
        statusTone: 'danger',
        price: '¥1.01',
        payType: '未知',
        orderNo: '--',
        createTime: '--',
      },
    ],
  ])('%j', (row, view) => {
    expect(orderCardView(row as RedbagOrder)).toEqual(view)
  })
})
