/*
 * Drives the page stack through its exported operations and compares the hooks that ran, the
 * address and the pages left mounted. Most tests boot the stage at an address, empty the shared
 * `log`, navigate, then settle so that components mount and their hooks run before the comparison.
 * The later groups attach their own history recorder or page table instead, to see the recorded
 * moves or to hold back a page's code. Order matters throughout: the expected arrays pin down
 * which hook runs before which.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENTRY_PAGE, boot, hash, log, resolve, settle, shownText, teardown } from '@/test-utils/navStage'
import {
  attachStack,
  navigateBack,
  navigateTo,
  pageCount,
  reLaunch,
  switchTab,
  topEntry,
  type NavPageDef,
  type StackHistory,
} from './navStack'

// The stack, its living tab pages, the queue and the config are module-level in navStack, so what
// one test leaves there reaches the next.
afterEach(teardown)

describe('page stack', () => {
  it('keeps the page below mounted and hidden, and fires hooks in order on open and back', async () => {
    const w = await boot('#/pages/index/index')
    // Drops the hooks logged while booting, so that the comparison below covers just the
    // navigation.
    log.length = 0

    await navigateTo('/pages/order/detail?orderId=1')
    await settle()
    // The page below is deactivated before the new one is activated. Activation of an unmounted
    // page is merely noted; load and show run once it mounts, hence the settle above.
    expect(log).toEqual(['index:hide', 'order:load {"orderId":"1"}', 'order:show'])
    expect(hash()).toBe('#/pages/order/detail?orderId=1')
    expect(pageCount()).toBe(2)
    expect(w.findAll('.app-page')).toHaveLength(2)
    expect(shownText(w)).toEqual([expect.stringContaining('order')])

    log.length = 0
    await navigateBack()
    await settle()
    // The closing page unloads before the one below is activated. Index has already loaded, so it
    // gets show without a second load.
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

    // The delta is capped at stack length minus one: with four pages open, min(10, 3) closes
    // three, from the top down.
    await navigateBack(10)
    await settle()
    expect(log).toEqual(['notice:unload', 'store:unload', 'order:unload', 'index:show'])
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('a second tap on the same entry opens the page once', async () => {
    await boot('#/pages/index/index')
    log.length = 0
    // The queue runs the second call after the first has finished, so it finds the same url on top
    // and returns. Run side by side, both would look at the stack before either page was on it.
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
    // The page table is asked before an entry is created or the current page hidden, so the
    // failure leaves no hook behind.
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
    // No second `index:hide` here: index was hidden when the order page covered it, and a switch
    // deactivates a kept tab just when it is the page on top.
    expect(log).toEqual(['order:unload', 'mine:load', 'mine:show'])
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/mine/mine')

    log.length = 0
    // opening a tab page "on top" switches to it instead
    await navigateTo('pages/index/index')
    await settle()
    expect(log).toEqual(['mine:hide', 'index:show'])
    expect(pageCount()).toBe(1)
    // One page in the stack but two mounted: mine has left the stack, yet stays among the living
    // pages as a tab.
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
    // The stack unloads from the top down (store, mine), then the tab pages not yet unloaded,
    // which leaves index for last.
    expect(log).toEqual(['store:unload', 'mine:unload', 'index:unload', 'login:load', 'login:show'])
    expect(pageCount()).toBe(1)
    expect(w.findAll('.app-page')).toHaveLength(1)
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(false)
    expect(hash()).toBe('#/pages/login/login')
  })

  it('reLaunch unlessShowing leaves a stack that already is that page alone, and replaces any other', async () => {
    await boot('#/pages/login/login')
    log.length = 0
    // With `true` the whole url is compared, query included, and the stack must hold one page with
    // no tab pages kept.
    await reLaunch('pages/login/login', { unlessShowing: true })
    await settle()
    expect(log).toEqual([])

    await navigateTo('pages/store/list')
    log.length = 0
    await reLaunch('pages/login/login', { unlessShowing: true })
    await settle()
    // Two pages are open, so the exception does not apply, and the login page at the bottom is
    // unloaded and opened anew.
    expect(log).toEqual(['store:unload', 'login:unload', 'login:load', 'login:show'])
    expect(pageCount()).toBe(1)
  })

  it('reLaunch unlessShowing a list of pages leaves a lone page of that list alone', async () => {
    await boot('#/pages/notice/list')
    log.length = 0
    // A list is matched against the path alone, so the lone notice page stays although the target
    // is login.
    await reLaunch('pages/login/login', { unlessShowing: ['pages/login/login', 'pages/notice/list'] })
    await settle()
    expect(log).toEqual([])
    await reLaunch('pages/login/login', { unlessShowing: ['pages/login/login'] })
    await settle()
    expect(log).toEqual(['notice:unload', 'login:load', 'login:show'])
  })
})

describe('default bar of pages without their own', () => {
  it('shows the title and a back control; opened by its address, back shows the dashboard', async () => {
    const w = await boot('#/pages/brand/list')
    // Covered pages stay mounted with display none, so the selector skips them. Being a function,
    // it searches again after each navigation.
    const bar = () => w.find('.app-page:not([style*="display: none"]) .system-bar')
    expect(bar().text()).toContain('品牌管理')
    // `navigateBack` does nothing on a lone page, so reaching index from here takes a replacement
    // of the stack.
    await bar().find('[data-test="nav-back"]').trigger('click')
    await settle()
    expect(hash()).toBe('#/pages/index/index')
    expect(pageCount()).toBe(1)

    // Puts a fresh index at the bottom, so that brand is now the second page and back has a page
    // to return to.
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

describe('without a browser history', () => {
  it('records each move through the StackHistory it was given, and needs none to work', async () => {
    const moves: string[] = []
    const recorder: StackHistory = {
      write: (mode, entry) => void moves.push(`${mode} ${entry.url} @${entry.idx}`),
      // Resolves at once; the stack waits for this promise before its next queued operation.
      goBack: async (steps, idx) => void moves.push(`back ${steps} to @${idx}`),
    }
    attachStack({ entryPage: ENTRY_PAGE, resolve }, recorder)
    await reLaunch('pages/index/index')
    await navigateTo('pages/order/detail?orderId=1')
    await navigateTo('pages/store/list')
    await navigateBack(2)
    await switchTab('pages/mine/mine')
    // Positions start at 0 on an empty stack and grow by one per push. Closing two pages from 2 is
    // a single step back of 2 to 0, and the tab switch reuses position 0.
    expect(moves).toEqual([
      'replace pages/index/index @0',
      'push pages/order/detail?orderId=1 @1',
      'push pages/store/list @2',
      'back 2 to @0',
      'replace pages/mine/mine @0',
    ])

    // Swapping the recorder leaves the open pages alone: mine is still the bottom page, so the
    // count returns to 1 below.
    attachStack({ entryPage: ENTRY_PAGE, resolve }, null)
    const before = hash()
    await navigateTo('pages/notice/list')
    await navigateBack()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe(before)
  })
})

describe('a page fetches its first answer with its code', () => {
  function heldPage(prefetch: NonNullable<NavPageDef['prefetch']>) {
    // Assigned when the stack calls `load`, so a test has to settle after navigating before it
    // releases.
    let release!: (ok: boolean) => void
    const load = () =>
      new Promise<unknown>((resolveLoad, reject) => {
        release = (ok) => (ok ? resolveLoad({ default: { render: () => null } }) : reject(new Error('chunk gone')))
      })
    attachStack(
      {
        entryPage: ENTRY_PAGE,
        resolve: (p) => (p === 'pages/x/held' ? { tab: false, root: false, load, prefetch } : resolve(p)),
      },
      null,
    )
    // The wrapper reads `release` at call time; returned directly, it would still be undefined
    // here.
    return { release: (ok: boolean) => release(ok) }
  }

  it('starts the prefetch before the code arrives and hands its answer to the page once', async () => {
    await boot('#/pages/index/index')
    const seen: { query: Record<string, string>; signal: AbortSignal }[] = []
    const held = heldPage((query, { signal }) => {
      seen.push({ query, signal })
      return Promise.resolve('answer')
    })
    // Not awaited: the operation cannot finish until the code is released, so awaiting it here
    // would hang.
    const opening = navigateTo('pages/x/held?orderId=7')
    await settle()
    expect(seen.map((s) => s.query)).toEqual([{ orderId: '7' }])

    held.release(true)
    await opening
    const ctx = topEntry()!.ctx
    await expect(ctx.takePrefetched()).resolves.toBe('answer')
    expect(ctx.takePrefetched()).toBeUndefined()
    // The prefetch got the page's own signal, so closing the page aborts the request too.
    expect(seen[0]!.signal).toBe(ctx.signal)
  })

  it('gives the prefetch up when the code cannot be had, and when the page closes untaken', async () => {
    await boot('#/pages/index/index')
    const signals: AbortSignal[] = []
    let held = heldPage((_q, { signal }) => {
      signals.push(signal)
      // The stack attaches an empty catch to the prefetch, so a rejection that no load takes does
      // not surface as unhandled.
      return Promise.reject(new Error('never read'))
    })
    const failing = navigateTo('pages/x/held')
    await settle()
    held.release(false)
    await expect(failing).rejects.toThrow('chunk gone')
    // A failed load unloads the page's context before rethrowing, and that aborts the signal.
    expect(signals[0]!.aborted).toBe(true)

    held = heldPage((_q, { signal }) => {
      signals.push(signal)
      // Never settles, so the abort below can come from closing the page alone, not from an
      // answer.
      return new Promise(() => {})
    })
    const opening = navigateTo('pages/x/held')
    await settle()
    held.release(true)
    await opening
    await navigateBack()
    expect(signals[1]!.aborted).toBe(true)
  })
})
