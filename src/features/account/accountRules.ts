// Input rules shared by the account pages (recovery, password change, phone binding).
// Each check returns the toast text for the first problem, or '' when the input is fine.

const PHONE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{8,20}$/

export function checkPhone(phone: string): string {
  return PHONE.test(phone) ? '' : '请输入正确的手机号'
}

export function checkSmsCode(code: string): string {
  return SMS_CODE.test(code) ? '' : '请输入6位验证码'
}

export function checkNewPassword(password: string, confirm: string): string {
  if (!PASSWORD.test(password)) return '密码须为8-20位，且包含字母和数字'
  if (password !== confirm) return '两次输入的密码不一致'
  return ''
}

// 13800138000 → 138****8000; anything shorter than a phone number is shown as it is.
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}
