// The page stack: which pages are open, in what order, and each page's lifecycle (load, show, hide,
// unload, leave guards). It records its moves through a StackHistory; the browser glue is navHistory.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  onMounted,
  onUnmounted,
  provide,
  shallowReactive,
  watch,
  type Component,
  type InjectionKey,
  type PropType,
} from 'vue'

export type PageQuery = Record<string, string>
type HookName = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query: PageQuery) => void
/** Asked before the page is closed by its back control or the browser's back; false keeps it open. */
export type LeaveGuard = () => boolean | Promise<boolean>

/** The lifecycle of one opened page; the stack drives it, and tests drive it directly. */
export interface PageContext {
  readonly path: string
  readonly query: PageQuery
  on(name: HookName, cb: Hook): () => void
  guard(check: LeaveGuard): () => void
  /**
   * An overlay (viewer, dialog, sheet, picker) opened on the page: a back action closes the latest one
   * instead of the page. Returns the call to make when it closed by itself.
   */
  overlay(close: () => void): () => void
  /** an overlay is open on the page (back closes it first, even on a root page) */
  readonly overlayOpen: boolean
  /** aborted when the page closes: its reads in flight are given up */
  readonly signal: AbortSignal
  /** the page is the one shown (on top) */
  readonly shown: boolean
  /** the page has closed */
  readonly closed: boolean
  /**
   * The answer of the page's first load, asked for at the tap beside its code; given once (to the
   * load that asked for `prefetched`), undefined after or when the page has none. With `part`, the
   * first load is several that fill separate parts of the page: its answer names a promise per part,
   * and each part is given once.
   */
  takePrefetched(part?: string): Promise<unknown> | undefined
  /** runs the page's leave guards in order; the first refusal keeps the page */
  canLeave(): Promise<boolean>
  /** the page component has mounted, so its hooks are registered */
  markMounted(): void
  /** the page becomes the one shown: onPageLoad the first time, then onPageShow */
  activate(): void
  deactivate(): void
  unload(): void
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('tv-page')

/** What a page's table row may start at the tap: its first load, bound to the page's signal. */
export type PagePrefetch = (query: PageQuery, ctx: { signal: AbortSignal }) => Promise<unknown>

export function createPageContext(path: string, query: PageQuery = {}, prefetch?: PagePrefetch): PageContext {
  const hooks: Record<HookName, Hook[]> = { load: [], show: [], hide: [], unload: [] }
  let guards: LeaveGuard[] = []
  let overlays: (() => void)[] = []
  const controller = new AbortController()
  let mounted = false
  let wanted = false
  let loaded = false
  let shown = false
  let gone = false
  let prefetched = prefetch ? startPrefetch(prefetch, query, controller.signal) : undefined
  const partsTaken = new Set<string>()

  function run(name: HookName): void {
    for (const cb of [...hooks[name]]) {
      try {
        cb({ ...query })
      } catch (err) {
        console.error('页面事件处理失败', err)
      }
    }
  }
  function showNow(): void {
    if (!loaded) {
      loaded = true
      run('load')
    }
    shown = true
    run('show')
  }

  return {
    path,
    query,
    on(name, cb) {
      hooks[name].push(cb)
      return () => {
        const i = hooks[name].indexOf(cb)
        if (i >= 0) hooks[name].splice(i, 1)
      }
    },
    guard(check) {
      guards.push(check)
      return () => {
        guards = guards.filter((g) => g !== check)
      }
    },
    overlay(close) {
      overlays.push(close)
      return () => {
        overlays = overlays.filter((c) => c !== close)
      }
    },
    get signal() {
      return controller.signal
    },
    get overlayOpen() {
      return overlays.length > 0
    },
    get shown() {
      return shown
    },
    get closed() {
      return gone
    },
    takePrefetched(part) {
      if (part === undefined) {
        const answer = prefetched
        prefetched = undefined
        return answer
      }
      if (!prefetched || partsTaken.has(part)) return undefined
      partsTaken.add(part)
      return prefetched.then((parts) => (parts as Partial<Record<string, unknown>>)[part])
    },
    async canLeave() {
      // the overlay leaves the list when it has closed; one that refuses (a save running) stays on top
      const overlay = overlays[overlays.length - 1]
      if (overlay) {
        try {
          overlay()
        } catch (err) {
          console.error('关闭浮层失败', err)
        }
        return false
      }
      for (const check of [...guards]) {
        try {
          if ((await check()) === false) return false
        } catch (err) {
          // a guard that breaks must not trap the merchant on the page
          console.error('页面离开检查失败', err)
        }
      }
      return true
    },
    markMounted() {
      if (mounted || gone) return
      mounted = true
      if (wanted) {
        wanted = false
        showNow()
      }
    },
    activate() {
      if (gone) return
      if (!mounted) wanted = true
      else showNow()
    },
    deactivate() {
      wanted = false
      if (!shown) return
      shown = false
      run('hide')
    },
    unload() {
      if (gone) return
      gone = true
      wanted = false
      shown = false
      if (loaded) run('unload')
      for (const name of Object.keys(hooks) as HookName[]) hooks[name] = []
      guards = []
      overlays = []
      prefetched = undefined
      controller.abort()
    },
  }
}

function startPrefetch(prefetch: PagePrefetch, query: PageQuery, signal: AbortSignal): Promise<unknown> {
  let answer: Promise<unknown>
  try {
    answer = prefetch({ ...query }, { signal })
  } catch (err) {
    answer = Promise.reject(err)
  }
  // handled by the load that takes it; one never taken (the page closed first) must not surface
  answer.catch(() => undefined)
  return answer
}

function register(name: HookName, cb: Hook): void {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!ctx) {
    console.warn('页面事件只能在页面组件的 setup 中注册')
    return
  }
  const off = ctx.on(name, cb)
  onUnmounted(off)
}

export function onPageLoad(cb: (query: Record<string, string>) => void): void {
  register('load', cb)
}
export function onPageShow(cb: () => void): void {
  register('show', () => cb())
}
export function onPageHide(cb: () => void): void {
  register('hide', () => cb())
}
export function onPageUnload(cb: () => void): void {
  register('unload', () => cb())
}
/** The query of the page being set up; fields the address lacks are absent. */
export function usePageQuery<K extends string = string>(): Partial<Record<K, string>> {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  return ctx ? ({ ...ctx.query } as Partial<Record<K, string>>) : {}
}

/** Registers a check asked before this page is closed by a back action (not by a replace of the stack). */
export function onBeforeLeave(check: LeaveGuard): void {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!ctx) {
    console.warn('页面事件只能在页面组件的 setup 中注册')
    return
  }
  onUnmounted(ctx.guard(check))
}

/** The context of the page being set up; null outside a page (a test mounting a part alone). */
export function currentPage(): PageContext | null {
  return getCurrentInstance() ? inject(pageContextKey, null) : null
}

/**
 * While `open` is true, a back action (back control, browser back, system back key) calls `close`
 * instead of closing the page: the top-most overlay closes first.
 */
export function useOverlayBack(open: () => boolean, close: () => void): void {
  const ctx = currentPage()
  if (!ctx) return
  let off: (() => void) | null = null
  const stop = watch(
    open,
    (isOpen) => {
      off?.()
      off = isOpen ? ctx.overlay(close) : null
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    off?.()
  })
}

/** Appends a query to a page address, each value encoded; empty values are left out. */
export function withQuery(path: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

// ---- the stack ----

export interface PageEntry {
  readonly id: number
  readonly path: string
  /** path plus query, as written after '#/' */
  readonly url: string
  readonly tab: boolean
  readonly root: boolean
  readonly component: Component
  readonly ctx: PageContext
  /** position of this page's entry in the browser history */
  idx: number
}

export interface NavPageDef {
  tab: boolean
  root: boolean
  /** loads the page module (its default export is the component) */
  load: () => Promise<unknown>
  /** the page's first load, started beside `load` and handed to the page when it mounts */
  prefetch?: PagePrefetch
}

export interface NavConfig {
  entryPage: string
  resolve(path: string): NavPageDef | undefined
}

/**
 * Where the stack records its moves: the browser history in the app (navHistory), nothing without
 * a browser. The stack never touches `history` itself.
 */
export interface StackHistory {
  /** makes the entry the browser's current one ('replace') or a new one after it ('push') */
  write(mode: 'push' | 'replace', entry: PageEntry): void
  /** steps the browser back `steps` entries, to the one at `idx`; resolves once it is there */
  goBack(steps: number, idx: number): Promise<void>
}

export interface Target {
  path: string
  url: string
  query: PageQuery
}

const stack = shallowReactive<PageEntry[]>([])
/** every mounted page: the stack plus the tab pages, which live as long as the app */
const living = shallowReactive<PageEntry[]>([])
const tabsAlive = new Map<string, PageEntry>()
let cfg: NavConfig | null = null
let recorder: StackHistory | null = null
let queue: Promise<unknown> = Promise.resolve()
let seq = 0

/** What App renders: `living` in a stable order, `stack` for which is on top. */
export function useNavStack(): { readonly stack: readonly PageEntry[]; readonly living: readonly PageEntry[] } {
  return { stack, living }
}

export const PageHost = defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(pageContextKey, props.entry.ctx)
    // a parent mounts after its child, so the page's hooks are registered by now
    onMounted(() => props.entry.ctx.markMounted())
    return () => h(props.entry.component)
  },
})

export function parseUrl(raw: string): Target {
  const text = raw.replace(/^#/, '').replace(/^\/+/, '')
  const q = text.indexOf('?')
  const path = (q >= 0 ? text.slice(0, q) : text).replace(/\/+$/, '')
  const search = q >= 0 ? text.slice(q + 1) : ''
  const query: PageQuery = {}
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value
  })
  return { path, query, url: search ? `${path}?${search}` : path }
}

function record(mode: 'push' | 'replace', entry: PageEntry): void {
  recorder?.write(mode, entry)
}

/** Runs a stack change after the previous one has finished; a failed one does not stop the queue. */
export function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function definition(path: string): NavPageDef {
  if (!cfg) throw new Error('页面导航尚未启动')
  const def = cfg.resolve(path)
  if (!def) throw new Error(`页面不存在: ${path}`)
  return def
}

async function createEntry(target: Target, def: NavPageDef): Promise<PageEntry> {
  // the first request goes out now, beside the page's code, not after it
  const ctx = createPageContext(target.path, target.query, def.prefetch)
  let mod: unknown
  try {
    mod = await def.load()
  } catch (err) {
    ctx.unload()
    throw err
  }
  const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  return {
    id: ++seq,
    path: target.path,
    url: target.url,
    tab: def.tab,
    root: def.root,
    component: markRaw(component),
    ctx,
    idx: 0,
  }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function unloadEntry(entry: PageEntry): void {
  entry.ctx.unload()
  const i = living.indexOf(entry)
  if (i >= 0) living.splice(i, 1)
  if (tabsAlive.get(entry.path) === entry) tabsAlive.delete(entry.path)
}

// -- operations; each runs inside the queue. With `idx` the browser already is at that entry. --

async function pushPage(target: Target, def: NavPageDef, idx?: number): Promise<void> {
  const entry = await createEntry(target, def)
  const below = top()
  below?.ctx.deactivate()
  entry.idx = idx ?? (below ? below.idx + 1 : 0)
  if (idx === undefined) record('push', entry)
  else record('replace', entry)
  stack.push(entry)
  living.push(entry)
  entry.ctx.activate()
}

async function showTab(path: string, idx?: number): Promise<void> {
  const def = definition(path)
  if (!def.tab) throw new Error(`不是标签页: ${path}`)
  const entry = tabsAlive.get(path) ?? (await createEntry(parseUrl(path), def))
  const current = top()
  if (current === entry && stack.length === 1) {
    if (idx !== undefined) entry.idx = idx
    record('replace', entry)
    return
  }
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!
    if (e === entry) continue
    if (!e.tab) unloadEntry(e)
    else if (e === current) e.ctx.deactivate()
  }
  stack.splice(0, stack.length, entry)
  if (!tabsAlive.has(path)) {
    tabsAlive.set(path, entry)
    living.push(entry)
  }
  entry.idx = idx ?? current?.idx ?? 0
  record('replace', entry)
  entry.ctx.activate()
}

async function replaceAll(target: Target, def: NavPageDef, idx?: number): Promise<void> {
  const entry = await createEntry(target, def)
  const current = top()
  for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i]!)
  for (const tab of [...tabsAlive.values()]) unloadEntry(tab)
  stack.splice(0, stack.length, entry)
  living.splice(0, living.length, entry)
  if (entry.tab) tabsAlive.set(entry.path, entry)
  entry.idx = idx ?? current?.idx ?? 0
  record('replace', entry)
  entry.ctx.activate()
}

function popPages(count: number): PageEntry {
  for (let i = 0; i < count; i++) {
    const closing = stack.pop()
    if (closing) unloadEntry(closing)
  }
  return top()!
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const target = parseUrl(url)
    const def = definition(target.path)
    if (def.tab) return showTab(target.path)
    // a second tap on the same entry must not stack the same page on itself
    if (top()?.url === target.url) return
    return pushPage(target, def)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (stack.length <= 1) return
    if (!(await top()!.ctx.canLeave())) return
    await closeTop(delta)
  })
}

/** Closes the top page (the system back key) unless its guards refuse; 'leave' on the bottom page. */
export function closeTopForBack(): Promise<'closed' | 'refused' | 'leave'> {
  return enqueue(async () => {
    const current = top()
    if (!current) return 'leave'
    if (!(await current.ctx.canLeave())) return 'refused'
    if (stack.length <= 1) return 'leave'
    await closeTop(1)
    return 'closed'
  })
}

async function closeTop(delta: number): Promise<void> {
  const steps = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, stack.length - 1)
  const oldTop = top()!
  const newTop = popPages(steps)
  const back = oldTop.idx - newTop.idx
  newTop.ctx.activate()
  if (!recorder) return
  if (back > 0) await recorder.goBack(back, newTop.idx)
  else recorder.write('replace', newTop)
}

/**
 * Replaces the whole stack with one page. With `unlessShowing`, a stack that already is just that
 * page (same address, no tab pages kept) is left alone instead of being opened a second time; given
 * a list of page paths, a stack that is just one of those pages is left alone.
 */
export function reLaunch(url: string, opts: { unlessShowing?: boolean | readonly string[] } = {}): Promise<void> {
  return enqueue(async () => {
    const target = parseUrl(url)
    const only = stack.length === 1 && tabsAlive.size === 0 ? top() : undefined
    const keep = opts.unlessShowing
    if (only && (keep === true ? only.url === target.url : Array.isArray(keep) && keep.includes(only.path))) return
    return replaceAll(target, definition(target.path))
  })
}

export function switchTab(path: string): Promise<void> {
  return enqueue(() => showTab(parseUrl(path).path))
}

export function pageCount(): number {
  return stack.length
}

/** Asks the top page's leave guards (for a back control that replaces the stack instead of closing). */
export function canLeaveTop(): Promise<boolean> {
  return top()?.ctx.canLeave() ?? Promise.resolve(true)
}

// -- for the history glue: call only inside `enqueue` --

/** Takes the page table and where to record moves (null: nowhere); a null config detaches. */
export function attachStack(config: NavConfig | null, history: StackHistory | null): void {
  cfg = config
  recorder = history
}

/** The page at an address, if the table has one. */
export function resolvePage(path: string): NavPageDef | undefined {
  return path ? cfg?.resolve(path) : undefined
}

/** Like `resolvePage`, but a missing page is an error. */
export const requirePage = definition

export function topEntry(): PageEntry | undefined {
  return top()
}

export function stackSize(): number {
  return stack.length
}

/** Unloads the pages above the browser entry `idx` (never the bottom one); true when any closed. */
export function unloadAbove(idx: number): boolean {
  let closed = false
  while (stack.length > 1 && top()!.idx > idx) {
    unloadEntry(stack.pop()!)
    closed = true
  }
  return closed
}

/** Opens a page at a browser entry: a tab switches, another page goes on top. */
export function openAt(target: Target, def: NavPageDef, idx: number): Promise<void> {
  return def.tab ? showTab(target.path, idx) : pushPage(target, def, idx)
}

/** The whole stack becomes this page (a tab page stays a tab) at the browser entry `idx`. */
export function replaceAt(target: Target, def: NavPageDef, idx: number, keepTab = false): Promise<void> {
  return keepTab && def.tab ? showTab(target.path, idx) : replaceAll(target, def, idx)
}

/** Unloads every page. */
export function clearStack(): void {
  for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i]!)
  for (const tab of [...tabsAlive.values()]) unloadEntry(tab)
  stack.splice(0, stack.length)
  living.splice(0, living.length)
}
