/* eslint-disable vue/one-component-per-file -- fake pages of the stack under test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import PageShell from '@/components/page/PageShell.vue'
import {
  backAction,
  onBeforeLeave,
  navigateBack,
  navigateTo,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  pageCount,
  reLaunch,
  startNav,
  stopNav,
  switchTab,
  usePageQuery,
  type NavPageDef,
} from './nav'

/**
 * Hook calls from the fake pages land here in firing order. The array is shared by all tests, so
 * boot empties it, and a test empties it again to look at one operation by itself.
 */
const log: string[] = []

/**
 * The hooks have to be registered inside setup, because register looks up the page context through
 * the current component instance. The load line carries the query only when there is one:
 * 'index:load' for a bare address, 'order:load {"orderId":"1"}' for one with a query.
 */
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
/**
 * The login page is a root without being a tab. Standing alone, a root page is kept when the
 * browser goes back to an older entry, whereas a non-root page gives way to the page that entry
 * names.
 */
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

// the member page refuses to close while `keepOpen` says so
let keepOpen = false
/**
 * The guard reads keepOpen each time it is asked, so a test can change the answer while the page
 * stays mounted.
 */
const guardedPage = defineComponent({
  setup() {
    onBeforeLeave(() => !keepOpen)
    return () => h('p', { class: 'fake-page' }, 'store')
  },
})

/**
 * Returning undefined is how an unknown path is reported: navigateTo then rejects, and startNav
 * falls back to the entry page. The fake page is named after the second segment, so
 * 'pages/order/detail' logs as 'order'.
 */
function resolve(path: string): NavPageDef | undefined {
  if (!PAGES.includes(path)) return undefined
  const name = path.split('/')[1]!
  const component =
    path === 'pages/brand/list' ? framedPage : path === 'pages/member/list' ? guardedPage : fakePage(name)
  // The async load returns a module-like object, because createEntry awaits it and takes the
  // component from its default field.
  return { tab: TABS.includes(path), root: ROOTS.includes(path), load: async () => ({ default: component }) }
}

let wrapper: VueWrapper | undefined

/**
 * The address must be in place before startNav, which reads it as soon as it is called. The null
 * state carries no tvIdx, so the first page gets history position 0. The app is mounted after the
 * stack is filled: activate only marks the page as wanted, and load and show fire once the page
 * has mounted.
 */
async function boot(address: string): Promise<VueWrapper> {
  history.replaceState(null, '', '/' + address)
  log.length = 0
  await startNav({ entryPage: 'pages/login/login', resolve })
  wrapper = mount(App)
  await flushPromises()
  return wrapper
}

/**
 * Pages lower in the stack and kept tab pages stay in the DOM, so finding an element does not
 * prove that it is visible. The inline display style tells them apart.
 */
function shownText(w: VueWrapper): string[] {
  return w
    .findAll('.app-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.text())
}

function hash(): string {
  return location.hash
}

/**
 * An operation's promise can resolve before Vue has rendered the new page, and its load and show
 * hooks wait for that mount. Assertions on the log or the DOM therefore settle first.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

// The stack lives in module variables and would leak into the next test. Unmounting first takes
// the pages' hooks off, so the unloads done by stopNav add nothing to the log.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  await stopNav()
})

describe('opening the app at an address', () => {
  it('opens a page given directly with its query as the whole stack; back does nothing there', async () => {
    const w = await boot('#/pages/order/detail?orderId=7&from=a%20b')
    expect(pageCount()).toBe(1)
    expect(log).toEqual(['order:load {"orderId":"7","from":"a b"}', 'order:show'])
    expect(shownText(w)[0]).toContain('"orderId":"7"')

    // With one page in the stack navigateBack returns before it asks a guard or touches the
    // history.
    await navigateBack()
    expect(pageCount()).toBe(1)
    expect(log).toHaveLength(2)
    expect(hash()).toBe('#/pages/order/detail?orderId=7&from=a%20b')
  })

  it.each([
    ['an empty', ''],
    ['an unknown', '#/pages/nowhere/page'],
  ])('falls back to the entry page for %s address', async (_label, address) => {
    await boot(address)
    expect(log).toEqual(['login:load', 'login:show'])
    expect(hash()).toBe('#/pages/login/login')
  })
})

describe('page stack', () => {
  it('keeps the page below mounted and hidden, and fires hooks in order on open and back', async () => {
    const w = await boot('#/pages/index/index')
    log.length = 0

    await navigateTo('/pages/order/detail?orderId=1')
    await settle()
    // The page below is hidden before the new one is pushed, and the new one logs only after
    // mounting, hence this order.
    expect(log).toEqual(['index:hide', 'order:load {"orderId":"1"}', 'order:show'])
    expect(hash()).toBe('#/pages/order/detail?orderId=1')
    expect(pageCount()).toBe(2)
    expect(w.findAll('.app-page')).toHaveLength(2)
    expect(shownText(w)).toEqual([expect.stringContaining('order')])

    log.length = 0
    await navigateBack()
    await settle()
    // The index page was never unmounted and has already had its load event, so coming back fires
    // show alone.
    expect(log).toEqual(['order:unload', 'index:show'])
    expect(pageCount()).toBe(1)
    expect(w.findAll('.app-page')).toHaveLength(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('closes several pages with a delta, never the bottom one', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=1')
    await navigateTo('pages/store/list')
    await navigateTo('pages/notice/list')
    log.length = 0

    // The delta is capped at stack length minus one: min(10, 3) closes three pages. The history
    // then moves by the difference of positions, 3 - 0, in a single go(-3). The pages in between
    // get unload without being shown again.
    await navigateBack(10)
    await settle()
    expect(log).toEqual(['notice:unload', 'store:unload', 'order:unload', 'index:show'])
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('closes the top page on the browser back button', async () => {
    const w = await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=3')
    await navigateTo('pages/store/list')
    log.length = 0

    // The popstate event arrives later and carries position 1. Only the store page, at position 2,
    // lies above it and is closed; the order page at position 1 becomes the top.
    history.back()
    await vi.waitFor(() => expect(pageCount()).toBe(2))
    await settle()
    expect(log).toEqual(['store:unload', 'order:show'])
    expect(shownText(w)).toEqual([expect.stringContaining('"orderId":"3"')])
    expect(hash()).toBe('#/pages/order/detail?orderId=3')

    // the app's own back after the browser's stays in step with the history
    await navigateBack()
    await settle()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('after a reload, the browser back button shows the tab page still held in the history', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/store/list')
    // reload: the app starts again at the current address, with the browser history kept
    wrapper?.unmount()
    // Stopping also forgets the kept tab pages, as a real reload would, so the index page has to
    // load again further down.
    await stopNav()
    log.length = 0
    await startNav({ entryPage: 'pages/login/login', resolve })
    wrapper = mount(App)
    await flushPromises()
    expect(pageCount()).toBe(1)
    log.length = 0

    history.back()
    // The page count is 1 before and after the move, so the show event is what tells that it is
    // done. The store page restarted at position 1; going back to 0 finds a lone non-root page and
    // a tab address, which showTab opens.
    await vi.waitFor(() => expect(log).toContain('index:show'))
    expect(log).toEqual(['store:unload', 'index:load', 'index:show'])
    expect(hash()).toBe('#/pages/index/index')
    expect(wrapper.find('[data-test="tab-bar"]').exists()).toBe(true)
  })

  it('a second tap on the same entry opens the page once', async () => {
    await boot('#/pages/index/index')
    log.length = 0
    // Both calls are queued before either has run. The second runs after the first has pushed its
    // page, sees the same url on top and returns.
    await Promise.all([navigateTo('pages/store/list'), navigateTo('pages/store/list')])
    await settle()
    expect(pageCount()).toBe(2)
    expect(log.filter((l) => l === 'store:load')).toHaveLength(1)
    // another query is another page
    await navigateTo('pages/order/detail?orderId=1')
    await navigateTo('pages/order/detail?orderId=2')
    expect(pageCount()).toBe(4)
  })

  it('rejects an unknown page and leaves the stack alone', async () => {
    await boot('#/pages/index/index')
    log.length = 0
    // The path is looked up before any page is hidden or pushed, so a failure leaves no trace in
    // the stack or the log.
    await expect(navigateTo('pages/nowhere/page')).rejects.toThrow('页面不存在')
    expect(pageCount()).toBe(1)
    expect(log).toEqual([])
    // the queue keeps working after a failed operation
    await navigateTo('pages/store/list')
    expect(pageCount()).toBe(2)
  })
})

describe('tabs and relaunch', () => {
  it('switchTab drops the pages above and keeps tab pages alive', async () => {
    const w = await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=1')
    log.length = 0

    await switchTab('pages/mine/mine')
    await settle()
    // The index page was already hidden under the order page, so it gets no second hide event.
    expect(log).toEqual(['order:unload', 'mine:load', 'mine:show'])
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/mine/mine')

    log.length = 0
    // opening a tab page "on top" switches to it instead
    await navigateTo('pages/index/index')
    await settle()
    expect(log).toEqual(['mine:hide', 'index:show'])
    expect(pageCount()).toBe(1)
    // The stack holds one page, but both tab pages remain mounted.
    expect(w.findAll('.app-page')).toHaveLength(2)
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(true)

    log.length = 0
    await switchTab('pages/index/index')
    expect(log).toEqual([])
  })

  it('reLaunch unloads every page, tab pages included, and opens a fresh one', async () => {
    const w = await boot('#/pages/index/index')
    await switchTab('pages/mine/mine')
    await navigateTo('pages/store/list')
    log.length = 0

    await reLaunch('pages/login/login')
    await settle()
    // The stack is unloaded from the top down, then the tab pages kept outside it. The index page
    // left the stack at switchTab and so comes last.
    expect(log).toEqual(['store:unload', 'mine:unload', 'index:unload', 'login:load', 'login:show'])
    expect(pageCount()).toBe(1)
    expect(w.findAll('.app-page')).toHaveLength(1)
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(false)
    expect(hash()).toBe('#/pages/login/login')
  })

  it('reLaunch unlessShowing leaves a stack that already is that page alone, and replaces any other', async () => {
    await boot('#/pages/login/login')
    log.length = 0
    await reLaunch('pages/login/login', { unlessShowing: true })
    await settle()
    expect(log).toEqual([])

    await navigateTo('pages/store/list')
    log.length = 0
    // Two pages are open, so the exemption does not apply, even though the bottom one is the login
    // page; that one is unloaded and opened anew.
    await reLaunch('pages/login/login', { unlessShowing: true })
    await settle()
    expect(log).toEqual(['store:unload', 'login:unload', 'login:load', 'login:show'])
    expect(pageCount()).toBe(1)
  })

  it('reLaunch unlessShowing a list of pages leaves a lone page of that list alone', async () => {
    await boot('#/pages/notice/list')
    log.length = 0
    // A list is compared with the page path alone, while true compares the whole address including
    // the query.
    await reLaunch('pages/login/login', { unlessShowing: ['pages/login/login', 'pages/notice/list'] })
    await settle()
    expect(log).toEqual([])
    await reLaunch('pages/login/login', { unlessShowing: ['pages/login/login'] })
    await settle()
    expect(log).toEqual(['notice:unload', 'login:load', 'login:show'])
  })

  it('does not bring back a replaced page when the browser goes back from a tab page', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/store/list')
    // switchTab replaces the current history entry instead of adding one: the index page's entry
    // stays at position 0 and the mine page takes over position 1 from the store page.
    await switchTab('pages/mine/mine')
    log.length = 0

    history.back()
    await vi.waitFor(() => expect(hash()).toBe('#/pages/mine/mine'))
    await settle()
    expect(pageCount()).toBe(1)
    expect(log).toEqual([])
  })

  it('opens an address typed into the bar as the whole stack', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/store/list')
    log.length = 0

    // pushState fires no popstate event, so the test dispatches one. A state without tvIdx marks
    // an address the stack did not write, and the page opens as the whole stack at the current
    // position plus one.
    history.pushState(null, '', '#/pages/notice/list?noticeId=9')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(log).toContain('notice:show'))
    expect(log).toEqual(['store:unload', 'index:unload', 'notice:load {"noticeId":"9"}', 'notice:show'])
    expect(pageCount()).toBe(1)
  })
})

describe('default bar of pages without their own', () => {
  it('shows the title and a back control; opened by its address, back shows the dashboard', async () => {
    const w = await boot('#/pages/brand/list')
    // Looked up afresh on each call, since the visible page and its bar change during the test.
    const bar = () => w.find('.app-page:not([style*="display: none"]) .system-bar')
    expect(bar().text()).toContain('品牌管理')
    await bar().find('[data-test="nav-back"]').trigger('click')
    await settle()
    expect(hash()).toBe('#/pages/index/index')
    expect(pageCount()).toBe(1)

    await reLaunch('pages/index/index')
    await navigateTo('pages/brand/list')
    await settle()
    expect(bar().find('[data-test="nav-back"]').exists()).toBe(true)
    await bar().find('[data-test="nav-back"]').trigger('click')
    await settle()
    expect(pageCount()).toBe(1)
    // own-bar pages get no default bar
    expect(w.find('.system-bar').exists()).toBe(false)
  })
})

describe('leave guard', () => {
  // A test that fails halfway would otherwise leave the guard refusing for the tests after it.
  afterEach(() => {
    keepOpen = false
  })

  it('keeps a refusing page open on navigateBack and on the browser back button, then lets it go', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/member/list')
    keepOpen = true

    await navigateBack()
    expect(pageCount()).toBe(2)

    // The browser has already moved to position 0 when the guard is asked. On refusal the page
    // takes position 0 + 1 and its address is pushed again, so history and stack agree for the
    // next back.
    history.back()
    await settle()
    await vi.waitFor(() => expect(hash()).toBe('#/pages/member/list'))
    expect(pageCount()).toBe(2)

    keepOpen = false
    await navigateBack()
    await settle()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('the system back key asks the same guard, closes the top page, and leaves on the bottom one', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/member/list')
    keepOpen = true
    await expect(backAction()).resolves.toBe('refused')
    expect(pageCount()).toBe(2)

    keepOpen = false
    await expect(backAction()).resolves.toBe('closed')
    await settle()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
    // The answer 'leave' closes nothing; exiting is up to the caller, so the page count stays 1.
    await expect(backAction()).resolves.toBe('leave')
    expect(pageCount()).toBe(1)
  })

  // backAction asks the guards before it looks at the stack size, unlike navigateBack, which
  // returns at once when only one page is open.
  it('a refusing page alone in the stack is not left by the back key', async () => {
    await boot('#/pages/member/list')
    keepOpen = true
    await expect(backAction()).resolves.toBe('refused')
    keepOpen = false
    await expect(backAction()).resolves.toBe('leave')
  })
})
