// Sums of money figures in decimal, so 0.01 + 0.075 is 0.085 (shown 0.09), not the float just below it.
import { roundDecimal } from '@/utils/decimal'
import { readLeadingDecimal, toNumber } from '@/utils/number'

// Enough places that no backend amount loses a digit before the two-decimal rounding on screen.
const PLACES = 8

/** How a screen reads an amount for a sum: a number or the whole text, or the text's leading number. */
export type AmountReader = (value: unknown) => number

export const readWhole: AmountReader = (value) => toNumber(value, 0)
export const readLeading: AmountReader = (value) => readLeadingDecimal(value) ?? 0

function scaled(n: number): bigint {
  const text = roundDecimal(n, PLACES)
  return text === undefined ? 0n : BigInt(text.replace('.', ''))
}

/** The decimal sum of the amounts as fixed-point text (unreadable values count 0). */
export function sumAmounts(values: readonly unknown[], read: AmountReader = readWhole): string {
  let total = 0n
  for (const value of values) total += scaled(read(value))
  const negative = total < 0n
  const digits = (negative ? -total : total).toString().padStart(PLACES + 1, '0')
  const text = digits.slice(0, -PLACES) + '.' + digits.slice(-PLACES)
  return (negative ? '-' : '') + text
}
