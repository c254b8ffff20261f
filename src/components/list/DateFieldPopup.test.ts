/*
 * Mounts the date field without a host and checks that the input is its single control, and that
 * Enter or Space on it opens a dialog named by the label.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateField from './DateField.vue'

const open = (modelValue = '') =>
  mount(DateField, { props: { label: '日期', placeholder: '交易日期', modelValue }, attachTo: document.body })

describe('DateField wheel', () => {
  it('is one control: the input, not a clickable cell around it', () => {
    const wrapper = open()
    expect(wrapper.find('.van-cell--clickable').exists()).toBe(false)
    expect(wrapper.find('[role="button"]').exists()).toBe(false)
    expect(wrapper.find('input').attributes('placeholder')).toBe('交易日期')
    wrapper.unmount()
  })

  it.each(['Enter', ' '])('opens the wheel from the keyboard (%j) and names it by the label', async (key) => {
    const wrapper = open('2026-12-01')
    await wrapper.find('input').trigger('keydown', { key })
    await flushPromises()
    const dialog = document.body.querySelector('.van-popup[role="dialog"]')
    // This also catches a missing dialog, since undefined is not the label; the display check
    // below would let undefined pass.
    expect(dialog?.getAttribute('aria-label')).toBe('日期')
    expect((dialog as HTMLElement | null)?.style.display).not.toBe('none')
    wrapper.unmount()
  })
})
