/*
 * Sends create-store requests to a running test server and checks that an Idempotency-Key turns
 * retries into one record. One helper posts with an optional key and reports whether the answer
 * was a replay; the other asks the store list how many records resulted. The server and its two
 * sign-ins are shared by the tests, so each test keeps to its own keys and store names, or the
 * counts would mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

const store = (name: string) => ({ storeCode: 'IDEM-' + name, storeName: name, storeType: 1, status: 0 })

describe('Idempotency-Key on creates', () => {
  let srv: TestServer
  let token: string
  let other: string
  beforeAll(async () => {
    srv = await startTestServer({ testHooks: true })
    token = await srv.signIn()
    other = await srv.signIn('demo2')
  })
  afterAll(() => srv.close())

  // An undefined key sends no header at all, so the request skips the key handling. The token is
  // part of what a key is stored under.
  async function post(key: string | undefined, body: unknown, as = token) {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/prod-api/system/chainStores',
      headers: { authorization: 'Bearer ' + as, ...(key ? { 'idempotency-key': key } : {}) },
      payload: body as Record<string, unknown>,
    })
    return { body: res.json() as { code: number; msg: string }, replayed: res.headers['idempotent-replayed'] }
  }
  async function count(name: string, as = token): Promise<number> {
    const res = await srv.api(as, 'GET', `/chainStores/list?storeName=${encodeURIComponent(name)}`)
    return Number(res.body.total)
  }

  it('answers a repeated key once, per account, and leaves requests without a key alone', async () => {
    const first = await post('key-aaaa-0001', store('幂等一'))
    const again = await post('key-aaaa-0001', store('幂等一'))
    expect(first.body.code).toBe(200)
    expect(again.body).toEqual(first.body)
    expect(again.replayed).toBe('true')
    expect(await count('幂等一')).toBe(1)

    // the same key from another merchant is that merchant's own request
    expect((await post('key-aaaa-0001', store('幂等一'), other)).replayed).toBeUndefined()
    expect(await count('幂等一', other)).toBe(1)

    // Without a key the same body is stored twice, so the single record above comes from the key
    // and not from a unique store name.
    await post(undefined, store('幂等二'))
    await post(undefined, store('幂等二'))
    expect(await count('幂等二')).toBe(2)
  })

  it('does not keep a refusal, so the fixed form may go with the same key', async () => {
    // The refusal is HTTP 200 with code 500 in its body, and only code 200 is kept for replay.
    const refused = await post('key-bbbb-0002', { ...store('幂等三'), storeName: '' })
    expect(refused.body).toMatchObject({ code: 500, msg: '门店名称不能为空' })
    const fixed = await post('key-bbbb-0002', store('幂等三'))
    expect(fixed.body.code).toBe(200)
    expect(fixed.replayed).toBeUndefined()
    expect(await count('幂等三')).toBe(1)
  })

  it('lets a retry sent while the first is still answering wait for that answer', async () => {
    // The delay, available through testHooks, keeps the first create running for 400 ms, so the
    // second finds its key still in progress.
    await srv.api(null, 'POST', '/__test__/delay', { method: 'POST', path: '/chainStores', ms: 400 })
    const [a, b] = await Promise.all([post('key-cccc-0003', store('幂等四')), post('key-cccc-0003', store('幂等四'))])
    expect(a.body.code).toBe(200)
    expect(b.body).toEqual(a.body)
    expect(await count('幂等四')).toBe(1)
  })
})
