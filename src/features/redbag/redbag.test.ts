/*
 * Checks how red-packet records become filters, cards, detail rows and amounts, and how a record
 * detail is loaded. Only the two API modules are mocked, so `loadRecordDetail` runs its real path,
 * including the nickname lookup that ends in `getRedbagUser`. The view builders are pure and are
 * called directly with partial records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import { getRedbagSuccess } from '@/api/redbag'
import { getRedbagUser } from '@/api/member'
import type { RedbagSuccess } from '@/api/types'
import {
  loadRecordDetail,
  recordAmount,
  recordDetailId,
  recordInfoRows,
  recordUserRows,
  redbagCardView,
  todayRedbagFilters,
} from './redbag'

// Vitest hoists these calls above the imports, so the functions imported from both modules are
// already mocks.
vi.mock('@/api/redbag')
vi.mock('@/api/member')

/**
 * Keeps only label and value; flags such as `oneLine` or `tone` have to be checked on the row
 * itself.
 */
const values = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]))

// Also clears call counts and unused one-time answers, so the call totals below start from zero.
afterEach(() => vi.resetAllMocks())

describe('today’s red packets', () => {
  it('asks for the whole opening day and no merchant field', () => {
    expect(todayRedbagFilters('2026-03-01')).toEqual({
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-01 23:59:59',
    })
  })

  // The first case has known codes, the second unknown, empty or absent ones. The card keeps the
  // 'T' in the time, while the detail rows replace it with a space.
  it.each([
    [
      {
        redPacketType: 2,
        finalSubsidyAmount: 1.5,
        sourceOrderNo: 'TV1',
        userId: 8,
        payType: 1,
        createTime: '2026-03-01T08:00:00',
      },
      {
        type: '队首红包',
        typeKey: 'lead',
        amount: '¥1.50',
        orderNo: 'TV1',
        userId: '8',
        payType: '微信',
        createTime: '2026-03-01T08:00:00',
      },
    ],
    [
      { redPacketType: 9, sourceOrderNo: '', userId: '' },
      {
        type: '红包',
        typeKey: 'other',
        amount: '¥0.00',
        orderNo: '--',
        userId: '--',
        payType: '未知',
        createTime: '--',
      },
    ],
  ])('card of %j', (row, view) => {
    expect(redbagCardView(fixture(row))).toEqual(view)
  })

  // 0 and '' count as no id and fall through to `redPacketId`. The chosen id keeps its type: '88'
  // stays text.
  it.each([
    [{ id: 5, redPacketId: 88 }, 5],
    [{ id: 0, redPacketId: 88 }, 88],
    [{ id: '', redPacketId: '88' }, '88'],
    [{ id: 0, redPacketId: 0 }, undefined],
    [{}, undefined],
  ])('opens %j with id %j', (row, id) => {
    expect(recordDetailId(fixture(row))).toBe(id)
  })
})

describe('the record detail', () => {
  it('loads the record, then its receiver’s nickname; an answer without data is no record', async () => {
    vi.mocked(getRedbagSuccess).mockResolvedValueOnce({ code: 200, data: { id: 3, userId: 8 } })
    vi.mocked(getRedbagUser).mockResolvedValueOnce({ code: 200, data: { nickname: '小王' } })
    expect(await loadRecordDetail('3')).toEqual({ record: { id: 3, userId: 8 }, userNickname: '小王' })
    expect(getRedbagSuccess).toHaveBeenCalledWith('3')

    vi.mocked(getRedbagSuccess).mockResolvedValueOnce({ code: 200 })
    expect(await loadRecordDetail('4')).toEqual({ record: undefined, userNickname: '' })
    // A blank id returns before any request, so the record calls stay at two; only the first load
    // had a record whose nickname could be looked up.
    expect(await loadRecordDetail('')).toEqual({ record: undefined, userNickname: '' })
    expect(getRedbagSuccess).toHaveBeenCalledTimes(2)
    expect(getRedbagUser).toHaveBeenCalledTimes(1)
  })

  // The zero test is numeric, so the text '0.00' gives way to `amount` just as 0 does.
  it.each([
    [{ finalSubsidyAmount: 2.345 }, '2.35'],
    [{ finalSubsidyAmount: 0, amount: 5 }, '5.00'],
    [{ finalSubsidyAmount: '', amount: '5' }, '5.00'],
    [{ finalSubsidyAmount: '0.00', amount: 5 }, '5.00'],
    [{}, '0.00'],
  ])('amount of %j is %s', (record, amount) => {
    expect(recordAmount(fixture(record))).toBe(amount)
  })

  it('always shows the user id and nickname, the openid only when there is one', () => {
    expect(values(recordUserRows(fixture({}), ''))).toEqual({ 用户ID: '--', 用户昵称: '--' })
    const rows = recordUserRows(fixture({ userId: 8, openid: 'o-abc' }), '小王')
    expect(values(rows)).toEqual({ 用户ID: '8', 用户昵称: '小王', 微信openid: 'o-abc' })
    expect(rows.find((r) => r.label === '微信openid')?.oneLine).toBe(true)
  })

  // Only the text '1' counts as verified; the number 1 is shown as pending.
  it.each([
    ['1', '已核销', 'success'],
    ['0', '待核销', 'warning'],
    [1, '待核销', 'warning'],
    ['2', '待核销', 'warning'],
  ])('verify status %j shows %s', (verifyStatus, label, tone) => {
    const row = recordInfoRows(fixture({ verifyStatus })).find((r) => r.label === '核销状态')
    expect(row).toMatchObject({ value: label, tone })
  })

  it('shows the conditional rows in order and leaves out the empty ones', () => {
    // Pay type 0 still gets a row, since only null and undefined leave it out. The remark's markup
    // stays plain text, unchanged.
    const full = recordInfoRows(
      fixture({
        sourceOrderNo: 'TV1',
        payType: 0,
        createTime: '2026-03-01T08:00:00',
        verifyStatus: '1',
        remark: '<b>返现</b>',
      }),
    )
    expect(values(full)).toEqual({
      订单号: 'TV1',
      支付方式: '未知',
      发放时间: '2026-03-01 08:00:00',
      核销状态: '已核销',
      备注: '<b>返现</b>',
    })
    // The double cast lets the nulls past the record type; null and '' must drop their rows just
    // as absent fields do.
    expect(
      recordInfoRows({
        sourceOrderNo: '',
        payType: null,
        createTime: '',
        verifyStatus: null,
        remark: '',
      } as unknown as RedbagSuccess),
    ).toEqual([])
    expect(recordInfoRows(fixture({}))).toEqual([])
  })
})
