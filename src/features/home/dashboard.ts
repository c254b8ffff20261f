import { addDays, yuan } from '@/utils/format'
import { formatCount } from '@/utils/number'

/** Who is signed in, as the header of the dashboard and of Mine draws it. */
export interface MerchantWho {
  avatarText: string
  name: string
  number: string
}

export interface TrendPoint {
  date: string
  count: number
}

/** One figure of a statistics card, already in its display form. */
export interface StatFigure {
  key: string
  label: string
  value: string
  /** data-test of the whole figure, where a screen names it */
  test?: string
}

/** count: "1.0w" from 10000 on; money: "¥" and two decimals; plain: the number as it came */
export type FigureForm = 'count' | 'money' | 'plain'
export interface FigureSpec<K extends string> {
  key: K
  label: string
  form: FigureForm
  test?: string
}

function figureText(form: FigureForm, value: unknown): string {
  const v = value as number | string | null | undefined
  if (form === 'count') return formatCount(v)
  if (form === 'money') return yuan(v)
  return String(v ?? 0)
}

/** The figures of a card; each is "--", never 0, while its statistics never arrived. */
export function statFigures<T extends object>(
  specs: readonly FigureSpec<keyof T & string>[],
  stat: T | undefined,
): StatFigure[] {
  return specs.map(({ key, label, form, test }) => ({
    key,
    label,
    test,
    value: stat ? figureText(form, stat[key]) : '--',
  }))
}

export interface OrderStatView {
  todayOrderCount: number | string
  totalUserCount: number | string
  todayAmount: number | string
  monthAmount: number | string
}

export interface RedbagStatView {
  totalRedAmount: number | string
  monthRedAmount: number | string
  redCount: number | string
  receiveUserCount: number | string
}

export interface IncomeStatView {
  todayIncome: number | string
  totalIncome: number | string
}

export const ORDER_FIGURES: readonly FigureSpec<keyof OrderStatView>[] = [
  { key: 'todayOrderCount', label: '今日订单', form: 'count' },
  { key: 'todayAmount', label: '今日金额', form: 'money' },
  { key: 'monthAmount', label: '本月金额', form: 'money' },
  { key: 'totalUserCount', label: '累计用户', form: 'count' },
]

export const REDBAG_FIGURES: readonly FigureSpec<keyof RedbagStatView>[] = [
  { key: 'totalRedAmount', label: '单日红包金额', form: 'money' },
  { key: 'monthRedAmount', label: '当月红包金额', form: 'money' },
  { key: 'redCount', label: '单日红包个数', form: 'count' },
  { key: 'receiveUserCount', label: '当日领取用户数', form: 'count' },
]

export const TREND_DAYS = 7
/** Only one page of the range is read, so the chart counts at most this many orders. */
export const TREND_PAGE_SIZE = 500
const BAR_MAX = 200
const BAR_MIN = 6

export function emptyOrderStat(): OrderStatView {
  return { todayOrderCount: 0, totalUserCount: 0, todayAmount: 0, monthAmount: 0 }
}

export function emptyRedbagStat(): RedbagStatView {
  return { totalRedAmount: 0, monthRedAmount: 0, redCount: 0, receiveUserCount: 0 }
}

export function emptyIncomeStat(): IncomeStatView {
  return { todayIncome: 0, totalIncome: 0 }
}

/**
 * Takes over the fields of a statistics answer that the screen knows;
 * a field the answer lacks keeps the value shown so far.
 */
export function mergeStats<T extends object>(current: T, data: unknown): T {
  if (data === null || typeof data !== 'object') return { ...current }
  const next = { ...current }
  const incoming = data as Record<string, unknown>
  for (const key of Object.keys(current) as (keyof T & string)[]) {
    if (incoming[key] !== undefined) next[key] = incoming[key] as T[typeof key]
  }
  return next
}

/** The seven days ending at `now` (YYYY-MM-DD), oldest first. */
export function buildTrendDays(now: string): string[] {
  const days: string[] = []
  for (let back = TREND_DAYS - 1; back >= 0; back--) days.push(addDays(now, -back))
  return days
}

/** The requested range starts six days before today but ends on the day the page was first opened. */
export function trendRange(now: string, todayDate: string): { startDate: string; endDate: string } {
  return { startDate: addDays(now, -(TREND_DAYS - 1)), endDate: todayDate }
}

export function countByDay(rows: readonly { createTime?: unknown }[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const row of rows) {
    const time = row.createTime
    if (typeof time !== 'string' || time.length < 10) continue
    const day = time.slice(0, 10)
    counts.set(day, (counts.get(day) ?? 0) + 1)
  }
  return counts
}

export function buildTrend(now: string, rows: readonly { createTime?: unknown }[]): TrendPoint[] {
  const counts = countByDay(rows)
  return buildTrendDays(now).map((day) => ({ date: day.slice(5, 10), count: counts.get(day) ?? 0 }))
}

/** Bar height in 1/750 of the screen width: the busiest day is 200, no bar is lower than 6. */
export function getBarHeight(count: number, points: readonly TrendPoint[]): number {
  if (!count) return BAR_MIN
  const max = Math.max(1, ...points.map((p) => p.count))
  return Math.max((count / max) * BAR_MAX, BAR_MIN)
}
