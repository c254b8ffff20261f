// Forms and labels of the merchant's QR codes, stores, members, brands and change-log entries.
import type { ChainBrand, ChainStore, Id, MerchantInfoLog, QrCode, RedbagUser } from '@/api/types'
import { settings } from '@/app/config'
import { required } from '@/utils/rules'
import { isChosen, type Choice } from '@/components/form/choice'
import { brandStatusLabel, brandStatusTone, type Tone } from '@/utils/labels'
import { isPresent } from '@/utils/value'

function toNumber(value: unknown, fallback: number, keepZero: boolean): number {
  if (!isPresent(value)) return fallback
  const n = Number(value)
  if (!Number.isFinite(n)) return fallback
  if (n === 0 && !keepZero) return fallback
  return n
}

// ---- QR codes ----

export const QR_STATUS_CHOICES: Choice[] = [
  { label: '停用', value: 0 },
  { label: '正常', value: 1 },
]

export function blankQr(merchantId: Id | '', nickName: string): QrCode {
  return {
    id: null,
    merId: merchantId,
    merchantNo: '',
    merchantName: nickName,
    storesId: '',
    applicationId: '',
    snNo: '',
    qrCode: '',
    status: 1,
    imageUrl: '',
  }
}

/** A code loaded for editing keeps every field, with its status as a number. */
export function qrForEdit(data: QrCode | null | undefined): QrCode {
  const record = { ...(data ?? {}) }
  const n = Number(record.status)
  record.status = isPresent(record.status) && Number.isFinite(n) ? n : (record.status as number)
  return record
}

export function qrProblem(form: QrCode): string {
  return (
    required('应用ID不能为空')(form.applicationId) ||
    (form.status === null || form.status === undefined ? '状态不能为空' : '')
  )
}

/** 1 is active (success), 0 disabled (danger). */
export function qrStatus(value: unknown): { label: string; tone: Tone } {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (n === 1) return { label: '正常', tone: 'success' }
  if (n === 0) return { label: '停用', tone: 'danger' }
  return { label: '未知', tone: 'default' }
}

/**
 * The address of a code's picture: a path of the backend (its QR-image service) is taken against
 * the backend's origin; only http(s) addresses are shown.
 */
export function qrImageSrc(imageUrl: unknown, origin = settings.backendOrigin): string {
  if (typeof imageUrl !== 'string') return ''
  const url = imageUrl.trim()
  if (!url) return ''
  if (url.startsWith('/') && !url.startsWith('//')) return origin + url
  return /^https?:\/\//i.test(url) ? url : ''
}

// ---- stores ----

export const STORE_TYPE_CHOICES: Choice[] = [
  { label: '直营店', value: 1 },
  { label: '加盟店', value: 2 },
  { label: '合作店', value: 3 },
]
export const STORE_STATUS_CHOICES = QR_STATUS_CHOICES

export function blankStore(merchantId: Id | ''): ChainStore {
  return {
    storesId: null,
    storeCode: '',
    brandId: '',
    merchantId,
    storeName: '',
    storeType: 1,
    address: '',
    cityCode: '',
    areaCode: '',
    status: 1,
    longitude: '',
    latitude: '',
    businessHours: '',
    storePhone: '',
    managerName: '',
    managerPhone: '',
    openingDate: '',
  }
}

/** Type 1 when missing, 0 or no number; status 1 when missing or no number, a stored 0 stays 0. */
export function storeForEdit(data: ChainStore | null | undefined): ChainStore {
  const record = { ...(data ?? {}) }
  record.storeType = toNumber(record.storeType, 1, false)
  record.status = toNumber(record.status, 1, true)
  return record
}

export function storeProblem(form: ChainStore): string {
  return required('门店编码不能为空')(form.storeCode) || required('门店名称不能为空')(form.storeName)
}

/** 1 is active (a plain tag), 0 disabled (danger). */
export function storeStatus(value: unknown): { label: string; tone: Tone } {
  const s = qrStatus(value)
  return s.tone === 'success' ? { ...s, tone: 'default' } : s
}

// ---- members ----

export const SEX_CHOICES: Choice[] = [
  { label: '未知', value: 0 },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

export function blankMember(merchantId: Id | ''): RedbagUser {
  return {
    userId: null,
    merchantId,
    openid: '',
    unionid: '',
    alipayUserId: '',
    phone: '',
    nickname: '',
    headimgurl: '',
    sex: 0,
    province: '',
    city: '',
    isDeleted: 0,
  }
}

/** A member loaded for editing keeps every field, with its sex as a number (0 when none). */
export function memberForEdit(data: RedbagUser | null | undefined): RedbagUser {
  const record = { ...(data ?? {}) }
  record.sex = toNumber(record.sex, 0, true)
  return record
}

export function sexLabel(value: unknown): { label: string; tone: 'male' | 'female' | 'unknown' } {
  if (isChosen(value, 1)) return { label: '男', tone: 'male' }
  if (isChosen(value, 2)) return { label: '女', tone: 'female' }
  return { label: '未知', tone: 'unknown' }
}

export { memberQuery } from './load'

const pad2 = (n: number) => String(n).padStart(2, '0')
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * A member's registration time in local time, YYYY-MM-DD HH:mm:ss. The backend's
 * "YYYY-MM-DD HH:MM:SS" is read as local time by hand (some WebKit versions refuse it in `new
 * Date`); a time with a zone is moved into the local one; text that is no time comes back as it is.
 */
export function formatRegisterTime(value: unknown): string {
  if (!isPresent(value)) return '--'
  const raw = String(value)
  const m = DATE_TIME.exec(raw.trim())
  if (!m) return raw
  const [, y, mo, d, h, mi, s, zone] = m
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)] as const
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return raw
  // a day the month does not have (02-30) is no time either
  const probe = new Date(Date.UTC(...parts))
  if (probe.getUTCMonth() !== parts[1] || probe.getUTCDate() !== parts[2]) return raw
  let date: Date
  if (zone) {
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)
    const offset = z ? (z[1] === '-' ? -1 : 1) * (Number(z[2]) * 60 + Number(z[3])) : 0
    date = new Date(probe.getTime() - offset * 60_000)
  } else {
    date = new Date(...parts)
  }
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

// ---- brands ----

export function brandStatus(value: ChainBrand['status']): { label: string; tone: Tone } {
  return { label: brandStatusLabel(value), tone: brandStatusTone(value) }
}

export const countOr0 = (value: unknown) => (isPresent(value) && typeof value !== 'object' ? String(value) : '0')

// ---- change log ----

export function logOperator(entry: MerchantInfoLog): string {
  return entry.operatorName || entry.updateBy || '系统'
}

export interface LogDetail {
  before?: string
  after?: string
  content?: string
}

/** The detail block of an entry, none when nothing of it is set. */
export function logDetail(entry: MerchantInfoLog): LogDetail | undefined {
  const detail: LogDetail = {}
  if (isPresent(entry.beforeValue)) detail.before = String(entry.beforeValue)
  if (isPresent(entry.afterValue)) detail.after = String(entry.afterValue)
  if (isPresent(entry.changeContent)) detail.content = String(entry.changeContent)
  return Object.keys(detail).length ? detail : undefined
}

/** Date, hours and minutes of a change time. */
export function logTime(value: unknown): string {
  if (!isPresent(value) || typeof value === 'object') return '--'
  return String(value).replace('T', ' ').slice(0, 16)
}
