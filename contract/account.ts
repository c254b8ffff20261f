/*
 * Types for signing in and for managing the account itself: captcha, login, user info, login name,
 * password and bound phone. Request types are bodies and response types are answers; the endpoint
 * map at the end pairs them by call name. The captcha's `uuid` comes back in the login request
 * beside the typed `code`, and a text-message code is asked for by its own call before the request
 * that carries it as `smsCode`.
 */
import type { BodyEndpoint, Envelope, Id, PlainEndpoint } from './common.ts'

export interface UserInfo {
  userId?: Id
  userName?: string
  nickName?: string
  merchantNo?: string
  /** masked */
  phonenumber?: string
  avatar?: string
}

/** The signed-in account's merchant; absent for an account without one. */
export interface BizExt {
  merchantId: Id
  merchantName?: string
  merchantNo?: string
}

/** Answered at the top level, not under `data`. */
export interface CaptchaResponse {
  code: number
  msg?: string
  /** Base64 GIF without prefix */
  img?: string
  uuid?: string
  captchaEnabled?: boolean
}

/**
 * The token may sit under `data` or at the top level, and `data` may be null, so a reader has to
 * look in both places.
 */
export interface LoginResponse {
  code: number
  msg?: string
  data?: { access_token?: string; expires_in?: number } | null
  access_token?: string
}

export interface GetInfoResponse {
  code: number
  msg?: string
  user?: UserInfo
  roles?: string[]
  permissions?: string[]
  bizExt?: BizExt | null
}

export interface LoginRequest {
  username: string
  password: string
  code: string
  uuid: string
}

export interface PhoneRequest {
  phone: string
}

export interface UpdateUsernameRequest {
  newUsername: string
  phone: string
  smsCode: string
}

export interface ChangePasswordRequest {
  oldPassword: string
  newPassword: string
}

export interface BindPhoneRequest {
  phone: string
  smsCode: string
}

export interface ResetPasswordSmsRequest {
  username: string
  phone: string
}

/**
 * Repeats the user name and phone the code was asked for with, and adds the code and the new
 * password.
 */
export interface ResetPasswordRequest extends ResetPasswordSmsRequest {
  smsCode: string
  newPassword: string
}

export interface AccountEndpoints {
  getCodeImg: PlainEndpoint<CaptchaResponse>
  login: BodyEndpoint<LoginRequest, LoginResponse>
  getInfo: PlainEndpoint<GetInfoResponse>
  logout: PlainEndpoint
  /** `data` the bound phone, '' when none */
  getMyPhone: PlainEndpoint<Envelope<string> & { phone?: string }>
  sendSmsCodeForUpdateUsername: BodyEndpoint<PhoneRequest>
  updateUsername: BodyEndpoint<UpdateUsernameRequest>
  changePassword: BodyEndpoint<ChangePasswordRequest>
  sendSmsCodeForBindPhone: BodyEndpoint<PhoneRequest>
  bindPhone: BodyEndpoint<BindPhoneRequest>
  sendSmsCodeForResetPassword: BodyEndpoint<ResetPasswordSmsRequest>
  resetPassword: BodyEndpoint<ResetPasswordRequest>
}
