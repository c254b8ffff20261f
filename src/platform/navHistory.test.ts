/*
 * Drives the page stack and the browser history together and checks that they agree after every
 * kind of move. A test boots the app at an address, moves through the stack's functions, `history`
 * or `backAction`, then compares the page count, the lifecycle log, the hash and `history.state`.
 * Traversals finish later through popstate, so the checks wait with `vi.waitFor` or `settle`. In
 * the state, `tvIdx` is the entry's position, and `tvOf` is present only on an overlay's entry,
 * naming its page's position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ENTRY_PAGE,
  boot,
  hash,
  log,
  memberGuard,
  mountApp,
  resolve,
  settle,
  shownText,
  teardown,
} from '@/test-utils/navStage'
import { navigateBack, navigateTo, pageCount, switchTab, topEntry } from './navStack'
import { backAction, startNav } from './navHistory'

afterEach(teardown)

describe('opening the app at an address', () => {
  it('opens a page given directly with its query as the whole stack; back does nothing there', async () => {
    const w = await boot('#/pages/order/detail?orderId=7&from=a%20b')
    expect(pageCount()).toBe(1)
    expect(log).toEqual(['order:load {"orderId":"7","from":"a b"}', 'order:show'])
    expect(shownText(w)[0]).toContain('"orderId":"7"')

    await navigateBack()
    expect(pageCount()).toBe(1)
    // Still the two lines from opening: the refused back neither unloads the page nor shows it a
    // second time.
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

describe('browser back and forward', () => {
  it('closes the top page on the browser back button', async () => {
    const w = await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=3')
    await navigateTo('pages/store/list')
    // Emptied so that the next check sees only what the back itself causes.
    log.length = 0

    history.back()
    await vi.waitFor(() => expect(pageCount()).toBe(2))
    await settle()
    expect(log).toEqual(['store:unload', 'order:show'])
    // A one-item array: of the two pages left in the stack, only the top one is shown.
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
    await teardown()
    log.length = 0
    // The position is read from the kept `history.state`, so the list page starts at 1 although it
    // is now the only page; position 0 still holds the tab page's address.
    await startNav({ entryPage: ENTRY_PAGE, resolve })
    const w = await mountApp()
    expect(pageCount()).toBe(1)
    log.length = 0

    // The stack has no page for position 0 any more. As the list page is not a root,
    // `followBrowser` loads the page named by that entry's address in its place.
    history.back()
    await vi.waitFor(() => expect(log).toContain('index:show'))
    expect(log).toEqual(['store:unload', 'index:load', 'index:show'])
    expect(hash()).toBe('#/pages/index/index')
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(true)
  })

  it('does not bring back a replaced page when the browser goes back from a tab page', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/store/list')
    await switchTab('pages/mine/mine')
    log.length = 0

    // The entry at 0 still names the index page, but a tab page is a root: its own address is
    // written over that entry and the history is sent one step further back, out of the app.
    // Nothing is loaded or unloaded, so the log stays empty.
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

    history.pushState(null, '', '#/pages/notice/list?noticeId=9')
    // `pushState` fires no popstate, so the event is sent by hand. Its null state carries no
    // position, which is how `followBrowser` recognises a typed address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(log).toContain('notice:show'))
    expect(log).toEqual(['store:unload', 'index:unload', 'notice:load {"noticeId":"9"}', 'notice:show'])
    expect(pageCount()).toBe(1)
  })
})

describe('leave guard', () => {
  it('keeps a refusing page open on navigateBack and on the browser back button, then lets it go', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/member/list')
    memberGuard.keepOpen = true

    await navigateBack()
    expect(pageCount()).toBe(2)

    // The browser is already at position 0 when the guard is asked, so a refusal pushes the member
    // page's entry again at 0 + 1 and the hash returns to it.
    history.back()
    await settle()
    await vi.waitFor(() => expect(hash()).toBe('#/pages/member/list'))
    expect(pageCount()).toBe(2)

    memberGuard.keepOpen = false
    await navigateBack()
    await settle()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
  })

  it('the system back key asks the same guard, closes the top page, and leaves on the bottom one', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/member/list')
    memberGuard.keepOpen = true
    await expect(backAction()).resolves.toBe('refused')
    expect(pageCount()).toBe(2)

    memberGuard.keepOpen = false
    await expect(backAction()).resolves.toBe('closed')
    await settle()
    expect(pageCount()).toBe(1)
    expect(hash()).toBe('#/pages/index/index')
    // 'leave' is only an answer: the page stays in the stack, and closing the app is up to the
    // caller.
    await expect(backAction()).resolves.toBe('leave')
    expect(pageCount()).toBe(1)
  })

  it('a refusing page alone in the stack is not left by the back key', async () => {
    await boot('#/pages/member/list')
    memberGuard.keepOpen = true
    // The guard is asked even with nothing below to go back to; otherwise the shell would close
    // the app over a page that refuses.
    await expect(backAction()).resolves.toBe('refused')
    memberGuard.keepOpen = false
    await expect(backAction()).resolves.toBe('leave')
  })
})

describe('back closes what is on top first', () => {
  /** An overlay on the page on top; it closes when asked unless `stays` says it is busy. */
  function openOverlay(stays = { busy: false }) {
    const close = vi.fn(() => {
      // `off` is assigned only once `overlay()` has returned, so `close` must not be called during
      // the registration.
      if (!stays.busy) off()
    })
    const off = topEntry()!.ctx.overlay(close)
    return { close, off }
  }
  /** the browser entry the app is at: its position, and the page's own when it is an overlay's */
  const at = () => history.state as { tvIdx: number; tvOf?: number }

  it('on a root page, an overlay has its own entry: back closes it and the page stays at its own', async () => {
    await boot('#/pages/index/index')
    const sheet = openOverlay()
    await settle()
    // The page keeps position 0 and the sheet takes the next one, pointing back at its page.
    expect(at()).toEqual({ tvIdx: 1, tvOf: 0 })

    history.back()
    await vi.waitFor(() => expect(sheet.close).toHaveBeenCalledTimes(1))
    await settle()
    expect(pageCount()).toBe(1)
    expect(at()).toEqual({ tvIdx: 0 })
    expect(hash()).toBe('#/pages/index/index')
  })

  it('a sheet, then a dialog over it: two backs close them latest first; the third closes the page', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=3')
    const sheet = openOverlay()
    await settle()
    const dialog = openOverlay()
    await settle()
    // Index page 0, order page 1, sheet 2, dialog 3. Both overlays name the order page, not each
    // other.
    expect(at()).toEqual({ tvIdx: 3, tvOf: 1 })

    history.back()
    await vi.waitFor(() => expect(dialog.close).toHaveBeenCalledTimes(1))
    await settle()
    expect(sheet.close).not.toHaveBeenCalled()
    expect(at()).toEqual({ tvIdx: 2, tvOf: 1 })

    history.back()
    await vi.waitFor(() => expect(sheet.close).toHaveBeenCalledTimes(1))
    await settle()
    expect(pageCount()).toBe(2)
    expect(at()).toEqual({ tvIdx: 1 })

    // No overlay is left, so going from 1 to 0 is now an ordinary page close.
    history.back()
    await vi.waitFor(() => expect(pageCount()).toBe(1))
    expect(hash()).toBe('#/pages/index/index')
  })

  it.each([
    ['its own button', (sheet: { off(): void }) => sheet.off()],
    ['the system back key', () => backAction()],
  ])('an overlay closed by %s takes its entry back: the next back closes the page', async (_how, closeBy) => {
    await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=3')
    const sheet = openOverlay()
    await settle()
    await closeBy(sheet)
    // If the closed overlay's entry stayed in the history, the next back would only move from it
    // to the page's own entry and seem to do nothing.
    await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 1 }))
    expect(pageCount()).toBe(2)

    history.back()
    await vi.waitFor(() => expect(pageCount()).toBe(1))
    expect(hash()).toBe('#/pages/index/index')
  })

  it('an overlay that stays open (a save running) keeps an entry, and gives it back once it closes', async () => {
    await boot('#/pages/index/index')
    const stays = { busy: true }
    const dialog = openOverlay(stays)
    await settle()

    history.back()
    await vi.waitFor(() => expect(dialog.close).toHaveBeenCalledTimes(1))
    // The back had already moved the browser to 0. The dialog is still open, so it gets an entry
    // at 1 again, ready for the next back.
    await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 1, tvOf: 0 }))
    expect(pageCount()).toBe(1)

    stays.busy = false
    dialog.off()
    await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 0 }))
  })

  it.each([
    ['the browser’s back', () => history.back()],
    ['the back control', () => navigateBack()],
    ['the system back key', () => backAction()],
  ])(
    'a page opened over an open sheet closes it; %s shows the page below without it, in one press',
    async (_how, back) => {
      await boot('#/pages/index/index')
      const sheet = openOverlay()
      await settle()
      await navigateTo('pages/store/list')
      expect(sheet.close).toHaveBeenCalledTimes(1)
      await settle()
      // The closed sheet's entry stays in the history at 1, beneath the new page at 2. Every kind
      // of back therefore has to pass over 1 and end at 0 in a single press.
      expect(at()).toEqual({ tvIdx: 2 })

      await back()
      await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 0 }))
      await settle()
      expect(pageCount()).toBe(1)
      expect(hash()).toBe('#/pages/index/index')
      expect(topEntry()!.ctx.overlayOpen).toBe(false)
      // Still one call: the sheet is not asked again when its page comes back.
      expect(sheet.close).toHaveBeenCalledTimes(1)
    },
  )

  it('a sheet that stays open under the page opened over it (a save running) is back with its entry', async () => {
    await boot('#/pages/index/index')
    const stays = { busy: true }
    const sheet = openOverlay(stays)
    await settle()
    await navigateTo('pages/store/list')
    expect(sheet.close).toHaveBeenCalledTimes(1)
    // Being free to close does not close it: the sheet stays registered until its `close` is
    // called again, so it returns with its page.
    stays.busy = false

    history.back()
    await vi.waitFor(() => expect(pageCount()).toBe(1))
    await settle()
    expect(at()).toEqual({ tvIdx: 1, tvOf: 0 })
    expect(topEntry()!.ctx.overlayOpen).toBe(true)

    history.back()
    await vi.waitFor(() => expect(sheet.close).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 0 }))
    expect(topEntry()!.ctx.overlayOpen).toBe(false)
  })

  it('a tab switched away from closes what was open on it, and is shown again without it', async () => {
    await boot('#/pages/index/index')
    const sheet = openOverlay()
    await settle()
    await switchTab('pages/mine/mine')
    expect(sheet.close).toHaveBeenCalledTimes(1)
    await switchTab('pages/index/index')
    await settle()
    expect(topEntry()!.ctx.overlayOpen).toBe(false)
    // After two switches the position is still 1, the one the sheet had taken: a tab switch adds
    // no entry of its own.
    expect(at()).toEqual({ tvIdx: 1 })
  })

  it('a reload at an overlay’s entry starts at its page’s own; one back leaves it, forward skips the entry', async () => {
    await boot('#/pages/index/index')
    await navigateTo('pages/order/detail?orderId=3')
    openOverlay()
    await settle()
    // Only the app goes; the browser stays at the overlay's entry, position 2 of page 1.
    // `startNav` then steps back 2 - 1 = 1 entry before it opens the page.
    await teardown()
    await startNav({ entryPage: ENTRY_PAGE, resolve })
    await mountApp()
    expect(at()).toEqual({ tvIdx: 1 })
    expect(pageCount()).toBe(1)

    history.back()
    await vi.waitFor(() => expect(hash()).toBe('#/pages/index/index'))
    // The order page is no longer in the stack, so going forward to position 1 opens it anew from
    // its address.
    history.forward()
    await vi.waitFor(() => expect(pageCount()).toBe(2))
    // Position 2 belonged to the overlay that went with the reload. There is nothing to open, so
    // the browser is sent back to 1.
    history.forward()
    await vi.waitFor(() => expect(at()).toEqual({ tvIdx: 1 }))
    await settle()
    expect(pageCount()).toBe(2)
    expect(hash()).toBe('#/pages/order/detail?orderId=3')
  })

  it('the system back key closes the overlay, even on the bottom page, before it would leave', async () => {
    await boot('#/pages/index/index')
    const sheet = openOverlay()
    // 'refused' covers a press spent on an overlay as well as a guard's refusal; the shell leaves
    // only on 'leave'.
    expect(await backAction()).toBe('refused')
    expect(sheet.close).toHaveBeenCalledTimes(1)
    expect(await backAction()).toBe('leave')
  })
})
