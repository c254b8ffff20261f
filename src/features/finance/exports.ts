// The columns of the finance exports: one per value a card shows, headed by the card's label.
import type { DailyIncome, FinanceSettle, TechDetail } from '@/api/types'
import type { CsvColumn } from './csv'
import { incomeAmount, incomeItem, payoutLine, settleCard, settleFigures } from './rowViews'

const t = (v: unknown) => ({ text: v === undefined || v === null ? '' : String(v) })

export const INCOME_COLUMNS: readonly CsvColumn<DailyIncome>[] = [
  { header: '收益类型', cell: (r) => t(incomeItem(r).title) },
  { header: '日期', cell: (r) => t(incomeItem(r).description) },
  { header: '金额', cell: (r) => ({ money: incomeAmount(r) }) },
  { header: '状态', cell: () => t('已到账') },
]

export const SETTLE_COLUMNS: readonly CsvColumn<FinanceSettle>[] = [
  { header: '结算批次', cell: (r) => t(settleCard(r).title) },
  { header: '时间', cell: (r) => t(settleCard(r).time) },
  { header: '状态', cell: (r) => t(settleCard(r).status.label) },
  { header: '结算周期', cell: (r) => t(settleCard(r).period) },
  { header: '交易金额', cell: (r) => ({ money: settleFigures(r).trade }) },
  { header: '手续费', cell: (r) => ({ money: settleFigures(r).fee }) },
  { header: '实结金额', cell: (r) => ({ money: settleFigures(r).real }) },
  { header: '到账账户', cell: (r) => t(payoutLine(r).replace('到账账户：', '')) },
]

export const MERCHANT_ORDER_COLUMNS: readonly CsvColumn<TechDetail>[] = [
  { header: '订单ID', cell: (r) => t(r.orderId) },
  { header: '交易日期', cell: (r) => t(typeof r.tradeTime === 'string' ? r.tradeTime.slice(0, 10) : '') },
  { header: '门店ID', cell: (r) => t(r.storesId === 0 || r.storesId === '0' ? '' : r.storesId) },
  { header: '交易金额', cell: (r) => ({ money: r.tradeAmount }) },
  { header: '商家到账金额', cell: (r) => ({ money: r.merchantReceiveAmount }) },
  {
    header: '打折比例',
    cell: (r) =>
      t(
        r.merchantProfitRate === undefined || r.merchantProfitRate === null || r.merchantProfitRate === ''
          ? ''
          : `${r.merchantProfitRate}%`,
      ),
  },
  { header: '打折金额', cell: (r) => ({ money: r.totalProfit }) },
  { header: '红包金额', cell: (r) => ({ money: r.redpacketAmount }) },
]
