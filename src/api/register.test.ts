/*
 * Checks the upload, preview address and area list against a stubbed `fetch` and an in-memory
 * store. The request tests set the reply, and the token where it matters, before the call, then
 * inspect what was sent or thrown. The upload cases pin down rules that differ from other calls:
 * the body's code alone decides, and a 401 does not reach the sign-out handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the map its factory uses must be hoisted as well.
 */
const store = vi.hoisted(() => new Map<string, unknown>())

// The general time-out (15000) and the upload one (60000) differ on purpose, so the stalled
// transfer below shows which one applies.
vi.mock('@/app/config', () => ({
  appConfig: { networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } },
  config: {
    baseUrl: 'https://api.test/prod-api',
    timeout: 15000,
    tokenHeaderKey: 'Authorization',
    tokenPrefix: 'Bearer ',
    storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
  },
}))
vi.mock('@/platform/storage', () => ({
  // Reads the map on each call, so a token set inside a test is seen by the next request.
  getItem: (k: string) => store.get(k),
  setItem: (k: string, v: unknown) => void store.set(k, v),
  removeItem: (k: string) => void store.delete(k),
}))

import { ApiError, setUnauthorizedHandler } from './client'
import { getAreaList, previewImage, uploadRegisterFile } from './register'

function stubFetch(text: string, status = 200) {
  const fn = vi.fn(async (_url: string, _init?: RequestInit) => new Response(text, { status }))
  vi.stubGlobal('fetch', fn)
  return fn
}

const image = () => new File([new Uint8Array([1, 2, 3])], 'licence.jpg', { type: 'image/jpeg' })

// A token left from an earlier test would break the bare-prefix case.
beforeEach(() => store.clear())
afterEach(() => vi.unstubAllGlobals())

describe('uploadRegisterFile', () => {
  it('posts the file as multipart with the token read at call time and the channel code', async () => {
    const fetchMock = stubFetch(
      JSON.stringify({ code: 200, msg: 'ok', data: { url: 'https://img/1.jpg', fileId: 'f1' } }),
    )
    store.set('merchant_token', 'tok-9')
    const res = await uploadRegisterFile(image(), 'easypay')
    // The caller gets the whole envelope, not just its `data`.
    expect(res).toEqual({ code: 200, msg: 'ok', data: { url: 'https://img/1.jpg', fileId: 'f1' } })

    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toBe('https://api.test/prod-api/system/merchantRegister/upload')
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-9')
    const form = init?.body as FormData
    expect((form.get('file') as File).name).toBe('licence.jpg')
    expect(form.get('channelCode')).toBe('easypay')
  })

  it('sends no channelCode field for an empty code and a bare prefix without token', async () => {
    const fetchMock = stubFetch(JSON.stringify({ code: 200, data: {} }))
    await uploadRegisterFile(image(), '')
    const init = fetchMock.mock.calls[0]?.[1]
    expect((init?.body as FormData).has('channelCode')).toBe(false)
    // The headers are still a plain object here, so the trailing space survives; a `Headers`
    // instance would trim it.
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer ')
  })

  // Only the number 200 counts as success, so the text "200" fails with no `msg`. For the 413
  // reply the status is not looked at, which is why the parse text appears instead of one naming
  // the status.
  it.each([
    ['code 500', JSON.stringify({ code: 500, msg: '文件过大' }), 200, { msg: '文件过大', code: 500 }],
    ['code as the text "200"', JSON.stringify({ code: '200', data: {} }), 200, { msg: undefined }],
    ['a body that is not JSON', 'Request Entity Too Large', 413, { msg: undefined, message: '服务器响应格式错误' }],
  ])('fails on %s', async (_name, text, status, expected) => {
    stubFetch(text, status)
    const err = await uploadRegisterFile(image(), '').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject(expected)
  })

  it('succeeds on body code 200 whatever the HTTP status, and never signs out', async () => {
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    // A token must be stored, or the handler would stay silent for lack of one and the last
    // expectation would prove nothing.
    store.set('merchant_token', 'tok')
    stubFetch(JSON.stringify({ code: 200, data: { url: 'u' } }), 500)
    await expect(uploadRegisterFile(image())).resolves.toMatchObject({ code: 200 })
    stubFetch(JSON.stringify({ code: 401, msg: '登录状态已过期' }), 401)
    await expect(uploadRegisterFile(image())).rejects.toMatchObject({ msg: '登录状态已过期' })
    expect(handler).not.toHaveBeenCalled()
  })

  // The error carries only its own text and no `msg`, so `errorText` shows the caller's fallback
  // unless `transport` is set.
  it('fails without msg when the transfer fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const err = await uploadRegisterFile(image()).catch((e: unknown) => e)
    expect(err).toMatchObject({ message: '网络连接失败', msg: undefined })
  })
})

describe('uploadRegisterFile time-out', () => {
  afterEach(() => vi.useRealTimers())

  it('ends a stalled transfer after the upload time-out with 请求超时', async () => {
    // Fake timers must be in place before the upload starts, because `fetchText` sets its timer at
    // the start of the exchange.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This stub never settles by itself; like the real `fetch`, it rejects once the signal
            // aborts.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const upload = uploadRegisterFile(image(), '')
    const settled = vi.fn()
    // Attached before the clock moves, so either outcome is recorded and the rejection is not
    // reported as unhandled.
    upload.then(settled, settled)
    // 59 seconds is well past the general 15, so still pending means the upload limit is in force;
    // one more second reaches 60000 and aborts.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_000)
    await expect(upload).rejects.toMatchObject({ message: '请求超时', msg: undefined })
  })
})

describe('register helpers', () => {
  it.each([
    [' a/b', '%20a%2Fb'],
    ['img-1.v2_x', 'img-1.v2_x'],
    ['照片 1', '%E7%85%A7%E7%89%87%201'],
  ])('previewImage(%j) encodes the key', (key, encoded) => {
    // The key is encoded as one query value, so a space becomes `%20` and a slash `%2F`, while
    // `-`, `.` and `_` stay.
    expect(previewImage(key)).toBe('https://api.test/prod-api/system/merchantRegister/preview?key=' + encoded)
  })

  // A parent of 0, an empty string or undefined is sent as `1`, and an undefined channel leaves
  // its parameter out.
  it.each([
    [0, undefined, 'parentCode=1'],
    ['', 'easypay', 'parentCode=1&channelCode=easypay'],
    [undefined, undefined, 'parentCode=1'],
    ['110000', 'easypay', 'parentCode=110000&channelCode=easypay'],
  ])('getAreaList(%j, %j) asks for %s', async (parent, channel, query) => {
    const fetchMock = stubFetch(JSON.stringify({ code: 200, data: [] }))
    await getAreaList(parent, channel)
    // The whole address is compared as text, so the order of the two parameters counts.
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://api.test/prod-api/system/merchantRegister/areaList?' + query)
  })
})
