import { describe, expect, it } from 'vitest'
import { coverageNote } from './summary'

describe('coverageNote', () => {
  it.each([
    { covered: 10, total: 37, note: '以上合计基于前 10 条记录（共 37 条）' },
    { covered: 15, total: 15, note: '' },
    { covered: 3, total: 0, note: '' },
  ])('$covered of $total', ({ covered, total, note }) => expect(coverageNote(covered, total)).toBe(note))
})
