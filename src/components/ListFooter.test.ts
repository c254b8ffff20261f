/*
 * Pins the text ListFooter shows for given props, and the retry event of LoadFailed.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'
import LoadFailed from './LoadFailed.vue'

// The first row has loading and finished both true: loading wins. The end text needs finished and
// rows together, and form F puts dashes around it; otherwise the footer is empty.
it.each<[boolean, boolean, boolean, 'R' | 'F' | undefined, string]>([
  [true, true, true, 'F', '加载中...'],
  [false, true, true, undefined, '没有更多了'],
  [false, true, true, 'F', '— 没有更多了 —'],
  [false, true, false, 'R', ''],
  [false, false, true, 'R', ''],
])('loading %s, finished %s, rows %s, form %s shows %j', (loading, finished, hasRows, form, text) => {
  const wrapper = mount(ListFooter, { props: { loading, finished, hasRows, form } })
  expect(wrapper.text()).toBe(text)
})

it('offers "重新加载" that emits retry', async () => {
  const wrapper = mount(LoadFailed)
  expect(wrapper.text()).toContain('加载失败')
  await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
  expect(wrapper.emitted('retry')).toHaveLength(1)
})
