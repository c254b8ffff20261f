// The merchant profile form: how a loaded record becomes the form, the ratio rule, the checks of a
// save, and the phone shown in the login-name dialog.
import type { MerchantSetting } from '@/api/types'
import type { Tone } from '@/utils/labels'
import { isPresent } from '@/utils/value'

export interface ProfileForm {
  merchantId: unknown
  merchantNo: unknown
  name: string
  nickName: string
  userName: string
  userId: string
  fullName: string
  contact: string
  phone: string
  logo: string
  address: string
  /** a number once loaded or normalised; text while typed */
  drawRate: number | string | null
  minDrawRate: number | null
  status: number
  spId: number | null
  staffId: number | null
  region: unknown
}

const text = (value: unknown): string => (!isPresent(value) ? '' : typeof value === 'object' ? '' : String(value))

/** Missing, empty or 0 count as none; text that is no number too (never NaN on the wire). */
function optionalNumber(value: unknown): number | null {
  if (!isPresent(value)) return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

function statusNumber(value: unknown): number {
  if (!isPresent(value)) return 1
  const n = Number(value)
  return Number.isFinite(n) ? n : 1
}

export function emptyProfile(): ProfileForm {
  return toProfileForm({})
}

/** The form of a loaded record; fields the form does not name are dropped. */
export function toProfileForm(data: MerchantSetting | null | undefined): ProfileForm {
  const d = (data ?? {}) as Record<string, unknown>
  return {
    merchantId: d.merchantId ?? null,
    merchantNo: d.merchantNo ?? null,
    name: text(d.name),
    nickName: text(d.nickName),
    userName: text(d.userName),
    userId: text(d.userId),
    fullName: text(d.fullName),
    contact: text(d.contact),
    phone: text(d.phone),
    logo: text(d.logo),
    address: text(d.address),
    drawRate: optionalNumber(d.drawRate),
    minDrawRate: optionalNumber(d.minDrawRate),
    status: statusNumber(d.status),
    spId: optionalNumber(d.spId),
    staffId: optionalNumber(d.staffId),
    region: d.region === '' || d.region === undefined ? null : d.region,
  }
}

/**
 * The ratio after its field lost focus: a number rounded (halves up) into 3…30; empty stays empty
 * and text that is no number stays as typed, for the check to refuse.
 */
export function normalizeDrawRate(value: number | string | null): number | string | null {
  if (!isPresent(value)) return value
  const n = Number(typeof value === 'string' ? value.trim() : value)
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return value
  return Math.min(30, Math.max(3, Math.floor(n + 0.5)))
}

/** The first problem of the form, in the order the merchant reads the fields; '' when fine. */
export function profileProblem(form: ProfileForm): string {
  if (!form.name) return '商户名称不能为空'
  if (!form.fullName) return '工商信息名称不能为空'
  if (!form.contact) return '联系人不能为空'
  if (!form.phone) return '联系电话不能为空'
  if (!form.address) return '地址不能为空'
  if (isPresent(form.drawRate)) {
    const raw = typeof form.drawRate === 'string' ? form.drawRate.trim() : form.drawRate
    const n = raw === '' ? NaN : Number(raw)
    if (!Number.isInteger(n) || n < 3 || n > 30) return '营销比例需为3~30整数'
  }
  return ''
}

/** All seventeen fields in the form's order; an empty ratio goes as null, a typed one as its number. */
export function profilePayload(form: ProfileForm): MerchantSetting {
  const rate = !isPresent(form.drawRate) ? null : Number(form.drawRate)
  return {
    merchantId: form.merchantId as MerchantSetting['merchantId'],
    merchantNo: form.merchantNo as MerchantSetting['merchantNo'],
    name: form.name,
    nickName: form.nickName,
    userName: form.userName,
    userId: form.userId,
    fullName: form.fullName,
    contact: form.contact,
    phone: form.phone,
    logo: form.logo,
    address: form.address,
    drawRate: rate as number,
    minDrawRate: form.minDrawRate as number,
    status: form.status,
    spId: form.spId as number,
    staffId: form.staffId as number,
    region: form.region as string,
  }
}

/** The merchant record's status: 1 is a plain tag here, 2 (under review) exists for it alone. */
export function merchantStatus(value: unknown): { label: string; tone: Tone } {
  if (value === 0) return { label: '停用', tone: 'danger' }
  if (value === 1) return { label: '正常', tone: 'default' }
  if (value === 2) return { label: '审核中', tone: 'warning' }
  return { label: '未知', tone: 'default' }
}

/**
 * The bound phone as the dialog shows it: first three, four stars, then from the eighth character
 * on; shorter than 7 as it is.
 */
export function maskedPhone(phone: string): string {
  if (!phone || phone.length < 7) return phone
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** The login-name change's first problem, name before code; '' when fine. */
export function usernameChangeProblem(newUsername: string, smsCode: string): string {
  if (!newUsername || newUsername.length < 3) return '新登录名至少3个字符'
  if (!smsCode || smsCode.length !== 6) return '请输入6位验证码'
  return ''
}
