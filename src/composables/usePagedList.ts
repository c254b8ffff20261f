import { ref, type Ref } from 'vue'
import { rowsOf, totalOf, type PageEnvelope } from '@/api/client'
import { showToast } from '@/platform/ui'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

interface CommonOptions<T> {
  fetch: (q: PageQuery) => Promise<PageEnvelope<T>>
  pageSize: number
  /** Console message of a failed load, e.g. "加载订单列表失败". */
  errorMessage: string
  /** Read `rows` only, without the `data` fallback. */
  rowsOnly?: boolean
}

function pageRows<T>(res: PageEnvelope<T> | undefined | null, rowsOnly: boolean | undefined): T[] {
  if (!rowsOnly) return rowsOf(res)
  return Array.isArray(res?.rows) ? res.rows : []
}

export interface PagedListR<T> {
  rows: Ref<T[]>
  pageNum: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  hasMore: Ref<boolean>
  refreshing: Ref<boolean>
  /** The last load failed; bound to the list's `error`, it stops the list from asking again by itself. */
  error: Ref<boolean>
  load(): Promise<void>
  reset(): Promise<void>
  onPullDown(): Promise<void>
  onReachBottom(): Promise<void>
}

/**
 * Paged list with pull-down refresh: a failed load keeps the rows and shows a toast.
 * With Vant: PullRefresh `v-model="refreshing"` `@refresh="onPullDown"`; List `v-model:loading="loading"`
 * `v-model:error="error"` `error-text="加载失败，点击重试"` `:finished="!hasMore"` `@load="onReachBottom"`.
 * Without `error` the list asks for the next page as soon as a failed one ends, over and over.
 */
export function usePagedListR<T>(opts: CommonOptions<T>): PagedListR<T> {
  const rows = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const hasMore = ref(true)
  const refreshing = ref(false)
  const error = ref(false)
  // Separate from `loading`, which a bound list component may switch on by itself before asking to load.
  let inFlight = false

  async function load(): Promise<void> {
    if (inFlight) return
    inFlight = true
    loading.value = true
    error.value = false
    const page = pageNum.value
    try {
      const res = await opts.fetch({ pageNum: page, pageSize: opts.pageSize })
      const list = pageRows(res, opts.rowsOnly)
      rows.value = page === 1 ? list : [...rows.value, ...list]
      total.value = totalOf(res)
      // An empty page ends paging even when `total` promises more, so reach-bottom cannot loop.
      hasMore.value = list.length > 0 && rows.value.length < total.value
    } catch (err) {
      console.error(opts.errorMessage, err)
      showToast('加载失败')
      error.value = true
    } finally {
      inFlight = false
      loading.value = false
      refreshing.value = false
    }
  }

  async function reset(): Promise<void> {
    pageNum.value = 1
    rows.value = []
    hasMore.value = true
    await load()
  }

  async function onPullDown(): Promise<void> {
    refreshing.value = true
    await reset()
  }

  async function onReachBottom(): Promise<void> {
    if (inFlight) return
    if (!hasMore.value) {
      loading.value = false
      return
    }
    pageNum.value += 1
    await load()
  }

  return { rows, pageNum, total, loading, hasMore, refreshing, error, load, reset, onPullDown, onReachBottom }
}

export interface PagedListF<T> {
  rows: Ref<T[]>
  pageNum: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  /** The first page failed: the screen shows its failure state with a retry (`load(true)`). */
  failed: Ref<boolean>
  /** A later page failed; bound to the list's `error`, it stops the list from asking again by itself. */
  error: Ref<boolean>
  load(reset?: boolean): Promise<void>
  onReachBottom(): Promise<void>
}

/**
 * Paged list without pull-down: a failed first page empties the list and sets `failed`
 * (the screen shows its retry control); a failed later page changes nothing but `error`.
 * With Vant: List `:loading="loading"` `v-model:error="error"` `error-text="加载失败，点击重试"`
 * `:finished="noMore"` `@load="onReachBottom"`.
 */
export function usePagedListF<T>(opts: CommonOptions<T> & { onFirstPage?: (rows: T[]) => void }): PagedListF<T> {
  const rows = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const noMore = ref(false)
  const failed = ref(false)
  const error = ref(false)
  let inFlight = false

  async function load(reset = false): Promise<void> {
    if (inFlight) return
    if (reset) {
      pageNum.value = 1
      noMore.value = false
      failed.value = false
      error.value = false
      rows.value = []
    }
    if (noMore.value) {
      loading.value = false
      return
    }
    inFlight = true
    loading.value = true
    error.value = false
    try {
      const res = await opts.fetch({ pageNum: pageNum.value, pageSize: opts.pageSize })
      const list = pageRows(res, opts.rowsOnly)
      if (reset) {
        rows.value = list
        opts.onFirstPage?.(list)
      } else {
        rows.value = [...rows.value, ...list]
      }
      total.value = totalOf(res)
      if (list.length === 0 || rows.value.length >= total.value) noMore.value = true
      else pageNum.value += 1
    } catch (err) {
      console.error(opts.errorMessage, err)
      if (reset) {
        rows.value = []
        failed.value = true
        noMore.value = true
      } else {
        error.value = true
      }
    } finally {
      inFlight = false
      loading.value = false
    }
  }

  async function onReachBottom(): Promise<void> {
    if (inFlight) return
    await load(false)
  }

  return { rows, pageNum, total, loading, noMore, failed, error, load, onReachBottom }
}
