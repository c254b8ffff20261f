/*
 * Exercises the input checks, which return an empty string for a good value and their message for
 * a bad one. The checks are run alone, then chained through firstProblem and wrapped as Vant field
 * rules, so all three uses are held to the same results.
 */
import { describe, expect, it } from 'vitest'
import {
  decimal2,
  fieldRules,
  firstProblem,
  maskPhone,
  password,
  phone,
  required,
  sameAs,
  smsCode,
  wholeInRange,
} from './rules'

describe('input rules', () => {
  // Each row holds a name, a check, accepted values, refused values and the message. Empty text
  // passes the amount and range checks, leaving that case to required. The password rows sit on
  // the upper limit: 2 + 18 characters pass, 2 + 19 fail.
  it.each([
    ['required', required('必填'), ['x', [1]], ['', '   ', null, undefined, []], '必填'],
    [
      'phone',
      phone(),
      ['13800138000', ' 19912345678 '],
      ['1380013800', '12800138000', '138001380001', 'abc'],
      '请输入正确的手机号',
    ],
    ['sms code', smsCode(), ['123456'], ['12345', '1234567', '12a456', ''], '请输入6位验证码'],
    [
      'password',
      password(),
      ['abc12345', 'A1' + 'x'.repeat(18)],
      ['abcdefgh', '12345678', 'ab1', 'A1' + 'x'.repeat(19)],
      '密码须为8-20位，且包含字母和数字',
    ],
    [
      'decimal with two places',
      decimal2(),
      ['', '0', '12', '12.5', '12.50'],
      ['12.505', '-1', '1e3', '.5', 'abc'],
      '请输入正确的金额，最多两位小数',
    ],
    [
      'whole number 1..100',
      wholeInRange(1, 100, '请输入1-100的整数'),
      ['', '1', '100', '42'],
      ['0', '101', '1.5', 'x'],
      '请输入1-100的整数',
    ],
  ] as const)('%s', (_name, check, good, bad, message) => {
    expect(good.map((v) => check(v))).toEqual(good.map(() => ''))
    expect(bad.map((v) => check(v))).toEqual(bad.map(() => message))
  })

  // sameAs takes a getter, so an edit to the first field after the check was built still counts.
  it('compares with the other field at the time of the check', () => {
    let first = 'abc12345'
    const check = sameAs(() => first)
    expect(check('abc12345')).toBe('')
    first = 'changed1'
    expect(check('abc12345')).toBe('两次输入的密码不一致')
  })

  // Empty text fails both checks, so the order of the arguments decides which message appears.
  it('stops at the first problem, in the given order', () => {
    expect(firstProblem('', required('请输入手机号'), phone())).toBe('请输入手机号')
    expect(firstProblem('123', required('请输入手机号'), phone())).toBe('请输入正确的手机号')
    expect(firstProblem('13800138000', required('请输入手机号'), phone())).toBe('')
  })

  it('serves as Vant field rules: true when fine, the message otherwise', () => {
    const [rule] = fieldRules(phone())
    const validator = rule!.validator as (v: unknown) => unknown
    expect(validator('13800138000')).toBe(true)
    expect(validator('1')).toBe('请输入正确的手机号')
  })

  // Text under 7 characters stays unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['123456', '123456'],
  ])('masks %s as %s', (input, out) => expect(maskPhone(input)).toBe(out))
})
