// The Vant half of ui.ts, loaded on first use so the first screen carries neither the toast and
// dialog code nor their styles (the icon font alone is larger than the login page).
import { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
// function calls are not seen by the per-component auto import, so their styles come in here
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog }
