/*
 * Exercises the /auth routes over a test server: picture codes, sign-in, sessions, SMS checks,
 * password changes and the limits on guessing. Many tests share the server s and run in order, and
 * some leave changes behind: demo2 gains a phone, sp1 and nomerchant get new passwords, after the
 * getInfo cases have signed in to them. Tests that rename demo, move the clock or use up limits
 * start a server of their own. Where a limit depends on the sender, requests are injected with a
 * chosen remote address.
 */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PASSWORD, startTestServer, type TestServer } from '../testSupport.ts'
import { buildServer } from '../app.ts'
import { HASH_CONCURRENCY, HASH_QUEUE, checkPassword, hashPassword } from '../services/password.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('sign-in with a picture code', () => {
  it('answers a Base64 GIF without prefix and a uuid', async () => {
    const res = await s.api(null, 'GET', '/auth/captchaImage')
    expect(res.body.code).toBe(200)
    expect(typeof res.body.uuid).toBe('string')
    // A "data:" prefix would spoil the decoded bytes, so finding the GIF signature in the first
    // six also shows that img is bare Base64.
    expect(Buffer.from(String(res.body.img), 'base64').subarray(0, 6).toString('ascii')).toBe('GIF89a')
  })

  // A wrong password and an unknown user share one message, so the answer does not tell which
  // login names exist.
  it.each([
    ['wrong code', { username: 'demo', password: PASSWORD, code: '1111' }, '验证码错误'],
    ['wrong password', { username: 'demo', password: 'Wrong1234', code: '8888' }, '用户不存在/密码错误'],
    ['unknown user', { username: 'nobody', password: PASSWORD, code: '8888' }, '用户不存在/密码错误'],
    ['empty password', { username: 'demo', password: '', code: '8888' }, '用户名和密码不能为空'],
  ])('refuses a %s with its message', async (_name, form, msg) => {
    // Every case fetches its own picture code, because an attempt uses the code up.
    const cap = await s.api(null, 'GET', '/auth/captchaImage')
    const res = await s.api(null, 'POST', '/auth/login', { ...form, uuid: cap.body.uuid })
    // These refusals travel as HTTP 200 with code 500 in the body. An ended session (401) and an
    // overfull hashing queue (429) also set the HTTP status.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('uses each picture code once, whether the attempt succeeded or not', async () => {
    const cap = await s.api(null, 'GET', '/auth/captchaImage')
    const first = await s.api(null, 'POST', '/auth/login', {
      username: 'demo',
      password: 'bad',
      code: '1111',
      uuid: cap.body.uuid,
    })
    // The password is wrong too, yet the message names the picture code, so that is checked first.
    // The second attempt has everything right and fails only because its uuid was spent here.
    expect(first.body.msg).toBe('验证码错误')
    const again = await s.api(null, 'POST', '/auth/login', {
      username: 'demo',
      password: PASSWORD,
      code: '8888',
      uuid: cap.body.uuid,
    })
    expect(again.body).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('answers a random 32-byte hex token and stores passwords only as salted hashes', async () => {
    const token = await s.signIn()
    expect(token).toMatch(/^[a-f0-9]{64}$/)
    // Reads the rows from the database file itself, so the check covers what is stored and not
    // what a route chooses to return.
    const db = new Database(join(s.dataDir, 'tavimo-demo.sqlite'), { readonly: true })
    const rows = db.prepare('SELECT passwordHash FROM sys_user').all() as Array<{ passwordHash: string }>
    db.close()
    expect(rows.every((r) => r.passwordHash.startsWith('scrypt$') && !r.passwordHash.includes(PASSWORD))).toBe(true)
    // Seed accounts such as demo and nomerchant share PASSWORD at this point. Without a salt per
    // account their hashes would be equal and the set would be smaller than the row count.
    expect(new Set(rows.map((r) => r.passwordHash)).size).toBe(rows.length)
  })
})

describe('getInfo per seed account', () => {
  it.each([
    ['demo', ['merchant'], 1],
    ['demo2', ['merchant'], 2],
    ['staff1', ['staff'], 1],
    ['sp1', ['sp'], undefined],
    ['nomerchant', ['merchant'], undefined],
  ])('%s has roles %j and merchant %s', async (username, roles, merchantId) => {
    const res = await s.api(await s.signIn(username), 'GET', '/auth/getInfo')
    expect(res.body.roles).toEqual(roles)
    // For sp1 and nomerchant the expected value is undefined, which holds both when bizExt is
    // absent and when it has no merchantId.
    expect((res.body.bizExt as { merchantId?: number } | undefined)?.merchantId).toBe(merchantId)
    expect((res.body.user as { userName: string }).userName).toBe(username)
  })

  it('gives the demo merchant its name and number', async () => {
    const res = await s.api(await s.signIn(), 'GET', '/auth/getInfo')
    expect(res.body.bizExt).toEqual({ merchantId: 1, merchantName: '鲜果时光旗舰店', merchantNo: 'M20260001' })
    expect(res.body.user).toMatchObject({ nickName: '鲜果时光', merchantNo: 'M20260001' })
  })
})

describe('401', () => {
  const expired = { code: 401, msg: '登录状态已过期，请重新登录' }
  // The second token has the right shape, 64 hex characters, but was never issued; the third fails
  // by its shape. All three get the same body, so the caller cannot tell the cases apart.
  it.each([
    ['no token', null],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers HTTP 401 for %s', async (_name, token) => {
    const res = await s.api(token, 'GET', '/dashboard/orderStat')
    expect(res.status).toBe(401)
    expect(res.body).toEqual(expired)
  })

  it('ends the token at logout', async () => {
    const token = await s.signIn()
    // Shows that the token works before logout, so the 401 afterwards can only come from the
    // logout.
    expect((await s.api(token, 'GET', '/auth/getInfo')).status).toBe(200)
    expect((await s.api(token, 'POST', '/auth/logout')).body.code).toBe(200)
    const after = await s.api(token, 'GET', '/auth/getInfo')
    expect([after.status, after.body]).toEqual([401, expired])
  })
})

describe('SMS codes and account changes', () => {
  // Reads the newest message the shared server recorded, or '' when none was sent.
  const lastCode = (): string => s.sms[s.sms.length - 1]?.code ?? ''

  it('changes the login name after an SMS check, telling a taken name only to a right code', async () => {
    // its own server: the demo login name changes
    const s = await startTestServer()
    // Only Date is faked. The timers stay real because the requests awaited below may depend on
    // them and would hang if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Declared again because the outer lastCode reads the messages of the shared server, not of
      // this one.
      const lastCode = (): string => s.sms[s.sms.length - 1]?.code ?? ''
      const token = await s.signIn('demo')
      const rename = async (newUsername: string, smsCode: string) =>
        (await s.api(token, 'PUT', '/auth/username', { newUsername, phone: '13800138000', smsCode })).body.msg
      expect((await s.api(token, 'GET', '/auth/phone')).body.data).toBe('13800138000')
      expect((await s.api(token, 'POST', '/auth/sms/updateUsername', { phone: '13900000000' })).body.msg).toBe(
        '手机号与绑定手机号不一致',
      )
      expect((await s.api(token, 'POST', '/auth/sms/updateUsername', { phone: '13800138000' })).body.code).toBe(200)
      const code = lastCode()
      expect(code).toMatch(/^\d{6}$/)
      // Adds one and wraps at a million, so the result always differs from the code and keeps six
      // digits: 000123 gives 000124, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      // a wrong code says nothing about whether the name exists
      expect(await rename('demo2', wrong)).toBe('验证码错误或已过期')
      // demo_free is not taken, yet the answer equals the one for the taken demo2 above. Only the
      // right code, in the next check, brings out that a name is in use.
      expect(await rename('demo_free', wrong)).toBe('验证码错误或已过期')
      expect(await rename('demo2', code)).toBe('登录名已被使用')
      // that used the code up
      expect(await rename('demo_new', code)).toBe('验证码错误或已过期')
      // A second code is not sent within a minute of the first, so the clock moves 60 seconds
      // before asking for a new one.
      vi.setSystemTime(Date.now() + 60 * 1000)
      await s.api(token, 'POST', '/auth/sms/updateUsername', { phone: '13800138000' })
      expect(await rename('demo_new', lastCode())).toBe('修改成功')
      // The token from before the rename still works and now shows the new name.
      expect(((await s.api(token, 'GET', '/auth/getInfo')).body.user as { userName: string }).userName).toBe('demo_new')
    } finally {
      vi.useRealTimers()
      await s.close()
    }
  })

  it('binds a phone for an account without one; a phone bound elsewhere gets the same answer and no code', async () => {
    const token = await s.signIn('demo2')
    expect((await s.api(token, 'GET', '/auth/phone')).body.data).toBe('')
    expect((await s.api(token, 'POST', '/auth/sms/bindPhone', { phone: '12345' })).body.msg).toBe('请输入正确的手机号')
    // 13800138000 belongs to demo on this server. The answer claims a code was sent, so the
    // unchanged message count is the only proof that none went out, and the caller does not learn
    // that the number is bound.
    const before = s.sms.length
    expect((await s.api(token, 'POST', '/auth/sms/bindPhone', { phone: '13800138000' })).body).toEqual({
      code: 200,
      msg: '验证码已发送',
    })
    expect(s.sms.length).toBe(before)
    expect((await s.api(token, 'PUT', '/auth/phone', { phone: '13800138000', smsCode: '000000' })).body.msg).toBe(
      '验证码错误或已过期',
    )
    await s.api(token, 'POST', '/auth/sms/bindPhone', { phone: '13511112222' })
    expect(s.sms.at(-1)?.phone).toBe('13511112222')
    expect((await s.api(token, 'PUT', '/auth/phone', { phone: '13511112222', smsCode: lastCode() })).body.code).toBe(
      200,
    )
    expect((await s.api(token, 'GET', '/auth/phone')).body.data).toBe('13511112222')
  })

  it('answers the public reset the same whether or not the account exists or has this phone', async () => {
    const t = await startTestServer()
    try {
      const answers = []
      // Four situations: the account's own phone, an unknown name, a known name with a foreign
      // phone, and an account without a phone. Each pair has a different phone, so no pair runs
      // into the send limit of another.
      for (const [username, phone] of [
        ['demo', '13800138000'],
        ['ghost', '13800138001'],
        ['demo', '13800138002'],
        ['demo2', '13800138003'],
      ] as const) {
        const sent = (await t.api(null, 'POST', '/auth/sms/resetPassword', { username, phone })).body
        // The repeat within the minute must be refused for all four. If only real sends were
        // counted, a missing refusal would reveal that the account or phone did not match.
        const again = (await t.api(null, 'POST', '/auth/sms/resetPassword', { username, phone })).body
        const reset = (
          await t.api(null, 'POST', '/auth/resetPassword', {
            username,
            phone,
            smsCode: '000000',
            newPassword: 'Newpass123',
          })
        ).body
        answers.push({ sent, again, reset })
      }
      expect(answers).toEqual(
        Array(4).fill({
          sent: { code: 200, msg: '验证码已发送' },
          again: { code: 500, msg: '验证码发送过于频繁，请稍后再试' },
          reset: { code: 500, msg: '验证码错误或已过期' },
        }),
      )
      // only the account's own phone received a code
      expect(t.sms.map((m) => m.phone)).toEqual(['13800138000'])
    } finally {
      await t.close()
    }
  })

  it("lets no one use up a merchant's reset sends by naming its phone with another login name", async () => {
    const t = await startTestServer()
    // Uses inject instead of api because the sender's address has to be chosen for each call.
    const send = async (username: string, remoteAddress: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/prod-api/system/auth/sms/resetPassword',
          remoteAddress,
          payload: { username, phone: '13800138000' },
        })
      ).json<{ msg: string }>().msg
    try {
      expect(await send('ghost', '10.0.0.9')).toBe('验证码已发送')
      // the prober meets the limit on its own address only
      expect(await send('demo2', '10.0.0.9')).toBe('验证码发送过于频繁，请稍后再试')
      expect(await send('demo2', '10.0.0.8')).toBe('验证码已发送')
      // Two requests were answered as sent, but neither ghost nor demo2 owns this phone, so no
      // message exists. The owner's request below still gets its code.
      expect(t.sms).toEqual([])
      expect(await send('demo', '10.0.0.1')).toBe('验证码已发送')
      expect(t.sms.map((m) => m.phone)).toEqual(['13800138000'])
    } finally {
      await t.close()
    }
  })

  it('resets a password without a token and ends the old sessions', async () => {
    // Signed in before the reset, to show later that this session ends with the password change.
    const old = await s.signIn('sp1')
    expect(
      (await s.api(null, 'POST', '/auth/sms/resetPassword', { username: 'sp1', phone: '13600136000' })).body.code,
    ).toBe(200)
    const code = lastCode()
    const weak = await s.api(null, 'POST', '/auth/resetPassword', {
      username: 'sp1',
      phone: '13600136000',
      smsCode: code,
      newPassword: 'abcdefgh',
    })
    // 'abcdefgh' has no digit. The refusal must not use up the SMS code, because the next request
    // succeeds with the same one.
    expect(weak.body.msg).toBe('密码须为8-20位，且包含字母和数字')
    const done = await s.api(null, 'POST', '/auth/resetPassword', {
      username: 'sp1',
      phone: '13600136000',
      smsCode: code,
      newPassword: 'Newpass123',
    })
    expect(done.body.code).toBe(200)
    expect((await s.api(old, 'GET', '/auth/getInfo')).status).toBe(401)
    await expect(s.signIn('sp1', PASSWORD)).rejects.toThrow('用户不存在/密码错误')
    expect(await s.signIn('sp1', 'Newpass123')).toMatch(/^[a-f0-9]{64}$/)
  })

  it('changes a password only with the old one and by the rule', async () => {
    const token = await s.signIn('nomerchant')
    expect(
      (await s.api(token, 'PUT', '/auth/password', { oldPassword: 'nope1234', newPassword: 'Better123' })).body.msg,
    ).toBe('原密码错误')
    // The old password is right here, so the refusal comes from the rule alone: eight characters,
    // but no letter.
    expect(
      (await s.api(token, 'PUT', '/auth/password', { oldPassword: PASSWORD, newPassword: '12345678' })).body.msg,
    ).toBe('密码须为8-20位，且包含字母和数字')
    expect(
      (await s.api(token, 'PUT', '/auth/password', { oldPassword: PASSWORD, newPassword: 'Better123' })).body.code,
    ).toBe(200)
    expect(await s.signIn('nomerchant', 'Better123')).toMatch(/^[a-f0-9]{64}$/)
  })
})

describe('fixed demo codes', () => {
  it('makes every SMS code the DEMO_SMS_CODE text', async () => {
    const other = await startTestServer({ smsCode: '123456' })
    try {
      const token = await other.signIn()
      await other.api(token, 'POST', '/auth/sms/updateUsername', { phone: '13800138000' })
      expect(other.sms.at(-1)?.code).toBe('123456')
      expect(
        (
          await other.api(token, 'PUT', '/auth/username', {
            newUsername: 'fresh',
            phone: '13800138000',
            smsCode: '123456',
          })
        ).body.code,
      ).toBe(200)
    } finally {
      await other.close()
    }
  })
})

describe('the demo SMS console line', () => {
  it('is marked as a demo, names phone and code, and carries no password', async () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '))
    })
    // Setting onSms to undefined takes away the collector the other tests read from, so the server
    // falls back to its console line, which the spy catches.
    const other = await startTestServer({ onSms: undefined })
    try {
      const token = await other.signIn()
      await other.api(token, 'POST', '/auth/sms/updateUsername', { phone: '13800138000' })
      await other.api(null, 'POST', '/auth/sms/resetPassword', { username: 'demo', phone: '13800138000' })
    } finally {
      spy.mockRestore()
      await other.close()
    }
    // Both messages go to one phone within the same minute, so the one-minute limit does not carry
    // over from the rename to the reset.
    expect(lines).toHaveLength(2)
    expect(lines.every((l) => /^\[演示短信\] 13800138000 验证码 \d{6}$/.test(l) && !l.includes(PASSWORD))).toBe(true)
  })
})

describe('sign-in attempts', () => {
  // Fetches a new picture code for each attempt, since a used one would be refused before the
  // password is looked at. The default '8888' is the right picture code; passing another tests a
  // wrong one.
  const attempt = async (t: TestServer, username: string, password: string, code = '8888') => {
    const cap = await t.api(null, 'GET', '/auth/captchaImage')
    return (await t.api(null, 'POST', '/auth/login', { username, password, code, uuid: cap.body.uuid })).body
  }
  const locked = { code: 500, msg: '密码错误次数过多，请15分钟后再试' }

  it('closes a login name after five wrong passwords in 15 minutes, even to the right one, then opens it', async () => {
    const t = await startTestServer()
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Four failures here and one after the wrong picture codes make five. If the three wrong
      // picture codes counted, the name would be closed before the fifth wrong password got its
      // ordinary message.
      for (let i = 0; i < 4; i++) expect((await attempt(t, 'demo', 'Wrong1234')).msg).toBe('用户不存在/密码错误')
      // wrong picture codes are not password attempts
      for (let i = 0; i < 3; i++) expect((await attempt(t, 'demo', 'Wrong1234', '0000')).msg).toBe('验证码错误')
      expect((await attempt(t, 'demo', 'Wrong1234')).msg).toBe('用户不存在/密码错误')
      // The fifth wrong password still gets the ordinary message; the lock shows from the sixth
      // attempt on, even with the right password.
      expect(await attempt(t, 'demo', PASSWORD)).toEqual(locked)
      // other names are not affected
      expect(await t.signIn('demo2')).toMatch(/^[a-f0-9]{64}$/)
      // 14 minutes 59 seconds after the last failure the name is still closed; the further second
      // below completes the 15 minutes and opens it.
      vi.setSystemTime(Date.now() + 15 * 60 * 1000 - 1000)
      expect(await attempt(t, 'demo', PASSWORD)).toEqual(locked)
      vi.setSystemTime(Date.now() + 1000)
      expect(await t.signIn('demo')).toMatch(/^[a-f0-9]{64}$/)
    } finally {
      vi.useRealTimers()
      await t.close()
    }
  })

  it('forgets failures on a successful sign-in and after 15 minutes', async () => {
    const t = await startTestServer()
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Four failures stay one short of the lock. Unless the sign-in that follows cleared them,
      // the next round of four would reach five at its first attempt.
      for (let i = 0; i < 4; i++) await attempt(t, 'demo', 'Wrong1234')
      await t.signIn('demo')
      for (let i = 0; i < 4; i++) await attempt(t, 'demo', 'Wrong1234')
      // After this the four earlier failures have expired. If they still counted, the next wrong
      // password would be the fifth and the sign-in after it would be refused.
      vi.setSystemTime(Date.now() + 15 * 60 * 1000)
      expect((await attempt(t, 'demo', 'Wrong1234')).msg).toBe('用户不存在/密码错误')
      expect(await t.signIn('demo')).toMatch(/^[a-f0-9]{64}$/)
    } finally {
      vi.useRealTimers()
      await t.close()
    }
  })

  it('treats a login name that does not exist the same way', async () => {
    const t = await startTestServer()
    try {
      // ghost is no account, yet it locks after five failures like a real one, so the lock does
      // not reveal which names exist.
      for (let i = 0; i < 5; i++) expect((await attempt(t, 'ghost', 'Wrong1234')).msg).toBe('用户不存在/密码错误')
      expect(await attempt(t, 'ghost', 'Wrong1234')).toEqual(locked)
    } finally {
      await t.close()
    }
  })

  it('keeps the account locked whatever made-up names other addresses send meanwhile', async () => {
    const t = await startTestServer()
    // Both requests come from the same address, because a picture code is held for the address
    // that fetched it.
    const from = async (remoteAddress: string, username: string, password: string) => {
      const cap = await t.app.inject({ method: 'GET', url: '/prod-api/system/auth/captchaImage', remoteAddress })
      const res = await t.app.inject({
        method: 'POST',
        url: '/prod-api/system/auth/login',
        remoteAddress,
        payload: { username, password, code: '8888', uuid: cap.json<{ uuid: string }>().uuid },
      })
      return res.json<{ msg: string }>().msg
    }
    try {
      for (let i = 0; i < 4; i++) expect(await from('10.0.0.1', 'demo', 'Wrong1234')).toBe('用户不存在/密码错误')
      const flood: string[] = []
      // Three batches of 20 make 60 made-up names, each from its own address, such as made_up_2_19
      // from 10.1.2.19.
      for (let batch = 0; batch < 3; batch++)
        flood.push(
          ...(await Promise.all(
            Array.from({ length: 20 }, (_, i) => from(`10.1.${batch}.${i}`, `made_up_${batch}_${i}`, 'x'.repeat(101))),
          )),
        )
      expect(new Set(flood)).toEqual(new Set(['用户不存在/密码错误']))
      expect(await from('10.0.0.2', 'demo', 'Wrong1234')).toBe('用户不存在/密码错误')
      expect(await from('10.0.0.3', 'demo', PASSWORD)).toBe(locked.msg)
    } finally {
      await t.close()
    }
  })

  it('refuses sign-ins past the hashing queue with 429 in the envelope, then takes them again', async () => {
    const t = await startTestServer()
    try {
      // each address holds its own picture codes
      const caps = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          t.app.inject({ method: 'GET', url: '/prod-api/system/auth/captchaImage', remoteAddress: `10.2.0.${i}` }),
        ),
      )
      // All 50 sign-ins are sent at once so that they compete for the hashing slots; one after
      // another, none would be refused.
      const answers = await Promise.all(
        caps.map((cap, i) =>
          t.app.inject({
            method: 'POST',
            url: '/prod-api/system/auth/login',
            remoteAddress: `10.2.0.${i}`,
            payload: { username: `made_up_${i}`, password: 'Wrong1234', code: '8888', uuid: cap.json().uuid },
          }),
        ),
      )
      const refused = answers.filter((r) => r.statusCode === 429)
      // HASH_CONCURRENCY requests run and HASH_QUEUE wait, and each one beyond those is refused.
      // The check needs their sum to stay below 50, or there would be no refusal to look at.
      expect(refused.length).toBe(50 - HASH_CONCURRENCY - HASH_QUEUE)
      expect(refused[0]?.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
      // Once the burst has been answered, the places are free again and an ordinary sign-in goes
      // through.
      expect(await t.signIn('demo')).toMatch(/^[a-f0-9]{64}$/)
    } finally {
      await t.close()
    }
  })

  it('spends the same hashing work when the account does not exist', async () => {
    const stored = await hashPassword('Right1234')
    // Sorts five timings and takes the middle one, index 2, so a single slow or fast run does not
    // decide the result.
    const median = async (f: () => Promise<unknown>): Promise<number> => {
      const times: number[] = []
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now()
        await f()
        times.push(performance.now() - t0)
      }
      return times.sort((a, b) => a - b)[2] ?? 0
    }
    expect(await checkPassword('Right1234', stored)).toBe(true)
    // The password is the one hashed above, but without a stored hash the answer must still be
    // false.
    expect(await checkPassword('Right1234', undefined)).toBe(false)
    // Both timings come from the same machine in the same run, so only their ratio is compared,
    // not a fixed duration.
    const known = await median(() => checkPassword('Wrong1234', stored))
    const unknown = await median(() => checkPassword('Wrong1234', undefined))
    // without a stand-in hash the unknown case takes well under a tenth
    expect(unknown).toBeGreaterThan(known * 0.5)
  })
})

describe('SMS limits on the public password reset', () => {
  it('answers a second send within a minute, and the lock after ten wrong codes, with their messages', async () => {
    const t = await startTestServer()
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = async () =>
      (await t.api(null, 'POST', '/auth/sms/resetPassword', { username: 'sp1', phone: '13600136000' })).body
    const reset = async (smsCode: string) =>
      (
        await t.api(null, 'POST', '/auth/resetPassword', {
          username: 'sp1',
          phone: '13600136000',
          smsCode,
          newPassword: 'Newpass123',
        })
      ).body
    try {
      expect((await send()).code).toBe(200)
      expect(await send()).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
      const code = t.sms.at(-1)?.code ?? ''
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const answers: unknown[] = []
      // Five wrong guesses against the first code and five against the second make ten. The count
      // runs on across codes, so the tenth answer, index 9, is the lock message while the first
      // nine stay ordinary.
      for (let i = 0; i < 5; i++) answers.push((await reset(wrong)).msg)
      // a fresh code after the minute does not bring fresh guesses
      vi.setSystemTime(Date.now() + 60 * 1000)
      expect((await send()).code).toBe(200)
      for (let i = 0; i < 5; i++) answers.push((await reset(wrong)).msg)
      expect(answers.slice(0, 9).every((m) => m === '验证码错误或已过期')).toBe(true)
      expect(answers[9]).toBe('验证码错误次数过多，请30分钟后再试')
      // Another minute passes so that the gap between sends cannot be the reason for the refusal;
      // what remains is the 30-minute lock.
      vi.setSystemTime(Date.now() + 60 * 1000)
      expect(await send()).toEqual({ code: 500, msg: '验证码错误次数过多，请30分钟后再试' })
      // The lock covers the SMS reset only; signing in with the password still works.
      expect(await t.signIn('sp1')).toMatch(/^[a-f0-9]{64}$/)
    } finally {
      vi.useRealTimers()
      await t.close()
    }
  })
})

describe('session tokens at rest', () => {
  it('keeps only the SHA-256 of a token, and the stored value is no token', async () => {
    const token = await s.signIn('demo')
    const db = new Database(join(s.dataDir, 'tavimo-demo.sqlite'), { readonly: true })
    // Takes all columns, so a clear token would be found wherever in the row it was stored.
    const rows = db.prepare('SELECT * FROM session_token').all() as Array<Record<string, unknown>>
    db.close()
    expect(JSON.stringify(rows)).not.toContain(token)
    const hash = createHash('sha256').update(token).digest('hex')
    expect(rows.some((r) => r.tokenHash === hash)).toBe(true)
    // A presented token is hashed before the lookup, so sending the stored hash looks for the hash
    // of a hash and finds nothing. Someone who reads the table therefore cannot sign in with its
    // values.
    expect((await s.api(hash, 'GET', '/auth/getInfo')).status).toBe(401)
    expect((await s.api(token, 'GET', '/auth/getInfo')).status).toBe(200)
  })

  it('drops clear tokens of an older data folder when it opens', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-old-'))
    try {
      // Builds and closes a server once to get a complete data folder, then frees the file for the
      // changes below.
      await (await buildServer({ dataDir })).close()
      const raw = new Database(join(dataDir, 'tavimo-demo.sqlite'))
      // Puts back a table that holds the token itself. The row belongs to user 1 and expires far
      // in the future, so the 401 below cannot come from an expired session.
      raw.exec(
        "DROP TABLE session_token; CREATE TABLE session_token (token TEXT PRIMARY KEY, userId INTEGER NOT NULL, expiresAt INTEGER NOT NULL); INSERT INTO session_token VALUES ('" +
          'b'.repeat(64) +
          "', 1, 9999999999999)",
      )
      raw.close()
      // This server is built directly and not by startTestServer, so the fixed picture code is
      // passed here for the sign-in below.
      const app = await buildServer({ dataDir, captchaCode: '8888' })
      try {
        const res = await app.inject({
          url: '/prod-api/system/auth/getInfo',
          headers: { authorization: 'Bearer ' + 'b'.repeat(64) },
        })
        expect(res.statusCode).toBe(401)
        const cap = (await app.inject({ url: '/prod-api/system/auth/captchaImage' })).json() as { uuid: string }
        // A new sign-in has to store a session, so its success shows that the table was replaced
        // by one that takes hashed tokens, not merely emptied.
        const login = await app.inject({
          method: 'POST',
          url: '/prod-api/system/auth/login',
          payload: { username: 'demo', password: PASSWORD, code: '8888', uuid: cap.uuid },
        })
        expect((login.json() as { code: number }).code).toBe(200)
      } finally {
        await app.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
