// The Vant half of ui.ts, loaded on first use so the first screen carries neither the toast and
// dialog code nor their styles (the icon font alone is larger than the login page).
import { nextTick } from 'vue'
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
