/*
 * Checks how the server holds up at its edges: protective headers, the page number limit, and
 * requests that are malformed or nested extremely deep. All but the page test use one shared
 * server and token. The last group sends broken input and expects a short JSON answer with a fixed
 * message and a silent error log, then makes sure that ordinary nesting is still accepted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

/**
 * Header names are in lower case because Node reports them that way.
 */
const appHeaders = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

describe('response headers', () => {
  it('guard the app pages against framing, sniffing and referrer leaks', async () => {
    // a stand-in build, so the files go through the same static plugin as the real app
    const dist = mkdtempSync(join(tmpdir(), 'tavimo-dist-'))
    // A page and one asset are enough to cover both sorts of file that the static route serves.
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'void 0')
    const app = await startTestServer({ staticDir: dist })
    try {
      for (const url of ['/h5/', '/h5/assets/a.js', '/h5/missing.js']) {
        const res = await app.app.inject({ url })
        expect({ url, ...res.headers }).toMatchObject({ url, ...appHeaders })
      }
      // the not-built text page too
      expect((await s.app.inject({ url: '/h5/' })).headers).toMatchObject(appHeaders)
    } finally {
      // Closing comes first so that the server no longer uses the folder when it is deleted.
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it.each([
    ['a data answer', 'GET', '/prod-api/system/dashboard/orderStat', true],
    ['a refusal', 'GET', '/prod-api/system/redbagOrder/page?pageNum=x', true],
    ['a 401', 'GET', '/prod-api/system/dashboard/orderStat', false],
    ['an unknown path', 'GET', '/prod-api/system/nope', true],
    ['the public sign-in', 'GET', '/prod-api/system/auth/captchaImage', false],
  ] as const)('mark %s as not to be stored or sniffed', async (_name, method, url, withToken) => {
    const res = await s.app.inject({ method, url, headers: withToken ? { authorization: 'Bearer ' + token } : {} })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // API answers carry the sniffing header but not the framing one, which is kept for app pages.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('page numbers', () => {
  it('accept up to a million and refuse above', async () => {
    // The largest accepted page lies far past the data, so it succeeds with no rows instead of an
    // error.
    const last = await s.api(token, 'GET', '/redbagOrder/page?pageNum=1000000&pageSize=10')
    expect(last.body).toMatchObject({ code: 200, rows: [] })
    for (const pageNum of ['1000001', '999999999999999']) {
      const res = await s.api(token, 'GET', `/redbagOrder/page?pageNum=${pageNum}&pageSize=10`)
      expect(res.body).toEqual({ code: 500, msg: '分页参数不正确' })
    }
  })
})

describe('requests the framework cannot take apart', () => {
  // An empty boundary leaves the parameter out of the header altogether, which is the case of the
  // fourth row below.
  const multipart = (body: string, boundary = 'x') => ({
    method: 'POST' as const,
    url: '/prod-api/system/merchantRegister/upload',
    headers: { 'content-type': `multipart/form-data${boundary ? '; boundary=' + boundary : ''}` },
    payload: body,
  })
  // Repeats text instead of nesting real objects: deep(2) gives {"a":{"a":1}}. At 100,000 levels,
  // code that walks the value by recursion could exhaust the call stack.
  const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
  const json = (url: string, payload: string) => ({
    method: 'POST' as const,
    url: '/prod-api/system' + url,
    headers: { 'content-type': 'application/json' },
    payload,
  })
  it.each([
    ['bad URL encoding', { url: '/prod-api/system/chainStores/%ff' }, 400, '请求地址不正确'],
    ['bad URL encoding outside the API', { url: '/h5/%ff' }, 400, '请求地址不正确'],
    [
      'a path parameter over the length limit',
      { url: '/prod-api/system/chainStores/' + '1'.repeat(150) },
      400,
      '请求参数过长',
    ],
    ['multipart without a boundary', multipart('garbage', ''), 400, '上传内容格式不正确'],
    [
      'multipart cut short',
      multipart('--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc'),
      400,
      '上传内容格式不正确',
    ],
    [
      'a draft nested 100,000 deep',
      json('/merchantRegisterDraft/saveDraft', `{"merchantId":1,"formData":${deep(100_000)}}`),
      200,
      '请求参数不正确',
    ],
    [
      'an application nested 100,000 deep',
      json('/merchantRegister/submit', `{"subjectType":"PERSON","x":${deep(100_000)}}`),
      200,
      '请求参数不正确',
    ],
    [
      'an id list nested 100,000 deep',
      json('/idToName/userNick', '['.repeat(100_000) + ']'.repeat(100_000)),
      200,
      '请求参数不正确',
    ],
  ] as const)('%s: an envelope with a Chinese message, no echo, nothing logged', async (_name, req, status, msg) => {
    // The spy both records and silences console errors. It is restored in `finally`, so a failed
    // expectation does not leave the console muted for later tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Rows with only an address have no headers of their own and go out as GET, the default of
      // inject. The token is added to each row, so no answer here is a mere sign-in refusal.
      const res = await s.app.inject({
        ...req,
        headers: { ...('headers' in req ? req.headers : {}), authorization: 'Bearer ' + token },
      })
      // Requests that cannot be taken apart get 400 both as status and in the body. Bodies that
      // are valid JSON but nested too deep get status 200 with code 500, like other refused
      // parameters.
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({
        status,
        body: { code: status === 400 ? 400 : 500, msg },
      })
      expect(errors).not.toHaveBeenCalled()
    } finally {
      errors.mockRestore()
    }
  })

  it('still reads a form nested a few levels deep, with brackets inside its texts', async () => {
    // The text holds six opening brackets that are never closed. A depth check that counted
    // brackets inside strings would misjudge this form, which has to be saved.
    const formData = { a: { b: { c: [[['[[[{{{']]] } } }
    const res = await s.api(token, 'POST', '/merchantRegisterDraft/saveDraft', {
      merchantId: 1,
      formData,
      currentStep: 1,
    })
    expect(res.body).toMatchObject({ code: 200, msg: '保存成功' })
  })
})
