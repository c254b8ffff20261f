/*
 * Checks the dashboard's pure calculations: bar heights, the seven-day window with its count per
 * day, and the merging of a statistics answer into the figures on screen. Dates and rows go in as
 * literals, so no result depends on the clock or on a request. The closing table covers the badge
 * text, which comes from the notice feature instead of the dashboard module.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from '@/features/notice/notice'
import { buildTrend, buildTrendDays, getBarHeight, mergeStats, trendRange, type TrendPoint } from './dashboard'

/**
 * The dates are filler, since the height is worked out from the counts alone.
 */
const week = (counts: number[]): TrendPoint[] => counts.map((count, i) => ({ date: `08-${17 + i}`, count }))

describe('getBarHeight', () => {
  it('gives every bar the floor height when the whole week is zero', () => {
    const points = week([0, 0, 0, 0, 0, 0, 0])
    expect(points.map((p) => getBarHeight(p.count, points))).toEqual([6, 6, 6, 6, 6, 6, 6])
  })

  it('scales to the busiest day and keeps small counts visible', () => {
    const points = week([0, 5, 10, 0, 0, 0, 0])
    expect([0, 5, 10].map((c) => getBarHeight(c, points))).toEqual([6, 100, 200])
    // 1 of 1000 scales to 0.2, which the floor raises to 6.
    const skewed = week([1, 1000, 0, 0, 0, 0, 0])
    expect(getBarHeight(1, skewed)).toBe(6)
  })
})

describe('seven-day trend', () => {
  it('runs across a month end and a year end, oldest first', () => {
    expect(buildTrendDays('2026-03-02')).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ])
    // Six days back from 3 January lands in the previous year.
    expect(buildTrendDays('2027-01-03')[0]).toBe('2026-12-28')
  })

  it('counts orders by their date and ignores undated or out-of-range ones', () => {
    // '10:00:00' has 8 characters, too short to hold a date, so it is skipped like null and the
    // missing field. The 02-23 row is counted, but no day of the window looks it up.
    const rows = [
      { createTime: '2026-03-01 09:00:00' },
      { createTime: '2026-03-01 23:59:59' },
      { createTime: '2026-02-24 00:00:01' },
      { createTime: '2026-02-23 12:00:00' },
      { createTime: '10:00:00' },
      { createTime: null },
      {},
    ]
    expect(buildTrend('2026-03-02', rows)).toEqual([
      { date: '02-24', count: 1 },
      { date: '02-25', count: 0 },
      { date: '02-26', count: 0 },
      { date: '02-27', count: 0 },
      { date: '02-28', count: 0 },
      { date: '03-01', count: 2 },
      { date: '03-02', count: 0 },
    ])
  })

  it('keeps the end of the range at the first opening while the start moves on', () => {
    // The start is 24 minus 6, the 18th; the end is passed through unchanged.
    expect(trendRange('2026-08-24', '2026-08-23')).toEqual({ startDate: '2026-08-18', endDate: '2026-08-23' })
  })
})

describe('mergeStats', () => {
  it('keeps a figure the answer lacks and takes the ones it has', () => {
    // The text '300.10' is taken over without conversion, and `extra` is dropped because the shown
    // figures have no such key.
    const shown = { todayAmount: 12.5, monthAmount: 100, todayOrderCount: 3 }
    expect(mergeStats(shown, { monthAmount: '300.10', extra: 1 })).toEqual({
      todayAmount: 12.5,
      monthAmount: '300.10',
      todayOrderCount: 3,
    })
  })

  it('leaves every figure when the answer has no data', () => {
    const shown = { redCount: 4 }
    expect(mergeStats(shown, undefined)).toEqual({ redCount: 4 })
    expect(mergeStats(shown, null)).toEqual({ redCount: 4 })
  })
})

it.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge text for %i is %s', (count, text) => {
  expect(badgeText(count)).toBe(text)
})
