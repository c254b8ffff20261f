// What the finance screens show of a row, and the summary figures computed from the rows of a page.
import type { DailyIncome, Num, FinanceSettle, MerchantRecord, StatDailyRedBag, TechDetail } from '@/api/types'
import { formatDate, formatMoney, formatRate, today, yuan } from '@/utils/format'
import type { Tone } from '@/utils/labels'
import { readLeading, sumAmounts } from './money'

/**
 * Text of spaces alone counts as blank. The number 0 does not, which is how a real zero differs
 * from a missing value; use `isNone` where zero should count as missing too.
 */
const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
/** Absent, empty or zero: the fields the screens replace by their fallback. */
const isNone = (v: unknown): boolean => isBlank(v) || v === 0 || (typeof v === 'string' && Number(v) === 0)
/**
 * Turns a blank value into '' so that `String` never puts "undefined" or "null" on a card.
 */
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
/**
 * The first value that is not blank, as text. It gives '' when there is none, so callers can add
 * their own fallback with `||`. A 0 is not skipped.
 */
const first = (...values: unknown[]): string => text(values.find((v) => !isBlank(v)))
/** A status or type code as text, whether the backend sent it as a number or as text. */
const code = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
/**
 * Cuts by characters without parsing a date: '2026-12-01T08:09:10.000' cut to 19 gives '2026-12-01
 * 08:09:10'. It expects the year-first form the backend sends.
 */
const cut = (v: string, n: number): string => v.replace('T', ' ').slice(0, n)

// ---- order finance records (statistics tab and finance merchant orders) ----

export interface CardLine {
  /**
   * Names the line independently of its label, which can differ between the variants.
   */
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
  // The second argument is what a missing amount shows: ¥0.00 on the tab, a bare "--" on the
  // finance orders.
  const money = (v: Num | undefined) => yuan(v, stat ? '0.00' : '--')
  const lines: CardLine[] = []
  // the finance orders show the store first, the statistics cards last
  const store: CardLine | undefined = isNone(row.storesId)
    ? undefined
    : { key: 'storesId', label: '门店ID', value: String(row.storesId) }
  // The store line is either pushed here or after the figures, never both. Without a store id
  // there is no line at all.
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
        ? isNone(row.merchantProfitRate)
          ? '--%'
          : `${row.merchantProfitRate}%`
        : formatRate(row.merchantProfitRate),
    },
    { key: 'totalProfit', label: '打折金额', value: money(row.totalProfit) },
    { key: 'redpacketAmount', label: '红包金额', value: money(row.redpacketAmount) },
  )
  if (stat && store) lines.push(store)
  // Only the tab looks at `createTime`, with `tradeTime` as its fallback. The finance orders want
  // the trade date, so another time must not stand in for it.
  const time = stat ? first(row.createTime, row.tradeTime) : text(row.tradeTime)
  return {
    orderId: isNone(row.orderId) ? '--' : String(row.orderId),
    time: time ? cut(time, stat ? 19 : 10) : '--',
    lines,
  }
}

/**
 * The sums are decimal text with all their places, not yet rounded; `formatMoney` makes the
 * two-decimal figure at display time.
 */
export interface StatSummary {
  tradeAmount: string
  receiveAmount: string
  redpacketAmount: string
  /**
   * How many rows the sums include, to be set against the list's total in `coverageNote`.
   */
  covered: number
}

/**
 * Reads amounts with the default `readWhole`, so text such as '12.5元' adds 0 here, unlike in the
 * summaries below, which use `readLeading`.
 */
export function statSummary(rows: readonly TechDetail[]): StatSummary {
  return {
    tradeAmount: sumAmounts(rows.map((r) => r.tradeAmount)),
    receiveAmount: sumAmounts(rows.map((r) => r.merchantReceiveAmount)),
    redpacketAmount: sumAmounts(rows.map((r) => r.redpacketAmount)),
    covered: rows.length,
  }
}

/** A summary of the first page never poses as the total of the list. */
export function coverageNote(covered: number, total: number): string {
  // 10 rows of 37 give a note. Equal counts, or a total below the loaded rows, give ''.
  return total > covered ? `以上合计基于前 ${covered} 条记录（共 ${total} 条）` : ''
}

// ---- daily red-packet statistics ----

export function dailyStatCard(row: StatDailyRedBag): { date: string; merchant: string; count: string; amount: string } {
  // A merchant id of 0 counts as no merchant and shows 平台汇总, while a count of 0 is an ordinary
  // value and only a blank one needs the fallback.
  return {
    date: formatDate(row.statDate),
    merchant: isNone(row.merchantId) ? '平台汇总' : String(row.merchantId),
    count: isBlank(row.totalCount) ? '0' : String(row.totalCount),
    amount: yuan(row.totalAmount),
  }
}

// ---- income ----

export const incomeAmount = (row: DailyIncome): Num | undefined =>
  isBlank(row.incomeAmount) || readLeading(row.incomeAmount) === 0 ? row.amount : row.incomeAmount

export function incomeItem(row: DailyIncome): { title: string; description: string; amount: string } {
  // The date wins over the remark, so a remark is visible only on rows without a date. The amount
  // follows `incomeAmount`, as the sums and the export do.
  return {
    title: first(row.incomeType, row.title) || '佣金收益',
    description: first(row.statDate, row.remark) || '--',
    amount: '+¥' + formatMoney(incomeAmount(row)),
  }
}

export interface IncomeSummary {
  totalIncome: string
  todayIncome: string
  monthIncome: string
  /**
   * The number of rows, not of distinct dates: two rows of one day count as 2.
   */
  incomeDays: number
  covered: number
}

/** `now` is the device's clock: today's income is the rows of its date, this month's those of its month. */
export function incomeSummary(rows: readonly DailyIncome[], now: Date = new Date()): IncomeSummary {
  // The month is the first seven characters of the day, '2026-12-24' giving '2026-12', so both
  // comparisons need `today` and `statDate` to share the year-first form.
  const day = today(now)
  const month = day.slice(0, 7)
  // Filters first, then picks each amount by the card's own rule, so a sum agrees with the items
  // listed under it.
  const amounts = (keep: (r: DailyIncome) => boolean) => rows.filter(keep).map(incomeAmount)
  // A missing date becomes '', which neither contains the day nor starts with the month. Such a
  // row counts in the total only.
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
  isBlank(row.realAmount) ? row.settleAmount : row.realAmount
/**
 * Goes through `code`, so 1 and '1' mean the same. The card's status, the payout line and the
 * settled sum all depend on this test.
 */
const isPaidOut = (row: FinanceSettle) => code(row.status) === '1'
/**
 * Not the opposite of `isPaidOut`: a status such as '2' passes neither test and stays out of both
 * sums.
 */
const isPending = (row: FinanceSettle) => code(row.status) === '0'

/** "到账账户：" line of a paid-out batch; none for any other. */
export function payoutLine(row: FinanceSettle): string {
  if (!isPaidOut(row)) return ''
  const card = text(row.bankCardNo)
  // The card number is used only when both names are blank, and then just its last four
  // characters: '6225********8866' gives 尾号 8866.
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
  // A trade amount of 0 gives way to a usable `totalAmount`, so 0 and 9 give 9. When neither is
  // usable the original value is returned, which keeps a sent 0 apart from a missing amount. The
  // fee and the real amount fall back only when blank, so a zero there stands.
  return {
    trade: [row.tradeAmount, row.totalAmount].find((v) => !isNone(v)) ?? row.tradeAmount,
    fee: isBlank(row.feeAmount) ? row.fee : row.feeAmount,
    real: settleAmount(row),
  }
}

/**
 * Formats the figures of `settleFigures` for the screen; the export takes the same figures
 * unformatted, so a change of fallback belongs there. Every status other than paid out is labelled
 * 待结算, a wider group than the one `settleSummary` adds up as pending.
 */
export function settleCard(row: FinanceSettle): SettleCardView {
  const time = first(row.createTime, row.settleTime)
  const { trade, fee, real } = settleFigures(row)
  return {
    title: first(row.settleNo, row.batchNo) || '结算批次',
    time: time ? cut(time, 19) : '--',
    status: isPaidOut(row) ? { label: '已到账', tone: 'success' } : { label: '待结算', tone: 'warning' },
    period: first(row.settlePeriod, row.statDate) || '--',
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

/**
 * Uses the same amount choice as the card, `realAmount` before `settleAmount`. `covered` counts
 * all the rows, including those whose status puts them in neither sum.
 */
export function settleSummary(rows: readonly FinanceSettle[]): SettleSummary {
  return {
    totalSettled: sumAmounts(rows.filter(isPaidOut).map(settleAmount), readLeading),
    pendingAmount: sumAmounts(rows.filter(isPending).map(settleAmount), readLeading),
    settledCount: rows.filter(isPaidOut).length,
    covered: rows.length,
  }
}

// ---- transaction records ----

export const RECORD_TYPES = [
  { value: '', text: '全部类型' },
  { value: '1', text: '收入' },
  { value: '2', text: '退款' },
] as const
/**
 * Derived from the list above, so a new entry there extends the type and the cycle of
 * `nextRecordType` together.
 */
export type RecordType = (typeof RECORD_TYPES)[number]

export function nextRecordType(current: RecordType['value']): RecordType {
  // The remainder wraps the last entry to the first: index 2 gives 3 % 3 = 0. A value not in the
  // list has index -1 and also leads to the first entry.
  const i = RECORD_TYPES.findIndex((t) => t.value === current)
  return RECORD_TYPES[(i + 1) % RECORD_TYPES.length] ?? RECORD_TYPES[0]
}

/**
 * Keyed by text, so look-ups must go through `code` to turn a numeric status into its key. Other
 * codes find nothing here, and `recordItem` supplies the default.
 */
const RECORD_STATUS: Record<string, { label: string; tone: Tone }> = {
  '1': { label: '成功', tone: 'success' },
  '2': { label: '处理中', tone: 'warning' },
  '3': { label: '失败', tone: 'danger' },
}

export interface RecordItemView {
  income: boolean
  icon: string
  title: string
  description: string
  time: string
  amount: string
  status: { label: string; tone: Tone }
}

export function recordItem(row: MerchantRecord): RecordItemView {
  // Decides both the icon and the sign. Any type other than 1, a missing one included, takes the
  // refund icon and "-¥".
  const income = code(row.type) === '1'
  const time = first(row.createTime, row.tradeTime)
  return {
    income,
    icon: income ? '💰' : '\u21A9\uFE0F',
    title: first(row.title, row.tradeType) || '交易收入',
    description: first(row.orderNo, row.remark) || '--',
    time: time ? cut(time, 16) : '',
    amount: (income ? '+¥' : '-¥') + formatMoney(row.amount),
    status: RECORD_STATUS[code(row.status)] ?? { label: '成功', tone: 'success' },
  }
}

export interface RecordSummary {
  totalIncome: string
  totalCount: number
  totalRefund: string
  covered: number
}

/**
 * Each sum takes the rows of one type code, while `totalCount` takes every row, so a row of
 * another type is counted without adding to either amount.
 */
export function recordSummary(rows: readonly MerchantRecord[]): RecordSummary {
  const of = (t: string) => rows.filter((r) => code(r.type) === t).map((r) => r.amount)
  return {
    totalIncome: sumAmounts(of('1'), readLeading),
    totalCount: rows.length,
    totalRefund: sumAmounts(of('2'), readLeading),
    covered: rows.length,
  }
}
