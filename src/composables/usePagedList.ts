import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { errorText, isAborted, isSignInLapsed, rowsOf, totalOf, withReadSignal, type PageEnvelope } from '@/api/client'
import { currentPage } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import type { LoadContext } from './useAsyncData'
import { keptSource, type KeepOption } from './useKeptAnswer'

export type PageRequest = {
  pageNum: number
  pageSize: number
}

/**
 * idle: more pages to ask for; loading: a page is being asked for; refreshing: page 1 again after a
 * pull-down (the rows stay until it arrives); done: the last page is shown; error: a later page failed
 * (the footer offers a retry); failed: the first page failed (the list shows its failure state).
 */
export type ListState = 'idle' | 'loading' | 'refreshing' | 'done' | 'error' | 'failed'

export interface PagedListOptions<T, F extends object> {
  /** `ctx.signal` is aborted when the page closes (pass it on where the fetch awaits before its request) */
  fetch: (query: PageRequest & F, ctx: LoadContext) => Promise<PageEnvelope<T> | null | undefined>
  pageSize: number
  /** the filters a reset applies; later pages keep the ones the shown rows came from */
  filters?: () => F
  /** console message of a failed load, e.g. "加载订单列表失败" */
  errorLog: string
  /** short toast of a failed load (lists with pull-down say "加载失败"); none when absent */
  failToast?: string
  /** the toast shows the backend's message when it gave one, else `failToast` */
  failToastFromMsg?: boolean
  /** read `rows` only, without the `data` fallback */
  rowsOnly?: boolean
  pullToRefresh?: boolean
  /** the text under the last page: "没有更多了" (plain) or "— 没有更多了 —" (dashed) */
  finishedStyle?: 'plain' | 'dashed'
  /** called with the rows of each first page that arrived (summary figures computed from them) */
  onFirstPage?: (rows: T[]) => void
  /** keeps the first page of the filters the key names; shown, without paging on, when the network fails */
  keep?: KeepOption<F>
  /**
   * The first page-1 load takes the answer the page table's `prefetch` asked for at the tap: the same
   * `fetch` with the opening filters (one request); every later load calls `fetch`.
   */
  prefetched?: boolean
}

export interface PagedList<T, F extends object = Record<string, never>> {
  rows: Ref<T[]>
  total: Ref<number>
  /** the last page shown (0 before the first arrived) */
  pageNum: Ref<number>
  /** `total` once an answer for the rows asked for came; undefined before it and beside a failed first page */
  knownTotal: ComputedRef<number | undefined>
  state: Ref<ListState>
  /** the filters of the rows shown */
  applied: Readonly<Ref<F | undefined>>
  loading: ComputedRef<boolean>
  finished: ComputedRef<boolean>
  /** nothing to show and nothing coming: the list's empty state */
  empty: ComputedRef<boolean>
  readonly pullToRefresh: boolean
  readonly finishedText: string
  /** page 1 with the current filters: first opening, search, tab, filter change */
  reset(): Promise<void>
  /** pull-down: page 1 again, the rows stay until it arrives */
  refresh(): Promise<void>
  /** called before a reset asks for page 1 (the list scrolls back to its top); returns the removal */
  beforeReset(fn: () => void): () => void
  /** reach-bottom: the next page of the applied filters; after a failure the same page again */
  loadMore(): Promise<void>
  /** the retry footer was tapped: the next reach-bottom asks for the failed page again */
  clearError(): void
}

type Kind = 'reset' | 'refresh' | 'more'

interface KeptPage<T> {
  rows: T[]
  total: number
}

const isKeptPage = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Array.isArray((value as { rows?: unknown }).rows)

export function usePagedList<T, F extends object = Record<string, never>>(
  opts: PagedListOptions<T, F>,
): PagedList<T, F> {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(0)
  const state = ref<ListState>('idle')
  const applied = shallowRef<F | undefined>()
  let ended = false
  let asked = false
  let running: Promise<void> | null = null
  // a reset or pull-down that arrived during a load: the running answer is dropped and this follows
  let pending: Exclude<Kind, 'more'> | null = null

  const currentPageCtx = currentPage()
  const signal = currentPageCtx?.signal
  let resetHooks: (() => void)[] = []
  function runResetHooks(): void {
    for (const fn of [...resetHooks]) fn()
  }

  const readFilters = (): F => (opts.filters ? opts.filters() : ({} as F))
  const kept = opts.keep ? keptSource(opts.keep, () => start('reset')) : undefined

  function pageRows(res: PageEnvelope<T> | null | undefined): T[] {
    if (!opts.rowsOnly) return rowsOf(res)
    return Array.isArray(res?.rows) ? res.rows : []
  }

  async function once(kind: Kind): Promise<void> {
    let query: F
    let page: number
    if (kind === 'more') {
      query = applied.value ?? readFilters()
      page = pageNum.value + 1
      state.value = 'loading'
    } else {
      query = readFilters()
      page = 1
      if (kind === 'reset') {
        runResetHooks()
        rows.value = []
        state.value = 'loading'
      } else {
        state.value = 'refreshing'
      }
    }
    try {
      // only the opening load: any other was asked for with filters the prefetch did not know
      const handed =
        opts.prefetched && !asked && page === 1
          ? (currentPageCtx?.takePrefetched() as Promise<PageEnvelope<T> | null | undefined> | undefined)
          : undefined
      asked = true
      const res = await (handed ??
        withReadSignal(signal, () => opts.fetch({ ...query, pageNum: page, pageSize: opts.pageSize }, { signal })))
      if (pending || signal?.aborted) return
      const list = pageRows(res)
      applied.value = query
      rows.value = page === 1 ? list : [...rows.value, ...list]
      pageNum.value = page
      total.value = totalOf(res)
      // an empty page ends paging even where `total` promises more, so reach-bottom cannot loop
      ended = list.length === 0 || rows.value.length >= total.value
      state.value = ended ? 'done' : 'idle'
      if (page === 1) opts.onFirstPage?.(list)
      if (page === 1) kept?.fresh({ rows: list, total: total.value }, query)
    } catch (err) {
      if (pending || signal?.aborted || isAborted(err)) return
      const copy =
        page === 1
          ? await kept?.fallback<KeptPage<T>>(err, kind === 'refresh' && rows.value.length > 0, query, isKeptPage)
          : undefined
      if (pending || signal?.aborted) return
      if (copy) {
        console.warn(opts.errorLog, err)
        applied.value = query
        rows.value = copy.value.rows
        pageNum.value = 1
        total.value = totalOf(copy.value)
        ended = true
        state.value = 'done'
        // the summary of the kept rows is the one shown when they arrived
        opts.onFirstPage?.(rows.value)
        return
      }
      console.error(opts.errorLog, err)
      // a lapsed sign-in has been told already, and the login page opens
      if (opts.failToast && !isSignInLapsed(err))
        showToast(opts.failToastFromMsg ? errorText(err, opts.failToast) : opts.failToast)
      if (kind === 'refresh' && rows.value.length > 0) state.value = ended ? 'done' : 'idle'
      else if (page === 1) {
        rows.value = []
        state.value = 'failed'
      } else state.value = 'error'
    }
  }

  function start(kind: Kind): Promise<void> {
    if (signal?.aborted) return Promise.resolve()
    if (running) {
      if (kind === 'reset') {
        pending = 'reset'
        runResetHooks()
        rows.value = []
        state.value = 'loading'
      } else if (kind === 'refresh' && pending !== 'reset') pending = 'refresh'
      return running
    }
    running = (async () => {
      let next: Kind | null = kind
      try {
        while (next) {
          await once(next)
          next = pending
          pending = null
        }
      } finally {
        running = null
      }
    })()
    return running
  }

  return {
    rows,
    total,
    pageNum,
    knownTotal: computed(() => {
      if (pageNum.value === 0 || state.value === 'failed') return undefined
      if (state.value === 'loading' && rows.value.length === 0) return undefined
      return total.value
    }),
    state,
    applied,
    loading: computed(() => state.value === 'loading' || state.value === 'refreshing'),
    finished: computed(() => state.value === 'done'),
    empty: computed(() => state.value === 'done' && rows.value.length === 0),
    pullToRefresh: opts.pullToRefresh ?? false,
    get finishedText() {
      // a kept first page: the rows beyond it cannot be had now
      if (kept?.old && state.value === 'done') return '离线时无法加载更多'
      return opts.finishedStyle === 'dashed' ? '— 没有更多了 —' : '没有更多了'
    },
    reset: () => start('reset'),
    refresh: () => start('refresh'),
    loadMore() {
      if (state.value === 'idle' && pageNum.value === 0) return start('reset')
      if (state.value !== 'idle' && state.value !== 'error') return running ?? Promise.resolve()
      return start('more')
    },
    beforeReset(fn) {
      resetHooks.push(fn)
      return () => {
        resetHooks = resetHooks.filter((h) => h !== fn)
      }
    },
    clearError() {
      if (state.value === 'error') state.value = 'idle'
    },
  }
}
