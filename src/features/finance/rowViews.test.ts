/*
 * Checks the texts and figures that the finance cards and summaries derive from backend rows,
 * mostly rows with fields missing, zero or sent as text. Card tests compare the finished strings,
 * including the fallbacks that differ between the statistics tab and the finance orders. Summary
 * tests pass the sums through `formatMoney` first, so they compare what a screen would show. The
 * functions are called directly, without mocks, and the income summary is handed its current time.
 */
import { describe, expect, it } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import type { FinanceSettle, TechDetail } from '@/api/types'
import {
  dailyStatCard,
  financeCard,
  incomeItem,
  incomeSummary,
  payoutLine,
  settleCard,
  settleSummary,
  statSummary,
} from './rowViews'
import { formatMoney } from '@/utils/format'

/**
 * Gives undefined when the card has no line with that key, which is how the 门店ID cases tell a
 * left-out line from one with a placeholder.
 */
const value = (row: TechDetail, variant: 'stat' | 'finance', key: string) =>
  financeCard(row, variant).lines.find((l) => l.key === key)?.value

describe('order finance cards', () => {
  // The two variants part at 0: the tab treats it as no rate, while the finance orders show 0% and
  // keep -- for an empty or missing one.
  it.each([
    { rate: 8, stat: '8%', finance: '8%' },
    { rate: 15, stat: '15%', finance: '15%' },
    { rate: 0, stat: '--%', finance: '0%' },
    { rate: '', stat: '--%', finance: '--' },
    { rate: undefined, stat: '--%', finance: '--' },
  ])('discount ratio $rate: tab $stat, finance orders $finance', ({ rate, stat, finance }) => {
    const row: TechDetail = { orderId: 1, merchantProfitRate: rate }
    expect(value(row, 'stat', 'merchantProfitRate')).toBe(stat)
    expect(value(row, 'finance', 'merchantProfitRate')).toBe(finance)
  })

  it('shows missing money as ¥0.00 on the tab and -- without ¥ on the finance orders', () => {
    // `totalProfit` is sent as text to check that it is still formatted to two decimals.
    const row: TechDetail = { orderId: 5, tradeAmount: undefined, totalProfit: '3.5' }
    expect(value(row, 'stat', 'tradeAmount')).toBe('¥0.00')
    expect(value(row, 'finance', 'tradeAmount')).toBe('--')
    expect(value(row, 'finance', 'totalProfit')).toBe('¥3.50')
  })

  it.each([
    { row: { storesId: 12 }, shown: true },
    { row: { storesId: 0 }, shown: false },
    { row: { storesId: '' }, shown: false },
    { row: { storesId: null }, shown: false },
  ])('门店ID only when present and not empty or 0: $row', ({ row, shown }) => {
    expect(value(fixture(row), 'stat', 'storesId') !== undefined).toBe(shown)
    expect(value(fixture(row), 'finance', 'storesId') !== undefined).toBe(shown)
  })

  it('cuts the time: tab createTime then tradeTime to 19 characters, finance orders the trade date', () => {
    // The empty `createTime` must not win over `tradeTime`. The cut to 19 characters drops the
    // .000, and the ISO T becomes a space.
    const row = fixture<TechDetail>({ tradeTime: '2026-12-01T08:09:10.000', createTime: '' })
    expect(financeCard(row, 'stat').time).toBe('2026-12-01 08:09:10')
    expect(financeCard(row, 'finance').time).toBe('2026-12-01')
    expect(financeCard(fixture({}), 'stat')).toMatchObject({ time: '--', orderId: '--' })
  })

  it('sums the page in decimal, a missing amount counting 0', () => {
    const s = statSummary([fixture({ tradeAmount: 10 }), fixture({ tradeAmount: '20.5' }), fixture({})])
    expect(formatMoney(s.tradeAmount)).toBe('30.50')
    // Added as floats these two fall just below 0.085 and would show as 0.08.
    expect(
      formatMoney(
        statSummary([fixture({ redpacketAmount: 0.01 }), fixture({ redpacketAmount: 0.075 })]).redpacketAmount,
      ),
    ).toBe('0.09')
  })
})

describe('daily statistics cards', () => {
  it('shows 平台汇总 without a merchant, 0 and ¥0.00 without figures', () => {
    // `toEqual` pins the whole card, so a new field on it has to be added here.
    expect(dailyStatCard(fixture({ statDate: '2026-12-01 00:00:00' }))).toEqual({
      date: '2026-12-01',
      merchant: '平台汇总',
      count: '0',
      amount: '¥0.00',
    })
    expect(dailyStatCard(fixture({ merchantId: 3, totalCount: 4, totalAmount: 9.5 }))).toMatchObject({
      merchant: '3',
      count: '4',
    })
  })
})

describe('income', () => {
  // Months count from 0, so this is 24 December 2026. Fixing it keeps today and this month
  // independent of the day the tests run.
  const now = new Date(2026, 11, 24, 9)
  it('sums all, today, this month and counts the days', () => {
    const s = incomeSummary(
      [
        fixture({ statDate: '2026-12-24', incomeAmount: 10 }),
        fixture({ statDate: '2026-12-24', incomeAmount: '5.5' }),
        fixture({ statDate: '2026-12-23', incomeAmount: 2 }),
      ],
      now,
    )
    expect([s.totalIncome, s.todayIncome, s.monthIncome].map((v) => formatMoney(v))).toEqual([
      '17.50',
      '15.50',
      '17.50',
    ])
    // Two of the rows share a date, so the 3 is the number of rows, not of distinct dates.
    expect(s.incomeDays).toBe(3)
  })

  it('counts this month only in 本月收益, and no row without a date as today', () => {
    const s = incomeSummary(
      [
        fixture({ statDate: '2026-11-30', incomeAmount: 4 }),
        fixture({ incomeAmount: 1 }),
        fixture({ statDate: '2026-12-02', amount: '3元' }),
      ],
      now,
    )
    // The total is 4 + 1 + 3: the row without a date counts there but in neither period, and 3元 is
    // read by its leading number from `amount`, as `incomeAmount` is missing.
    expect([s.totalIncome, s.todayIncome, s.monthIncome].map((v) => formatMoney(v))).toEqual(['8.00', '0.00', '3.00'])
  })

  // An `incomeAmount` of 0 or empty gives way to `amount`. `incomeType` wins over `title` and
  // `remark` over the date. Each case's remaining fields are collected in `shown` as the complete
  // expected item.
  it.each([
    { row: { incomeAmount: 0, amount: 8 }, amount: '+¥8.00', title: '佣金收益', description: '--' },
    { row: { incomeAmount: '', amount: '2.345' }, amount: '+¥2.35', title: '佣金收益', description: '--' },
    {
      row: { incomeType: '营销奖励', title: 'x', remark: '备注', incomeAmount: 1 },
      amount: '+¥1.00',
      title: '营销奖励',
      description: '备注',
    },
    {
      row: { title: '推广返佣', statDate: '2026-12-01' },
      amount: '+¥0.00',
      title: '推广返佣',
      description: '2026-12-01',
    },
  ])('item of $row', ({ row, ...shown }) => expect(incomeItem(fixture(row))).toEqual(shown))
})

describe('settlement', () => {
  // The last batch has a numeric status and no `realAmount`, so it counts only if 1 reads like '1'
  // and `settleAmount` steps in: 100 + 0.5 gives 100.50.
  const rows: FinanceSettle[] = [
    fixture({ status: '1', realAmount: 100 }),
    fixture({ status: '0', realAmount: 40 }),
    fixture({ status: '2', realAmount: 7 }),
    fixture({ status: 1, settleAmount: '0.5' }),
  ]
  it('sums paid-out and pending batches only, reading a numeric status like its text', () => {
    const s = settleSummary(rows)
    expect([formatMoney(s.totalSettled), formatMoney(s.pendingAmount), s.settledCount]).toEqual(['100.50', '40.00', 2])
    // Status '2' carries the pending label, yet its 7 is in neither sum: the pending amount stays
    // at 40.00.
    expect(settleCard(rows[2]!).status).toEqual({ label: '待结算', tone: 'warning' })
    expect(settleCard(rows[3]!).status.label).toBe('已到账')
  })

  // The bank name comes first, then the account name, then the last four characters of the card
  // number, with **** when there is none. A batch that is not paid out has no line, even with a
  // bank name.
  it.each([
    {
      row: { status: '1', bankName: '招商银行', accountName: '某公司', bankCardNo: '6225***8866' },
      line: '到账账户：招商银行',
    },
    { row: { status: '1', accountName: '某公司' }, line: '到账账户：某公司' },
    { row: { status: '1', bankCardNo: '6225********8866' }, line: '到账账户：尾号 8866' },
    { row: { status: '1' }, line: '到账账户：尾号 ****' },
    { row: { status: '0', bankName: '招商银行' }, line: '' },
  ])('payout line $line', ({ row, line }) => expect(payoutLine(fixture(row))).toBe(line))

  it('falls back through every field of the card', () => {
    // A `tradeAmount` of 0 gives way to `totalAmount`, the fee is shown with a minus, and a
    // missing real amount becomes ¥0.00 rather than --.
    expect(
      settleCard(
        fixture({
          batchNo: 'B1',
          settleTime: '2026-12-01 10:00:00.0',
          statDate: '2026-11-30',
          totalAmount: 9,
          tradeAmount: 0,
          fee: 1,
        }),
      ),
    ).toMatchObject({
      title: 'B1',
      time: '2026-12-01 10:00:00',
      period: '2026-11-30',
      tradeAmount: '¥9.00',
      fee: '-¥1.00',
      realAmount: '¥0.00',
    })
    // The card puts the words 结算批次 where a batch number is missing; the export leaves that cell
    // empty.
    expect(settleCard(fixture({}))).toMatchObject({ title: '结算批次', time: '--', period: '--', payout: '' })
  })
})
