/*
 * Drives `usePagedList` with stubbed fetches and checks the rows shown, the list state and the
 * queries sent. Most cases queue their answers up front; those about overlapping or pending loads
 * use `manualFetch`, which holds each request open until the test settles it. Every case builds
 * its own list, so only the toast mock and the console spy are shared, and `afterEach` resets
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PageEnvelope } from '@/api/client'
import { showToast } from '@/platform/ui'
import { usePagedList, type PageRequest } from './usePagedList'

// Vitest hoists this above the imports, so `usePagedList` gets the same `showToast` mock that the
// assertions below inspect.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

type Row = { id: number }
type Answer = PageEnvelope<Row>
/**
 * Ids count up from `from`, so `rows(11, 5)` gives 11 to 15 and an id tells which page a row came
 * from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { rows: { value: Row[] } }) => list.rows.value.map((r) => r.id)

/** A fetch whose answers the test hands out one by one. */
function manualFetch() {
  // Entries are in request order: `calls[1]` is the second fetch, with its query and the two
  // functions that settle its promise.
  const calls: { query: PageRequest & Record<string, unknown>; answer(a: Answer): void; fail(e: unknown): void }[] = []
  const fetch = vi.fn(
    (query: PageRequest & Record<string, unknown>) =>
      new Promise<Answer>((answer, fail) => calls.push({ query, answer, fail })),
  )
  return { fetch, calls }
}
/**
 * A zero timeout fires after the queued promise callbacks, so the list has handled an answer and
 * started its follow-up request by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Failed loads log through `console.error`; the spy keeps the test output quiet and lets the
    // failure case check the message.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    errors.mockRestore()
    vi.mocked(showToast).mockReset()
  })

  // After page 1 there are 10 of 15 rows, so the state is `idle`; page 2 brings 15 of 15 and
  // `done`, which makes the third `loadMore` return without a fetch.
  it('pages until as many rows are shown as total, then stops', async () => {
    const fetch = vi
      .fn<(q: PageRequest) => Promise<Answer>>()
      .mockResolvedValueOnce({ code: 200, rows: rows(1, 10), total: 15 })
      .mockResolvedValueOnce({ code: 200, rows: rows(11, 5), total: 15 })
    const list = usePagedList<Row>({ fetch, pageSize: 10, errorLog: '加载失败了' })
    await list.reset()
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 }, expect.anything())
    expect(ids(list)).toEqual(rows(1, 15).map((r) => r.id))
    expect(list.state.value).toBe('done')
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // Each answer must end paging after one request: the first because an empty page ends it even
  // with 50 promised, the second though a full page came without a total, the third because 3 rows
  // reach the total of 3.
  it.each([
    ['an empty page despite total', { code: 200, rows: [], total: 50 }, [], 'done'],
    ['an answer without total', { code: 200, rows: rows(1, 10) }, rows(1, 10), 'done'],
    ['rows given as data', { code: 200, data: rows(1, 3), total: 3 }, rows(1, 3), 'done'],
  ] as const)('ends paging on %s', async (_name, answer, shown, state) => {
    const list = usePagedList<Row>({ fetch: async () => answer as Answer, pageSize: 10, errorLog: 'x' })
    await list.reset()
    expect(list.rows.value).toEqual(shown)
    expect(list.state.value).toBe(state)
    expect(list.empty.value).toBe(shown.length === 0)
  })

  // With `rowsOnly`, an answer that has its rows under `data` counts as an empty page.
  it('reads rows only when told to', async () => {
    const list = usePagedList<Row>({
      fetch: async () => ({ code: 200, data: rows(1, 3), total: 3 }),
      pageSize: 10,
      errorLog: 'x',
      rowsOnly: true,
    })
    await list.reset()
    expect(list.rows.value).toEqual([])
  })

  // The two later resets only mark a pending reset and return the running promise, so one fetch is
  // out. Its answer is dropped, and the single follow-up reads the filters as it starts: '4' is
  // asked and '0' never is.
  it('a reset during a load drops the running answer and asks page 1 with the current filters, one request at a time', async () => {
    const { fetch, calls } = manualFetch()
    const filters = reactive({ payStatus: '1' })
    const list = usePagedList<Row, { payStatus: string }>({
      fetch,
      pageSize: 10,
      filters: () => ({ ...filters }),
      errorLog: 'x',
    })
    const first = list.reset()
    filters.payStatus = '0'
    void list.reset()
    filters.payStatus = '4'
    void list.reset()
    expect(fetch).toHaveBeenCalledTimes(1)
    // Ids from 100 would show up in the list if this dropped answer were applied by mistake.
    calls[0]!.answer({ code: 200, rows: rows(100, 10), total: 30 })
    await tick()
    expect(list.rows.value).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(calls[1]!.query).toEqual({ payStatus: '4', pageNum: 1, pageSize: 10 })
    calls[1]!.answer({ code: 200, rows: rows(1, 10), total: 30 })
    // `first` covers the follow-up too, since the running promise settles only once no reset is
    // pending.
    await first
    expect(ids(list)[0]).toBe(1)
    expect(list.applied.value).toEqual({ payStatus: '4' })
  })

  it('reach-bottom continues the query the rows came from, not filters picked but not applied', async () => {
    // Page 1 gives ids 10 to 19; the total of 30 keeps the state `idle`, so `loadMore` really
    // sends a request.
    const fetch = vi.fn(async (q: PageRequest) => ({ code: 200, rows: rows(q.pageNum * 10, 10), total: 30 }))
    const filters = reactive({ startDate: '2026-12-01' })
    const list = usePagedList<Row, { startDate: string }>({
      fetch,
      pageSize: 10,
      // The copy matters: the list keeps this object as `applied` and reuses it for page 2.
      // Returning the reactive object itself would let the later date change leak into that query.
      filters: () => ({ ...filters }),
      errorLog: 'x',
    })
    await list.reset()
    filters.startDate = '2026-12-20'
    await list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith({ startDate: '2026-12-01', pageNum: 2, pageSize: 10 }, expect.anything())
  })

  it('a failed first page is the failure state, never the empty text; a retry loads it', async () => {
    const fetch = vi
      .fn<(q: PageRequest) => Promise<Answer>>()
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce({ code: 200, rows: rows(1, 2), total: 2 })
    const list = usePagedList<Row>({ fetch, pageSize: 10, errorLog: '加载订单列表失败', failToast: '加载失败' })
    await list.reset()
    expect(list.state.value).toBe('failed')
    // `empty` needs the `done` state, so a failure with no rows does not count as an empty list.
    expect(list.empty.value).toBe(false)
    expect(errors).toHaveBeenCalledWith('加载订单列表失败', expect.any(Error))
    expect(showToast).toHaveBeenCalledWith('加载失败')
    await list.reset()
    expect(list.rows.value).toHaveLength(2)
  })

  // The failure leaves `pageNum` at 1, so the next `loadMore` asks for 1 + 1 = 2 again, giving the
  // page sequence 1, 2, 2.
  it('a failed later page keeps the rows and asks for the same page again after the retry', async () => {
    const fetch = vi
      .fn<(q: PageRequest) => Promise<Answer>>()
      .mockResolvedValueOnce({ code: 200, rows: rows(1, 10), total: 20 })
      .mockRejectedValueOnce(new Error('超时'))
      .mockResolvedValueOnce({ code: 200, rows: rows(11, 10), total: 20 })
    const list = usePagedList<Row>({ fetch, pageSize: 10, errorLog: 'x' })
    await list.reset()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.rows.value).toHaveLength(10)
    // No `failToast` was given, so the failure shows only as the `error` state.
    expect(showToast).not.toHaveBeenCalled()
    list.clearError()
    await list.loadMore()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('a pull-down keeps the rows until page 1 arrives, and keeps them when it fails', async () => {
    const { fetch, calls } = manualFetch()
    const onFirstPage = vi.fn()
    const list = usePagedList<Row>({
      fetch,
      pageSize: 10,
      errorLog: 'x',
      pullToRefresh: true,
      failToast: '加载失败',
      onFirstPage,
    })
    const first = list.reset()
    calls[0]!.answer({ code: 200, rows: rows(1, 10), total: 10 })
    await first
    const refresh = list.refresh()
    // The state changes before the load first awaits, so it can be checked without waiting.
    expect(list.state.value).toBe('refreshing')
    expect(list.rows.value).toHaveLength(10)
    calls[1]!.fail(new Error('x'))
    await refresh
    expect(list.rows.value).toHaveLength(10)
    // 10 rows of 10 had already ended paging, and a failed refresh goes back to that state instead
    // of `failed`.
    expect(list.state.value).toBe('done')
    expect(showToast).toHaveBeenCalledWith('加载失败')
    // Only a first page that arrived reports its rows; the failed refresh adds no call.
    expect(onFirstPage).toHaveBeenCalledTimes(1)
  })

  it('a failure toast can show the backend message', async () => {
    // A plain object with `msg` is enough here: its text wins over the `failToast` wording because
    // `failToastFromMsg` is set.
    const fetch = vi.fn<(q: PageRequest) => Promise<Answer>>().mockRejectedValueOnce({ msg: '演示故障' })
    const list = usePagedList<Row>({
      fetch,
      pageSize: 10,
      errorLog: 'x',
      failToast: '加载失败',
      failToastFromMsg: true,
    })
    await list.reset()
    expect(showToast).toHaveBeenCalledWith('演示故障')
  })
})
