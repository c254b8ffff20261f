// The hand-over of an answer the page table asked for at the tap: the page's first load takes it
// instead of asking again, and treats it exactly as its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the factory loads the mock helper itself instead of
// using a top-level import.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

import { ApiError, type PageEnvelope } from '@/api/client'
import type { PagePrefetch } from '@/platform/nav'
import { onPage } from '@/test-utils/onPage'
import { showToast } from '@/platform/ui'
import { useAsyncData } from './useAsyncData'
import { usePagedList } from './usePagedList'

// The failing loads log through console.error; the spy keeps the output quiet and lets the tests
// check the message.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // The toast mock belongs to the mocked module and is shared by the tests, so its recorded calls
  // are cleared here, or a toast from one test could satisfy the next.
  vi.mocked(showToast).mockReset()
})

const onPrefetchedPage = <T>(prefetch: PagePrefetch, setup: () => T): T => onPage(setup, prefetch).api

/**
 * By default the total equals the rows given, which makes a complete list; passing a larger total
 * leaves further pages to ask for.
 */
const envelope = (rows: string[], total = rows.length): PageEnvelope<string> => ({ code: 200, rows, total })

describe('a prefetched first answer', () => {
  it('is the first value of useAsyncData, and a reload asks the loader', async () => {
    const loader = vi.fn(async () => 'fresh')
    // No `when` is given, so the load is started by the page opening and the test just waits for
    // it to settle.
    const data = onPrefetchedPage(
      async () => 'prefetched',
      () => useAsyncData(loader, { errorLog: '加载订单详情失败', prefetched: true }),
    )
    await flushPromises()
    expect(data.data.value).toBe('prefetched')
    expect(loader).not.toHaveBeenCalled()

    // The option is still set, but the handed answer was used up by the first load, so this one
    // reaches the loader.
    await data.load()
    expect(data.data.value).toBe('fresh')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('is left alone by a load that did not ask for it', async () => {
    const loader = vi.fn(async () => 'own')
    // Without the `prefetched` option the load never asks the page for the handed answer, even
    // though one exists.
    const data = onPrefetchedPage(
      async () => 'prefetched',
      () => useAsyncData(loader, { errorLog: '加载失败' }),
    )
    await flushPromises()
    expect(data.data.value).toBe('own')
  })

  it.each<[string, () => () => string]>([
    [
      'useAsyncData',
      () => {
        // The loader here would succeed with 'x', so a failed state can come from nothing but the
        // handed rejection.
        const d = useAsyncData(async () => 'x', {
          errorLog: '加载订单详情失败',
          failToast: '加载失败',
          prefetched: true,
        })
        // Returns a getter rather than the state, because the state must be read after the load
        // has settled.
        return () => d.state.value
      },
    ],
    [
      'usePagedList',
      () => {
        const l = usePagedList<string>({
          fetch: async () => envelope(['x']),
          pageSize: 10,
          errorLog: '加载订单详情失败',
          failToast: '加载失败',
          prefetched: true,
        })
        // A list is started by `reset`; setup cannot wait for it, so the flush in the test body
        // lets it finish.
        void l.reset()
        return () => l.state.value
      },
    ],
  ])('that failed fails %s as its own load would', async (_, setup) => {
    const state = onPrefetchedPage(() => Promise.reject(new ApiError('演示故障')), setup)
    await flushPromises()
    expect(state()).toBe('failed')
    expect(showToast).toHaveBeenCalledWith('加载失败')
    expect(console.error).toHaveBeenCalledWith('加载订单详情失败', expect.any(ApiError))
  })

  it('is the first page of usePagedList; later pages and a pull-down ask fetch', async () => {
    // Rows are named after the page asked for, which shows where they came from; total 3 at page
    // size 1 leaves pages after the first.
    const fetch = vi.fn(async (q: { pageNum: number }) => envelope([`p${q.pageNum}`], 3))
    const list = onPrefetchedPage(
      async () => envelope(['prefetched'], 3),
      () => usePagedList<string>({ fetch, pageSize: 1, errorLog: '加载订单列表失败', prefetched: true }),
    )
    await list.reset()
    expect(list.rows.value).toEqual(['prefetched'])
    expect(fetch).not.toHaveBeenCalled()

    await list.loadMore()
    expect(list.rows.value).toEqual(['prefetched', 'p2'])
    await list.refresh()
    // Page 2 comes from `loadMore` and page 1 from `refresh`; a request made by the opening
    // `reset` would put another 1 in front.
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([2, 1])
  })

  it('is dropped when a reset with other filters comes while it is on its way', async () => {
    // Filled in by the promise executor below, so the test decides when the prefetched answer
    // arrives.
    let answer!: (e: PageEnvelope<string>) => void
    const filters = { payStatus: undefined as string | undefined }
    const fetch = vi.fn(async (q: { payStatus?: string }) => envelope([`status ${q.payStatus}`]))
    const list = onPrefetchedPage(
      () => new Promise<PageEnvelope<string>>((r) => (answer = r)),
      () =>
        usePagedList<string, { payStatus?: string }>({
          fetch,
          pageSize: 10,
          // The copy gives each call its own snapshot, so changing `filters` later cannot alter
          // what an earlier call was given.
          filters: () => ({ ...filters }),
          errorLog: '加载订单列表失败',
          prefetched: true,
        }),
    )
    const first = list.reset()
    // Changed without awaiting the first reset, so that one is still waiting for the handed answer
    // when the second starts.
    filters.payStatus = '1'
    const second = list.reset()
    answer(envelope(['all orders']))
    await Promise.all([first, second])
    expect(list.rows.value).toEqual(['status 1'])
    // The single request belongs to the second reset; the first waited on the prefetch and sent
    // none.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('of two parts gives each part to its own load, once, and a failed part fails that load alone', async () => {
    const loaders = { head: vi.fn(async () => 'own head'), rows: vi.fn(async () => 'own rows') }
    // The outer promise resolves to an object of promises, so one part can reject while the other
    // still arrives.
    const { head, rows } = onPrefetchedPage(
      async () => ({ head: Promise.resolve('head'), rows: Promise.reject(new ApiError('演示故障')) }),
      () => ({
        head: useAsyncData(loaders.head, { errorLog: '加载详情失败', when: 'manual', prefetched: 'head' }),
        rows: useAsyncData(loaders.rows, { errorLog: '加载领取记录失败', when: 'manual', prefetched: 'rows' }),
      }),
    )
    await Promise.all([head.load(), rows.load()])
    expect([head.data.value, head.state.value]).toEqual(['head', 'ready'])
    expect(rows.state.value).toBe('failed')
    expect(console.error).toHaveBeenCalledWith('加载领取记录失败', expect.any(ApiError))
    expect(loaders.head).not.toHaveBeenCalled()
    expect(loaders.rows).not.toHaveBeenCalled()

    // Both parts are spent by now, the failed one too, so these loads call the loaders and the
    // failed part recovers.
    await Promise.all([head.load(), rows.load()])
    expect([head.data.value, rows.data.value]).toEqual(['own head', 'own rows'])
  })
})
