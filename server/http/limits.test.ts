/*
 * Checks the two brakes on repeated requests: a count per client address, answered with 429, and a
 * lockout per account after wrong passwords, answered with its own message. Requests are injected
 * with a chosen remote address, so one process can play several clients. Every test starts its own
 * server, since counts left by one test would change the outcome of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PASSWORD, startTestServer, type TestServer } from '../testSupport.ts'
import { DEFAULT_LIMITS } from './context.ts'

const TOO_MANY = { status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } }
const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Held outside the tests so that afterEach closes the server even when an expectation throws
 * halfway.
 */
let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** One request from a given client address. */
async function from(
  server: TestServer,
  ip: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Addresses starting with /v1/ go out as they stand; the others get the API prefix.
  const res = await server.app.inject({
    method,
    url: url.startsWith('/v1/') ? url : '/prod-api/system' + url,
    remoteAddress: ip,
    headers: token ? { authorization: 'Bearer ' + token } : {},
    ...(payload ? { payload } : {}),
  })
  // The QR endpoint answers with a picture, and parsing that as JSON would throw, so such answers
  // get an empty body and only their status counts.
  const json = String(res.headers['content-type']).startsWith('application/json')
  return { status: res.statusCode, body: json ? (res.json() as Record<string, unknown>) : {} }
}

describe('rate limits per client', () => {
  it.each([
    ['picture codes', 'GET', '/auth/captchaImage', undefined, DEFAULT_LIMITS.captcha],
    ['sign-in', 'POST', '/auth/login', { username: 'x', password: 'y' }, DEFAULT_LIMITS.login],
    ['the reset SMS', 'POST', '/auth/sms/resetPassword', { username: 'x', phone: '1' }, DEFAULT_LIMITS.sms],
    ['the password reset', 'POST', '/auth/resetPassword', { username: 'x' }, DEFAULT_LIMITS.reset],
    ['QR pictures', 'GET', '/v1/create-qr-code/?size=64x64&data=x', undefined, DEFAULT_LIMITS.qr],
  ] as const)(
    '%s: the request past the limit gets 429, other clients are still served',
    async (_name, method, url, payload, max) => {
      // With rateLimit undefined the default limits apply, which the loop below uses up exactly.
      t = await startTestServer({ rateLimit: undefined })
      // The made-up sign-in and reset data are refused inside the envelope, so the HTTP status is
      // still 200 and refused requests count towards the limit too.
      for (let i = 0; i < max; i++) expect((await from(t, '10.0.0.1', method, url, payload)).status).toBe(200)
      expect(await from(t, '10.0.0.1', method, url, payload)).toEqual(TOO_MANY)
      expect((await from(t, '10.0.0.2', method, url, payload)).status).toBe(200)
    },
  )

  it('limits the SMS sends of a signed-in account too', async () => {
    t = await startTestServer({ rateLimit: 2 })
    const token = await t.signIn('demo2')
    // With a limit of 2, requests one and two pass and the third is refused.
    for (let i = 0; i < 2; i++)
      expect((await from(t, '10.0.0.3', 'POST', '/auth/sms/bindPhone', { phone: 'x' }, token)).status).toBe(200)
    expect(await from(t, '10.0.0.3', 'POST', '/auth/sms/bindPhone', { phone: 'x' }, token)).toEqual(TOO_MANY)
  })

  it('takes one number for all limits, or none at all', async () => {
    t = await startTestServer({ rateLimit: 3 })
    for (let i = 0; i < 3; i++) expect((await from(t, '10.0.0.1', 'GET', '/auth/captchaImage')).status).toBe(200)
    expect(await from(t, '10.0.0.1', 'GET', '/auth/captchaImage')).toEqual(TOO_MANY)
    // afterEach closes only the server that t holds at the end, so the first one has to be closed
    // before t is replaced.
    await t.close()
    t = await startTestServer({ rateLimit: false })
    // Five requests more than the default limit would allow, so a fallback to the defaults would
    // show up as a 429.
    for (let i = 0; i < DEFAULT_LIMITS.captcha + 5; i++)
      expect((await from(t, '10.0.0.1', 'GET', '/auth/captchaImage')).status).toBe(200)
  })
})

describe('the sign-in lockout', () => {
  // Fetches a new picture code for each sign-in and returns the answer's message, so the password
  // is the only thing that varies between calls.
  const attempt = async (server: TestServer, password: string) => {
    const cap = await server.api(null, 'GET', '/auth/captchaImage')
    return (
      await server.api(null, 'POST', '/auth/login', { username: 'demo', password, code: '8888', uuid: cap.body.uuid })
    ).body.msg
  }

  it('holds for guesses sent all at once', async () => {
    t = await startTestServer()
    // A constant keeps the type narrowed to a started server inside the callbacks, which the
    // reassignable t does not.
    const server = t
    // The codes are collected first, so that the ten sign-ins below start together instead of each
    // waiting for its own picture.
    const caps = await Promise.all(Array.from({ length: 10 }, () => server.api(null, 'GET', '/auth/captchaImage')))
    const answers = await Promise.all(
      caps.map(
        async (cap) =>
          (
            await server.api(null, 'POST', '/auth/login', {
              username: 'demo',
              password: 'Wrong1234',
              code: '8888',
              uuid: cap.body.uuid,
            })
          ).body.msg,
      ),
    )
    // Ten guesses split into five checked and five locked out. If the count were raised only after
    // the slow password check, more than five could slip through.
    expect(answers.filter((m) => m === '用户不存在/密码错误')).toHaveLength(5)
    expect(answers.filter((m) => m === LOCKED)).toHaveLength(5)
    expect(await attempt(server, PASSWORD)).toBe(LOCKED)
  })

  it('counts wrong old passwords of a password change', async () => {
    t = await startTestServer()
    const token = await t.signIn('demo')
    const change = (oldPassword: string) =>
      t!.api(token, 'PUT', '/auth/password', { oldPassword, newPassword: 'Newpass123' }).then((r) => r.body.msg)
    for (let i = 0; i < 5; i++) expect(await change('Wrong1234')).toBe('原密码错误')
    // the right one no longer helps, here or at sign-in
    expect(await change(PASSWORD)).toBe(LOCKED)
    // Sign-in is locked although no sign-in failed here: both ways of guessing feed the same
    // count.
    expect(await attempt(t, PASSWORD)).toBe(LOCKED)
  })
})
