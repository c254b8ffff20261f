import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEnvelope } from '@/api/client'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { showToast } from '@/platform/ui'
import { usePagedListF, usePagedListR, type PageQuery } from './usePagedList'

type Row = { id: number }
type Answer = PageEnvelope<Row> | Error

/** A fetch whose answers the test releases one by one, so "in flight" can be observed. */
function controlledFetch() {
  const calls: PageQuery[] = []
  const pending: Array<(a: Answer) => void> = []
  const fetch = vi.fn(
    (q: PageQuery) =>
      new Promise<PageEnvelope<Row>>((resolve, reject) => {
        calls.push(q)
        pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)))
      }),
  )
  async function answer(a: Answer) {
    const next = pending.shift()
    if (!next) throw new Error('no request in flight')
    next(a)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, calls, answer }
}

const page = (ids: number[], total?: number): PageEnvelope<Row> => ({
  code: 200,
  rows: ids.map((id) => ({ id })),
  ...(total === undefined ? {} : { total }),
})
const ids = (rows: Row[]) => rows.map((r) => r.id)

let errorSpy: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => errorSpy.mockRestore())

describe('form R', () => {
  function setup(rowsOnly?: boolean) {
    const f = controlledFetch()
    const list = usePagedListR<Row>({ fetch: f.fetch, pageSize: 2, errorMessage: '加载订单列表失败', rowsOnly })
    return { ...f, list }
  }

  it('pages until as many rows are shown as total', async () => {
    const { list, calls, answer } = setup()
    const first = list.reset()
    expect(list.loading.value).toBe(true)
    await answer(page([1, 2], 3))
    await first
    expect([ids(list.rows.value), list.total.value, list.hasMore.value]).toEqual([[1, 2], 3, true])

    void list.onReachBottom()
    await answer(page([3], 3))
    expect([ids(list.rows.value), list.hasMore.value, list.loading.value]).toEqual([[1, 2, 3], false, false])

    await list.onReachBottom()
    expect(calls).toEqual([
      { pageNum: 1, pageSize: 2 },
      { pageNum: 2, pageSize: 2 },
    ])
  })

  it('drops triggers while loading, but a reset still empties the rows first', async () => {
    const { list, fetch, answer } = setup()
    void list.reset()
    await answer(page([1, 2], 6))
    void list.onReachBottom()
    void list.onReachBottom()
    void list.reset()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.rows.value).toEqual([])
    await answer(page([3, 4], 6))
    expect(ids(list.rows.value)).toEqual([3, 4])
  })

  it('keeps rows and page number on failure, toasts, flags the error until the next load, and asks for the next page after', async () => {
    const { list, calls, answer } = setup()
    void list.reset()
    await answer(page([1, 2], 6))
    void list.onReachBottom()
    await answer(new Error('down'))
    expect(ids(list.rows.value)).toEqual([1, 2])
    expect(list.pageNum.value).toBe(2)
    expect([list.error.value, list.hasMore.value]).toEqual([true, true])
    expect(showToast).toHaveBeenCalledWith('加载失败')
    expect(errorSpy).toHaveBeenCalledWith('加载订单列表失败', expect.any(Error))
    void list.onReachBottom()
    expect(calls.at(-1)?.pageNum).toBe(3)
    expect(list.error.value).toBe(false)
  })

  it('turns refreshing on for a pull-down and off when the load ends, also on failure', async () => {
    const { list, calls, answer } = setup()
    void list.reset()
    await answer(page([1, 2], 6))
    void list.onReachBottom()
    await answer(page([3, 4], 6))
    void list.onPullDown()
    expect([list.refreshing.value, list.rows.value, list.pageNum.value]).toEqual([true, [], 1])
    await answer(new Error('down'))
    expect(list.refreshing.value).toBe(false)
    expect(calls.at(-1)?.pageNum).toBe(1)
  })

  it.each([
    ['a response without total', page([1, 2]), false],
    ['an empty page despite total', { code: 200, rows: [], total: 99 }, false],
  ])('stops paging on %s', async (_name, res, hasMore) => {
    const { list, answer } = setup()
    void list.reset()
    await answer(res)
    expect(list.hasMore.value).toBe(hasMore)
    expect(list.total.value).toBe(res.total ?? 0)
  })

  it('reads data when rows are absent, unless rowsOnly', async () => {
    const plain = setup()
    void plain.list.reset()
    await plain.answer({ code: 200, data: [{ id: 9 }], total: 1 })
    const strict = setup(true)
    void strict.list.reset()
    await strict.answer({ code: 200, data: [{ id: 9 }], total: 1 })
    expect([ids(plain.list.rows.value), ids(strict.list.rows.value)]).toEqual([[9], []])
  })
})

describe('form F', () => {
  function setup() {
    const f = controlledFetch()
    const onFirstPage = vi.fn()
    const list = usePagedListF<Row>({ fetch: f.fetch, pageSize: 2, errorMessage: '加载消息列表失败', onFirstPage })
    return { ...f, list, onFirstPage }
  }

  it('advances pageNum only after a success and computes the summary from the first page only', async () => {
    const { list, calls, answer, onFirstPage } = setup()
    void list.load(true)
    await answer(page([1, 2], 3))
    expect([list.pageNum.value, list.noMore.value]).toEqual([2, false])
    void list.onReachBottom()
    await answer(page([3], 3))
    expect([ids(list.rows.value), list.noMore.value, list.pageNum.value]).toEqual([[1, 2, 3], true, 2])
    await list.onReachBottom()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2])
    expect(onFirstPage).toHaveBeenCalledTimes(1)
    expect(ids(onFirstPage.mock.calls[0]?.[0] as Row[])).toEqual([1, 2])
  })

  it('drops a reset while loading before anything changes', async () => {
    const { list, fetch, answer } = setup()
    void list.load(true)
    await answer(page([1, 2], 6))
    void list.onReachBottom()
    void list.load(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect([ids(list.rows.value), list.pageNum.value]).toEqual([[1, 2], 2])
    await answer(page([3, 4], 6))
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4])
  })

  it('a failed reset load empties the list and marks it failed, without toast', async () => {
    const { list, answer, onFirstPage } = setup()
    void list.load(true)
    await answer(page([1, 2], 6))
    void list.load(true)
    await answer(new Error('down'))
    expect([list.rows.value, list.failed.value, list.noMore.value, list.loading.value, list.error.value]).toEqual([
      [],
      true,
      true,
      false,
      false,
    ])
    expect(showToast).not.toHaveBeenCalled()
    expect(errorSpy).toHaveBeenCalledWith('加载消息列表失败', expect.any(Error))
    expect(onFirstPage).toHaveBeenCalledTimes(1)

    void list.load(true)
    expect(list.failed.value).toBe(false)
    await answer(page([5], 1))
    expect(ids(list.rows.value)).toEqual([5])
  })

  it('a failed later page changes nothing but the error flag, so the same page is asked again', async () => {
    const { list, calls, answer } = setup()
    void list.load(true)
    await answer(page([1, 2], 6))
    void list.onReachBottom()
    await answer(new Error('down'))
    expect([ids(list.rows.value), list.pageNum.value, list.noMore.value, list.failed.value]).toEqual([
      [1, 2],
      2,
      false,
      false,
    ])
    expect(list.error.value).toBe(true)
    void list.onReachBottom()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(list.error.value).toBe(false)
  })

  it('counts a missing total as 0: no more pages after the first', async () => {
    const { list, fetch, answer } = setup()
    void list.load(true)
    await answer(page([1, 2]))
    expect([list.total.value, list.noMore.value]).toEqual([0, true])
    await list.onReachBottom()
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
