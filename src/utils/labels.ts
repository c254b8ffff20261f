import { isPresent } from './value'
// Label tables of backend codes. Numeric codes are accepted as a number or as their decimal text.

export type Code = number | string | null | undefined
export type Tone = 'success' | 'warning' | 'danger' | 'default'

function codeOf(value: Code): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value)
  return undefined
}

function lookup(table: Record<number, string>, value: Code, other: string): string {
  const code = codeOf(value)
  return code !== undefined && code in table ? (table[code] ?? other) : other
}

const PAY_STATUS: Record<number, string> = { 0: '未支付', 1: '已支付', 4: '支付失败', 5: '交易关闭' }
const PAY_TYPE: Record<number, string> = { 1: '微信', 2: '支付宝', 10: '余额' }
const RED_PACKET_TYPE: Record<number, string> = { 1: '消费红包', 2: '队首红包', 3: '随机红包' }
const RED_PACKET_TEXT_TYPE: Record<string, string> = {
  CONSUME: '消费红包',
  CONSUME_REDPACKET: '消费红包',
  TEAM_LEAD: '队首红包',
  TEAM_LEAD_REDPACKET: '队首红包',
  RANDOM: '随机红包',
  RANDOM_REDPACKET: '随机红包',
}
const STORE_TYPE: Record<number, string> = { 1: '直营店', 2: '加盟店', 3: '合作店' }

export const payStatusLabel = (value: Code) => lookup(PAY_STATUS, value, '未知')
/** Unpaid neutral, paid success, failed danger, closed warning; unknown codes neutral. */
export function payStatusTone(value: Code): Tone {
  const code = codeOf(value)
  if (code === 1) return 'success'
  if (code === 4) return 'danger'
  if (code === 5) return 'warning'
  return 'default'
}
export const payTypeLabel = (value: Code) => lookup(PAY_TYPE, value, '未知')
export const redPacketTypeLabel = (value: Code) => lookup(RED_PACKET_TYPE, value, '红包')

/** The style of a red-packet type tag, from the type's label; anything else is plain. */
export type RedPacketKind = 'consume' | 'lead' | 'random' | 'other'
const KIND_BY_LABEL: Record<string, RedPacketKind> = { 消费红包: 'consume', 队首红包: 'lead', 随机红包: 'random' }
export const redPacketKind = (label: string): RedPacketKind =>
  Object.hasOwn(KIND_BY_LABEL, label) ? (KIND_BY_LABEL[label] ?? 'other') : 'other'

/** A red-packet type as its tag shows it. */
export interface RedPacketTag {
  label: string
  kind: RedPacketKind
}

/** Red-packet types sent as text codes: unknown codes are shown as they are. */
export function redPacketTextTypeLabel(value: Code): string {
  if (!isPresent(value)) return '红包'
  const code = String(value)
  return Object.hasOwn(RED_PACKET_TEXT_TYPE, code) ? (RED_PACKET_TEXT_TYPE[code] ?? code) : code
}

// Only the text "1" means verified; a numeric 1 from the backend does not.
export const verifyStatusLabel = (value: unknown) => (value === '1' ? '已核销' : '待核销')
export const verifyStatusTone = (value: unknown): Tone => (value === '1' ? 'success' : 'warning')

/**
 * Status of merchant, store and QR-code records: 0 disabled, 1 active;
 * 2 (under review) exists for the merchant record only, so it is opt-in.
 */
export function recordStatusLabel(value: Code, withReview = false): string {
  const code = codeOf(value)
  if (code === 0) return '停用'
  if (code === 1) return '正常'
  if (code === 2 && withReview) return '审核中'
  return '未知'
}

export function recordStatusTone(value: Code, withReview = false): Tone {
  const code = codeOf(value)
  if (code === 0) return 'danger'
  if (code === 1) return 'success'
  if (code === 2 && withReview) return 'warning'
  return 'default'
}

/** Brand status runs the other way round: only the text "0" is active (a number 0 is not). */
export const brandStatusLabel = (value: Code) => (value === '0' ? '正常' : '停用')
export const brandStatusTone = (value: Code): Tone => (value === '0' ? 'success' : 'default')

/** Store type; unknown types show "--". */
export const storeTypeLabel = (value: Code) => lookup(STORE_TYPE, value, '--')
