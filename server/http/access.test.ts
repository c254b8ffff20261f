/*
 * Checks who may call which kind of endpoint. The table test sends one request of each kind for
 * each account, reduces the answer to a short text and compares the whole row, so a failure shows
 * every kind at once. The second test follows a single staff account through several refused
 * calls, confirms with the merchant's own token that nothing changed, then signs the staff account
 * out. Tokens are gathered before the tests and shared by them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { SAMPLE_FILES, samplesDir } from '../services/recognition.ts'

let s: TestServer
const tokens: Record<string, string | null> = {}
beforeAll(async () => {
  s = await startTestServer()
  for (const name of ['demo', 'nomerchant', 'staff1', 'sp1']) tokens[name] = await s.signIn(name)
  // Null stands for a caller without a token: the table test then sends no authorization header at
  // all.
  tokens.none = null
})
afterAll(async () => {
  await s.close()
})

/**
 * Builds the upload body by hand, since the requests are injected as raw bytes. The boundary in
 * the header has to match the one in the body, where each use is led by two more hyphens and the
 * last is also followed by two.
 */
function multipartPng(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----access'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    readFileSync(join(samplesDir, SAMPLE_FILES.licence)),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** One endpoint of each kind; a write sent empty is refused by its own checks once it is let through. */
const KINDS = {
  public: { method: 'GET', url: '/appVersion/list' },
  session: { method: 'GET', url: '/auth/getInfo' },
  account: { method: 'GET', url: '/auth/phone' },
  read: { method: 'GET', url: '/dashboard/orderStat' },
  write: { method: 'PUT', url: '/merchant', payload: {} },
  upload: { method: 'POST', url: '/merchantRegister/upload' },
} as const

const PASS = 'passes'
/**
 * These texts join the HTTP status and the message, the form in which the table test records a
 * refusal.
 */
const EXPIRED = '401 登录状态已过期，请重新登录'
const ROLE = '403 当前账号无权使用商户端'
/**
 * A missing merchant is answered with HTTP status 200 and an error code only in the body, hence
 * the 200 here.
 */
const NO_MERCHANT = '200 当前账号未绑定商户'

// role × kind: merchant-app endpoints take merchant accounts only; data, writes and uploads also need the merchant
const TABLE: Array<[string, Record<keyof typeof KINDS, string>]> = [
  ['demo', { public: PASS, session: PASS, account: PASS, read: PASS, write: PASS, upload: PASS }],
  [
    'nomerchant',
    { public: PASS, session: PASS, account: PASS, read: NO_MERCHANT, write: NO_MERCHANT, upload: NO_MERCHANT },
  ],
  ['staff1', { public: PASS, session: PASS, account: ROLE, read: ROLE, write: ROLE, upload: ROLE }],
  ['sp1', { public: PASS, session: PASS, account: ROLE, read: ROLE, write: ROLE, upload: ROLE }],
  ['none', { public: PASS, session: EXPIRED, account: EXPIRED, read: EXPIRED, write: EXPIRED, upload: EXPIRED }],
]

describe('access by role and endpoint kind', () => {
  it.each(TABLE)('%s', async (who, expected) => {
    const got: Record<string, string> = {}
    for (const [kind, c] of Object.entries(KINDS)) {
      const token = tokens[who]
      const auth = token ? { authorization: 'Bearer ' + token } : {}
      // Only the upload kind needs a multipart body; of the others, just the write carries a
      // payload.
      const up = kind === 'upload' ? multipartPng() : undefined
      const res = await s.app.inject({
        method: c.method,
        url: '/prod-api/system' + c.url,
        headers: { ...auth, ...up?.headers },
        ...(up ? { payload: up.payload } : 'payload' in c ? { payload: c.payload } : {}),
      })
      const body = res.json() as { code: number; msg: string }
      const refusal = `${res.statusCode} ${body.msg}`
      // Whatever is not one of the three access refusals counts as passed, even an error. The
      // empty write from `demo` gets through the access rule and is then turned down by its own
      // checks, which still reads as a pass.
      got[kind] = [EXPIRED, ROLE, NO_MERCHANT].includes(refusal) ? refusal : PASS
    }
    expect(got).toEqual(expected)
  })

  it('lets a staff token change nothing of its merchant, and still sign out', async () => {
    const staff = await s.signIn('staff1')
    // Read with the merchant's own token, because the staff account may not see it. The same read
    // after the calls must give an equal result.
    const before = (await s.api(tokens.demo ?? null, 'GET', '/merchant/setting/1')).body.data
    const profile = {
      merchantId: 1,
      name: '改名',
      fullName: '改名公司',
      contact: '某人',
      phone: '13000000000',
      address: '某地',
    }
    for (const [method, url, payload] of [
      ['PUT', '/merchant', profile],
      ['POST', '/merchant/agreement/sign', { agreementTypes: ['aml'] }],
      ['POST', '/merchantRegister/submit', { merchantId: 1, channelCode: 'EASYPAY', subjectType: 'PERSON' }],
      ['GET', '/redbagOrder/page', undefined],
      ['GET', '/financeSettle/list', undefined],
    ] as const) {
      const res = await s.api(staff, method, url, payload)
      // Status and body are compared exactly, and the address stands on both sides to name the
      // failing call.
      expect({ url, ...res }).toEqual({ url, status: 403, body: { code: 403, msg: '当前账号无权使用商户端' } })
    }
    expect((await s.api(tokens.demo ?? null, 'GET', '/merchant/setting/1')).body.data).toEqual(before)
    const agreements = (await s.api(tokens.demo ?? null, 'GET', '/merchant/agreement/status')).body.data as {
      agreements: { aml: { signed: boolean } }
    }
    // The staff account asked to sign this very agreement above, so false shows that the refusal
    // came before any signing.
    expect(agreements.agreements.aml.signed).toBe(false)
    expect((await s.api(staff, 'POST', '/auth/logout')).body.code).toBe(200)
    // Sign-out has to end the session on the server: the same token was valid one call earlier.
    expect((await s.api(staff, 'GET', '/auth/getInfo')).status).toBe(401)
  })
})
