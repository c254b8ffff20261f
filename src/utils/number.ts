import { roundDecimal } from './decimal'
import { isPresent } from './value'

/** A finite number from a number or numeric text, else `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

// Skips leading blanks; no exponent: "1e3" reads as 1, as a merchant typing it would mean.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/
const LEADING_INTEGER = /^\s*([+-]?\d+)/

function leading(value: unknown, pattern: RegExp): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const m = pattern.exec(value)
  if (!m?.[1]) return undefined
  const n = Number(m[1])
  // "-0" reads as 0, so no figure shows a signed zero
  return Number.isFinite(n) ? n + 0 : undefined
}

/** The longest leading decimal number of a text ("12abc" → 12, "1.2.3" → 1.2); undefined when there is none. */
export function readLeadingDecimal(value: unknown): number | undefined {
  return leading(value, LEADING_DECIMAL)
}

/** The leading whole number of a text ("12.9件" → 12); undefined when there is none. A number is cut to its whole part. */
export function readLeadingInteger(value: unknown): number | undefined {
  const n = leading(value, LEADING_INTEGER)
  return n === undefined ? undefined : Math.trunc(n) + 0
}

/** Counts on cards: 10000 and above as tens of thousands with one decimal ("1.0w"). */
export function formatCount(value: number | string | null | undefined): string {
  if (!isPresent(value)) return '0'
  const n = toNumber(value, Number.NaN)
  if (Number.isNaN(n)) return '0'
  if (n >= 10000) return (roundDecimal(n, 1, -4) ?? '0') + 'w'
  return String(n)
}
