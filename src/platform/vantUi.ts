// The Vant half of ui.ts, loaded on first use so the first screen carries neither the toast and
// dialog code nor their styles (the icon font alone is larger than the login page).
import { nextTick } from 'vue'
import { topEntry, type PageContext } from './navStack'
import {
  showToast as vantToast,
  showSuccessToast as vantSuccessToast,
  showLoadingToast as vantLoadingToast,
  closeToast,
  showDialog as vantDialog,
  showConfirmDialog as vantConfirmDialog,
  closeDialog,
} from 'vant'
// function calls are not seen by the per-component auto import, so their styles come in here
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Vant draws a toast as an unnamed dialog; it is a status message, read out without taking focus.
function asStatus<T>(toast: T): T {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  })
  return toast
}

export const showToast: typeof vantToast = (options) => asStatus(vantToast(options))
export const showSuccessToast: typeof vantSuccessToast = (options) => asStatus(vantSuccessToast(options))
export const showLoadingToast: typeof vantLoadingToast = (options) => asStatus(vantLoadingToast(options))

// Vant points a dialog's aria-labelledby at its title text rather than at an element; name it by its header.
let dialogIds = 0
function nameDialogs(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-dialog')) {
    const title =
      el.querySelector<HTMLElement>('.van-dialog__header') ?? el.querySelector<HTMLElement>('.van-dialog__message')
    if (!title) continue
    title.id ||= `tv-dialog-title-${++dialogIds}`
    el.setAttribute('aria-labelledby', title.id)
  }
}

export const showDialog: typeof vantDialog = (options) => {
  const shown = vantDialog(options)
  void nextTick(nameDialogs)
  return shown
}
export const showConfirmDialog: typeof vantConfirmDialog = (options) => {
  const shown = vantConfirmDialog(options)
  void nextTick(nameDialogs)
  return shown
}

export { closeDialog, closeToast }

// Vant shows one question at a time: a second takes the dialog over, and the first is answered as 取消.
let withdrawShown: (() => void) | null = null

/**
 * The question of ui.ts's showModal, once Vant is here: withdrawn (false) when one of `ends` aborts,
 * or when back or another page covering `owner` closes it through the page's overlays. Without an
 * owner (it outlives its page) it is tied to the page on top now for back alone.
 */
export function ask(
  opts: { title?: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string },
  ends: readonly AbortSignal[],
  owner: PageContext | undefined,
): Promise<boolean> {
  // covered while this code loaded: the question would be for a page out of sight
  if (ends.some((s) => s.aborted) || (owner && topEntry()?.ctx !== owner)) return Promise.resolve(false)
  const page = owner ?? topEntry()?.ctx
  const options = {
    // the page stack owns the browser's history: back closes the question through the page's overlays
    closeOnPopstate: false,
    title: opts.title ?? '',
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  withdrawShown?.()
  const asked = opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)
  let settle!: (answer: boolean) => void
  const answered = new Promise<boolean>((resolve) => (settle = resolve))
  const back: { off?: () => void } = {}
  const done = (answer: boolean) => {
    back.off?.()
    for (const s of ends) s.removeEventListener('abort', withdraw)
    if (withdrawShown === replaced) withdrawShown = null
    settle(answer)
  }
  // taken over by a later question: the dialog is that one's now
  const replaced = () => done(false)
  // back, or the page closing or covered: the dialog goes, answered as 取消
  const withdraw = () => {
    if (withdrawShown === replaced) closeDialog()
    done(false)
  }
  withdrawShown = replaced
  back.off = page?.overlay(() => {
    // one that outlives its page stays up over a page opened on it; back still closes it
    if (owner || page.shown) withdraw()
  })
  for (const s of ends) s.addEventListener('abort', withdraw, { once: true })
  asked.then(
    () => done(true),
    () => done(false),
  )
  return answered
}
