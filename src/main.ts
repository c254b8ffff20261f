import { createApp } from 'vue'
import '@/styles/tokens.css'
// the login page's styles are part of the first screen (index.html draws its form before any script)
import '@/styles/login.css'
import App from './App.vue'
import { appConfig } from '@/app/config'
import { pageForAddress, PAGES_WITHOUT_SIGN_IN } from '@/app/pages'
import { pageCode, runLaunch, watchAppVisibility } from '@/app/launch'
import { attachSession, dropSignInHere } from '@/store/session'
import { getToken } from '@/store/auth'
import { reLaunch, startNav } from '@/platform/nav'
import { restartApp, startNativeShell } from '@/platform/device'
import { preloadUi, showToast } from '@/platform/ui'
import { bootCodeSettled, captureBootForm } from '@/features/login/bootForm'
import { watchInstallPrompt } from '@/features/login/installPrompt'
import type * as ServiceWorkerModule from '@/app/serviceWorker'

// the app's code has arrived and runs (index.html's watchdog for a broken cache looks for this)
document.documentElement.dataset.app = 'started'

const app = createApp(App)
// the one session store, installed when the first page after the login (or the sign-in) loads it
attachSession(app)

// The request client is not part of the first screen (the boot script asks for the picture code).
// Its rule for a refused sign-in is attached once it has loaded: at once when a stored sign-in is
// about to be checked, else at the first interaction or in an idle moment after the mount.
let unauthorizedAttached = false
function attachUnauthorizedHandler(): void {
  if (unauthorizedAttached) return
  unauthorizedAttached = true
  import('@/api/client')
    .then(({ setUnauthorizedHandler }) =>
      setUnauthorizedHandler(() => {
        void dropSignInHere()
        showToast('登录已过期，请重新登录')
        void reLaunch(appConfig.entryPage, { unlessShowing: true }).catch((err: unknown) =>
          console.error('页面跳转失败', err),
        )
      }),
    )
    .catch(() => {
      // not fetched (offline): the next occasion tries again
      unauthorizedAttached = false
    })
}
if (getToken()) attachUnauthorizedHandler()

// Without a stored sign-in, an address of a merchant page opens the login page at once instead of
// mounting a page whose loads could only be refused.
let opening = true

const navReady = startNav({
  entryPage: appConfig.entryPage,
  resolve(path) {
    const page = pageForAddress(path, !!getToken())
    if (!page || (opening && !getToken() && !PAGES_WITHOUT_SIGN_IN.includes(page.path))) return undefined
    return { tab: page.tab, root: page.root, load: pageCode(page), prefetch: page.prefetch }
  },
})
void navReady.finally(() => {
  opening = false
})

// A page module that cannot be fetched (offline, or a redeploy renamed it) rejects the navigation
// that asked for it; most taps start navigations without waiting, so the merchant is told here.
const PAGE_CHUNK_FAILED =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported|Unable to preload/i
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason
  console.error('未处理的异常', reason)
  if (!(reason instanceof Error) || !PAGE_CHUNK_FAILED.test(reason.message)) return
  // a new build took over while this page was open and the old chunk is gone: start the new one
  if (serviceWorker?.updatedWhileOpen() && navigator.onLine) restartApp()
  else showToast('页面加载失败，请检查网络后重试')
})
app.config.errorHandler = (err) => console.error('页面出错', err)

// inside the Android / iOS shell: secure credential store, status bar, back key
void startNativeShell().catch((err: unknown) => console.error('原生服务启动失败', err))
void runLaunch()
watchAppVisibility()
watchInstallPrompt()

// The toast and dialog code stays off the first screen: it is fetched at the merchant's first tap,
// key press or focus (or by the first toast, whichever comes first).
const FIRST_INTERACTION = ['pointerdown', 'keydown', 'focusin'] as const
function onFirstInteraction(): void {
  for (const type of FIRST_INTERACTION) window.removeEventListener(type, onFirstInteraction, true)
  preloadUi()
  attachUnauthorizedHandler()
}
for (const type of FIRST_INTERACTION)
  window.addEventListener(type, onFirstInteraction, { capture: true, passive: true })

// the frame that shows what just arrived (a hidden page draws none: then a moment later)
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 1000)
  })
}

function afterFirstScreen(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 200)
}

// The service worker's code is fetched after the load event, off the first screen.
let serviceWorker: typeof ServiceWorkerModule | undefined
function startServiceWorker(): void {
  const start = () =>
    void import('@/app/serviceWorker')
      .then((m) => {
        serviceWorker = m
        m.registerServiceWorker()
      })
      .catch((err: unknown) => console.warn('离线缓存未启用', err))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

// The boot form (or the neutral shell) of index.html stays until the first page can replace it. The
// mount runs as a task of its own, so the entry's evaluation and the first render do not make one
// long task together (the boot form is usable meanwhile).
const mountPoint = document.getElementById('app')
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
void navReady
  .catch((err: unknown) => console.error('页面加载失败', err))
  .then(nextTask)
  .finally(() => {
    // the login page's picture code is part of the first screen (read before the form is taken over)
    const firstScreenDone = bootCodeSettled()
    captureBootForm(mountPoint)
    app.mount('#app')
    // what the first screen does not need waits for an idle moment after it
    void firstScreenDone.then(afterPaint).then(() =>
      afterFirstScreen(() => {
        attachUnauthorizedHandler()
        startServiceWorker()
      }),
    )
  })
