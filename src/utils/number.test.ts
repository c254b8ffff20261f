/*
 * Covers the compact count display, strict conversion with a fallback, and lenient reading of the
 * number a text starts with.
 */
import { expect, it } from 'vitest'
import { formatCount, readLeadingDecimal, readLeadingInteger, toNumber } from './number'

// 99999 is 9.9999 tens of thousands, which rounds up to 10.0.
it.each([
  [10000, '1.0w'],
  [9999, '9999'],
  [12345, '1.2w'],
  [15500, '1.6w'],
  [99999, '10.0w'],
  ['20000', '2.0w'],
  [0, '0'],
  ['42', '42'],
  [undefined, '0'],
  [null, '0'],
  ['', '0'],
  ['abc', '0'],
])('formatCount(%j) = %s', (value, expected) => {
  expect(formatCount(value)).toBe(expected)
})

it.each([
  ['12.5', 0, 12.5],
  [' 7 ', 0, 7],
  ['', 3, 3],
  ['x', 3, 3],
  [null, -1, -1],
  [Number.NaN, 0, 0],
  [true, 0, 0],
  [4, 0, 4],
])('toNumber(%j, %j) = %j', (value, fallback, expected) => {
  expect(toNumber(value, fallback)).toBe(expected)
})

// toBe tells -0 from 0, so the '-0.1' row proves the sign is dropped from a zero whole part. '.5'
// has no digit before the point, hence no whole number.
it.each([
  ['12abc', 12, 12],
  ['1.2.3', 1.2, 1],
  ['-0.1', -0.1, 0],
  ['  7.50元', 7.5, 7],
  ['.5', 0.5, undefined],
  ['5.', 5, 5],
  ['+3', 3, 3],
  ['1e3', 1, 1],
  ['abc', undefined, undefined],
  ['', undefined, undefined],
  ['-', undefined, undefined],
  [' - 1', undefined, undefined],
  [12.9, 12.9, 12],
  [Number.NaN, undefined, undefined],
  [null, undefined, undefined],
])('reads %j as the decimal %j and the whole number %j', (value, decimal, whole) => {
  expect(readLeadingDecimal(value)).toBe(decimal)
  expect(readLeadingInteger(value)).toBe(whole)
})
