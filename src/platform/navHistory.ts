// The browser glue of the page stack: each page is a browser history entry (#/pages/area/page?x=1),
// so the address bar shows the top page, a reload keeps it and the browser's back button closes it;
// each open overlay of the top page has an entry of its own above its page's, so back closes it
// first; the system back key asks the same leave guards.
import {
  attachStack,
  backOverOverlays,
  clearStack,
  closeTopForBack,
  enqueue,
  headIdx,
  openAt,
  parseUrl,
  replaceAt,
  requirePage,
  resolvePage,
  stackSize,
  topEntry,
  unloadAbove,
  type NavConfig,
  type PageEntry,
  type StackHistory,
} from './navStack'

let awaitedPop: { idx: number; done: () => void } | null = null

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined'
}

function readIdx(state: unknown): number | undefined {
  if (state && typeof state === 'object' && 'tvIdx' in state) {
    const idx = (state as { tvIdx: unknown }).tvIdx
    if (typeof idx === 'number' && Number.isInteger(idx)) return idx
  }
  return undefined
}

/** the page's own position when the entry is one of its overlays' */
function readOverlayOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && 'tvOf' in state) {
    const of = (state as { tvOf: unknown }).tvOf
    if (typeof of === 'number' && Number.isInteger(of)) return of
  }
  return undefined
}

function writeHistory(mode: 'push' | 'replace', entry: PageEntry, layer?: number): void {
  const state = layer === undefined ? { tvIdx: entry.idx } : { tvIdx: layer, tvOf: entry.idx }
  const address = '#/' + entry.url
  if (mode === 'push') history.pushState(state, '', address)
  else history.replaceState(state, '', address)
}

function currentHashUrl(): string {
  return hasWindow() ? location.hash.replace(/^#\/?/, '') : ''
}

function waitForPop(idx: number): Promise<void> {
  return new Promise((resolve) => {
    // a traversal that never reports (no history) must not hold the queue
    const timer = setTimeout(finish, 500)
    function finish(): void {
      clearTimeout(timer)
      if (awaitedPop?.done === finish) awaitedPop = null
      resolve()
    }
    awaitedPop = { idx, done: finish }
  })
}

const browserHistory: StackHistory = {
  write: writeHistory,
  goBack(steps, idx) {
    const popped = waitForPop(idx)
    history.go(-steps)
    return popped
  },
}

/**
 * The system's back (the Android back key): closes the top page unless its leave guards refuse;
 * on the bottom page it answers 'leave' (the shell leaves the app) once the guards agree.
 */
export function backAction(): Promise<'closed' | 'refused' | 'leave'> {
  return closeTopForBack()
}

// -- the browser's own moves (back/forward buttons, an address typed by hand) --

async function followBrowser(idx: number | undefined, url: string, overlayEntry: boolean): Promise<void> {
  const current = topEntry()
  if (!current) return
  const head = headIdx(current)
  const target = parseUrl(url)
  const def = resolvePage(target.path)

  if (idx === undefined) {
    // a new address typed into the bar: open it as if the app had been opened there
    if (def) await replaceAt(target, def, head + 1)
    else {
      current.layers.length = 0
      current.idx = head + 1
      writeHistory('replace', current)
    }
    return
  }
  if (idx === head) {
    if (url !== current.url) writeHistory('replace', current, current.layers.length ? head : undefined)
    return
  }
  if (idx > head) {
    // forward onto the entry of an overlay that has closed: there is nothing to open again
    if (overlayEntry) await browserHistory.goBack(idx - head, head)
    else if (def) await openAt(target, def, idx)
    else {
      current.layers.length = 0
      current.idx = idx
      writeHistory('replace', current)
    }
    return
  }

  // back: the latest overlay closes first, and it alone
  if (current.layers.length) {
    await backOverOverlays(current, idx)
    if (idx >= current.idx) return
  }
  // the page may refuse to be closed (or close an overlay first); the browser's entry for it is put back
  if (stackSize() > 1 || !current.root || current.ctx.overlayOpen) {
    if (!(await current.ctx.canLeave())) {
      current.idx = idx + 1
      writeHistory('push', current)
      return
    }
  }
  // close every page above the entry the browser went to
  const closed = unloadAbove(idx)
  const now = topEntry()!
  if (now.idx <= idx) {
    if (closed) now.ctx.activate()
    if (now.layers.length) {
      // back at an overlay of the page below (left open when the page above was opened)
      await backOverOverlays(now, idx)
      return
    }
    now.idx = idx
    if (url !== now.url) writeHistory('replace', now)
    return
  }
  // the only page left is newer than the entry (opened directly, reloaded, or after a replace)
  if (!now.root && def) {
    // the browser still holds the address below: show that page (a tab stays a tab)
    await replaceAt(target, def, idx, true)
    return
  }
  if (closed) now.ctx.activate()
  // a root page: the back action leaves the app
  now.idx = idx
  writeHistory('replace', now)
  history.go(-(idx + 1))
}

function onPopState(event: PopStateEvent): void {
  const idx = readIdx(event.state)
  if (awaitedPop && idx === awaitedPop.idx) {
    awaitedPop.done()
    return
  }
  const url = currentHashUrl()
  const overlayEntry = readOverlayOf(event.state) !== undefined
  void enqueue(() => followBrowser(idx, url, overlayEntry)).catch((err: unknown) => console.error('页面跳转失败', err))
}

/** Opens the page named by the address (or the entry page) as the whole stack. */
export function startNav(config: NavConfig): Promise<void> {
  attachStack(config, hasWindow() ? browserHistory : null)
  if (hasWindow()) {
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
  }
  const opened = parseUrl(currentHashUrl())
  let idx = hasWindow() ? (readIdx(history.state) ?? 0) : 0
  const overlayOf = hasWindow() ? readOverlayOf(history.state) : undefined
  return enqueue(async () => {
    if (overlayOf !== undefined && overlayOf < idx) {
      // reloaded at an overlay's entry: the overlay is gone, so the app starts at its page's own
      await browserHistory.goBack(idx - overlayOf, overlayOf)
      idx = overlayOf
    }
    const def = opened.path ? config.resolve(opened.path) : undefined
    if (def) {
      try {
        return await replaceAt(opened, def, idx)
      } catch (err) {
        console.error('页面加载失败', err)
      }
    }
    const entry = parseUrl(config.entryPage)
    return replaceAt(entry, requirePage(entry.path), idx)
  })
}

/** Unloads every page and detaches from the browser (tests, hot reload). */
export function stopNav(): Promise<void> {
  return enqueue(async () => {
    if (hasWindow()) window.removeEventListener('popstate', onPopState)
    clearStack()
    awaitedPop?.done()
    attachStack(null, null)
  })
}
