// The columns of the finance exports: one per value a card shows, headed by the card's label. Cells
// carry the backend's values, not the screen's placeholders; identifiers go out as `id` cells.
import type { DailyIncome, FinanceSettle, TechDetail } from '@/api/types'
import type { CsvColumn } from './csv'
import { filled, isBlankOrZero } from './fields'
import {
  incomeAmount,
  incomeDescription,
  incomeItem,
  payoutLine,
  settleCard,
  settleFields,
  settleFigures,
} from './rowViews'

/**
 * Only the amount is a `money` cell. The status reads nothing from the row, so even a record with
 * just an id says 已到账, and its type falls back to 佣金收益.
 */
export const INCOME_COLUMNS: readonly CsvColumn<DailyIncome>[] = [
  { header: '收益类型', cell: (r) => ({ text: incomeItem(r).title }) },
  { header: '日期', cell: (r) => ({ text: incomeDescription(r) }) },
  { header: '金额', cell: (r) => ({ money: incomeAmount(r) }) },
  { header: '状态', cell: () => ({ text: '已到账' }) },
]

/**
 * `payoutLine` returns the card's whole line, and the prefix is stripped because the header
 * already says it: 到账账户：尾号 5678 becomes 尾号 5678. The text here must match that line exactly, or
 * `replace` finds nothing and the prefix stays in the cell.
 */
export const SETTLE_COLUMNS: readonly CsvColumn<FinanceSettle>[] = [
  { header: '结算批次', cell: (r) => ({ id: settleFields(r).batch }) },
  { header: '时间', cell: (r) => ({ text: settleFields(r).time }) },
  { header: '状态', cell: (r) => ({ text: settleCard(r).status.label }) },
  { header: '结算周期', cell: (r) => ({ text: settleFields(r).period }) },
  { header: '交易金额', cell: (r) => ({ money: settleFigures(r).trade }) },
  { header: '手续费', cell: (r) => ({ money: settleFigures(r).fee }) },
  { header: '实结金额', cell: (r) => ({ money: settleFigures(r).real }) },
  { header: '到账账户', cell: (r) => ({ text: payoutLine(r).replace('到账账户：', '') }) },
]

/**
 * The trade time goes out as its first 10 characters, and a time that is not text as an empty
 * cell. The `filled` test keeps a missing rate from being written as undefined%.
 */
export const MERCHANT_ORDER_COLUMNS: readonly CsvColumn<TechDetail>[] = [
  { header: '订单ID', cell: (r) => ({ id: r.orderId }) },
  { header: '交易日期', cell: (r) => ({ text: typeof r.tradeTime === 'string' ? r.tradeTime.slice(0, 10) : '' }) },
  { header: '门店ID', cell: (r) => ({ id: isBlankOrZero(r.storesId) ? '' : r.storesId }) },
  { header: '交易金额', cell: (r) => ({ money: r.tradeAmount }) },
  { header: '商家到账金额', cell: (r) => ({ money: r.merchantReceiveAmount }) },
  { header: '打折比例', cell: (r) => ({ text: filled(r.merchantProfitRate) ? `${r.merchantProfitRate}%` : '' }) },
  { header: '打折金额', cell: (r) => ({ money: r.totalProfit }) },
  { header: '红包金额', cell: (r) => ({ money: r.redpacketAmount }) },
]
