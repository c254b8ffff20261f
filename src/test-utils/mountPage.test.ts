/*
 * Checks that mountPage takes a page through load, show and hide in that order. The probe page
 * writes each hook call to a shared list and renders its query and show count, so both the order
 * of hooks and the re-render can be asserted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onPageHide, onPageLoad, onPageShow, usePageQuery } from '@/platform/nav'
import { mountPage } from './mountPage'

const events: string[] = []
const Page = defineComponent({
  setup() {
    const query = usePageQuery()
    const shown = ref(0)
    onPageLoad((q) => events.push('load ' + q.orderId))
    onPageShow(() => {
      events.push('show')
      shown.value++
    })
    onPageHide(() => events.push('hide'))
    return () => h('p', `${query.orderId} ${shown.value}`)
  },
})

describe('mountPage', () => {
  it('fires load with the query, then show; show() and hide() drive the page again', async () => {
    // The list lives at module level, so it is emptied before the mount adds to it.
    events.length = 0
    const { wrapper, show, hide } = await mountPage(Page, { query: { orderId: '7' } })
    expect(events).toEqual(['load 7', 'show'])
    expect(wrapper.text()).toBe('7 1')
    await hide()
    await show()
    expect(events).toEqual(['load 7', 'show', 'hide', 'show'])
    expect(wrapper.text()).toBe('7 2')
  })
})
