import type { TechDetail } from '@/api/types'
import type { InfoRow } from '@/components/page/InfoSection.vue'
import { formatDate, formatRate, yuan } from '@/utils/format'
import { payStatusLabel, payStatusTone, payTypeLabel } from '@/utils/labels'
import type { OrderDetail } from './load'
import { hasId, isPresent, textOr } from '@/utils/value'

export { loadOrderDetail, type OrderDetail } from './load'

export const NO_ORDER_FINANCE = '未找到该订单的财务数据'

function toneOf(tone: ReturnType<typeof payStatusTone>): InfoRow['tone'] {
  return tone === 'default' ? undefined : tone
}

/** "订单信息": the finance record's identity rows and, where the order record has them, its facts. */
export function orderInfoRows({ detail, orderInfo, userNickname }: OrderDetail): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单ID', value: textOr(detail?.orderId), copy: true }]
  if (isPresent(orderInfo.orderNo)) rows.push({ label: '订单编号', value: String(orderInfo.orderNo) })
  rows.push({ label: '交易时间', value: formatDate(detail?.tradeTime) })
  if (hasId(detail?.storesId)) rows.push({ label: '门店ID', value: String(detail.storesId) })
  // shown whenever the record carries the field, a null one as "未知"
  if ('payStatus' in orderInfo) {
    rows.push({
      label: '支付状态',
      value: payStatusLabel(orderInfo.payStatus),
      tone: toneOf(payStatusTone(orderInfo.payStatus)),
    })
  }
  if (isPresent(orderInfo.payType) && String(orderInfo.payType) !== '0') {
    rows.push({ label: '支付方式', value: payTypeLabel(orderInfo.payType) })
  }
  if (hasId(orderInfo.userId)) rows.push({ label: '用户ID', value: String(orderInfo.userId), copy: true })
  if (userNickname) rows.push({ label: '用户昵称', value: userNickname })
  return rows
}

/**
 * The money split of one order finance record: what was traded, what reached the merchant, the
 * discount and the red-packet money. A missing amount shows "--" without "¥".
 */
export function financeRows(detail: TechDetail): InfoRow[] {
  return [
    { label: '交易金额', value: yuan(detail.tradeAmount, '--'), tone: 'money', large: true },
    { label: '商家到账金额', value: yuan(detail.merchantReceiveAmount, '--'), tone: 'money', large: true, bold: true },
    { label: '打折比例', value: formatRate(detail.merchantProfitRate) },
    { label: '打折金额', value: yuan(detail.totalProfit, '--') },
    { label: '红包金额', value: yuan(detail.redpacketAmount, '--') },
  ]
}
