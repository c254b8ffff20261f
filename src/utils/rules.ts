// Input rules: each check takes the typed value and returns the message of its problem, or '' when
// the value is fine. The same checks serve Vant's field rules (fieldRules) and plain code (firstProblem).
import type { FieldRule } from 'vant'

export type Check = (value: unknown) => string

const PHONE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{8,20}$/
const DECIMAL_2 = /^\d+(\.\d{1,2})?$/
const WHOLE = /^-?\d+$/

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

export const PASSWORD_HINT = '密码须为8-20位，且包含字母和数字'

export function required(message: string): Check {
  return (value) => {
    if (Array.isArray(value)) return value.length ? '' : message
    return text(value) ? '' : message
  }
}

export function phone(message = '请输入正确的手机号'): Check {
  return (value) => (PHONE.test(text(value)) ? '' : message)
}

export function smsCode(message = '请输入6位验证码'): Check {
  return (value) => (SMS_CODE.test(text(value)) ? '' : message)
}

export function password(message = PASSWORD_HINT): Check {
  // no trim: blanks are part of a password
  return (value) => (PASSWORD.test(value === undefined || value === null ? '' : String(value)) ? '' : message)
}

export function sameAs(other: () => unknown, message = '两次输入的密码不一致'): Check {
  return (value) => (String(value ?? '') === String(other() ?? '') ? '' : message)
}

/** A non-negative amount with at most two decimals; an empty value passes (pair with `required`). */
export function decimal2(message = '请输入正确的金额，最多两位小数'): Check {
  return (value) => {
    const t = text(value)
    return !t || DECIMAL_2.test(t) ? '' : message
  }
}

/** A whole number from min to max; an empty value passes (pair with `required`). */
export function wholeInRange(min: number, max: number, message: string): Check {
  return (value) => {
    const t = text(value)
    if (!t) return ''
    return WHOLE.test(t) && Number(t) >= min && Number(t) <= max ? '' : message
  }
}

/** The first problem of a value, '' when every check passes. */
export function firstProblem(value: unknown, ...checks: Check[]): string {
  for (const check of checks) {
    const problem = check(value)
    if (problem) return problem
  }
  return ''
}

/** The checks as Vant field rules: the field shows the first problem under itself. */
export function fieldRules(...checks: Check[]): FieldRule[] {
  return checks.map((check) => ({ validator: (value: unknown) => check(value) || true }))
}

// 13800138000 → 138****8000; anything shorter than a phone number is shown as it is.
export function maskPhone(value: string): string {
  return value.length >= 7 ? value.slice(0, 3) + '****' + value.slice(-4) : value
}
