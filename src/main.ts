import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/tokens.css'
// the login page's styles are part of the first screen (index.html draws its form before any script)
import '@/styles/login.css'
import App from './App.vue'
import { appConfig } from '@/app/config'
import { pageForAddress, PAGES_WITHOUT_SIGN_IN } from '@/app/pages'
import { runLaunch, watchAppVisibility } from '@/app/launch'
import { setUnauthorizedHandler } from '@/api/client'
import { useUserStore } from '@/store/user'
import { getToken } from '@/store/auth'
import { reLaunch, startNav } from '@/platform/nav'
import { restartApp, startNativeShell } from '@/platform/device'
import { preloadUi, showToast } from '@/platform/ui'
import { captureBootForm } from '@/features/login/bootForm'
import { watchInstallPrompt } from '@/features/login/installPrompt'
import { registerServiceWorker, updatedWhileOpen } from '@/app/serviceWorker'

// the app's code has arrived and runs (index.html's watchdog for a broken cache looks for this)
document.documentElement.dataset.app = 'started'

const app = createApp(App)
// the one session store, before the first page
app.use(createPinia())

setUnauthorizedHandler(() => {
  void useUserStore().FedLogOut()
  showToast('登录已过期，请重新登录')
  void reLaunch(appConfig.entryPage, { unlessShowing: true }).catch((err: unknown) =>
    console.error('页面跳转失败', err),
  )
})

// Without a stored sign-in, an address of a merchant page opens the login page at once instead of
// mounting a page whose loads could only be refused.
let opening = true

const navReady = startNav({
  entryPage: appConfig.entryPage,
  resolve(path) {
    const page = pageForAddress(path, !!getToken())
    if (!page || (opening && !getToken() && !PAGES_WITHOUT_SIGN_IN.includes(page.path))) return undefined
    return { tab: page.tab, root: page.root, load: page.component, prefetch: page.prefetch }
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
  if (updatedWhileOpen() && navigator.onLine) restartApp()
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
}
for (const type of FIRST_INTERACTION)
  window.addEventListener(type, onFirstInteraction, { capture: true, passive: true })

// The boot form (or the neutral shell) of index.html stays until the first page can replace it. The
// mount runs as a task of its own, so the entry's evaluation and the first render do not make one
// long task together (the boot form is usable meanwhile).
const mountPoint = document.getElementById('app')
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
void navReady
  .catch((err: unknown) => console.error('页面加载失败', err))
  .then(nextTask)
  .finally(() => {
    captureBootForm(mountPoint)
    app.mount('#app')
    registerServiceWorker()
  })
