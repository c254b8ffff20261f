/*
 * Tests the onboarding endpoints through a running test server: the demo data of two merchants,
 * and the hook that sets an application's review state. Most tests share one server, so data
 * written by one is seen by later ones. The reviewer test submits an application for merchant 3,
 * so the first test, which expects that merchant to have none, must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

type Row = Record<string, unknown>
let s: TestServer

beforeAll(async () => {
  // testHooks makes the /__test__ route available; the last test shows that it is absent
  // otherwise.
  s = await startTestServer({ testHooks: true })
})
afterAll(async () => {
  await s.close()
})

describe('onboarding demo data', () => {
  it('gives demo3 a merchant with its settings and signed agreements, and no application or draft', async () => {
    const token = await s.signIn('demo3')
    const info = (await s.api(token, 'GET', '/auth/getInfo')).body
    expect(info.bizExt).toEqual({ merchantId: 3, merchantName: '新开小店', merchantNo: 'M20260003' })
    expect((await s.api(token, 'GET', '/merchant/setting/3')).body.data).toMatchObject({
      merchantNo: 'M20260003',
      name: '新开小店',
    })
    expect(((await s.api(token, 'GET', '/merchant/agreement/status')).body.data as Row).allSigned).toBe(true)
    // toMatchObject compares array lengths, so rows: [] demands an empty page.
    expect((await s.api(token, 'GET', '/merchantRegister/list?pageNum=1&pageSize=10&merchantId=3')).body).toMatchObject(
      { rows: [], total: 0 },
    )
    expect((await s.api(token, 'GET', '/merchantRegisterDraft/getDraft/3')).body.data).toBeUndefined()
  })

  it('pages merchant 2 over three pages of applications in every review state', async () => {
    const token = await s.signIn('demo2')
    const page = async (n: number) =>
      (await s.api(token, 'GET', `/merchantRegister/list?pageNum=${n}&pageSize=10&merchantId=2`)).body
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1.total).toBe(23)
    const rows = [p1, p2, p3].flatMap((p) => p.rows as Row[])
    // At ten rows a page, 23 rows fill pages of 10, 10 and 3; as many distinct ids show that no
    // row is repeated across pages.
    expect([rows.length, new Set(rows.map((r) => r.registerId)).size]).toEqual([23, 23])
    // Equal sets mean that each of the four states occurs and no other does.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(rows.every((r) => r.merchantId === 2)).toBe(true)
  })
})

describe('the reviewer hook', () => {
  it('sets a review state and remark, which the list and the record answer', async () => {
    const token = await s.signIn('demo3')
    const submitted = await s.api(token, 'POST', '/merchantRegister/submit', {
      merchantId: 3,
      channelCode: 'easypay',
      subjectType: 'ENTERPRISE',
      subjectName: '成都禾田烘焙食品有限公司',
      merchantShortName: '禾田烘焙坊',
    })
    const registerId = (submitted.body.data as { registerId: number }).registerId
    // The hook is called without a token, unlike the merchant's own calls.
    const hook = await s.api(null, 'POST', '/__test__/registerStatus', {
      registerId,
      status: 3,
      auditRemark: '营业执照照片不清晰',
    })
    expect(hook.body.code).toBe(200)
    expect((await s.api(token, 'GET', `/merchantRegister/${registerId}`)).body.data).toMatchObject({
      status: 3,
      auditRemark: '营业执照照片不清晰',
    })
    // a rejected application may be sent again, and goes back to review without the remark
    await s.api(token, 'POST', '/merchantRegister/submit', {
      registerId,
      merchantId: 3,
      channelCode: 'easypay',
      subjectType: 'ENTERPRISE',
      subjectName: '成都禾田烘焙食品有限公司',
    })
    // One row with the same registerId shows that sending again updated the application instead of
    // adding a second.
    const rows = (await s.api(token, 'GET', '/merchantRegister/list?merchantId=3')).body.rows as Row[]
    expect(rows.map((r) => [r.registerId, r.status, r.auditRemark])).toEqual([[registerId, 1, '']])
  })

  it.each([
    ['an unknown application', { registerId: 999999, status: 2 }, '记录不存在'],
    ['a status outside 0 to 3', { registerId: 1, status: 7 }, '请求参数不正确'],
    ['no status', { registerId: 1 }, '请求参数不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    // The refusal is read from the code in the body; toEqual also rules out further defined
    // fields.
    expect((await s.api(null, 'POST', '/__test__/registerStatus', body)).body).toEqual({ code: 500, msg })
  })

  it('is not there without the test hooks', async () => {
    // A second server is needed because the shared one was started with the hooks.
    const plain = await startTestServer()
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/__test__/registerStatus',
        payload: { registerId: 1, status: 2 },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      // Closes the server even when the assertion fails, so it is not left running.
      await plain.close()
    }
  })
})
