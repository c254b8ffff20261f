// The kept answers of a page's reads: each fresh answer replaces the device copy; when a read fails
// because the network did (never when the backend said no), the copy is shown as it was, and the
// page's frame draws "离线 · 数据更新于 …" with a retry. When the network comes back, or another read
// of the page succeeds, the reads showing old data load again by themselves.
import { computed, getCurrentInstance, inject, reactive, type ComputedRef } from 'vue'
import { pageContextKey, type PageContext } from '@/platform/nav'
import { onNetworkBack } from '@/platform/network'
import { isNetworkFailure, keepAnswer, keptAnswer } from '@/store/keptAnswers'
import type { KeptCopy } from '@/platform/keptStore'

export { isNetworkFailure }

/** What a read keeps: the copy's name (`null`: this read keeps nothing, e.g. a search). */
export interface KeepOption<K = void> {
  key: string | ((arg: K) => string | null)
}

interface PageKept {
  /** read → when the data it shows arrived, for the reads showing old data */
  marks: Map<symbol, number>
  reloads: Map<symbol, () => unknown>
  shown: boolean
}

/** A list's key that keeps its first page only while no filter is set. */
export function whenUnfiltered(key: string): (filters: object) => string | null {
  return (filters) => (Object.values(filters).every((v) => v === undefined || v === null || v === '') ? key : null)
}

const pages = new Set<PageKept>()
const byContext = new WeakMap<PageContext, PageKept>()
let stopListening: (() => void) | undefined

function reloadMarked(page: PageKept, except?: symbol): void {
  for (const id of [...page.marks.keys()]) if (id !== except) void page.reloads.get(id)?.()
}

function listen(): void {
  stopListening ??= onNetworkBack(() => {
    for (const page of pages) if (page.shown) reloadMarked(page)
  })
}

function pageKept(ctx: PageContext | null): PageKept {
  const found = ctx ? byContext.get(ctx) : undefined
  if (found) return found
  const page: PageKept = reactive({ marks: new Map(), reloads: new Map(), shown: ctx === null }) as PageKept
  pages.add(page)
  if (ctx) {
    byContext.set(ctx, page)
    ctx.on('show', () => {
      page.shown = true
      // a page below came back on top: what it shows old is asked again
      if (page.marks.size) reloadMarked(page)
    })
    ctx.on('hide', () => (page.shown = false))
    ctx.on('unload', () => pages.delete(page))
  }
  return page
}

const pageContext = (): PageContext | null => (getCurrentInstance() ? inject(pageContextKey, null) : null)

/** The kit's side of one read: `reload` is the read's own load, used by the retry and the return of the network. */
export function keptSource<K = void>(opt: KeepOption<K>, reload: () => unknown) {
  const page = pageKept(pageContext())
  const id = Symbol('read')
  page.reloads.set(id, reload)
  listen()
  let freshAt: number | undefined
  const keyOf = (arg: K) => (typeof opt.key === 'string' ? opt.key : opt.key(arg))

  return {
    /** a fresh answer: it replaces the copy and the page's other old reads load again */
    fresh(value: unknown, arg: K): void {
      freshAt = Date.now()
      const key = keyOf(arg)
      if (key) void keepAnswer(key, value)
      // a read that was old itself came back with the others (network back, retry, showing)
      const wasOld = page.marks.delete(id)
      if (!wasOld && page.marks.size && page.shown) reloadMarked(page)
    },
    /**
     * A failed read: the copy to show when the network failed and nothing is shown yet; with data
     * on screen that stays and is labelled with its own time.
     */
    async fallback<T>(
      err: unknown,
      showing: boolean,
      arg: K,
      usable: (value: unknown) => boolean = () => true,
    ): Promise<KeptCopy<T> | undefined> {
      // the backend said no: the screen behaves as without copies (old data already shown keeps its bar)
      if (!isNetworkFailure(err)) return undefined
      if (showing) {
        if (freshAt !== undefined && !page.marks.has(id)) page.marks.set(id, freshAt)
        return undefined
      }
      const key = keyOf(arg)
      const copy = key ? await keptAnswer<T>(key) : undefined
      // a copy that does not read as this screen's data counts as none
      if (!copy || !usable(copy.value)) return undefined
      page.marks.set(id, copy.at)
      return copy
    },
    /** the shown data is old: a list does not page on */
    get old(): boolean {
      return page.marks.has(id)
    },
  }
}

export type KeptSource<K = void> = ReturnType<typeof keptSource<K>>

/** For the frame: when the oldest data the page shows arrived (undefined: all fresh), and its retry. */
export function usePageKept(): { since: ComputedRef<number | undefined>; retry(): void } {
  const page = pageKept(pageContext())
  return {
    since: computed(() => (page.marks.size ? Math.min(...page.marks.values()) : undefined)),
    retry: () => reloadMarked(page),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "离线 · 数据更新于 HH:mm" the same day, else with "MM-DD" before the time. */
export function offlineLabel(at: number, now = Date.now()): string {
  const d = new Date(at)
  const today = new Date(now)
  const sameDay =
    d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  return `离线 · 数据更新于 ${sameDay ? time : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`}`
}
