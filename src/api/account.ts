/*
 * Turns the account entries of the endpoint table into callable functions. Some are wrapped as
 * they are by plain or withBody, while the hand-written ones shape their arguments into a body or
 * header before handing them to call.
 */
import { config } from '@/app/config'
import { call, plain, withBody } from './define'
import { account as E } from './table/account'

export const getCodeImg = plain(E.getCodeImg)
export const login = (username: string, password: string, code: string, uuid: string) =>
  call(E.login, { body: { username, password, code, uuid } })
export const getInfo = plain(E.getInfo)
/**
 * The header is built from the token passed in, not from storage, so the caller decides which
 * token it carries.
 */
export const logout = (token: string) =>
  call(E.logout, { headers: { [config.tokenHeaderKey]: config.tokenPrefix + token } })
export const getMyPhone = plain(E.getMyPhone)
export const sendSmsCodeForUpdateUsername = (phone: string) => call(E.sendSmsCodeForUpdateUsername, { body: { phone } })
export const updateUsername = withBody(E.updateUsername)
export const changePassword = withBody(E.changePassword)
export const sendSmsCodeForBindPhone = (phone: string) => call(E.sendSmsCodeForBindPhone, { body: { phone } })
export const bindPhone = withBody(E.bindPhone)
export const sendSmsCodeForResetPassword = withBody(E.sendSmsCodeForResetPassword)
export const resetPassword = withBody(E.resetPassword)
