/*
 * Compares the CSV output character by character, since spreadsheet programs depend on its exact
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { toCsv, type CsvColumn } from './csv'

type Row = { name?: string; amount?: number | string | null }
const columns: CsvColumn<Row>[] = [
  { header: '名称', cell: (r) => ({ text: r.name ?? '' }) },
  { header: '金额', cell: (r) => ({ money: r.amount }) },
]

describe('toCsv', () => {
  it('starts with the BOM, ends every line with CRLF and writes money as plain two-decimal text', () => {
    // 1.005 is stored slightly below its decimal value, so plain `toFixed(2)` would give 1.00. The
    // money -3 gets no apostrophe, unlike the text -1 below.
    const csv = toCsv(columns, [
      { name: '甲', amount: 1.005 },
      { name: '乙', amount: null },
      { name: '丙', amount: '-3' },
    ])
    expect(csv).toBe('\uFEFF名称,金额\r\n甲,1.01\r\n乙,\r\n丙,-3.00\r\n')
  })

  // The apostrophe is added before quoting, so in the last row it lands inside the quotes.
  it.each([
    { name: 'a,b', cell: '"a,b"' },
    { name: 'say "hi"', cell: '"say ""hi"""' },
    { name: 'two\nlines', cell: '"two\nlines"' },
    { name: '=SUM(A1)', cell: "'=SUM(A1)" },
    { name: '+1', cell: "'+1" },
    { name: '-1', cell: "'-1" },
    { name: '@x', cell: "'@x" },
    { name: '\tx', cell: "'\tx" },
    { name: '=a,"b"', cell: `"'=a,""b"""` },
  ])('text $name → $cell', ({ name, cell }) => {
    // Index 1 is the row after the header; the lone line feed in one name does not split it.
    expect(toCsv(columns, [{ name, amount: 1 }]).split('\r\n')[1]).toBe(cell + ',1.00')
  })
})
