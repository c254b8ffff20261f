import type { AccountEndpoints } from '../../../contract/account.ts'
import { typedRows } from './row.ts'

export const account = /* @__PURE__ */ typedRows<AccountEndpoints>()({
  getCodeImg: 'GET /system/auth/captchaImage',
  // login(username, password, code, uuid): body {username, password, code, uuid}
  login: 'POST /system/auth/login',
  getInfo: 'GET /system/auth/getInfo',
  // logout(token): carries the given token in the header, whatever is stored
  logout: 'POST /system/auth/logout',
  getMyPhone: 'GET /system/auth/phone',
  // sendSmsCodeForUpdateUsername(phone): body {phone}
  sendSmsCodeForUpdateUsername: 'POST /system/auth/sms/updateUsername',
  // body {newUsername, phone, smsCode}
  updateUsername: 'PUT /system/auth/username',
  // body {oldPassword, newPassword}
  changePassword: 'PUT /system/auth/password',
  // sendSmsCodeForBindPhone(phone): body {phone}
  sendSmsCodeForBindPhone: 'POST /system/auth/sms/bindPhone',
  // body {phone, smsCode}
  bindPhone: 'PUT /system/auth/phone',
  // body {username, phone}
  sendSmsCodeForResetPassword: 'POST /system/auth/sms/resetPassword',
  // body {username, phone, smsCode, newPassword}
  resetPassword: 'POST /system/auth/resetPassword',
} as const)
