import { roundDecimal } from './decimal'
import { isPresent } from './value'

type DateValue = string | number | null | undefined

function dateText(value: DateValue): string | undefined {
  if (!isPresent(value) || value === 0) return undefined
  return String(value).replace('T', ' ')
}

export function formatDate(value: DateValue, placeholder = '--'): string {
  const text = dateText(value)
  return text === undefined ? placeholder : text.slice(0, 10)
}

export function formatDateTime(value: DateValue, placeholder = '--'): string {
  return dateText(value) ?? placeholder
}

export function formatMonthDay(value: DateValue, placeholder = '--'): string {
  const text = dateText(value)
  if (text === undefined) return placeholder
  return text.length >= 10 ? text.slice(5, 10) : text
}

export function formatTime(value: DateValue, placeholder = '--'): string {
  const text = dateText(value)
  if (text === undefined) return placeholder
  return text.length >= 19 ? text.slice(11, 19) : text
}

type MoneyValue = number | string | bigint | null | undefined

/** Two decimals, halves away from zero; `missing` for absent, null, empty or unreadable values. */
export function formatMoney(value: MoneyValue, missing = '0.00'): string {
  if (!isPresent(value, { trim: true })) return missing
  return roundDecimal(value, 2) ?? missing
}

/** "¥" and the amount; the "--" placeholder stands alone, without "¥". */
export function yuan(value: MoneyValue, missing = '0.00'): string {
  const amount = !isPresent(value, { trim: true }) ? undefined : roundDecimal(value, 2)
  if (amount === undefined) return missing === '--' ? '--' : '¥' + missing
  return '¥' + amount
}

/** A backend ratio as it comes, followed by "%". */
export function formatRate(value: number | string | null | undefined): string {
  return !isPresent(value, { trim: true }) ? '--' : `${value}%`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

function parseDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text.trim())
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, m[3] === undefined ? 1 : Number(m[3]))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** The device's local date as YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  return localDate(now)
}

/** `date` (YYYY-MM-DD) moved by `n` days in local time; an unreadable date comes back unchanged. */
export function addDays(date: string, n: number): string {
  const d = parseDate(date)
  if (!d) return date
  d.setDate(d.getDate() + n)
  return localDate(d)
}

/** First and last day of the month of `date` (a Date, or text starting YYYY-MM); today's month by default. */
export function monthRange(date?: Date | string): { startDate: string; endDate: string } {
  const base = date instanceof Date ? date : date ? (parseDate(date) ?? new Date()) : new Date()
  const start = new Date(base.getFullYear(), base.getMonth(), 1)
  const end = new Date(base.getFullYear(), base.getMonth() + 1, 0)
  return { startDate: localDate(start), endDate: localDate(end) }
}

/** A list's count line, "共 N 笔": "共 -- 笔" until an answer said how many (never a 0 nobody counted). */
export function countLine(count: number | undefined, unit: string): string {
  const known = count !== undefined && Number.isFinite(count)
  return `共 ${known ? count : '--'} ${unit}`
}
