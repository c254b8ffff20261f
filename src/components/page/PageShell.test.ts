/*
 * Mounts the page shell in three frames and checks what it draws at the top: the navigation bar by
 * default, neither bar nor spacer when bare, and with spacer a block as high as the mocked status
 * bar, 32px. The slot content shows in each.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageShell from './PageShell.vue'

vi.mock('@/platform/device', () => ({ getStatusBarHeight: () => 32 }))

describe('page shell frame', () => {
  it.each([
    ['default', {}, true, false],
    ['bare', { bare: true }, false, false],
    ['spacer', { spacer: true }, false, true],
  ])('%s frame', (_name, props, bar, spacer) => {
    const wrapper = mount(PageShell, { props, slots: { default: '<p class="own-header">head</p>' } })
    expect(wrapper.find('.nav-bar').exists()).toBe(bar)
    expect(wrapper.findAll('[data-test="page-spacer"]').map((w) => w.attributes('style'))).toEqual(
      spacer ? ['height: 32px;'] : [],
    )
    expect(wrapper.find('.own-header').exists()).toBe(true)
  })
})
