/*
 * Sums mixed lists of amounts with either reader and compares the result after `formatMoney`, so
 * both the exact sum and its two-decimal rounding are covered.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from '@/utils/format'
import { readLeading, readWhole, sumAmounts } from './money'

describe('sumAmounts', () => {
  // '12.5元' counts 12.5 with `readLeading` but 0 with `readWhole`, hence 15.50 in one row and 0.00
  // in the other.
  it.each([
    { values: [0.01, 0.075], read: readWhole, shown: '0.09' },
    { values: [0.1, 0.2], read: readWhole, shown: '0.30' },
    { values: [10, '20.5', undefined, null, ''], read: readWhole, shown: '30.50' },
    { values: ['12.5元', 'abc', '3'], read: readLeading, shown: '15.50' },
    { values: ['12.5元'], read: readWhole, shown: '0.00' },
    { values: [-1.005, 0.005], read: readWhole, shown: '-1.00' },
    { values: [], read: readWhole, shown: '0.00' },
  ])('$values → $shown', ({ values, read, shown }) => {
    expect(formatMoney(sumAmounts(values, read))).toBe(shown)
  })
})
