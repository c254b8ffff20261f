/*
 * Mounts the date field in a small host that feeds each emitted value back in as a prop, then
 * checks its markup and that Enter on the input brings up the picker. The host is attached to the
 * document and the picker is looked up there, so the test unmounts at the end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DateField from './DateField.vue'

function mountField() {
  const value = ref('')
  const Host = defineComponent({
    setup: () => () =>
      h(DateField, {
        label: '开始时间',
        placeholder: '请选择开始日期',
        required: true,
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  })
  return { value, wrapper: mount(Host, { attachTo: document.body }) }
}

describe('DateField', () => {
  it('is no button around its input, shows the required mark and opens on Enter', async () => {
    const { wrapper } = mountField()
    expect(wrapper.find('[role="button"]').exists()).toBe(false)
    expect(wrapper.find('.van-field__label--required').exists()).toBe(true)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择开始日期')
    // Checked before the key press, so the later check can pass only because of Enter.
    expect(document.querySelector('.van-picker')).toBeNull()
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(document.querySelector('.van-picker')).not.toBeNull()
    wrapper.unmount()
  })
})
