import { roundDecimal } from './decimal'

/** A finite number from a number or numeric text, else `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Counts on cards: 10000 and above as tens of thousands with one decimal ("1.0w"). */
export function formatCount(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '0'
  const n = toNumber(value, Number.NaN)
  if (Number.isNaN(n)) return '0'
  if (n >= 10000) return (roundDecimal(n, 1, -4) ?? '0') + 'w'
  return String(n)
}
