/*
 * Checks the summary above a finance list in two parts: the partial-coverage note as a plain
 * function, then the list and card together against a fake fetch. A small row type with a sum and
 * a count stands for a real screen, and each case compares the card's values before, during and
 * after a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '@/test-utils/mocks'
import { coverageNote, useSummarisedList } from './summary'

vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

describe('coverageNote', () => {
  // The note appears only when the total exceeds the covered rows, so a reported total of 0 beside
  // 3 rows gives none.
  it.each([
    { covered: 10, total: 37, note: '以上合计基于前 10 条记录（共 37 条）' },
    { covered: 15, total: 15, note: '' },
    { covered: 3, total: 0, note: '' },
  ])('$covered of $total', ({ covered, total, note }) => expect(coverageNote(covered, total)).toBe(note))
})

describe('a summarised list', () => {
  afterEach(() => vi.restoreAllMocks())

  type Row = { amount: string }
  const open = (fetch: () => Promise<unknown>) =>
    useSummarisedList<Row, Record<string, never>, { sum: string; count: number; covered: number }>(
      { fetch: fetch as never, pageSize: 2, errorLog: 'x' },
      {
        // The sum is returned as text and the count as a number, because the card picks its format
        // by that type: "3" becomes ¥3.00, while 2 stays "2".
        summarise: (rows) => ({
          sum: String(rows.reduce((a, r) => a + Number(r.amount), 0)),
          count: rows.length,
          covered: rows.length,
        }),
        headline: { key: 'sum', label: '合计', of: (s) => s.sum },
        figures: [{ key: 'count', label: '笔数', of: (s) => s.count }],
      },
    )
  const values = (s: ReturnType<typeof open>) => [
    s.card.value.headline?.value,
    ...s.card.value.figures.map((f) => f.value),
  ]

  it('shows amounts in yuan and counts as they are, -- again while a reload runs, with the coverage note', async () => {
    // Holding the second answer back keeps the reload in flight, so the dashes can be checked
    // before it resolves.
    const next = deferred<unknown>()
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: [{ amount: '1' }, { amount: '2' }], total: 5 })
      .mockReturnValueOnce(next.promise)
    const s = open(fetch)
    expect(values(s)).toEqual(['--', '--'])
    await s.reload()
    expect(values(s)).toEqual(['¥3.00', '2'])
    expect(s.card.value.note).toBe('以上合计基于前 2 条记录（共 5 条）')
    const again = s.reload()
    expect([...values(s), s.card.value.note]).toEqual(['--', '--', ''])
    next.resolve({ code: 200, rows: [{ amount: '4.5' }], total: 1 })
    await again
    expect([...values(s), s.card.value.note]).toEqual(['¥4.50', '1', ''])
  })

  it('shows -- once the first page fails, never the figures of an earlier answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: [{ amount: '1' }], total: 1 })
      .mockRejectedValueOnce(new Error('down'))
    const s = open(fetch)
    await s.reload()
    // Calling the list's own reset skips the clearing that `reload` does. The earlier summary is
    // therefore still held, and only the failed state hides it.
    await s.list.reset()
    await flushPromises()
    expect([s.list.state.value, ...values(s)]).toEqual(['failed', '--', '--'])
  })
})
