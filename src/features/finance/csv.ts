// CSV for spreadsheet programs: UTF-8 with BOM, CRLF lines, RFC 4180 quoting. Text that a
// spreadsheet would run as a formula is prefixed with an apostrophe.
import type { Num } from '@/api/types'
import { formatMoney } from '@/utils/format'

export type CsvCell = { text: string } | { money: Num | null | undefined }

export interface CsvColumn<T> {
  header: string
  cell: (row: T) => CsvCell
}

const FORMULA_START = /^[=+\-@\t\r]/

function quote(value: string): string {
  return /[",\r\n]/.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value
}

function cellText(cell: CsvCell): string {
  // money as plain decimal text with two decimals; a missing amount is an empty cell
  if ('money' in cell) return formatMoney(cell.money, '')
  return FORMULA_START.test(cell.text) ? "'" + cell.text : cell.text
}

export function toCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => quote(cellText({ text: c.header })))]
  for (const row of rows) lines.push(columns.map((c) => quote(cellText(c.cell(row)))))
  return '\uFEFF' + lines.map((l) => l.join(',') + '\r\n').join('')
}
