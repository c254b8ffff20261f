// The progress list's labels, and the signal that a submission made from it went through.
import type { RegisterListRow } from '@/api/types'
import type { Tone } from '@/utils/labels'
import { isPresent } from '@/utils/value'

const STATUS_LABELS: Record<string, string> = {
  '0': '待提交',
  '1': '审核中',
  '2': '审核通过',
  '3': '审核拒绝',
  PENDING: '待审核',
  AUDITING: '审核中',
  SUCCESS: '审核通过',
  FAIL: '审核拒绝',
}

/** Looked up by key, so 2 and "2" read the same. */
export function registerStatusLabel(status: unknown): string {
  if (status === null || status === undefined) return '未知'
  return STATUS_LABELS[String(status)] ?? '未知'
}

/** Compared exactly: the number, or the text code. */
export function registerStatusTone(status: unknown): Tone {
  if (status === 1 || status === 'AUDITING') return 'warning'
  if (status === 2 || status === 'SUCCESS') return 'success'
  if (status === 3 || status === 'FAIL') return 'danger'
  return 'default'
}

const CHANNELS: Record<string, string> = { EASYPAY: '易生支付', SHENGPAY: '盛付通' }
const SUBJECTS: Record<string, string> = { ENTERPRISE: '企业', INDIVIDUAL: '个体工商户', PERSON: '个人' }

const fixed = (table: Record<string, string>, code: unknown): string => {
  if (!isPresent(code)) return '--'
  const text = String(code)
  return Object.prototype.hasOwnProperty.call(table, text) ? (table[text] as string) : text
}
export const registerChannelLabel = (code: unknown) => fixed(CHANNELS, code)
export const registerSubjectLabel = (code: unknown) => fixed(SUBJECTS, code)
export const registerRowName = (row: RegisterListRow) => row.merchantName || row.subjectName || '商户进件'

let submittedSinceShown = false
const listeners = new Set<() => void>()
/** a submission went through; the list reloads its first page when it shows again, or now if it is shown */
export function markSubmitted(): void {
  submittedSinceShown = true
  for (const cb of [...listeners]) cb()
}
/** told of each submission as it goes through (the form may have been left while it ran) */
export function onSubmitted(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}
export function takeSubmitted(): boolean {
  const was = submittedSinceShown
  submittedSinceShown = false
  return was
}
