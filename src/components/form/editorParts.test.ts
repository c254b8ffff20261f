/*
 * Checks two form parts through what they render and emit: the choice group's marking and numeric
 * output, and the editor dialog's refusal to close while busy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'
import EditorDialog from './EditorDialog.vue'
import type { Choice } from './choice'

const SEX_CHOICES: Choice[] = [
  { label: '未知', value: 0 },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

describe('ChoiceGroup', () => {
  // A field may hold its number as text, so 1 and '1' must mark the same choice.
  it.each([1, '1'])('marks 男 for %j and a tap sets the number', async (value) => {
    const w = mount(ChoiceGroup, { props: { choices: SEX_CHOICES, label: '性别', modelValue: value } })
    const marked = w.findAll('[role="radio"]').map((b) => b.attributes('aria-checked'))
    expect(marked).toEqual(['false', 'true', 'false'])
    await w.findAll('[role="radio"]')[2]!.trigger('click')
    // The emitted value is the number 2 even when the field held text.
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })
})

describe('EditorDialog', () => {
  it('while busy neither 取消 nor the mask asks to close, and 确定 is off', async () => {
    vi.useFakeTimers()
    const w = mount(EditorDialog, { props: { show: true, title: '修改门店', busy: true, testId: 'store' } })
    // the mask answers once the dialog has opened
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await w.get('[data-test="store-cancel"]').trigger('click')
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    // Only the attribute's presence counts, since a disabled button may carry it with an empty
    // value.
    expect(w.get('[data-test="store-confirm"]').attributes('disabled')).toBeDefined()

    await w.setProps({ busy: false })
    await w.get('.van-overlay').trigger('click')
    await w.get('[data-test="store-cancel"]').trigger('click')
    // One event from the mask and one from the button, so the earlier silence came from `busy`.
    expect(w.emitted('cancel')).toHaveLength(2)
  })
})
