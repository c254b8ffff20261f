// CSV for spreadsheet programs: UTF-8 with BOM, CRLF lines, RFC 4180 quoting.
//
// Three kinds of cell, because a spreadsheet reads every bare cell as a number when it can:
// - `id`: order ids, order and batch numbers, store and user ids. Written as the text formula
//   ="000123", which Excel, LibreOffice, Numbers and Google Sheets all keep as the text 000123
//   (bare digits lose leading zeros and turn 19-digit ids into 1.87654321098765E+18; an apostrophe
//   prefix is shown literally by CSV import). The value is a string literal, so it runs nothing.
// - `money`: a plain number with two decimals (1.01, -3.00), so it can be summed.
// - `text`: as it is, with an apostrophe before anything a spreadsheet would run as a formula.
// A missing value is an empty cell in every kind: no screen placeholder ("--") goes into a file.
import type { Num } from '@/api/types'
import { formatMoney } from '@/utils/format'
import { isPresent } from '@/utils/value'

export type CsvCell = { text: unknown } | { id: unknown } | { money: Num | null | undefined }

export interface CsvColumn<T> {
  header: string
  cell: (row: T) => CsvCell
}

// after blanks (spaces, no-break and zero-width spaces, line breaks) and quotes, these start a formula
const FORMULA_START = /^[\s\u00a0\u200b-\u200d\u2060\ufeff"']*[=+\-@]|^[\t\r]/
// a spreadsheet's text literal holds at most 255 characters
const ID_LITERAL_MAX = 255

function quote(value: string): string {
  return /[",\r\n]/.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value
}

/** The cell as the spreadsheet should read it, before CSV quoting. */
export function cellText(cell: CsvCell): string {
  if ('money' in cell) return formatMoney(cell.money, '')
  const value = 'id' in cell ? cell.id : cell.text
  if (!isPresent(value, { trim: true })) return ''
  const text = String(value)
  if ('id' in cell && text.length <= ID_LITERAL_MAX) return '="' + text.replace(/"/g, '""') + '"'
  return FORMULA_START.test(text) ? "'" + text : text
}

export function toCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => quote(cellText({ text: c.header })))]
  for (const row of rows) lines.push(columns.map((c) => quote(cellText(c.cell(row)))))
  return '\uFEFF' + lines.map((l) => l.join(',') + '\r\n').join('')
}
