// Reading backend fields that may be absent, null or empty.
import type { Id } from '@/api/types'

export interface PresentOptions {
  /** text of spaces only counts as nothing (typed amounts, backend figures) */
  trim?: boolean
}

/** The one blank-value check: a field holds something when it is not absent, null or empty text. */
export function isPresent(value: unknown, opts: PresentOptions = {}): boolean {
  if (value === undefined || value === null) return false
  if (typeof value !== 'string') return true
  return (opts.trim ? value.trim() : value) !== ''
}

/** An identifier worth using: a number or text, present and not 0 (a 0 id names nothing). */
export function hasId(value: unknown): value is Id {
  return (typeof value === 'number' || typeof value === 'string') && isPresent(value) && String(value) !== '0'
}

/** The text of a field, or "--" when it holds nothing. */
export function textOr(value: unknown, placeholder = '--'): string {
  return isPresent(value) ? String(value) : placeholder
}
