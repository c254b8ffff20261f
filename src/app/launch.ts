// The launch sequence: decides whether a stored sign-in may stand, then schedules the
// phone-binding reminder and the update check. Nothing cancels the two timers.
import { getMyPhone } from '@/api/account'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/user'
import { navigateTo, reLaunch } from '@/platform/nav'
import { showModal } from '@/platform/ui'
import { getPlatformName, isAppVisible, onAppVisibilityChange } from '@/platform/device'
import { onNetworkBack } from '@/platform/network'
import { appConfig } from './config'
import { PAGES_WITHOUT_SIGN_IN } from './pages'

const PHONE_REMINDER_DELAY_MS = 1500
const UPDATE_CHECK_DELAY_MS = 2000

// The check's code is not part of the first screen: it is fetched when the check is due. A browser
// has no installed version to compare (the web app updates itself), so there it is skipped; the
// Mine page's manual check still asks.
function scheduleUpdateCheck(): void {
  setTimeout(() => {
    if (getPlatformName() === 'h5') {
      console.info('[appUpgrade] 不是安装的应用，跳过启动时的更新检查')
      return
    }
    void import('@/features/upgrade/appUpgrade')
      .then((m) => m.doCheckUpdate())
      .catch((err: unknown) => console.error('检查更新异常', err))
  }, UPDATE_CHECK_DELAY_MS)
}

function toLoginPage(): Promise<void> {
  // The login page may already be the only page (the entry page, or a reload of it): opening it
  // again would sign out and fetch a picture code a second time. Password recovery and the
  // download page, opened or reloaded by their address, are for visitors without a sign-in.
  return reLaunch(appConfig.entryPage, { unlessShowing: PAGES_WITHOUT_SIGN_IN }).catch((err: unknown) =>
    console.error('页面跳转失败', err),
  )
}

function scheduleDelayedTasks(): void {
  setTimeout(() => void checkPhoneBound(), PHONE_REMINDER_DELAY_MS)
  scheduleUpdateCheck()
}

export async function runLaunch(): Promise<void> {
  console.log('App Launch')
  if (!getToken()) {
    await toLoginPage()
    scheduleUpdateCheck()
    return
  }

  const checked = await useUserStore().CheckSignIn({ checkRoles: false, keepWhenOffline: true })
  if ('offline' in checked) {
    // no network, so no verdict: the sign-in and the page stay (showing what they kept) until it returns
    console.warn('无网络，稍后重新获取用户信息', checked.error)
    const stop = onNetworkBack(() => {
      stop()
      void runLaunch()
    })
    return
  }
  if ('error' in checked) {
    console.error('自动获取用户信息失败', checked.error)
    await toLoginPage()
    scheduleDelayedTasks()
    return
  }
  if ('refusal' in checked) {
    const { title, content, confirmText } = checked.refusal
    // not awaited: the dialog stays up over the login page
    void showModal({ title, content, showCancel: false, ...(confirmText ? { confirmText } : {}) })
    await toLoginPage()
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

/** The application's shown and hidden events: an app that starts in the foreground is shown at once. */
export function watchAppVisibility(): void {
  if (isAppVisible()) console.log('App Show')
  onAppVisibilityChange((visible) => console.log(visible ? 'App Show' : 'App Hide'))
}
