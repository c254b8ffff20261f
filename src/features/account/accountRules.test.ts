/*
 * Pins the input rules at their edges, where a changed pattern would show first. Each row gives
 * the input and the exact toast text expected, so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { checkNewPassword, checkPhone, checkSmsCode, maskPhone } from './accountRules'

describe('account input rules', () => {
  // The failing rows cover a second digit below 3, ten and twelve digits, and a leading space,
  // which is not trimmed.
  it.each([
    ['13800138000', ''],
    ['19912345678', ''],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    [' 13800138000', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('phone %j → %j', (phone, toast) => {
    expect(checkPhone(phone)).toBe(toast)
  })

  it.each([
    ['123456', ''],
    ['12345', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
    ['12345a', '请输入6位验证码'],
  ])('sms code %j → %j', (code, toast) => {
    expect(checkSmsCode(code)).toBe(toast)
  })

  // Lengths 8 and 20 pass while 7 and 21 fail. The last row has a valid password, so only the
  // comparison can reject it.
  it.each([
    ['Demo@123456', 'Demo@123456', ''],
    ['abcd1234', 'abcd1234', ''],
    ['a1234567890123456789', 'a1234567890123456789', ''],
    ['abc1234', 'abc1234', '密码须为8-20位，且包含字母和数字'],
    ['a12345678901234567890', 'a12345678901234567890', '密码须为8-20位，且包含字母和数字'],
    ['abcdefgh', 'abcdefgh', '密码须为8-20位，且包含字母和数字'],
    ['12345678', '12345678', '密码须为8-20位，且包含字母和数字'],
    ['abcd1234', 'abcd12345', '两次输入的密码不一致'],
  ])('password %j / %j → %j', (pwd, confirm, toast) => {
    expect(checkNewPassword(pwd, confirm)).toBe(toast)
  })

  it.each([
    ['13800138000', '138****8000'],
    ['12345', '12345'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
