/*
 * Checks the protective response headers of app pages and API answers, and the upper limit on page
 * numbers. Most requests go to one shared server with one signed-in token; the page test starts a
 * second server over a temporary folder, because the shared one has no built app to serve.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testSupport.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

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
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'void 0')
    const app = await startTestServer({ staticDir: dist })
    try {
      // The last address has no file behind it, so the headers are also checked on the answer to a
      // missing asset.
      for (const url of ['/h5/', '/h5/assets/a.js', '/h5/missing.js']) {
        const res = await app.app.inject({ url })
        // The address is put on both sides so that a failure names the page it came from.
        expect({ url, ...res.headers }).toMatchObject({ url, ...appHeaders })
      }
      // the not-built text page too
      expect((await s.app.inject({ url: '/h5/' })).headers).toMatchObject(appHeaders)
    } finally {
      // The server is closed before its folder is removed, and `finally` does both even when an
      // expectation fails.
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
    // The framing header belongs to app pages only; finding it here would mean that the page rule
    // had spread to API answers.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('page numbers', () => {
  it('accept up to a million and refuse above', async () => {
    const last = await s.api(token, 'GET', '/redbagOrder/page?pageNum=1000000&pageSize=10')
    expect(last.body).toMatchObject({ code: 200, rows: [] })
    // The first value is one past the limit, the second far beyond it. Both are refused in the
    // body, with code 500, rather than cut down to the last page.
    for (const pageNum of ['1000001', '999999999999999']) {
      const res = await s.api(token, 'GET', `/redbagOrder/page?pageNum=${pageNum}&pageSize=10`)
      expect(res.body).toEqual({ code: 500, msg: '分页参数不正确' })
    }
  })
})
