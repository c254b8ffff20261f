/*
 * Checks the transaction helpers on partial records from `fixture`: the filter cycle, the sums of
 * a page, and the labels and fallbacks of one row.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantRecord } from '@/api/types'
import { fixture } from '@/test-utils/fixture'
import { nextTransactionType, transactionRow, transactionSummary } from './transactions'
import { formatMoney } from '@/utils/format'

describe('transaction records', () => {
  it('cycles 全部类型 → 收入 → 退款 → 全部类型', () => {
    const seen: string[] = []
    let value: '' | '1' | '2' = ''
    for (let i = 0; i < 3; i++) {
      const next = nextTransactionType(value)
      seen.push(next.text)
      value = next.value
    }
    expect(seen).toEqual(['收入', '退款', '全部类型'])
  })

  it('reads the type as number or text, in labels and sums', () => {
    // Type 1 adds 12.5 and 0.075 to 12.575, shown as 12.58. In type 2, "abc" adds nothing, so the
    // refunds stay at 3.00, yet that row still counts among the 4.
    const rows: MerchantRecord[] = [
      fixture({ type: '1', amount: '12.5元' }),
      fixture({ type: 1, amount: 0.075 }),
      fixture({ type: 2, amount: 3 }),
      fixture({ type: '2', amount: 'abc' }),
    ]
    const s = transactionSummary(rows)
    expect([formatMoney(s.totalIncome), formatMoney(s.totalRefund), s.totalCount]).toEqual(['12.58', '3.00', 4])
    expect(transactionRow(rows[2]!)).toMatchObject({ income: false, icon: '\u21A9\uFE0F', amount: '-¥3.00' })
  })

  // Number and text statuses must find the same label; an unlisted or missing one takes the
  // success label.
  it.each([
    { status: 1, label: '成功' },
    { status: '2', label: '处理中' },
    { status: 3, label: '失败' },
    { status: 9, label: '成功' },
    { status: undefined, label: '成功' },
  ])('status $status → $label', ({ status, label }) =>
    expect(transactionRow(fixture({ status })).status.label).toBe(label),
  )

  it('falls back for title, description and time', () => {
    expect(
      transactionRow(fixture({ type: '1', tradeType: '扫码', remark: '备注', tradeTime: '2026-12-01 10:11:12' })),
    ).toMatchObject({
      icon: '💰',
      title: '扫码',
      description: '备注',
      time: '2026-12-01 10:11',
      amount: '+¥0.00',
    })
    // With no fields set, the description falls back to "--" but the time stays an empty string.
    expect(transactionRow(fixture({}))).toMatchObject({ title: '交易收入', description: '--', time: '' })
  })
})
