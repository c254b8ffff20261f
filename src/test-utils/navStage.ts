/* eslint-disable vue/one-component-per-file -- fake pages of the stack under test */
// The app shell over a small fake page table, for the page-stack and browser-history tests: each fake
// page logs its hooks, the brand page sits on the kit's frame, and the member page has a leave guard.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import App from '@/App.vue'
import PageShell from '@/components/page/PageShell.vue'
import {
  onBeforeLeave,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  startNav,
  stopNav,
  usePageQuery,
  type NavPageDef,
} from '@/platform/nav'

/** the hooks fired, in order, as `name:hook` (`name:load {query}` when there is a query) */
export const log: string[] = []
/** the member page refuses to close while `keepOpen` says so */
export const memberGuard = { keepOpen: false }

function fakePage(name: string) {
  return defineComponent({
    setup() {
      const query = usePageQuery()
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      return () => h('p', { class: 'fake-page' }, `${name} ${JSON.stringify(query)}`)
    },
  })
}

const TABS = ['pages/index/index', 'pages/mine/mine']
const ROOTS = [...TABS, 'pages/login/login']
const PAGES = [
  ...ROOTS,
  'pages/order/detail',
  'pages/notice/list',
  'pages/store/list',
  'pages/brand/list',
  'pages/member/list',
]

// a page on the kit's frame, which draws the bar from the page table
const framedPage = defineComponent({ setup: () => () => h(PageShell, null, () => h('p', 'notices')) })

const guardedPage = defineComponent({
  setup() {
    onBeforeLeave(() => !memberGuard.keepOpen)
    return () => h('p', { class: 'fake-page' }, 'store')
  },
})

export function resolve(path: string): NavPageDef | undefined {
  if (!PAGES.includes(path)) return undefined
  const name = path.split('/')[1]!
  const component =
    path === 'pages/brand/list' ? framedPage : path === 'pages/member/list' ? guardedPage : fakePage(name)
  return { tab: TABS.includes(path), root: ROOTS.includes(path), load: async () => ({ default: component }) }
}

export const ENTRY_PAGE = 'pages/login/login'

let wrapper: VueWrapper | undefined

/** Starts the app at `address` (a hash, or '' for none) with an empty log. */
export async function boot(address: string): Promise<VueWrapper> {
  history.replaceState(null, '', '/' + address)
  log.length = 0
  await startNav({ entryPage: ENTRY_PAGE, resolve })
  return mountApp()
}

/** Mounts the shell over the stack as it is (after a restart of the navigation). */
export async function mountApp(): Promise<VueWrapper> {
  // the shell's new-order alert reads the session store, as main.ts installs it
  wrapper = mount(App, { global: { plugins: [createPinia()] } })
  await flushPromises()
  return wrapper
}

/** For afterEach: unmounts the shell and unloads every page. */
export async function teardown(): Promise<void> {
  wrapper?.unmount()
  wrapper = undefined
  memberGuard.keepOpen = false
  await stopNav()
}

export function shownText(w: VueWrapper): string[] {
  return w
    .findAll('.app-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.text())
}

export function hash(): string {
  // eslint-disable-next-line no-restricted-globals -- the tests read the address the stack wrote
  return location.hash
}

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}
