// The page stack: which pages are open, in what order, and each page's lifecycle (load, show, hide,
// unload, leave guards). It records its moves through a StackHistory; the browser glue is navHistory.
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  nextTick,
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
   * instead of the page, and all are asked to close when another page covers it (`shown` is false by
   * then). Returns the call to make when it has closed (by itself, by back or by the cover).
   */
  overlay(close: () => void): () => void
  /** an overlay is open on the page (back closes it first, even on a root page) */
  readonly overlayOpen: boolean
  /** asks the latest open overlay to close (it may stay, a save running); false when none is open */
  closeOverlay(): boolean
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

/** One overlay registered on a page, while and after it is open. */
export interface PageOverlay {
  readonly open: boolean
}

/** What the stack hears of a page's overlays, to give each its own browser entry. */
export interface OverlayWatch {
  opened(overlay: PageOverlay): void
  closed(overlay: PageOverlay): void
}

export function createPageContext(
  path: string,
  query: PageQuery = {},
  prefetch?: PagePrefetch,
  watch?: OverlayWatch,
): PageContext {
  const hooks: Record<HookName, Hook[]> = { load: [], show: [], hide: [], unload: [] }
  let guards: LeaveGuard[] = []
  let overlays: { close: () => void; open: boolean }[] = []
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
  // the overlay leaves the list when it has closed; one that refuses (a save running) stays
  function closeOne(overlay?: { close: () => void }): boolean {
    if (!overlay) return false
    try {
      overlay.close()
    } catch (err) {
      console.error('关闭浮层失败', err)
    }
    return true
  }
  function closeOverlay(): boolean {
    return closeOne(overlays[overlays.length - 1])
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
      const overlay = { close, open: true }
      overlays.push(overlay)
      watch?.opened(overlay)
      return () => {
        if (!overlay.open) return
        overlay.open = false
        overlays = overlays.filter((o) => o !== overlay)
        watch?.closed(overlay)
      }
    },
    closeOverlay,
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
      if (closeOverlay()) return false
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
      const was = shown
      shown = false
      // covered by another page: what is open on it would act for a page out of sight
      for (const overlay of [...overlays].reverse()) closeOne(overlay)
      if (was) run('hide')
    },
    unload() {
      if (gone) return
      gone = true
      wanted = false
      shown = false
      if (loaded) run('unload')
      for (const name of Object.keys(hooks) as HookName[]) hooks[name] = []
      guards = []
      for (const overlay of overlays) overlay.open = false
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
 * instead of closing the page: the top-most overlay closes first. Another page opening over this one
 * calls it too.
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
  /** the browser entries its open overlays hold above its own, oldest first (positions idx+1, idx+2 …) */
  readonly layers: OverlayLayer[]
}

export interface OverlayLayer {
  idx: number
  /** null once the overlay closed while its entry lay under another one: the entry is skipped */
  overlay: PageOverlay | null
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
  /**
   * makes the entry the browser's current one ('replace') or a new one after it ('push'); with
   * `layer`, the entry of one of its overlays at that position
   */
  write(mode: 'push' | 'replace', entry: PageEntry, layer?: number): void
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
  // overlays open once the page has mounted, after its entry exists
  const made: { entry?: PageEntry } = {}
  // the first request goes out now, beside the page's code, not after it
  const ctx = createPageContext(target.path, target.query, def.prefetch, {
    opened: (overlay) => made.entry && overlayOpened(made.entry, overlay),
    closed: (overlay) => made.entry && overlayClosed(made.entry, overlay),
  })
  let mod: unknown
  try {
    mod = await def.load()
  } catch (err) {
    ctx.unload()
    throw err
  }
  const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  made.entry = {
    id: ++seq,
    path: target.path,
    url: target.url,
    tab: def.tab,
    root: def.root,
    component: markRaw(component),
    ctx,
    idx: 0,
    layers: [],
  }
  return made.entry
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The browser entry a page is at: its own, or that of its latest overlay. */
export function headIdx(entry: PageEntry): number {
  return entry.layers[entry.layers.length - 1]?.idx ?? entry.idx
}

function logged(run: Promise<unknown>): void {
  run.catch((err: unknown) => console.error('浮层历史记录失败', err))
}

// An overlay opened on the page on top gets a browser entry, so that the browser's back (which on a
// root page would leave the app) closes it first.
function overlayOpened(entry: PageEntry, overlay: PageOverlay): void {
  if (!recorder) return
  logged(
    enqueue(async () => {
      if (!overlay.open || !recorder || entry.ctx.closed || top() !== entry) return
      pushLayer(entry, overlay)
    }),
  )
}

function pushLayer(entry: PageEntry, overlay: PageOverlay): void {
  const layer = { idx: headIdx(entry) + 1, overlay }
  entry.layers.push(layer)
  recorder?.write('push', entry, layer.idx)
}

// Closed by its own controls: its entry is taken back, so the next back goes where it should. An
// entry under another (a dialog over the sheet) stays until the browser comes back to it.
function overlayClosed(entry: PageEntry, overlay: PageOverlay): void {
  logged(
    enqueue(async () => {
      const layer = entry.layers.find((l) => l.overlay === overlay)
      // closing the page takes its entries back itself
      if (!layer || entry.ctx.closed) return
      layer.overlay = null
      if (top() === entry) await dropClosedLayers(entry)
    }),
  )
}

/** Steps the browser back over the entries of closed overlays at the top of the page's. */
async function dropClosedLayers(entry: PageEntry): Promise<void> {
  const from = headIdx(entry)
  trimClosedLayers(entry)
  const to = headIdx(entry)
  if (from > to && recorder) await recorder.goBack(from - to, to)
}

function trimClosedLayers(entry: PageEntry): void {
  while (entry.layers.length && entry.layers[entry.layers.length - 1]!.overlay === null) entry.layers.pop()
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
  entry.idx = idx ?? (below ? headIdx(below) + 1 : 0)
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
    if (idx !== undefined) {
      entry.idx = idx
      entry.layers.length = 0
    }
    // an overlay open on it keeps its entry
    if (!entry.layers.length) record('replace', entry)
    return
  }
  const at = current ? headIdx(current) : 0
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!
    if (e === entry) continue
    if (!e.tab) unloadEntry(e)
    else if (e === current) e.ctx.deactivate()
  }
  // the entries of overlays left open on a tab that stays alive are replaced or left behind
  for (const e of stack) e.layers.length = 0
  stack.splice(0, stack.length, entry)
  if (!tabsAlive.has(path)) {
    tabsAlive.set(path, entry)
    living.push(entry)
  }
  entry.idx = idx ?? at
  record('replace', entry)
  entry.ctx.activate()
}

async function replaceAll(target: Target, def: NavPageDef, idx?: number): Promise<void> {
  const entry = await createEntry(target, def)
  const current = top()
  const at = current ? headIdx(current) : 0
  for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i]!)
  for (const tab of [...tabsAlive.values()]) unloadEntry(tab)
  stack.splice(0, stack.length, entry)
  living.splice(0, living.length, entry)
  if (entry.tab) tabsAlive.set(entry.path, entry)
  entry.idx = idx ?? at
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
  const from = headIdx(top()!)
  const newTop = popPages(steps)
  newTop.ctx.activate()
  // overlays of the page below that closed meanwhile leave their entries with those of the pages
  trimClosedLayers(newTop)
  const back = from - headIdx(newTop)
  if (!recorder) return
  if (back > 0) await recorder.goBack(back, headIdx(newTop))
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

/**
 * The browser went back to `idx`, past the entries of overlays of the page on top: they close as the
 * back key closes them, the latest first. Within the page's entries, one that stays open (a save
 * running) gets its entry again, and entries of overlays closed meanwhile are stepped over.
 */
export async function backOverOverlays(entry: PageEntry, idx: number): Promise<void> {
  const passed: OverlayLayer[] = []
  while (entry.layers.length && headIdx(entry) > idx) passed.push(entry.layers.pop()!)
  for (const layer of passed) {
    if (!layer.overlay?.open) continue
    entry.ctx.closeOverlay()
    await settled()
  }
  if (entry.ctx.closed || idx < entry.idx) return
  const kept = passed.reverse().filter((l) => l.overlay?.open)
  for (const layer of kept) pushLayer(entry, layer.overlay!)
  if (kept.length) return
  trimClosedLayers(entry)
  const to = headIdx(entry)
  if (idx > to && recorder) await recorder.goBack(idx - to, to)
}

/** Lets an overlay asked to close do so: its owner re-renders, and a dialog's answer settles. */
async function settled(): Promise<void> {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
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
