/*
 * Checks which origins may read API answers, once through a preflight and once through the real
 * request, using one signed-in account. The last test looks at what an allowed preflight is told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

let s: TestServer
let demo2: string

beforeAll(async () => {
  s = await startTestServer()
  demo2 = await s.signIn('demo2')
})
afterAll(async () => {
  await s.close()
})

describe('cross-origin calls', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
    ['http://localhost', undefined],
  ])('from %s: allowed origin %s', async (origin, allowed) => {
    // The preflight carries no token, as browsers send none with it, so it has to be answered
    // without a signed-in account.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/prod-api/system/strategy/get/2',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.headers['access-control-allow-origin']).toBe(allowed)
    const res = await s.app.inject({
      method: 'GET',
      url: '/prod-api/system/strategy/get/2',
      headers: { origin, authorization: `Bearer ${demo2}` },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
  })

  it('answers a shell preflight with the methods and headers the app sends', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/prod-api/system/strategy/save',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    // Compared exactly: a request header the app sends but this list lacks would be blocked by the
    // browser.
    expect(pre.headers['access-control-allow-headers']).toBe('Authorization, Content-Type, Idempotency-Key')
    expect(pre.headers['access-control-allow-methods']).toContain('POST')
  })
})
