// Toasts, dialogs and the loading indicator, on Vant's function API. The Vant part arrives as its
// own chunk: calls made before it has loaded run, in call order, as soon as it has.
import { topEntry } from './navStack'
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

/** Resolves true on confirm, false on cancel. Informational dialogs pass showCancel: false. */
export function showModal(opts: {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}): Promise<boolean> {
  const options = {
    // the page stack owns the browser's history: back closes the question below (as "取消")
    closeOnPopstate: false,
    title: opts.title ?? '',
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  // boxed, so the dialog's own promise is not flattened into the loading one
  const open = (ui: VantUi) => {
    const asked = opts.showCancel === false ? ui.showDialog(options) : ui.showConfirmDialog(options)
    const page = topEntry()?.ctx
    let off: (() => void) | undefined
    const backed = new Promise<never>((_, refuse) => {
      off = page?.overlay(() => {
        ui.closeDialog()
        refuse(new Error('back'))
      })
    })
    const shown = Promise.race([asked, backed]).finally(() => off?.())
    return { shown }
  }
  return withVant(open).then(
    ({ shown }) =>
      shown.then(
        () => true,
        () => false,
      ),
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
