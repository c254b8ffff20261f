/*
 * Pins the rules of the merchant profile form with tables of input and expected output: rounding
 * the ratio, masking the phone, loading a record, building the payload, the checks before a save,
 * status tags and the login-name check. Nothing is mocked or awaited and each case builds its own
 * input, so the order of the cases does not matter. Messages are compared exactly, so rewording
 * one means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import type { MerchantSetting, WireExtras } from '@/api/types'
import {
  emptyProfile,
  maskedPhone,
  merchantStatus,
  normalizeDrawRate,
  profilePayload,
  profileProblem,
  toProfileForm,
  usernameChangeProblem,
  type ProfileForm,
} from './profile'

// '12.5' gives floor(13.0) = 13, '12.4' gives floor(12.9) = 12, and '-7' is lifted to 3. Blank
// text has to come back as typed, because Number('') is 0 and would otherwise be clamped to 3.
describe('normalizeDrawRate', () => {
  it.each([
    [2, 3],
    ['2', 3],
    ['45', 30],
    ['2.5', 3],
    ['12.5', 13],
    ['12.4', 12],
    ['-7', 3],
    ['10', 10],
    ['', ''],
    [null, null],
    ['ab', 'ab'],
    ['1e', '1e'],
    ['  ', '  '],
  ])('%j → %j', (typed, shown) => {
    expect(normalizeDrawRate(typed)).toBe(shown)
  })
})

// At exactly 7 characters slice(7) is empty, so the result ends in the stars. The third column is
// a note that the callback does not take.
it.each([
  ['', '', ''],
  ['138001', '138001', '6 characters stay as they are'],
  ['1380013', '138****', '7 characters: the stars stand for the 4th to 7th'],
  ['13800138000', '138****8000', 'a mobile number keeps its first three and last four'],
])('maskedPhone(%j) = %j', (phone, shown) => {
  expect(maskedPhone(phone)).toBe(shown)
})

describe('profile form', () => {
  it('takes texts as they are, turns missing numbers into null and status into a number', () => {
    const form = toProfileForm(
      fixture<MerchantSetting & WireExtras>({
        merchantId: 7,
        merchantNo: 'M1',
        name: ' 鲜果 ',
        nickName: null as unknown as string,
        phone: 13800138000 as unknown as string,
        drawRate: 0,
        minDrawRate: '3',
        spId: '',
        staffId: '4',
        status: '2',
        region: '',
        extra: 'dropped',
      }),
    )
    expect(form).toMatchObject({
      merchantId: 7,
      merchantNo: 'M1',
      name: ' 鲜果 ',
      nickName: '',
      phone: '13800138000',
      drawRate: null,
      minDrawRate: 3,
      spId: null,
      staffId: 4,
      status: 2,
      region: null,
    })
    // toMatchObject ignores surplus keys, so the dropped field needs a check of its own.
    expect('extra' in form).toBe(false)
  })

  // Unlike the ratio or spId, a status of 0 is a real state and must survive loading; a missing
  // one falls back to 1.
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 0],
    ['5', 5],
  ])('status %j is loaded as %j', (status, expected) => {
    expect(toProfileForm({ status: status as number }).status).toBe(expected)
  })

  it('sends all seventeen fields in the form order, the typed ratio as a number', () => {
    const form = { ...toProfileForm({ merchantId: 1, name: 'a' }), drawRate: '12' }
    const payload = profilePayload(form)
    // Comparing arrays also compares positions, so moving a field in the payload fails here just
    // as dropping one does.
    expect(Object.keys(payload)).toEqual([
      'merchantId',
      'merchantNo',
      'name',
      'nickName',
      'userName',
      'userId',
      'fullName',
      'contact',
      'phone',
      'logo',
      'address',
      'drawRate',
      'minDrawRate',
      'status',
      'spId',
      'staffId',
      'region',
    ])
    expect(payload.drawRate).toBe(12)
    // Number('') would send 0, so the empty ratio has to be caught before the conversion.
    expect(profilePayload({ ...form, drawRate: '' }).drawRate).toBeNull()
  })
})

describe('profileProblem', () => {
  // Passes every check as it stands, with drawRate null, so a reported problem comes from the
  // row's change alone.
  const filled = (): ProfileForm => ({
    ...emptyProfile(),
    name: 'n',
    fullName: 'f',
    contact: 'c',
    phone: 'p',
    address: 'a',
  })
  // Rows with several bad fields pin the order of the checks. '12.5' is refused although
  // normalizeDrawRate would turn it into 13: the check itself does not round.
  it.each<[Partial<ProfileForm>, string]>([
    [{ name: '', fullName: '', phone: '' }, '商户名称不能为空'],
    [{ fullName: '', contact: '' }, '工商信息名称不能为空'],
    [{ contact: '', address: '' }, '联系人不能为空'],
    [{ phone: '', drawRate: 'x' }, '联系电话不能为空'],
    [{ address: '' }, '地址不能为空'],
    [{ drawRate: 'ab' }, '营销比例需为3~30整数'],
    [{ drawRate: 2 }, '营销比例需为3~30整数'],
    [{ drawRate: '12.5' }, '营销比例需为3~30整数'],
    [{ drawRate: 31 }, '营销比例需为3~30整数'],
    [{ drawRate: null }, ''],
    [{ drawRate: '' }, ''],
    [{ drawRate: '30' }, ''],
    // texts are not trimmed and the phone's form is left to the backend
    [{ name: ' ', phone: 'abc' }, ''],
  ])('%j → %j', (change, problem) => {
    expect(profileProblem({ ...filled(), ...change })).toBe(problem)
  })
})

it.each([
  [0, '停用', 'danger'],
  [1, '正常', 'default'],
  [2, '审核中', 'warning'],
  [5, '未知', 'default'],
])('merchant status %j is %s (%s)', (status, label, tone) => {
  expect(merchantStatus(status)).toEqual({ label, tone })
})

// 'ab' with '12345' breaks both rules, and only the name is reported. The code is checked for its
// length, not for being digits.
it.each([
  ['ab', '12345', '新登录名至少3个字符'],
  ['', '', '新登录名至少3个字符'],
  ['abc', '12345', '请输入6位验证码'],
  ['abc', '1234567', '请输入6位验证码'],
  ['abc', '123456', ''],
])('login-name change %j / %j → %j', (name, code, problem) => {
  expect(usernameChangeProblem(name, code)).toBe(problem)
})
