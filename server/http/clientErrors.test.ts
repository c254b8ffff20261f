/*
 * Checks the answers to requests that fail in Node's HTTP parser or run into its time-out. Such
 * requests cannot be injected into the framework, so the server listens on a real port and the
 * tests write raw bytes to a socket, then read the reply as text.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_MS } from './clientErrors.ts'

let t: TestServer
let port = 0
beforeAll(async () => {
  t = await startTestServer()
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(async () => {
  await t.close()
})

/** Writes raw bytes and answers everything the server sent until it closed, with how long that took. */
function raw(request: string): Promise<{ text: string; ms: number }> {
  // Resolves only when the connection closes, so a server that left it open would make the test
  // time out.
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => (text += d))
    socket.on('error', reject)
    socket.on('close', () => resolve({ text, ms: performance.now() - started }))
  })
}

/**
 * The body starts after the blank line that ends the headers; the 4 skips its two line breaks.
 */
const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown

describe('requests Node refuses before any route', () => {
  it.each([
    [
      'a 60,000-character query',
      `GET /prod-api/system/appVersion/list?q=${'a'.repeat(60_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['a header without a colon', 'GET /h5/ HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式不正确'],
  ])('%s: the envelope with a Chinese message, and the connection ends', async (_name, request, status, msg) => {
    const { text } = await raw(request)
    expect(text.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    )
    expect(text).toMatch(/\r\nConnection: close\r\n/)
    expect(envelope(text)).toEqual({ code: status, msg })
    // The long query was made of this letter, so the text would show up if the request were
    // echoed.
    expect(text).not.toContain('aaaa')
  })

  it(
    'closes a request whose body stops short of its Content-Length',
    async () => {
      // Sends 5 of the 100 announced bytes and then waits for the server to give up.
      const { text, ms } = await raw(
        'POST /prod-api/system/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
      )
      expect(envelope(text)).toEqual({ code: 408, msg: '请求超时，请重试' })
      // 10,000 + 2 * 1,000 + 500 = 12,500 ms: the time-out, two rounds of the periodic check and
      // some slack. The test's own limit of 15,000 ms lies above it.
      expect(ms).toBeLessThan(REQUEST_TIMEOUT_MS + 2 * TIMEOUT_CHECK_MS + 500)
    },
    REQUEST_TIMEOUT_MS + 5000,
  )
})
