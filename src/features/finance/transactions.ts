// The transaction records of a merchant (income and refunds): the type filter, what a row shows and the
// summary of a first page.
import type { MerchantRecord } from '@/api/types'
import { formatMoney } from '@/utils/format'
import type { Tone } from '@/utils/labels'
import { code, cut, first } from './fields'
import { readLeading, sumAmounts } from './money'

/**
 * The order here is the order in which the filter cycles, and the empty value means no type
 * filter.
 */
export const TRANSACTION_TYPES = [
  { value: '', text: '全部类型' },
  { value: '1', text: '收入' },
  { value: '2', text: '退款' },
] as const
export type TransactionType = (typeof TRANSACTION_TYPES)[number]

export function nextTransactionType(current: TransactionType['value']): TransactionType {
  // From '2' at index 2, (2 + 1) % 3 wraps to the first entry. An unknown value gives -1 and so
  // also lands on the first.
  const i = TRANSACTION_TYPES.findIndex((t) => t.value === current)
  return TRANSACTION_TYPES[(i + 1) % TRANSACTION_TYPES.length] ?? TRANSACTION_TYPES[0]
}

/**
 * Keys are text, so a status has to pass through `code` before the lookup.
 */
const TRANSACTION_STATUS: Record<string, { label: string; tone: Tone }> = {
  '1': { label: '成功', tone: 'success' },
  '2': { label: '处理中', tone: 'warning' },
  '3': { label: '失败', tone: 'danger' },
}

export interface TransactionRowView {
  income: boolean
  icon: string
  title: string
  description: string
  time: string
  amount: string
  status: { label: string; tone: Tone }
}

export function transactionRow(row: MerchantRecord): TransactionRowView {
  // Any type other than '1', a missing one included, is drawn with the refund icon and a minus
  // sign.
  const income = code(row.type) === '1'
  const time = first(row.createTime, row.tradeTime)
  return {
    income,
    icon: income ? '💰' : '\u21A9\uFE0F',
    title: first(row.title, row.tradeType) || '交易收入',
    description: first(row.orderNo, row.remark) || '--',
    time: time ? cut(time, 16) : '',
    amount: (income ? '+¥' : '-¥') + formatMoney(row.amount),
    status: TRANSACTION_STATUS[code(row.status)] ?? { label: '成功', tone: 'success' },
  }
}

/**
 * `covered` is the number of rows summed, which `coverageNote` compares with the list's total.
 */
export interface TransactionSummary {
  totalIncome: string
  totalCount: number
  totalRefund: string
  covered: number
}

export function transactionSummary(rows: readonly MerchantRecord[]): TransactionSummary {
  // Rows of neither type enter neither sum but still count in `totalCount`. Passing `readLeading`
  // lets an amount such as "12.5元" add 12.5.
  const of = (t: string) => rows.filter((r) => code(r.type) === t).map((r) => r.amount)
  return {
    totalIncome: sumAmounts(of('1'), readLeading),
    totalCount: rows.length,
    totalRefund: sumAmounts(of('2'), readLeading),
    covered: rows.length,
  }
}
