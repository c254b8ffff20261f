import type { Id, RedbagSuccess } from '@/api/types'
import type { InfoRow } from '@/components/page/InfoSection.vue'
import { hasId, isPresent, textOr } from '@/utils/value'
import { formatDateTime, formatMoney } from '@/utils/format'
import {
  payTypeLabel,
  redPacketTypeLabel,
  verifyStatusLabel,
  verifyStatusTone,
  redPacketKind,
  type RedPacketKind,
} from '@/utils/labels'

export { REDBAG_PAGE_SIZE, todayRedbagFilters } from './load'

/** 1 消费, 2 队首, 3 随机; any other type is drawn as a plain red packet. */
export function redPacketTypeKey(value: unknown): RedPacketKind {
  return redPacketKind(redPacketTypeLabel(typeof value === 'number' || typeof value === 'string' ? value : undefined))
}

export interface RedbagCardView {
  type: string
  typeKey: ReturnType<typeof redPacketTypeKey>
  amount: string
  orderNo: string
  userId: string
  payType: string
  createTime: string
}

export function redbagCardView(row: RedbagSuccess): RedbagCardView {
  return {
    type: redPacketTypeLabel(row.redPacketType),
    typeKey: redPacketTypeKey(row.redPacketType),
    amount: '¥' + formatMoney(row.finalSubsidyAmount),
    orderNo: textOr(row.sourceOrderNo),
    userId: textOr(row.userId),
    payType: payTypeLabel(row.payType),
    // as it comes; the detail is where the time is reformatted
    createTime: textOr(row.createTime),
  }
}

/** The id the record detail is opened with: `id`, else `redPacketId`; none when both are missing, empty or 0. */
export function recordDetailId(row: RedbagSuccess): Id | undefined {
  if (hasId(row.id)) return row.id
  if (hasId(row.redPacketId)) return row.redPacketId
  return undefined
}

export { loadRecordDetail, type RecordDetail } from './load'

export const NO_RECORD = '未找到该红包记录'

/** `finalSubsidyAmount`, or `amount` when that is missing, empty or 0. */
export function recordAmount(record: RedbagSuccess): string {
  const own = record.finalSubsidyAmount
  const value = isPresent(own) && Number(own) !== 0 ? own : record.amount
  return formatMoney(value)
}

export function recordUserRows(record: RedbagSuccess, userNickname: string): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '用户ID', value: textOr(record.userId), copy: true },
    { label: '用户昵称', value: userNickname || '--' },
  ]
  if (isPresent(record.openid)) rows.push({ label: '微信openid', value: String(record.openid), oneLine: true })
  return rows
}

export function recordInfoRows(record: RedbagSuccess): InfoRow[] {
  const rows: InfoRow[] = []
  if (isPresent(record.sourceOrderNo)) rows.push({ label: '订单号', value: String(record.sourceOrderNo) })
  // a 0 is a pay type the labels do not know ("未知"), not a missing one
  if (record.payType !== undefined && record.payType !== null) {
    rows.push({ label: '支付方式', value: payTypeLabel(record.payType) })
  }
  if (isPresent(record.createTime)) rows.push({ label: '发放时间', value: formatDateTime(record.createTime) })
  if (record.verifyStatus !== undefined && record.verifyStatus !== null) {
    const tone = verifyStatusTone(record.verifyStatus)
    rows.push({
      label: '核销状态',
      value: verifyStatusLabel(record.verifyStatus),
      tone: tone === 'default' ? undefined : tone,
    })
  }
  if (isPresent(record.remark)) rows.push({ label: '备注', value: String(record.remark) })
  return rows
}
