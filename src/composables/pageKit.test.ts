// What a page's reads and writes do around its closing, through the real request client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/config', () => ({
  config: {
    baseUrl: 'https://api.test/prod-api',
    timeout: 15000,
    tokenHeaderKey: 'Authorization',
    tokenPrefix: 'Bearer ',
    storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
  },
}))
/**
 * Held in an object so that a case can change the token while the storage mock, set up before the
 * imports, keeps reading the current one.
 */
const stored = vi.hoisted(() => ({ token: 'tok' }))
vi.mock('@/platform/storage', () => ({ getItem: () => stored.token, setItem: () => {}, removeItem: () => {} }))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

import { apiClient, request, setUnauthorizedHandler, type PageEnvelope } from '@/api/client'
import { onPage } from '@/test-utils/onPage'
import { showModal, showToast } from '@/platform/ui'
import { useAsyncData, type AsyncData } from './useAsyncData'
import { usePagedList, type PagedList } from './usePagedList'
import { RESULT_UNKNOWN_TOAST, useSubmit } from './useSubmit'
import { useRecordDelete, useRecordEditor } from './useRecordEditor'

/**
 * One intercepted fetch call with the means to settle it: answer sends a JSON body back, lose ends
 * it as a broken connection would.
 */
type Exchange = { url: string; init: RequestInit; answer(body: unknown): void; lose(): void }
let exchanges: Exchange[]

beforeEach(() => {
  exchanges = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // The stub does not heed the signal by itself, so an abort is turned into the AbortError
          // rejection that a real fetch gives.
          const gone = () => reject(new DOMException('aborted', 'AbortError'))
          init.signal?.addEventListener('abort', gone)
          exchanges.push({
            url,
            init,
            // The HTTP status is 200 whatever the body says, so a code of 500 or 401 in it is the
            // backend's own result code.
            answer: (body) => resolve(new Response(JSON.stringify(body))),
            // A real fetch rejects with a TypeError when the network fails, which leaves open
            // whether the server got the request.
            lose: () => reject(new TypeError('Failed to fetch')),
          })
        }),
    ),
  )
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.mocked(showToast).mockReset()
})

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chained awaits in the client are through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a page that closed stays quiet', () => {
  it.each([
    [
      'a loaded value',
      () =>
        useAsyncData(() => apiClient.get('/system/order/1'), { errorLog: '加载订单详情失败', failToast: '加载失败' }),
      (d: AsyncData<unknown>) => () => d.state.value,
    ],
    [
      'a paged list',
      () =>
        usePagedList({
          fetch: (q) => request<PageEnvelope<unknown>>('GET', '/system/order/page', { query: q }),
          pageSize: 10,
          errorLog: '加载订单列表失败',
          failToast: '加载失败',
        }),
      (l: PagedList<unknown>) => {
        // The paged list has to be started with reset, while the loaded value has already started
        // by itself.
        void l.reset()
        return () => l.state.value
      },
    ],
  ] as const)('%s: closing aborts the read, and nothing is logged, toasted or changed', async (_, make, start) => {
    const { page, api } = onPage(make as () => AsyncData<unknown> & PagedList<unknown>)
    const stateOf = start(api as never)
    await flush()
    expect(exchanges).toHaveLength(1)
    page.unload()
    await flush()
    expect(exchanges[0]!.init.signal?.aborted).toBe(true)
    expect(console.error).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(stateOf()).toBe('loading')
  })

  it('an answer that still comes for a closed page (a loader that waited first) changes nothing', async () => {
    let signalSeen: AbortSignal | undefined
    const { page, api } = onPage(() =>
      useAsyncData(
        async ({ signal }) => {
          signalSeen = signal
          await Promise.resolve()
          // awaited before its request, so the request goes out unbound: the kit still drops its answer
          return apiClient.get<{ data: string }>('/system/order/2')
        },
        { errorLog: '加载订单详情失败', failToast: '加载失败' },
      ),
    )
    await flush()
    page.unload()
    expect(signalSeen?.aborted).toBe(true)
    // A failing answer is the stronger check: if it were taken in, it would change the state and
    // toast a failure.
    exchanges[0]!.answer({ code: 500, msg: '演示故障' })
    await flush()
    expect(api.state.value).toBe('loading')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a write is never aborted: its toast shows, but what follows runs only while its page is on top', async () => {
    const then = vi.fn()
    const onSuccess = vi.fn()
    const { page, api } = onPage(() =>
      useSubmit(() => apiClient.post('/system/chainStores', { storeName: 'a' }), {
        success: '新增成功',
        fallback: '保存失败',
        onSuccess,
        then,
      }),
    )
    const left = api.submit()
    await flush()
    page.deactivate() // another page opened over it
    exchanges[0]!.answer({ code: 200, msg: '操作成功' })
    expect(await left).toBe(true)
    expect(exchanges[0]!.init.signal?.aborted).toBe(false)
    expect(showToast).toHaveBeenCalledWith('新增成功', { icon: 'success' })
    expect(then).not.toHaveBeenCalled()
    // the page's own state (its dialog, its list) still follows the success
    expect(onSuccess).toHaveBeenCalledTimes(1)

    // With the page on top again, the same write now runs then as well; the count of 1 below comes
    // from this second submit alone.
    page.activate()
    const stayed = api.submit()
    await flush()
    exchanges[1]!.answer({ code: 200, msg: '操作成功' })
    await stayed
    expect(then).toHaveBeenCalledTimes(1)
  })
})

describe('a create whose answer never came', () => {
  const keyOf = (e: Exchange) => (e.init.headers as Record<string, string>)['Idempotency-Key']

  it('is "result unknown": the toast, a re-read before another tap can send, one key across the retries', async () => {
    // Holds the resolver of the latest re-read, so the case decides when the re-read is done.
    // Until rereads runs it is a function that does nothing.
    let reread: () => void = () => {}
    const rereads = vi.fn(() => new Promise<void>((r) => (reread = r)))
    const { api } = onPage(() =>
      useSubmit((name: string) => apiClient.post('/system/chainStores', { storeName: name }), {
        fallback: '保存失败',
        success: '新增成功',
        create: true,
        reread: rereads,
      }),
    )
    const first = api.submit('门店一')
    await flush()
    exchanges[0]!.lose()
    await flush()
    expect(showToast).toHaveBeenLastCalledWith(RESULT_UNKNOWN_TOAST)
    expect(rereads).toHaveBeenCalledTimes(1)
    // until the re-read is back, a tap sends nothing
    expect(await api.submit('门店一')).toBe(false)
    expect(exchanges).toHaveLength(1)
    // The first submit waits for the re-read and settles, with false, when that is done.
    reread()
    expect(await first).toBe(false)

    const retry = api.submit('门店一')
    await flush()
    exchanges[1]!.answer({ code: 200, msg: '操作成功' })
    expect(await retry).toBe(true)
    expect(keyOf(exchanges[1]!)).toBe(keyOf(exchanges[0]!))
    expect(keyOf(exchanges[0]!)).toMatch(/^[\w-]{8,}$/)

    // a success ends the form's key; a refusal too (the next one is a new attempt)
    const next = api.submit('门店二')
    await flush()
    exchanges[2]!.answer({ code: 500, msg: '门店编码已存在' })
    await next
    expect(showToast).toHaveBeenLastCalledWith('门店编码已存在')
    const after = api.submit('门店二')
    await flush()
    // Four requests, three keys: the lost create and its retry share one, 门店二 gets a new one after
    // the success, and its second try gets another after the refusal.
    expect(new Set(exchanges.map(keyOf)).size).toBe(3)
    exchanges[3]!.answer({ code: 200 })
    await after
  })

  it('only writes are unknown; a read that times out is a plain failure, and writes without create carry no key', async () => {
    // Set before the requests go out, so that the client's timeout is a fake timer too.
    vi.useFakeTimers()
    // The catch turns the rejection into a value at once; otherwise it would be unhandled while
    // the timers are advanced.
    const read = apiClient.get('/system/order/1').catch((e: unknown) => e)
    const write = apiClient.put('/system/chainStores', { storesId: 1 }).catch((e: unknown) => e)
    // One millisecond past the 15000 of the mocked config, enough for both requests to time out.
    await vi.advanceTimersByTimeAsync(15001)
    vi.useRealTimers()
    expect(await read).toMatchObject({ message: '请求超时', unknown: undefined })
    expect(await write).toMatchObject({ message: '请求超时', unknown: true })
    expect(keyOf(exchanges[1]!)).toBeUndefined()
  })
})

describe('a lapsed sign-in', () => {
  const EXPIRED = '登录已过期，请重新登录'
  // Counts the sign-ins, so the tokens run tok-1, tok-2 and so on; with a repeated token the
  // expiry could count as already handled.
  let n = 0
  beforeEach(() => {
    // a fresh sign-in each time, so the handler runs for this case's refusal
    stored.token = `tok-${++n}`
    setUnauthorizedHandler(() => showToast(EXPIRED))
    // Answers the delete question with yes; without that no request would go out for the case to
    // answer.
    vi.mocked(showModal).mockResolvedValue(true)
  })
  afterEach(() => setUnauthorizedHandler(() => {}))

  const read = () => apiClient.get('/system/chainStores/1')
  // Each row gives its name, the toast expected for an ordinary failure, and a factory that builds
  // the composable and returns the action to start.
  it.each<[string, string, () => () => Promise<unknown>]>([
    [
      'a loaded value',
      '加载失败',
      () => {
        // Manual, so that the request goes out on load and not on creation; an extra one would
        // take the answer meant for the call.
        const d = useAsyncData(read, { errorLog: '加载门店失败', failToast: '加载失败', when: 'manual' })
        return () => d.load()
      },
    ],
    [
      'a paged list with the backend’s text',
      '演示故障',
      () => {
        // With failToastFromMsg the backend's msg wins over failToast, so this row expects 演示故障
        // and not 加载失败.
        const l = usePagedList({
          fetch: (q) => request<PageEnvelope<unknown>>('GET', '/system/chainStores/list', { query: q }),
          pageSize: 10,
          errorLog: '加载门店失败',
          failToast: '加载失败',
          failToastFromMsg: true,
        })
        return () => l.reset()
      },
    ],
    [
      'a write',
      '演示故障',
      () => {
        const w = useSubmit(() => apiClient.post('/system/chainStores', { storeName: 'a' }), { fallback: '保存失败' })
        return () => w.submit()
      },
    ],
    [
      'a record opened for 修改',
      '加载失败',
      () => {
        const e = useRecordEditor<{ storesId?: number }, { storesId: number }>({
          blank: () => ({}),
          load: async () => ((await read()).data ?? {}) as { storesId?: number },
          isEdit: () => true,
          add: read,
          update: read,
          titles: { add: '新增门店', edit: '修改门店' },
          loadLog: '加载门店详情失败',
          saveLog: '保存门店失败',
          saved: () => undefined,
        })
        return () => e.openEdit({ storesId: 1 })
      },
    ],
    [
      'a delete',
      '删除失败',
      () => {
        const d = useRecordDelete<number>({
          question: () => ({ title: '提示', content: '是否确认删除该门店？' }),
          remove: () => apiClient.delete('/system/chainStores/1'),
          errorLog: '删除门店失败',
          removed: () => undefined,
        })
        return () => d.remove(1)
      },
    ],
  ])('%s: another failure toasts %s; a 401 of the stored sign-in only the expiry', async (_, own, make) => {
    const { api: run } = onPage(make)
    const fail = async (body: unknown) => {
      vi.mocked(showToast).mockClear()
      const done = run()
      // Polls because an action may have work to do before it sends, as the delete has its
      // question to ask.
      await vi.waitFor(() => expect(exchanges.length).toBeGreaterThan(0))
      // shift takes the request out of the queue, so the second call of fail waits for its own.
      exchanges.shift()!.answer(body)
      await done
      return vi.mocked(showToast).mock.calls.map((c) => c[0])
    }
    expect(await fail({ code: 500, msg: '演示故障' })).toEqual([own])
    // The whole list of toasts is compared, so the action's own failure text beside the expiry
    // would fail the case.
    expect(await fail({ code: 401, msg: '认证失败，无法访问系统资源' })).toEqual([EXPIRED])
  })
})
