// The launch with a stored sign-in: the user information decides whether it may stand; then the
// phone-binding reminder and the update check are scheduled.
import { getMyPhone } from '@/api/account'
import { getToken } from '@/store/auth'
import { loadUserStore } from '@/store/session'
import type { SignInCheck } from '@/store/user'
import { navigateTo } from '@/platform/nav'
import { showModal } from '@/platform/ui'
import { onNetworkBack } from '@/platform/network'

const PHONE_REMINDER_DELAY_MS = 1500

export async function resumeSignIn(
  token: string,
  launch: {
    toLoginPage(): Promise<void>
    scheduleUpdateCheck(): void
    /** the whole launch again, when the network comes back */
    retry(): Promise<void>
  },
): Promise<void> {
  const scheduleDelayedTasks = () => {
    setTimeout(() => void checkPhoneBound(), PHONE_REMINDER_DELAY_MS)
    launch.scheduleUpdateCheck()
  }
  const store = await loadUserStore().catch((error: unknown) => ({ error }))
  // dropped while this code arrived (the login page was opened): there is nothing left to check
  if (getToken() !== token) {
    launch.scheduleUpdateCheck()
    return
  }
  const checked: SignInCheck =
    'error' in store ? { error: store.error } : await store.CheckSignIn({ checkRoles: false, keepWhenOffline: true })
  if ('error' in checked && checked.offline) {
    // no network, so no verdict: the sign-in and the page stay (showing what they kept) until it returns
    console.warn('无网络，稍后重新获取用户信息', checked.error)
    const stop = onNetworkBack(() => {
      stop()
      void launch.retry()
    })
    return
  }
  if ('error' in checked) {
    console.error('自动获取用户信息失败', checked.error)
    await launch.toLoginPage()
    scheduleDelayedTasks()
    return
  }
  if ('refusal' in checked) {
    const { title, content, confirmText } = checked.refusal
    // not awaited, and not closed with the page it was asked on: it stays up over the login page
    void showModal({ title, content, showCancel: false, outlivesPage: true, ...(confirmText ? { confirmText } : {}) })
    await launch.toLoginPage()
    return
  }
  // a valid sign-in: the page that was opened stays
  scheduleDelayedTasks()
}

export async function checkPhoneBound(): Promise<void> {
  // signed out before the reminder was due (the sign-in failed, or the login page was opened): no one to remind
  if (!getToken()) return
  try {
    const res = await getMyPhone()
    const phone = res.data || (typeof res.phone === 'string' ? res.phone : '') || ''
    if (phone) return
    const bind = await showModal({
      title: '安全提醒',
      content: '您还未绑定手机号，绑定后可用于修改登录名、找回密码等安全操作',
      confirmText: '去绑定',
      cancelText: '暂不',
    })
    if (bind) await navigateTo('pages/merchant/bindPhone')
  } catch {
    // the reminder is a courtesy: a failed phone query shows nothing
  }
}
