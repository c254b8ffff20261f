/*
 * Pins down how the API client builds requests, judges answers and reports failures, with fetch,
 * configuration and storage all replaced, so nothing leaves the process. A test usually stubs
 * fetch with a canned answer, calls apiClient, then inspects either the recorded fetch arguments
 * or the ApiError it failed with. The stored token lives in one map shared by the storage mock and
 * the tests, which is how a sign-in or an expired token is staged. Timeouts and the quiet period
 * run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports; vi.hoisted lifts this map along with them, so it
 * exists before the client loads the mocked storage.
 */
const store = vi.hoisted(() => new Map<string, unknown>())

// The tests rely on these values: the expected addresses start with this baseUrl, the abort test
// counts to this timeout, and the tests write the token straight into the map under
// 'merchant_token'.
vi.mock('@/app/config', () => ({
  config: {
    baseUrl: 'https://api.test/prod-api',
    timeout: 15000,
    tokenHeaderKey: 'Authorization',
    tokenPrefix: 'Bearer ',
    storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
  },
}))
vi.mock('@/platform/storage', () => ({
  getItem: (k: string) => store.get(k),
  setItem: (k: string, v: unknown) => void store.set(k, v),
  removeItem: (k: string) => void store.delete(k),
  clearAll: () => store.clear(),
}))

import {
  ApiError,
  apiClient,
  errorText,
  isSignInLapsed,
  pathId,
  rowsOf,
  setUnauthorizedHandler,
  totalOf,
  whenRequestsQuiet,
} from './client'

type Answer = { status?: number; body?: unknown; text?: string }

/**
 * Replaces the global fetch with a spy that gives a fixed answer or one worked out per request. An
 * empty answer {} stands for success, since the body falls back to a code 200 envelope with HTTP
 * status 200.
 */
function stubFetch(
  answer: Answer | ((url: string, init: RequestInit) => Answer | Response | Promise<Answer | Response>),
) {
  const fn = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    const a = typeof answer === 'function' ? await answer(url, init) : answer
    if (a instanceof Response) return a
    // A given text wins over body and is sent as it is, which allows answers that are not valid
    // JSON.
    const text = a.text ?? JSON.stringify(a.body ?? { code: 200, msg: '操作成功' })
    return new Response(text, { status: a.status ?? 200 })
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

function headersOf(fn: ReturnType<typeof stubFetch>, call = 0): Record<string, string> {
  return (fn.mock.calls[call]?.[1]?.headers ?? {}) as Record<string, string>
}

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined
 * here, so the ApiError check fails the test instead of letting an unexpected success pass.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(ApiError)
  return err as ApiError
}

// Starts each test signed out and with a handler that does nothing, so no token or spy carries
// over from the test before.
beforeEach(() => {
  store.clear()
  setUnauthorizedHandler(() => {})
})
// Without this, a stubbed fetch or a frozen clock would leak into the following tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('apiClient requests', () => {
  it('builds the address from baseUrl and leaves out empty query values', async () => {
    const fetchMock = stubFetch({ body: { code: 200, rows: [] } })
    // Only '', null and undefined are dropped; 0 and false are real filter values and must reach
    // the server. The keyword 'a b&c/d' has to arrive encoded, or its & would start another
    // parameter.
    await apiClient.get('/system/redbagOrder/page', {
      pageNum: 1,
      payStatus: 0,
      orderNo: '',
      merchantId: null,
      orderId: undefined,
      read: false,
      keyword: 'a b&c/d',
    })
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      'https://api.test/prod-api/system/redbagOrder/page?pageNum=1&payStatus=0&read=false&keyword=a%20b%26c%2Fd',
    )
    expect(fetchMock.mock.calls[0]?.[1]?.method).toBe('GET')
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBeUndefined()
  })

  it('reads the token from storage at every call', async () => {
    const fetchMock = stubFetch({})
    await apiClient.get('/system/a')
    store.set('merchant_token', 'tok-1')
    await apiClient.get('/system/a')
    store.set('merchant_token', 'tok-2')
    await apiClient.delete('/system/a/1')
    expect(headersOf(fetchMock, 0).Authorization).toBeUndefined()
    expect(headersOf(fetchMock, 1).Authorization).toBe('Bearer tok-1')
    expect(headersOf(fetchMock, 2).Authorization).toBe('Bearer tok-2')
  })

  it('sends JSON bodies and post params as query', async () => {
    const fetchMock = stubFetch({})
    // The second argument is the body and the third holds the options: with undefined as body,
    // noticeId goes into the address and nothing is sent as body.
    await apiClient.post('/system/notice/markRead', undefined, { params: { noticeId: 7 } })
    await apiClient.put('/system/merchant', { name: '鲜果' })
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://api.test/prod-api/system/notice/markRead?noticeId=7')
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBeUndefined()
    expect(fetchMock.mock.calls[1]?.[1]?.method).toBe('PUT')
    expect(fetchMock.mock.calls[1]?.[1]?.body).toBe('{"name":"鲜果"}')
    expect(headersOf(fetchMock, 1)['Content-Type']).toBe('application/json')
  })

  it('completes with the parsed envelope when code is 200', async () => {
    stubFetch({ body: { code: 200, msg: '操作成功', data: { a: 1 } } })
    await expect(apiClient.get('/system/a')).resolves.toEqual({ code: 200, msg: '操作成功', data: { a: 1 } })
  })
})

describe('apiClient failures', () => {
  // Success takes both a good HTTP status and the number 200 as code: HTTP 500 claiming code 200
  // fails, and so does the text "200". msg holds only what the backend said, while message is
  // filled in every case.
  it.each([
    [
      'code 500 with msg',
      { body: { code: 500, msg: '演示故障' } },
      { msg: '演示故障', code: 500, message: '演示故障' },
    ],
    [
      'HTTP 500 with an envelope',
      { status: 500, body: { code: 500, msg: '服务器内部错误' } },
      { msg: '服务器内部错误', status: 500 },
    ],
    ['HTTP 500 claiming code 200', { status: 500, body: { code: 200, msg: '奇怪' } }, { msg: '奇怪', status: 500 }],
    ['code given as the text "200"', { body: { code: '200', data: 1 } }, { msg: undefined, code: undefined }],
    ['an envelope without msg', { body: { code: 403 } }, { msg: undefined, code: 403 }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, { msg: undefined, message: '服务器响应格式错误' }],
    ['a JSON array', { text: '[1,2]' }, { msg: undefined, message: '服务器响应格式错误' }],
    ['HTTP 502 with an HTML page', { status: 502, text: 'Bad Gateway' }, { msg: undefined, status: 502 }],
  ])('fails on %s', async (_name, answer, expected) => {
    stubFetch(answer)
    const err = await failure(apiClient.get('/system/a'))
    expect(err).toMatchObject(expected)
    expect(err.message).not.toBe('')
  })

  it('turns a transport failure into "网络连接失败"', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const err = await failure(apiClient.get('/system/a'))
    expect(err.message).toBe('网络连接失败')
    expect(err.msg).toBeUndefined()
  })

  it('aborts after 15000 ms with "请求超时"', async () => {
    vi.useFakeTimers()
    // Keeps the signal handed to fetch, so the test can see the abort itself as well as the
    // resulting error.
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init.signal ?? undefined
            // A stubbed fetch does not react to its signal by itself; rejecting with an AbortError
            // imitates what the real one does.
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    // Wrapped in failure before the clock moves, so the rejection already has a handler when the
    // timeout fires.
    const pending = failure(apiClient.get('/system/slow'))
    await vi.advanceTimersByTimeAsync(14999)
    // 14999 ms is one short of the configured timeout; the single millisecond after it must
    // trigger the abort.
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).message).toBe('请求超时')
  })
})

describe('rejected sign-in', () => {
  it('runs the handler once for parallel 401s of the stored token', async () => {
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    store.set('merchant_token', 'expired-1')
    stubFetch({ status: 401, body: { code: 401, msg: '登录状态已过期' } })
    const errors = await Promise.all([1, 2, 3].map(() => failure(apiClient.get('/system/a'))))
    expect(errors.map((e) => e.msg)).toEqual(['登录状态已过期', '登录状态已过期', '登录状态已过期'])
    // the handler has told the merchant for each of them: their callers show nothing of their own
    expect(errors.map(isSignInLapsed)).toEqual([true, true, true])
    // A later request with the same rejected token still counts as lapsed, yet the handler count
    // below stays at one.
    expect(isSignInLapsed(await failure(apiClient.get('/system/a')))).toBe(true)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('also reacts to an envelope code 401 on HTTP 200, once per token', async () => {
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    stubFetch({ body: { code: 401, msg: '登录状态已过期' } })
    // Two different tokens are rejected one after the other, so the handler is due twice; the
    // once-only rule holds per token, not for good.
    store.set('merchant_token', 'expired-2')
    await failure(apiClient.get('/system/a'))
    store.set('merchant_token', 'expired-3')
    await failure(apiClient.get('/system/a'))
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('ignores a 401 of a request made without token or with a token no longer stored', async () => {
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    // Both requests end with 'fresh' in storage. The first left without a token, the second with
    // 'stale', so neither 401 says anything about the token now stored, and the new sign-in must
    // survive.
    stubFetch(async () => {
      // The stored token changes while the request is on its way (a new sign-in).
      store.set('merchant_token', 'fresh')
      return { status: 401, body: { code: 401, msg: '登录状态已过期' } }
    })
    const unsigned = await failure(apiClient.get('/system/auth/captchaImage'))
    store.set('merchant_token', 'stale')
    const stale = await failure(apiClient.get('/system/a'))
    expect(handler).not.toHaveBeenCalled()
    // nobody has told the merchant: the caller's own failure text stands
    expect([unsigned, stale].map(isSignInLapsed)).toEqual([false, false])
  })
})

describe('path ids', () => {
  // The last row shows that a percent sign is encoded too: '%2e%2e' becomes '%252e%252e', so
  // decoding it once gives back the literal id rather than two dots.
  it.each([
    [7, '7'],
    ['a/b', 'a%2Fb'],
    ['../../auth/logout', '..%2F..%2Fauth%2Flogout'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['%2e%2e', '%252e%252e'],
  ])('pathId(%j) = %j', (id, encoded) => {
    expect(pathId(id)).toBe(encoded)
  })

  it('keeps an encoded id inside its segment', async () => {
    const fetchMock = stubFetch({})
    await apiClient.get('/system/qrcode/' + pathId('../merchant/1'))
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://api.test/prod-api/system/qrcode/..%2Fmerchant%2F1')
  })

  // Percent-encoding leaves dots alone, so '.' and '..' would still be resolved as path steps, and
  // an empty id would address the parent path. The refusal has to arrive as a rejected promise:
  // pathId runs before failure is entered, so a throw from it would not be caught there.
  it.each(['..', '.', ''])('refuses an id %j that would change the endpoint, without a request', async (id) => {
    const fetchMock = stubFetch({})
    const err = await failure(apiClient.get('/system/qrcode/' + pathId(id)))
    expect(err.message).toBe('请求地址无效')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('envelope readers', () => {
  // rows takes precedence over data, and data counts only when it is an array; an object or a
  // missing answer gives an empty list.
  it.each([
    [{ code: 200, rows: [1], data: [2] }, [1]],
    [{ code: 200, data: [2] }, [2]],
    [{ code: 200, data: { a: 1 } }, []],
    [undefined, []],
  ])('rowsOf(%j)', (res, rows) => {
    expect(rowsOf(res as never)).toEqual(rows)
  })

  // A numeric text is converted, while a total that is no number, or is missing, becomes 0 rather
  // than NaN.
  it.each([
    [{ total: 12 }, 12],
    [{ total: '12' }, 12],
    [{ total: 'x' }, 0],
    [{}, 0],
    [null, 0],
  ])('totalOf(%j) = %j', (res, total) => {
    expect(totalOf(res)).toBe(total)
  })

  // Each row gives the error, then the text expected without the transport option and the text
  // expected with it. For 'boom' these are 'F' and 'boom': an error's own message shows only when
  // asked for, whereas a backend msg shows either way.
  it.each([
    ['the backend said something', new ApiError('请求失败 (500)', { msg: '密码错误' }), '密码错误', '密码错误'],
    ['a transport failure', new ApiError('网络连接失败'), 'F', '网络连接失败'],
    ['a plain object with msg', { msg: '上传失败了' }, '上传失败了', '上传失败了'],
    ['a plain error', new Error('boom'), 'F', 'boom'],
    ['an empty msg', { msg: '', message: '' }, 'F', 'F'],
    ['nothing', null, 'F', 'F'],
  ])('errorText for %s: backend msg, else (by option) its own text, else the fallback', (_n, err, plain, own) => {
    expect([errorText(err, 'F'), errorText(err, 'F', { transport: true })]).toEqual([plain, own])
  })
})

describe('whenRequestsQuiet', () => {
  it('waits for the exchanges in flight and a quiet moment after them; one starting meanwhile defers it', async () => {
    vi.useFakeTimers()
    // Collects one resolver per request in order of sending, so the test decides when each
    // exchange ends.
    const answers: Array<() => void> = []
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push(() => resolve(new Response('{"code":200}'))))),
    )
    const task = vi.fn()
    const first = apiClient.get('/system/a')
    whenRequestsQuiet(task)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()

    answers[0]!()
    await first
    // Only 200 ms of quiet pass before the second request starts, too short for the task to run.
    await vi.advanceTimersByTimeAsync(200)
    // the next request of a chain leaves before the quiet moment is over
    const second = apiClient.get('/system/b')
    // More than 400 ms have now gone by since the first answer, but the second request is still
    // open and holds the task back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()

    answers[1]!()
    await second
    // The quiet period starts over with the second answer: nothing at 399 ms, the task at 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
    // Waiting on shows that the task is run once and not repeated at later quiet moments.
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
