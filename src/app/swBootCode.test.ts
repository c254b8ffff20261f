// The worker's early picture code, run in a stand-in worker scope: which navigations ask for it, and
// that only the page that navigation created gets it, once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SOURCE from './swBootCode.js?raw'

const SCOPE = 'https://m.example.com/h5/'
const CODE_URL = '/prod-api/system/auth/captchaImage'
/**
 * `String.raw` keeps the backslashes for the worker's `new RegExp`. Both ends are anchored and
 * each part is optional: an empty hash, `#/` and the login path with a query match, while
 * `#/pages/login/forgot` does not.
 */
const LOGIN_HASH = String.raw`^(#\/?(pages\/login\/login)?(\?.*)?)?$`

interface FakeEvent {
  request: { url: string; mode: string; method: string }
  clientId: string
  resultingClientId: string
  respondWith: ReturnType<typeof vi.fn>
}

/**
 * Runs the worker source afresh on each call, so every test gets its own map of waiting answers
 * and its own fetch mock.
 */
function worker(fetchImpl: (url: string | object) => Promise<unknown>) {
  let listener: ((e: FakeEvent) => void) | undefined
  const scope = {
    __tavimoBootCode: { url: CODE_URL, loginHash: LOGIN_HASH },
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: (e: FakeEvent) => void) => type === 'fetch' && (listener = fn),
  }
  const fetch = vi.fn(fetchImpl)
  // The parameters shadow the globals `self` and `fetch` inside the source. Its `setTimeout` and
  // `Date.now` stay global, so the fake timers drive both.
  new Function('self', 'fetch', SOURCE)(scope, fetch)
  const dispatch = (request: Partial<FakeEvent['request']>, ids: { clientId?: string; resultingClientId?: string }) => {
    const event: FakeEvent = {
      request: { mode: 'cors', method: 'GET', url: SCOPE, ...request },
      clientId: ids.clientId ?? '',
      resultingClientId: ids.resultingClientId ?? '',
      respondWith: vi.fn(),
    }
    // The listener runs synchronously, so a test can look at `respondWith` as soon as `dispatch`
    // returns.
    listener!(event)
    return event
  }
  // A navigation carries the id of the page it will create in `resultingClientId`; that page's
  // later requests carry the same id in `clientId`, which is how the two are paired.
  const navigate = (address: string, client = 'page-1') =>
    dispatch({ url: SCOPE + address, mode: 'navigate' }, { resultingClientId: client })
  // The worker compares full addresses, so the path is resolved against the scope first; its
  // leading slash drops `/h5/`.
  const askCode = (client = 'page-1') => dispatch({ url: new URL(CODE_URL, SCOPE).href }, { clientId: client })
  return { fetch, navigate, askCode }
}

const answer = { ok: true }

describe('the early picture code of the service worker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The last row has a matching hash, but its path is neither the shell's folder nor its
  // `index.html`.
  it.each([
    ['', true],
    ['#/pages/login/login', true],
    ['#/pages/login/login?redirect=1', true],
    ['index.html#/', true],
    ['#/pages/order/list', false],
    ['#/pages/login/forgot', false],
    ['other/#/pages/login/login', false],
  ])('a navigation to %j asks for it: %s', (address, asks) => {
    const w = worker(() => Promise.resolve(answer))
    w.navigate(address)
    expect(w.fetch.mock.calls).toEqual(asks ? [[CODE_URL, { headers: { Accept: 'application/json' } }]] : [])
  })

  it('answers the page the navigation created, once; another page and a second request go to the network', async () => {
    const w = worker(() => Promise.resolve(answer))
    w.navigate('#/pages/login/login', 'page-1')
    // A request from another page must not use up the answer kept for `page-1`.
    expect(w.askCode('page-2').respondWith).not.toHaveBeenCalled()
    const first = w.askCode('page-1')
    expect(first.respondWith).toHaveBeenCalledTimes(1)
    await expect(first.respondWith.mock.calls[0]![0]).resolves.toBe(answer)
    expect(w.askCode('page-1').respondWith).not.toHaveBeenCalled()
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it('an answer not asked for in time, or a failed early request, leaves the page to its own request', async () => {
    const late = worker(() => Promise.resolve(answer))
    late.navigate('')
    // One millisecond past the 10000 the worker keeps an answer.
    vi.advanceTimersByTime(10_001)
    expect(late.askCode().respondWith).not.toHaveBeenCalled()

    // failed before the page asked: forgotten, the page's request goes out as it is
    const failed = worker(() => Promise.reject(new TypeError('offline')))
    failed.navigate('')
    // Advancing by zero still lets pending promise callbacks run, so the worker's catch removes
    // the entry before the page asks.
    await vi.advanceTimersByTimeAsync(0)
    expect(failed.askCode().respondWith).not.toHaveBeenCalled()

    // failing after the page asked: the page's own request is sent then
    let reject!: (e: Error) => void
    const calls: unknown[] = []
    const slow = worker((url) => {
      calls.push(url)
      return calls.length === 1 ? new Promise((_, r) => (reject = r)) : Promise.resolve(answer)
    })
    slow.navigate('')
    const asked = slow.askCode()
    // The entry left the map when the page asked, so only the catch inside the `respondWith`
    // promise can still send a request.
    reject(new TypeError('reset'))
    await expect(asked.respondWith.mock.calls[0]![0]).resolves.toBe(answer)
    // The first call got the address as a string; the fallback passes on the page's own request
    // object.
    expect(calls[1]).toBe(asked.request)
  })
})
