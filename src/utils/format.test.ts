/*
 * Pins the text that the formatters produce at their edges: absent values, halves, short dates and
 * month ends. Date display works by cutting strings, without time zone conversion, while the day
 * and month arithmetic uses local Date objects. The formatters are pure apart from the current
 * date used as a default, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  countLine,
  formatDate,
  formatDateTime,
  formatMonthDay,
  formatMoney,
  formatRate,
  formatTime,
  monthRange,
  today,
  yuan,
} from './format'

describe('date cuts', () => {
  // Cuts go by position once T has become a space. Text too short for a cut comes back whole: a
  // plain date has 10 characters, under the 19 that formatTime needs.
  it.each([
    ['2026-08-23T10:05:09.000Z', '2026-08-23', '2026-08-23 10:05:09.000Z', '08-23', '10:05:09'],
    ['2026-08-23 10:05:09', '2026-08-23', '2026-08-23 10:05:09', '08-23', '10:05:09'],
    ['2026-08-23', '2026-08-23', '2026-08-23', '08-23', '2026-08-23'],
    ['08-23', '08-23', '08-23', '08-23', '08-23'],
    [20260823, '20260823', '20260823', '20260823', '20260823'],
  ])('%j', (value, date, dateTime, monthDay, time) => {
    expect([formatDate(value), formatDateTime(value), formatMonthDay(value), formatTime(value)]).toEqual([
      date,
      dateTime,
      monthDay,
      time,
    ])
  })

  // Zero counts as no date here, although money and rates treat it as a real value.
  it.each([undefined, null, '', 0])('%j gives the placeholder', (value) => {
    expect([formatDate(value), formatDateTime(value), formatMonthDay(value), formatTime(value, '')]).toEqual([
      '--',
      '--',
      '--',
      '',
    ])
  })
})

describe('formatMoney', () => {
  // Rounding works on the decimal digits: 1.005 gives 1005, the dropped 5 lifts 100 to 101, hence
  // 1.01. A negative that rounds to zero loses its sign, and large text keeps digits that a float
  // would lose.
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [1.004, '1.00'],
    [0.125, '0.13'],
    [8.345, '8.35'],
    ['12', '12.00'],
    [' 3.1 ', '3.10'],
    ['.5', '0.50'],
    ['-0.001', '0.00'],
    [-0.005, '-0.01'],
    [0, '0.00'],
    ['0', '0.00'],
    [1e21, '1000000000000000000000.00'],
    [1.23e-7, '0.00'],
    ['2.5e2', '250.00'],
    ['99999999999999999.995', '100000000000000000.00'],
    [123456789.125, '123456789.13'],
  ])('%j → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })

  // Grouping commas are not parsed, and an exponent beyond 400 counts as unreadable.
  it.each([undefined, null, '', '   ', 'abc', '1,234', Number.NaN, Number.POSITIVE_INFINITY, '1e99999'])(
    'a missing or unreadable %j gives the placeholder',
    (value) => {
      expect(formatMoney(value)).toBe('0.00')
      expect(formatMoney(value, '--')).toBe('--')
    },
  )
})

describe('yuan and formatRate', () => {
  // Zero is an amount, so it keeps its ¥ even when the placeholder is "--".
  it.each<[number | string | null | undefined, string | undefined, string]>([
    [12.5, undefined, '¥12.50'],
    [0, '--', '¥0.00'],
    [null, undefined, '¥0.00'],
    [null, '--', '--'],
    ['', '--', '--'],
  ])('yuan(%j, %j) = %s', (value, missing, expected) => {
    expect(yuan(value, missing)).toBe(expected)
  })

  it.each([
    [3, '3%'],
    ['0.15', '0.15%'],
    [0, '0%'],
    [null, '--'],
    ['', '--'],
    [undefined, '--'],
  ])('formatRate(%j) = %s', (value, expected) => {
    expect(formatRate(value)).toBe(expected)
  })
})

describe('local dates', () => {
  it('today writes the local date with padding', () => {
    // Months count from 0 in this constructor, so 0 is January.
    expect(today(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
    expect(today()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // The day may run past either end of the month, and Date carries it over, leap years included.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-08-23', -6, '2026-08-17'],
    ['not a date', 1, 'not a date'],
  ])('addDays(%s, %i) = %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected)
  })

  // The end is day 0 of the following month, so December rolls through January and back to the
  // 31st.
  it.each<[Date | string, string, string]>([
    ['2024-02-10', '2024-02-01', '2024-02-29'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    [new Date(2026, 11, 31), '2026-12-01', '2026-12-31'],
    ['2026-04-30 10:00:00', '2026-04-01', '2026-04-30'],
  ])('monthRange(%j)', (date, startDate, endDate) => {
    expect(monthRange(date)).toEqual({ startDate, endDate })
  })
})

describe('countLine', () => {
  it.each([
    [undefined, '笔', '共 -- 笔'],
    [Number.NaN, '个红包', '共 -- 个红包'],
    [0, '条', '共 0 条'],
    [23, '笔', '共 23 笔'],
  ])('%s %s → %s', (count, unit, text) => {
    expect(countLine(count, unit)).toBe(text)
  })
})
