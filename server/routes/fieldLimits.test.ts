/*
 * Checks against a running test server that text limits count characters rather than UTF-16 units,
 * and that a refusal names the field by its Chinese label. One server and one sign-in, made before
 * the first case, serve both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

let s: TestServer
let demo: string

beforeAll(async () => {
  s = await startTestServer()
  demo = await s.signIn('demo')
})
afterAll(async () => {
  await s.close()
})

describe('text limits', () => {
  it.each([
    ['a store name', '/chainStores', { storeCode: 'S9001' }, 'storeName', 60, '门店名称'],
    ['a member nickname', '/redbagUser', {}, 'nickname', 40, '昵称'],
    ['a device number', '/qrcode', { merId: 1 }, 'snNo', 64, '设备号'],
  ])('counts %s in characters and names the field when it is too long', async (...args) => {
    const [, path, rest, field, max, label] = args
    const over = await s.api(demo, 'POST', path, { ...rest, [field]: '🧧'.repeat(max + 1) })
    expect(over.body).toEqual({ code: 500, msg: `${label}不能超过${max}个字` })
    // the same count of emoji is 2×max UTF-16 units and still fits
    const fits = await s.api(demo, 'POST', path, { ...rest, [field]: '🧧'.repeat(max) })
    // Another refusal may still come back, as rest holds few fields; this rules out just the
    // length and bad-parameter messages.
    expect(fits.body.msg).not.toMatch(/不能超过|请求参数不正确/)
  })

  it('refuses a strategy remark of 201 characters as 备注说明, and takes 150 red-packet emoji', async () => {
    const base = { merchantId: 1, consumeRedRate: 0.1, queueHeadRedRate: 0.4, randomRedRate: 0.2 }
    const save = async (remark: string) =>
      (await s.api(demo, 'POST', '/strategy/save', { merchantId: 1, baseConfig: { ...base, remark }, subsidyList: [] }))
        .body
    expect(await save('字'.repeat(201))).toEqual({ code: 500, msg: '备注说明不能超过200个字' })
    // 150 of these emoji are 300 UTF-16 units, so a check on string length would refuse them at
    // the limit of 200.
    expect(await save('🧧'.repeat(150))).toMatchObject({ code: 200 })
  })
})
