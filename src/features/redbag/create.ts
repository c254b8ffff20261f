import { roundDecimal } from '@/utils/decimal'
import { readLeadingDecimal, readLeadingInteger } from '@/utils/number'

export interface CreateRedbagForm {
  redbagName: string
  remark: string
  redbagType: '1' | '2'
  singleAmount: string
  totalCount: string
  startDate: string
  endDate: string
  minAmount: string
  validDays: string
}

export const REDBAG_TYPES = [
  { value: '1', title: '普通红包', note: '固定金额' },
  { value: '2', title: '拼手气红包', note: '随机金额' },
] as const

export function initialCreateForm(): CreateRedbagForm {
  return {
    redbagName: '',
    remark: '',
    redbagType: '1',
    singleAmount: '',
    totalCount: '',
    startDate: '',
    endDate: '',
    minAmount: '',
    validDays: '7',
  }
}

/** `n` × `count` on the decimal text of `n`, so 1.005 × 3 is 3.015 and rounds to 3.02. */
function timesWhole(n: number, count: number): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(n))
  if (!m || !Number.isSafeInteger(count)) return roundDecimal(n * count, 2) ?? '0.00'
  const [, sign = '', whole = '0', frac = ''] = m
  const product = BigInt(sign + whole + frac) * BigInt(count)
  const text = product.toString()
  const negative = text.startsWith('-')
  const digits = (negative ? text.slice(1) : text).padStart(frac.length + 1, '0')
  const fixed = frac.length ? digits.slice(0, digits.length - frac.length) + '.' + digits.slice(-frac.length) : digits
  return roundDecimal((negative ? '-' : '') + fixed, 2) ?? '0.00'
}

/** Single amount (its leading decimal) × count (its leading whole number), 0 where either has none. */
export function creationTotal(form: Pick<CreateRedbagForm, 'singleAmount' | 'totalCount'>): string {
  const single = readLeadingDecimal(form.singleAmount) ?? 0
  const count = readLeadingInteger(form.totalCount) ?? 0
  return timesWhole(single, count)
}

/** The first problem of the form, in the order the merchant meets them; '' when it is complete. */
export function validateForm(form: CreateRedbagForm): string {
  if (form.redbagName.trim() === '') return '请输入红包名称'
  const single = readLeadingDecimal(form.singleAmount)
  if (single === undefined || single <= 0) return '请输入正确的单个金额'
  const count = readLeadingInteger(form.totalCount)
  if (count === undefined || count <= 0) return '请输入正确的红包数量'
  if (!form.startDate) return '请选择开始时间'
  if (!form.endDate) return '请选择结束时间'
  // YYYY-MM-DD texts compare as dates; the same day passes
  if (form.startDate > form.endDate) return '结束时间不能早于开始时间'
  return ''
}
