/*
 * Turns the account endpoints into typed functions: captcha, sign-in and sign-out, profile, and
 * changes of user name, password and phone. Each function binds an entry of the endpoint table to
 * its request and response types through the helpers from define. Changes confirmed by text
 * message take two calls, first the matching sendSmsCode function, then the request that carries
 * the smsCode.
 */
import { config } from '@/app/config'
import { call, plain, withBody } from './define'
import { account as E } from './table/account'
import type { Envelope } from './client'
import type { CaptchaResponse, GetInfoResponse, LoginResponse } from './types'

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
 * Repeats the username and phone of the code request and adds the received code and the new
 * password.
 */
export interface ResetPasswordRequest extends ResetPasswordSmsRequest {
  smsCode: string
  newPassword: string
}

export const getCodeImg = plain<CaptchaResponse>(E.getCodeImg)
export const login = (username: string, password: string, code: string, uuid: string) =>
  call<LoginResponse>(E.login, { body: { username, password, code, uuid } })
export const getInfo = plain<GetInfoResponse>(E.getInfo)
/**
 * The caller supplies the token, which is sent as prefix plus token: with the prefix 'Bearer ' and
 * 'abc' the header reads 'Bearer abc'.
 */
export const logout = (token: string) =>
  call(E.logout, { headers: { [config.tokenHeaderKey]: config.tokenPrefix + token } })
/**
 * phone is optional beside the envelope's fields, so callers must handle its absence.
 */
export const getMyPhone = plain<Envelope<string> & { phone?: string }>(E.getMyPhone)
export const sendSmsCodeForUpdateUsername = (phone: string) => call(E.sendSmsCodeForUpdateUsername, { body: { phone } })
export const updateUsername = withBody<UpdateUsernameRequest>(E.updateUsername)
export const changePassword = withBody<ChangePasswordRequest>(E.changePassword)
export const sendSmsCodeForBindPhone = (phone: string) => call(E.sendSmsCodeForBindPhone, { body: { phone } })
export const bindPhone = withBody<BindPhoneRequest>(E.bindPhone)
export const sendSmsCodeForResetPassword = withBody<ResetPasswordSmsRequest>(E.sendSmsCodeForResetPassword)
export const resetPassword = withBody<ResetPasswordRequest>(E.resetPassword)

/** The same functions as one object, as the session store and the account pages call them. */
export const accountApi = {
  getCodeImg,
  login,
  getInfo,
  logout,
  getMyPhone,
  sendSmsCodeForUpdateUsername,
  updateUsername,
  changePassword,
  sendSmsCodeForBindPhone,
  bindPhone,
  sendSmsCodeForResetPassword,
  resetPassword,
}
