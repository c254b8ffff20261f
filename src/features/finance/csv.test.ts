import { describe, expect, it } from 'vitest'
import { cellText, toCsv, type CsvCell, type CsvColumn } from './csv'

// Why CSV, and why ids go out as ="…". A spreadsheet reads a bare 1876543210987654321 as
// 1.87654321098765E+18 and 000123 as 123; an apostrophe prefix is shown literally by CSV import;
// the text formula ="000123" is kept as text by Excel, LibreOffice, Numbers and Google Sheets, and
// being a string literal it runs nothing. Amounts stay plain numbers so they can be summed.
// A real .xlsx was weighed, minified and gzipped as a lazy chunk: excel-builder-vanilla 5.2.5
// 16.0 KB (but it writes a missing value as the text "null", and a cell "constructor" or
// "toString" as the source of a function, from a plain-object string table), SheetJS 0.18.5
// 94.7 KB (its last registry release is from 2022), ExcelJS 4.4.0 270 KB. None is both small and
// sound, so the export stays CSV.
describe('cellText', () => {
  it.each<[string, CsvCell, string]>([
    ['a long numeric id', { id: '1876543210987654321' }, '="1876543210987654321"'],
    ['a zero-padded id', { id: '000123' }, '="000123"'],
    ['a numeric id', { id: 42 }, '="42"'],
    ['an id with a quote', { id: 'a"b' }, '="a""b"'],
    ['an id that looks like a formula', { id: '=1+1' }, '="=1+1"'],
    ['a missing id', { id: undefined }, ''],
    ['an empty id', { id: ' ' }, ''],
    ['an amount', { money: 1.005 }, '1.01'],
    ['an amount as text', { money: '-3' }, '-3.00'],
    ['a missing amount', { money: null }, ''],
    ['missing text', { text: null }, ''],
    ['plain text', { text: '已到账' }, '已到账'],
    ['the on-screen placeholder is never made up', { text: '' }, ''],
  ])('%s', (_, cell, text) => expect(cellText(cell)).toBe(text))

  it.each([
    '=SUM(A1)',
    '+1',
    '-1',
    '@x',
    '\tx',
    '\rx',
    ' =1',
    '\u00a0=1',
    '\u200b=1',
    '\ufeff+1',
    '\n=1',
    '"=1',
    "'=1",
    ' \u200d "@x',
  ])('guards the formula %j', (text) => expect(cellText({ text })).toBe("'" + text))

  it.each(['a=b', '1-2', 'x@y', '结算 -1'])('leaves %j alone', (text) => expect(cellText({ text })).toBe(text))
})

describe('toCsv', () => {
  type Row = { name?: string; id?: string; amount?: number | string | null }
  const columns: CsvColumn<Row>[] = [
    { header: '名称', cell: (r) => ({ text: r.name }) },
    { header: '订单ID', cell: (r) => ({ id: r.id }) },
    { header: '金额', cell: (r) => ({ money: r.amount }) },
  ]

  it('starts with the BOM, ends every line with CRLF and quotes what needs it', () => {
    const csv = toCsv(columns, [
      { name: 'a,b', id: '000123', amount: 1.005 },
      { name: 'two\nlines', amount: null },
      { name: '=a,"b"', id: '9' },
    ])
    expect(csv).toBe(
      '\uFEFF名称,订单ID,金额\r\n' +
        '"a,b","=""000123""",1.01\r\n' +
        '"two\nlines",,\r\n' +
        `"'=a,""b""","=""9""",\r\n`,
    )
  })
})
