// How the finance screens read a backend field that may be absent, empty, zero or of either type.

import { isPresent } from '@/utils/value'

export const filled = (v: unknown): boolean => isPresent(v, { trim: true })
/** Absent, empty or zero: the fields the screens replace by their fallback. */
export const isBlankOrZero = (v: unknown): boolean =>
  !filled(v) || v === 0 || (typeof v === 'string' && Number(v) === 0)
export const text = (v: unknown): string => (filled(v) ? String(v) : '')
/** The first value that holds something, as text. */
export const first = (...values: unknown[]): string => text(values.find(filled))
/** A status or type code as text, whether the backend sent it as a number or as text. */
export const code = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
/** A backend time cut to its first `n` characters, with a space for the ISO "T". */
export const cut = (v: string, n: number): string => v.replace('T', ' ').slice(0, n)
