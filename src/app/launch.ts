// The launch sequence: decides whether a stored sign-in may stand (launchSignedIn.ts, loaded only
// when there is one), then schedules the phone-binding reminder and the update check. Nothing
// cancels the two timers.
import { getToken } from '@/store/auth'
import { reLaunch } from '@/platform/nav'
import { getPlatformName, isAppVisible, onAppVisibilityChange } from '@/platform/device'
import { appConfig } from './config'
import { loadUserStore } from '@/store/session'
import { findPage, PAGES_WITHOUT_SIGN_IN, warmFirstLoads, type PageDef, type PagePath } from './pages'

/** The tab bar's code: fetched with the first tab page, so the bar is drawn with it. */
export const loadTabBar = () => import('@/components/TabBar.vue')

/**
 * What opening a page loads: its module; for every page but the login page (the first screen) also
 * the session store, and for a tab page the tab bar. The page stack and a prefetch use this one rule.
 */
export function pageCode(page: PageDef): () => Promise<unknown> {
  if (page.path === appConfig.entryPage) return page.component
  return () => {
    warmFirstLoadsWhenQuiet()
    return signedInCode(page)
  }
}

function signedInCode(page: PageDef): Promise<unknown> {
  return Promise.all([page.component(), loadUserStore(), page.tab && loadTabBar()]).then(([module]) => module)
}

// The next pages' first loads are fetched once the first page's own requests are done (the
// dashboard's figures come one after the other); the login page's prefetch does not start them.
let firstLoadsWarmed = false
function warmFirstLoadsWhenQuiet(): void {
  if (firstLoadsWarmed) return
  firstLoadsWarmed = true
  void import('@/api/client')
    .then((client) => client.whenRequestsQuiet(warmFirstLoads))
    .catch(() => {
      firstLoadsWarmed = false
    })
}

/** Fetches a page's code ahead of its opening; a failure is met again, and reported, when it opens. */
export function prefetchPage(path: PagePath): void {
  const page = findPage(path)
  if (page) void (page.path === appConfig.entryPage ? page.component() : signedInCode(page)).catch(() => undefined)
}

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

export async function runLaunch(): Promise<void> {
  console.log('App Launch')
  const token = getToken()
  if (!token) {
    await toLoginPage()
    scheduleUpdateCheck()
    return
  }
  // a stored sign-in is checked by code the first screen does not carry
  try {
    const { resumeSignIn } = await import('./launchSignedIn')
    await resumeSignIn(token, { toLoginPage, scheduleUpdateCheck, retry: runLaunch })
  } catch (err) {
    console.error('自动获取用户信息失败', err)
    await toLoginPage()
    scheduleUpdateCheck()
  }
}

/** The application's shown and hidden events: an app that starts in the foreground is shown at once. */
export function watchAppVisibility(): void {
  if (isAppVisible()) console.log('App Show')
  onAppVisibilityChange((visible) => console.log(visible ? 'App Show' : 'App Hide'))
}
