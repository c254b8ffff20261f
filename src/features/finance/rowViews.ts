// What the finance lists show of a row (cards and rows), and the summary figures computed from the
// rows of a first page.
import type { DailyIncome, Num, FinanceSettle, StatDailyRedBag, TechDetail } from '@/api/types'
import { formatDate, formatMoney, formatRate, today, yuan } from '@/utils/format'
import type { Tone } from '@/utils/labels'
import { code, cut, filled, first, isBlankOrZero, text } from './fields'
import { readLeading, sumAmounts } from './money'

// ---- order finance records (statistics tab and finance merchant orders) ----

export interface CardLine {
  key: string
  label: string
  value: string
  strong?: boolean
}

export interface FinanceCardView {
  orderId: string
  time: string
  lines: CardLine[]
}

/**
 * `stat`: the statistics tab (missing money ¥0.00, time up to the second, "--%" for no discount);
 * `finance`: the finance merchant orders (missing money "--", the trade date, the ratio as it comes).
 */
export function financeCard(row: TechDetail, variant: 'stat' | 'finance'): FinanceCardView {
  const stat = variant === 'stat'
  const money = (v: Num | undefined) => yuan(v, stat ? '0.00' : '--')
  const lines: CardLine[] = []
  // the finance orders show the store first, the statistics cards last
  const store: CardLine | undefined = isBlankOrZero(row.storesId)
    ? undefined
    : { key: 'storesId', label: '门店ID', value: String(row.storesId) }
  if (!stat && store) lines.push(store)
  lines.push(
    { key: 'tradeAmount', label: '交易金额', value: money(row.tradeAmount) },
    {
      key: 'merchantReceiveAmount',
      label: stat ? '商家到账' : '商家到账金额',
      value: money(row.merchantReceiveAmount),
      strong: !stat,
    },
    {
      key: 'merchantProfitRate',
      label: '打折比例',
      value: stat
        ? isBlankOrZero(row.merchantProfitRate)
          ? '--%'
          : `${row.merchantProfitRate}%`
        : formatRate(row.merchantProfitRate),
    },
    { key: 'totalProfit', label: '打折金额', value: money(row.totalProfit) },
    { key: 'redpacketAmount', label: '红包金额', value: money(row.redpacketAmount) },
  )
  if (stat && store) lines.push(store)
  const time = stat ? first(row.createTime, row.tradeTime) : text(row.tradeTime)
  return {
    orderId: isBlankOrZero(row.orderId) ? '--' : String(row.orderId),
    time: time ? cut(time, stat ? 19 : 10) : '--',
    lines,
  }
}

export interface StatSummary {
  tradeAmount: string
  receiveAmount: string
  redpacketAmount: string
  covered: number
}

export function statSummary(rows: readonly TechDetail[]): StatSummary {
  return {
    tradeAmount: sumAmounts(rows.map((r) => r.tradeAmount)),
    receiveAmount: sumAmounts(rows.map((r) => r.merchantReceiveAmount)),
    redpacketAmount: sumAmounts(rows.map((r) => r.redpacketAmount)),
    covered: rows.length,
  }
}

// ---- daily red-packet statistics ----

export function dailyStatCard(row: StatDailyRedBag): { date: string; merchant: string; count: string; amount: string } {
  return {
    date: formatDate(row.statDate),
    merchant: isBlankOrZero(row.merchantId) ? '平台汇总' : String(row.merchantId),
    count: !filled(row.totalCount) ? '0' : String(row.totalCount),
    amount: yuan(row.totalAmount),
  }
}

// ---- income ----

export const incomeAmount = (row: DailyIncome): Num | undefined =>
  !filled(row.incomeAmount) || readLeading(row.incomeAmount) === 0 ? row.amount : row.incomeAmount

/** `statDate`, else `remark`; '' when both are missing (the screen shows "--"). */
export const incomeDescription = (row: DailyIncome): string => first(row.statDate, row.remark)

export function incomeItem(row: DailyIncome): { title: string; description: string; amount: string } {
  return {
    title: first(row.incomeType, row.title) || '佣金收益',
    description: incomeDescription(row) || '--',
    amount: '+¥' + formatMoney(incomeAmount(row)),
  }
}

export interface IncomeSummary {
  totalIncome: string
  todayIncome: string
  monthIncome: string
  incomeDays: number
  covered: number
}

/** `now` is the device's clock: today's income is the rows of its date, this month's those of its month. */
export function incomeSummary(rows: readonly DailyIncome[], now: Date = new Date()): IncomeSummary {
  const day = today(now)
  const month = day.slice(0, 7)
  const amounts = (keep: (r: DailyIncome) => boolean) => rows.filter(keep).map(incomeAmount)
  const dateOf = (r: DailyIncome) => text(r.statDate)
  return {
    totalIncome: sumAmounts(
      amounts(() => true),
      readLeading,
    ),
    todayIncome: sumAmounts(
      amounts((r) => dateOf(r).includes(day)),
      readLeading,
    ),
    monthIncome: sumAmounts(
      amounts((r) => dateOf(r).startsWith(month)),
      readLeading,
    ),
    incomeDays: rows.length,
    covered: rows.length,
  }
}

// ---- settlement ----

const settleAmount = (row: FinanceSettle): Num | undefined =>
  !filled(row.realAmount) ? row.settleAmount : row.realAmount
const isPaidOut = (row: FinanceSettle) => code(row.status) === '1'
const isPending = (row: FinanceSettle) => code(row.status) === '0'

/** "到账账户：" line of a paid-out batch; none for any other. */
export function payoutLine(row: FinanceSettle): string {
  if (!isPaidOut(row)) return ''
  const card = text(row.bankCardNo)
  return '到账账户：' + (first(row.bankName, row.accountName) || '尾号 ' + (card ? card.slice(-4) : '****'))
}

export interface SettleCardView {
  title: string
  time: string
  status: { label: string; tone: Tone }
  period: string
  tradeAmount: string
  fee: string
  realAmount: string
  payout: string
}

/** The three amounts of a batch as the backend sent them, each from the first field that has it. */
export function settleFigures(row: FinanceSettle): { trade?: Num; fee?: Num; real?: Num } {
  return {
    trade: [row.tradeAmount, row.totalAmount].find((v) => !isBlankOrZero(v)) ?? row.tradeAmount,
    fee: !filled(row.feeAmount) ? row.fee : row.feeAmount,
    real: settleAmount(row),
  }
}

/** The fields of a batch as text, '' where the backend sent none (the card shows its placeholders). */
export function settleFields(row: FinanceSettle): { batch: string; time: string; period: string } {
  const time = first(row.createTime, row.settleTime)
  return {
    batch: first(row.settleNo, row.batchNo),
    time: time ? cut(time, 19) : '',
    period: first(row.settlePeriod, row.statDate),
  }
}

export function settleCard(row: FinanceSettle): SettleCardView {
  const fields = settleFields(row)
  const { trade, fee, real } = settleFigures(row)
  return {
    title: fields.batch || '结算批次',
    time: fields.time || '--',
    status: isPaidOut(row) ? { label: '已到账', tone: 'success' } : { label: '待结算', tone: 'warning' },
    period: fields.period || '--',
    tradeAmount: yuan(trade),
    fee: '-¥' + formatMoney(fee),
    realAmount: yuan(real),
    payout: payoutLine(row),
  }
}

export interface SettleSummary {
  totalSettled: string
  pendingAmount: string
  settledCount: number
  covered: number
}

export function settleSummary(rows: readonly FinanceSettle[]): SettleSummary {
  return {
    totalSettled: sumAmounts(rows.filter(isPaidOut).map(settleAmount), readLeading),
    pendingAmount: sumAmounts(rows.filter(isPending).map(settleAmount), readLeading),
    settledCount: rows.filter(isPaidOut).length,
    covered: rows.length,
  }
}
