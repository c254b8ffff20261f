import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/tokens.css'
import App from './App.vue'
import { appConfig } from '@/app/config'
import { findPage } from '@/app/pages'
import { runLaunch } from '@/app/launch'
import { setUnauthorizedHandler } from '@/api/client'
import { useUserStore } from '@/store/user'
import { reLaunch, startNav } from '@/platform/nav'
import { showToast } from '@/platform/ui'

const app = createApp(App)
// the one session store, before the first page
app.use(createPinia())

setUnauthorizedHandler(() => {
  void useUserStore().FedLogOut()
  showToast('登录已过期，请重新登录')
  void reLaunch(appConfig.entryPage).catch((err: unknown) => console.error('页面跳转失败', err))
})

const navReady = startNav({
  entryPage: appConfig.entryPage,
  resolve(path) {
    const page = findPage(path)
    return page && { tab: page.tab, root: page.root, load: page.component }
  },
})

void runLaunch()

document.addEventListener('visibilitychange', () => {
  console.log(document.visibilityState === 'hidden' ? 'App Hide' : 'App Show')
})

// the static login shell of index.html stays until the first page can replace it
void navReady
  .catch((err: unknown) => console.error('页面加载失败', err))
  .finally(() => app.mount('#app'))
