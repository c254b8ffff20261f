/*
 * Pins the form defaults, save checks, labels and text formatting of the merchant's administration
 * records, mostly as tables of input and expected output. Many rows cover the same value as number
 * and as string, or missing, empty and unreadable values, since the helpers accept all of these.
 * The tests are independent of each other, except that the registration time block sets the
 * process time zone for its own cases and needs it for the expected hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import type { ChainStore } from '@/api/types'
import { isChosen } from '@/components/form/choice'
import {
  blankMember,
  blankQr,
  blankStore,
  brandStatus,
  formatRegisterTime,
  logDetail,
  logOperator,
  logTime,
  memberForEdit,
  memberQuery,
  qrForEdit,
  qrImageSrc,
  qrProblem,
  qrStatus,
  sexLabel,
  storeForEdit,
  storeProblem,
  storeStatus,
} from './adminRecords'

// Number('') and Number(null) are both 0, so a bare numeric comparison would mark the choice 0 for
// an empty field; these rows rule that out.
it.each([
  [1, 1, true],
  ['1', 1, true],
  ['1', 0, false],
  [0, 0, true],
  ['0', 0, true],
  ['', 0, false],
  [null, 0, false],
  [undefined, 1, false],
  ['abc', 1, false],
])('isChosen(%j, %j) = %j', (field, choice, marked) => {
  expect(isChosen(field, choice)).toBe(marked)
})

describe('forms loaded for editing', () => {
  // Zero is treated differently in the two fields: { storeType: 0, status: 0 } opens as type 1 but
  // keeps status 0, which means disabled. A number outside the offered types, such as 7, is kept.
  it.each([
    [{}, 1, 1],
    [{ storeType: 0, status: 0 }, 1, 0],
    [{ storeType: '2', status: '0' }, 2, 0],
    [{ storeType: 'x', status: null }, 1, 1],
    [{ storeType: 7, status: 'x' }, 7, 1],
  ])('store %j opens with type %j and status %j', (record, storeType, status) => {
    expect(storeForEdit({ storesId: 1, ...record } as ChainStore)).toMatchObject({ storesId: 1, storeType, status })
  })

  it.each([
    [{ sex: '1' }, 1],
    [{ sex: 2 }, 2],
    [{}, 0],
    [{ sex: 'x' }, 0],
  ])('member %j opens with sex %j and keeps its fields', (record, sex) => {
    expect(memberForEdit({ userId: 9, unionid: 'u', ...record })).toMatchObject({ userId: 9, unionid: 'u', sex })
  })

  it('a code keeps what it came with, its status as a number', () => {
    // toEqual on the whole record shows that only the status changes, from '1' to 1, and that no
    // defaults are added.
    expect(qrForEdit({ id: 3, status: '1', createTime: 't' })).toEqual({ id: 3, status: 1, createTime: 't' })
  })

  it('add forms carry the merchant and the defaults', () => {
    // The null id marks a record that does not exist yet, while the merchant id is already filled
    // in.
    expect(blankStore(5)).toMatchObject({ storesId: null, merchantId: 5, storeType: 1, status: 1 })
    expect(blankMember(5)).toMatchObject({ userId: null, merchantId: 5, sex: 0, isDeleted: 0 })
    expect(blankQr(5, '鲜果')).toMatchObject({ id: null, merId: 5, merchantName: '鲜果', status: 1 })
  })
})

describe('checks of a save', () => {
  // The code is checked before the name, so a form lacking both reports only the code. A single
  // space counts as empty.
  it.each([
    [{ storeCode: '', storeName: '' }, '门店编码不能为空'],
    [{ storeCode: ' ', storeName: 'a' }, '门店编码不能为空'],
    [{ storeCode: 'S1', storeName: '' }, '门店名称不能为空'],
    [{ storeCode: 'S1', storeName: 'a' }, ''],
  ])('store %j → %j', (form, problem) => {
    expect(storeProblem(form)).toBe(problem)
  })
  // Status 0 is a valid choice, so only null and undefined are refused; a plain falsy check would
  // reject disabled codes.
  it.each([
    [{ applicationId: '', status: null }, '应用ID不能为空'],
    [{ applicationId: 'A', status: null }, '状态不能为空'],
    [{ applicationId: 'A' }, '状态不能为空'],
    [{ applicationId: 'A', status: 0 }, ''],
  ])('code %j → %j', (form, problem) => {
    expect(qrProblem(form as never)).toBe(problem)
  })
})

describe('labels', () => {
  // Brands run opposite to codes and stores: the string '0' is the normal state here, and the
  // number 0 does not count as it.
  it.each([
    ['0', '正常', 'success'],
    [0, '停用', 'default'],
    ['1', '停用', 'default'],
    [undefined, '停用', 'default'],
  ])('brand status %j is %s', (status, label, tone) => {
    expect(brandStatus(status)).toEqual({ label, tone })
  })
  // storeStatus reuses the code's label and softens only the success tone to default; danger
  // passes through unchanged.
  it.each([
    [1, '正常', 'success', 'default'],
    ['0', '停用', 'danger', 'danger'],
    [3, '未知', 'default', 'default'],
  ])('code/store status %j is %s', (status, label, qrTone, storeTone) => {
    expect(qrStatus(status)).toEqual({ label, tone: qrTone })
    expect(storeStatus(status)).toEqual({ label, tone: storeTone })
  })
  it.each([
    [1, '男'],
    ['2', '女'],
    [5, '未知'],
    [undefined, '未知'],
  ])('sex %j is %s', (sex, label) => {
    expect(sexLabel(sex).label).toBe(label)
  })
})

it.each([
  ['138', { phone: '138', nickname: '138', openid: '138' }],
  ['  ', {}],
  ['', {}],
])('member search %j sends %j', (word, query) => {
  expect(memberQuery(word)).toEqual(query)
})

// A path with one leading slash is joined to the origin. Two slashes would name another host, so
// that form is refused along with non-http schemes, and an empty string means there is no picture
// to show.
it.each([
  ['/v1/create-qr-code/?data=x', 'https://api.example.com', 'https://api.example.com/v1/create-qr-code/?data=x'],
  ['/v1/x', '', '/v1/x'],
  ['https://img.example.com/q.png', 'https://api.example.com', 'https://img.example.com/q.png'],
  ['javascript:alert(1)', '', ''],
  ['//evil.example.com/x', '', ''],
  ['', '', ''],
  [undefined, '', ''],
])('qrImageSrc(%j) against %j = %j', (url, origin, src) => {
  expect(qrImageSrc(url, origin)).toBe(src)
})

describe('formatRegisterTime (in Asia/Shanghai)', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    // Expected values with a zone depend on the local offset, here eight hours ahead of UTC.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })
  // Text without a zone is taken as local time and only padded. With one it is shifted: 20:00 at
  // -05:00 is 01:00 UTC the next day, shown as 09:00. 02-30 would roll over into March and hour 25
  // is out of range, so both come back as they were.
  it.each([
    ['2026-03-05 08:09:10', '2026-03-05 08:09:10'],
    ['2026-3-5 8:09:10', '2026-03-05 08:09:10'],
    ['2026-03-05T08:09:10', '2026-03-05 08:09:10'],
    ['2026-03-05 08:09', '2026-03-05 08:09:00'],
    ['2026-03-05', '2026-03-05 00:00:00'],
    ['2026-03-05T00:30:00Z', '2026-03-05 08:30:00'],
    ['2026-03-04T20:00:00.000-05:00', '2026-03-05 09:00:00'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-03-05 25:00:00', '2026-03-05 25:00:00'],
    ['昨天', '昨天'],
    ['', '--'],
    [null, '--'],
  ])('%j → %j', (value, shown) => {
    expect(formatRegisterTime(value)).toBe(shown)
  })
})

describe('change-log entries', () => {
  // An empty operator name falls through to updateBy just as a missing one does.
  it.each([
    [{ operatorName: '张', updateBy: 'admin' }, '张'],
    [{ operatorName: '', updateBy: 'admin' }, 'admin'],
    [{}, '系统'],
  ])('operator of %j is %s', (entry, operator) => {
    expect(logOperator(fixture(entry))).toBe(operator)
  })
  // Empty values are left out of the detail, and an entry with none of the three gives undefined
  // instead of an empty object.
  it.each([
    [{ changeType: '地址', createTime: 't' }, undefined],
    [{ beforeValue: '', afterValue: 'b' }, { after: 'b' }],
    [
      { beforeValue: 'a', afterValue: 'b', changeContent: 'c' },
      { before: 'a', after: 'b', content: 'c' },
    ],
  ])('detail of %j is %j', (entry, detail) => {
    expect(logDetail(fixture(entry))).toEqual(detail)
  })
  // The time is cut as text, not parsed: T becomes a space and the first 16 characters remain,
  // which drops the seconds.
  it.each([
    ['2026-03-05 08:09:10', '2026-03-05 08:09'],
    ['2026-03-05T08:09:10', '2026-03-05 08:09'],
    ['', '--'],
    [undefined, '--'],
  ])('time %j is shown as %j', (value, shown) => {
    expect(logTime(value)).toBe(shown)
  })
})
