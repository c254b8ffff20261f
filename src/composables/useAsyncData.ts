import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { isAborted, isSignInLapsed, withReadSignal } from '@/api/client'
import { currentPage, onPageLoad, onPageShow } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import type { ViewState } from '@/components/page/viewState'
import { keptSource, type KeepOption } from './useKeptAnswer'

export type DataState = 'idle' | 'loading' | 'ready' | 'failed'

export interface AsyncDataOptions<T> {
  /** console message of a failed load, e.g. "加载订单详情失败" */
  errorLog: string
  /** short toast of a failed load (or the text for its error); none when absent */
  failToast?: string | ((err: unknown) => string)
  /** load when the page is first opened (default), each time it is shown, or only when asked */
  when?: 'load' | 'show' | 'manual'
  /** a value that counts as nothing to show (the page's empty state) */
  isEmpty?: (value: T) => boolean
  /** keeps each shown value on the device, shown with the offline bar when the network fails */
  keep?: KeepOption
  /**
   * The first load takes the answer the page table's `prefetch` of this page asked for at the tap
   * (the same loader, so one request); later loads and a page without one call `loader`. A name takes
   * that part of a first load made of several (each part one loader of the page).
   */
  prefetched?: boolean | string
}

export interface MergedDataOptions<T, A> extends AsyncDataOptions<T> {
  /** folds an answer into what is shown (undefined before the first one), e.g. keeping fields it lacks */
  merge: (shown: T | undefined, answer: A) => T
}

export interface AsyncData<T> {
  data: Ref<T | undefined>
  /** ready once a value arrived; a failed reload keeps it (and the state) */
  state: Ref<DataState>
  /** a load is running, the first or a later one */
  busy: Ref<boolean>
  /** the last load failed (also when an earlier value is still shown) */
  error: Ref<unknown>
  /** the state as the page frame draws it */
  view: ComputedRef<ViewState>
  /** resolves true when this call's answer is the one shown */
  load(): Promise<boolean>
}

/**
 * What a loader gets: `signal` is aborted when its page closes (pass it on where the loader awaits
 * before its request; a request sent at once is bound to it already).
 */
export interface LoadContext {
  signal?: AbortSignal
}

/**
 * One loaded value of a page: the latest call wins, a failed reload keeps what is shown. Once the
 * page closed, its reads are given up and an answer that still comes changes and shows nothing.
 */
export function useAsyncData<T>(loader: (ctx: LoadContext) => Promise<T>, opts: AsyncDataOptions<T>): AsyncData<T>
export function useAsyncData<T, A>(
  loader: (ctx: LoadContext) => Promise<A>,
  opts: MergedDataOptions<T, A>,
): AsyncData<T>
export function useAsyncData<T, A>(
  loader: (ctx: LoadContext) => Promise<A>,
  opts: AsyncDataOptions<T> & { merge?: (shown: T | undefined, answer: A) => T },
): AsyncData<T> {
  const data = shallowRef<T | undefined>()
  const state = ref<DataState>('idle')
  const busy = ref(false)
  const error = shallowRef<unknown>(null)
  let seq = 0
  const page = currentPage()
  const signal = page?.signal
  const stale = (mine: number): boolean => mine !== seq || signal?.aborted === true
  const kept = opts.keep ? keptSource(opts.keep, () => load()) : undefined

  async function load(): Promise<boolean> {
    if (signal?.aborted) return false
    const mine = ++seq
    busy.value = true
    if (state.value !== 'ready') state.value = 'loading'
    try {
      const part = typeof opts.prefetched === 'string' ? opts.prefetched : undefined
      const handed = opts.prefetched ? (page?.takePrefetched(part) as Promise<A> | undefined) : undefined
      const value = await (handed ?? withReadSignal(signal, () => loader({ signal })))
      if (stale(mine)) return false
      // merged when the answer is taken, so it folds into what is shown now, not at the call
      data.value = opts.merge ? opts.merge(data.value, value) : (value as unknown as T)
      error.value = null
      state.value = 'ready'
      kept?.fresh(data.value)
      return true
    } catch (err) {
      if (stale(mine) || isAborted(err)) return false
      const copy = await kept?.fallback<T>(err, state.value === 'ready')
      if (stale(mine)) return false
      if (copy) {
        // the bar says it: no failure toast over the kept data
        console.warn(opts.errorLog, err)
        data.value = copy.value
        error.value = err
        state.value = 'ready'
        return false
      }
      console.error(opts.errorLog, err)
      // a lapsed sign-in has been told already ("登录已过期，请重新登录"), and the login page opens
      if (opts.failToast && !isSignInLapsed(err))
        showToast(typeof opts.failToast === 'function' ? opts.failToast(err) : opts.failToast)
      error.value = err
      if (state.value !== 'ready') state.value = 'failed'
      return false
    } finally {
      if (mine === seq) busy.value = false
    }
  }

  const view = computed<ViewState>(() => {
    if (state.value === 'failed') return 'failed'
    if (state.value !== 'ready') return 'loading'
    return opts.isEmpty && data.value !== undefined && opts.isEmpty(data.value) ? 'empty' : 'ready'
  })

  const when = opts.when ?? 'load'
  if (when !== 'manual' && page) {
    if (when === 'show') onPageShow(() => void load())
    else onPageLoad(() => void load())
  }

  return { data: data as Ref<T | undefined>, state, busy, error, view, load }
}
