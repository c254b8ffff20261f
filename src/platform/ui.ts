// Toasts, dialogs and the loading indicator, on Vant's function API.
import { showToast as vantToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
// function calls are not seen by the per-component auto import, so their styles come in here
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export function showToast(title: string, opts: { icon?: 'success' | 'none'; duration?: number } = {}): void {
  const options = { message: title, duration: opts.duration ?? 1500 }
  if (opts.icon === 'success') showSuccessToast(options)
  else vantToast(options)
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
    title: opts.title ?? '',
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  const shown = opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)
  return shown.then(
    () => true,
    () => false,
  )
}

export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
