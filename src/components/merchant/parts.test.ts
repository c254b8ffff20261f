import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'
import EditorDialog from './EditorDialog.vue'
import FallbackImage from './FallbackImage.vue'
import { SEX_CHOICES } from '@/features/merchant/records'

describe('ChoiceGroup', () => {
  // The held value may be a number or its string form, and both must mark the same choice. The tap
  // on the third choice still emits the number 2, not '2'.
  it.each([1, '1'])('marks 男 for %j and a tap sets the number', async (value) => {
    const w = mount(ChoiceGroup, { props: { choices: SEX_CHOICES, label: '性别', modelValue: value } })
    const marked = w.findAll('[role="radio"]').map((b) => b.attributes('aria-checked'))
    expect(marked).toEqual(['false', 'true', 'false'])
    await w.findAll('[role="radio"]')[2]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })
})

describe('FallbackImage', () => {
  it('shows its stand-in without an address and when the image fails', async () => {
    const empty = mount(FallbackImage, { props: { alt: '头像' }, slots: { default: '?' } })
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.text()).toBe('?')

    const w = mount(FallbackImage, {
      props: { alt: '头像', src: 'https://elsewhere.example/a.png' },
      slots: { default: '张' },
    })
    // The load failure is simulated by sending the `error` event to the image element.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[role="img"]').attributes('aria-label')).toBe('头像')
    expect(w.text()).toBe('张')
    // a new address gets its chance again
    await w.setProps({ src: '/prod-api/static/avatar/1.png' })
    expect(w.find('img').exists()).toBe(true)
  })
})

describe('EditorDialog', () => {
  it('while busy neither 取消 nor the mask asks to close, and 确定 is off', async () => {
    const w = mount(EditorDialog, { props: { show: true, title: '修改门店', busy: true, testId: 'store' } })
    await w.get('[data-test="store-cancel"]').trigger('click')
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.get('[data-test="store-confirm"]').attributes('disabled')).toBeDefined()

    await w.setProps({ busy: false })
    await w.get('.van-overlay').trigger('click')
    await w.get('[data-test="store-cancel"]').trigger('click')
    // After `busy` is lifted the mask and the button give one `cancel` each. The emitted list runs
    // from mounting, so a length of 2 also confirms that the two taps made while busy added
    // nothing.
    expect(w.emitted('cancel')).toHaveLength(2)
  })
})
