import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FallbackImage from './FallbackImage.vue'

describe('FallbackImage', () => {
  it('shows its stand-in without an address and when the image fails', async () => {
    const empty = mount(FallbackImage, { props: { alt: '头像' }, slots: { default: '?' } })
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.text()).toBe('?')

    const w = mount(FallbackImage, {
      props: { alt: '头像', src: 'https://elsewhere.example/a.png' },
      slots: { default: '张' },
    })
    // The failure is raised by hand, so the case does not depend on a real image load.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[role="img"]').attributes('aria-label')).toBe('头像')
    expect(w.text()).toBe('张')
    // a new address gets its chance again
    await w.setProps({ src: '/prod-api/static/avatar/1.png' })
    expect(w.find('img').exists()).toBe(true)
  })
})
