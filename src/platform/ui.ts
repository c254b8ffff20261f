// Toasts, dialogs and the loading indicator, on Vant's function API. The Vant part arrives as its
// own chunk: calls made before it has loaded run, in call order, as soon as it has.
import { topEntry, type PageContext } from './navStack'
import type * as VantUiModule from './vantUi'

type VantUi = typeof VantUiModule

let vant: VantUi | null = null
let pending: Promise<VantUi> | null = null

function loadVant(): Promise<VantUi> {
  pending ??= import('./vantUi').then((m) => (vant = m))
  return pending
}

function withVant<T>(run: (ui: VantUi) => T): Promise<T> {
  if (vant) return Promise.resolve(run(vant))
  return loadVant().then(run)
}

// Vant shows one toast at a time: a toast shown while the loading indicator is up takes its place, and
// hiding the indicator afterwards must not close that toast (a check that ends with "检查更新失败").
let loadingShown = false

function report(err: unknown): void {
  console.error('界面组件加载失败', err)
}

/** Fetches the toast and dialog code ahead of its first use (after the first screen is up). */
export function preloadUi(): void {
  void loadVant().catch(report)
}

export function showToast(title: string, opts: { icon?: 'success' | 'none'; duration?: number } = {}): void {
  const options = { message: title, duration: opts.duration ?? 1500 }
  loadingShown = false
  void withVant((ui) => (opts.icon === 'success' ? ui.showSuccessToast(options) : ui.showToast(options))).catch(report)
}

/**
 * Resolves true on confirm, false on cancel. Informational dialogs pass showCancel: false. A back
 * action closes the question (false). A question belongs to the page on top when it is asked: it is
 * withdrawn when that page closes or another page covers it (it closes, or never opens, and answers
 * false), as when `signal` aborts. `page` names the page it is for when that may not be the one on
 * top (asked after a wait): covered by then, it is not asked at all. `outlivesPage` keeps it up over
 * what opens next (a refused sign-in's, over the login page).
 */
export function showModal(opts: {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  signal?: AbortSignal
  page?: PageContext | null
  outlivesPage?: boolean
}): Promise<boolean> {
  const owner = opts.outlivesPage ? undefined : (opts.page ?? topEntry()?.ctx)
  const ends = [opts.signal, owner?.signal].filter((s): s is AbortSignal => s !== undefined)
  if (ends.some((s) => s.aborted)) return Promise.resolve(false)
  // boxed, so the dialog's own promise is not flattened into the loading one
  return withVant((ui) => ({ shown: ui.ask(opts, ends, owner) })).then(
    ({ shown }) => shown,
    (err: unknown) => {
      report(err)
      return false
    },
  )
}

export function showLoading(text: string): void {
  loadingShown = true
  void withVant((ui) => ui.showLoadingToast({ message: text, forbidClick: true, duration: 0 })).catch(report)
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  void withVant((ui) => ui.closeToast()).catch(report)
}
