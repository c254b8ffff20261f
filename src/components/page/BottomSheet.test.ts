/*
 * Tests when a bottom sheet closes: on a tap on the dimmed area, on a back action and when another
 * page covers its own. The sheet meets its page through the context provided under pageContextKey,
 * where an open sheet makes canLeave answer false and is asked to close. Closing is a request: the
 * sheet emits, and the owner of show changes the value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createPageContext, pageContextKey } from '@/platform/nav'
import BottomSheet from './BottomSheet.vue'

afterEach(() => vi.useRealTimers())

/** A sheet on a page, opened by `open.value = true`, closed by what it emits. */
function sheetOnPage() {
  const page = createPageContext('pages/test/page')
  const open = ref(false)
  const closes = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          BottomSheet,
          {
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            onClose: closes,
          },
          () => h('p', { class: 'inside' }, '红包发送明细'),
        ),
    }),
    { global: { provide: { [pageContextKey as symbol]: page } } },
  )
  return { page, open, closes, wrapper }
}

describe('BottomSheet', () => {
  it('ignores the dimmed area while it opens (a double tap), then closes on it', async () => {
    // Fake timers go on before the sheet opens, so the time for which it ignores the dimmed area
    // is under the case's control.
    vi.useFakeTimers()
    const { open, closes, wrapper } = sheetOnPage()
    open.value = true
    await wrapper.vm.$nextTick()
    await wrapper.get('.van-overlay').trigger('click')
    expect(closes).not.toHaveBeenCalled()
    expect(open.value).toBe(true)

    // After 500 ms the overlay counts again; the tap inside the sheet shows that its content does
    // not close it.
    vi.advanceTimersByTime(500)
    await wrapper.get('.inside').trigger('click')
    expect(closes).not.toHaveBeenCalled()
    await wrapper.get('.van-overlay').trigger('click')
    expect(closes).toHaveBeenCalledTimes(1)
    expect(open.value).toBe(false)
  })

  it('a back action closes the open sheet instead of the page, and only then the page', async () => {
    const { page, open, closes, wrapper } = sheetOnPage()
    expect(await page.canLeave()).toBe(true)
    open.value = true
    await wrapper.vm.$nextTick()
    expect(await page.canLeave()).toBe(false)
    expect(closes).toHaveBeenCalledTimes(1)
    // Lets open = false reach the sheet; asked before that, the page could still find it open.
    await wrapper.vm.$nextTick()
    expect(open.value).toBe(false)
    expect(await page.canLeave()).toBe(true)
  })

  it('closes, as on back, when another page opens over its page', async () => {
    const { page, open, closes, wrapper } = sheetOnPage()
    // Puts the page on top first, so that deactivate stands for another page opening over it.
    page.markMounted()
    page.activate()
    open.value = true
    await wrapper.vm.$nextTick()
    page.deactivate()
    expect(closes).toHaveBeenCalledTimes(1)
    await wrapper.vm.$nextTick()
    expect(open.value).toBe(false)
    expect(page.overlayOpen).toBe(false)
  })

  it('a sheet that refuses to close (a save running) keeps refusing the back', async () => {
    // No handler takes update:show here, so show stays true and the back is refused again, with
    // one close event per attempt: two backs, two events.
    const page = createPageContext('pages/test/page')
    const wrapper = mount(BottomSheet, {
      props: { show: true },
      global: { provide: { [pageContextKey as symbol]: page } },
    })
    expect(await page.canLeave()).toBe(false)
    expect(await page.canLeave()).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
