/*
 * Mounts PagedList in a small host component and drives it through a real usePagedList, with fetch
 * scripted per case. A case calls reset or refresh on the list, flushes the pending promises and
 * then reads the DOM that Vue drew from the list's state. The component gets that same list
 * object, so a load it begins itself on reaching the bottom and one begun by the case share one
 * state. The cases cover row memoising, the end text, the empty state and the failed state with
 * its retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

type Row = { id: number }

function mountList(opts: Partial<PagedListOptions<Row, Record<string, never>>>, { memoRows = false } = {}) {
  const list = usePagedList<Row>({
    fetch: async () => ({ code: 200, rows: [], total: 0 }),
    pageSize: 10,
    errorLog: 'x',
    ...opts,
  })
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList<Row>,
        { list, emptyIcon: '📋', emptyText: '暂无订单数据', itemKey: 'id', memoRows },
        {
          // The slot records each run, so a row that Vue draws twice appears twice in drawn. The
          // array is declared further down, which works because the slot first runs in mount,
          // after that declaration.
          default: ({ item }: { item: Row }) => {
            drawn.push(item.id)
            return h('p', { class: 'row' }, String(item.id))
          },
        },
      ),
  })
  const drawn: number[] = []
  return { list, wrapper: mount(Host), drawn }
}

describe('PagedList', () => {
  // Vant's list reaches bottom at once here (no layout), so the second page follows the first
  it.each([
    [true, false],
    [false, true],
  ])('with memoRows %s, rows are drawn again as the list changes: %s', async (memoRows, redrawn) => {
    const pages = [
      { code: 200, rows: [{ id: 1 }, { id: 2 }], total: 4 },
      { code: 200, rows: [{ id: 3 }, { id: 4 }], total: 4 },
    ]
    // Page numbers start at 1, so pageNum 1 gives pages[0] with ids 1 and 2, and pageNum 2 gives
    // ids 3 and 4.
    const { list, wrapper, drawn } = mountList({ fetch: async ({ pageNum }) => pages[pageNum - 1] }, { memoRows })
    await list.reset()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3', '4'])
    // One draw count per id: drawn = [1, 2, 1, 2, 3, 4] would give [2, 2, 1, 1], where a count
    // above 1 means that an old row was drawn again.
    const times = [1, 2, 3, 4].map((id) => drawn.filter((d) => d === id).length)
    expect(Math.min(...times)).toBeGreaterThan(0)
    expect(times.some((t) => t > 1)).toBe(redrawn)
  })

  it('draws a memoised row again when its item is replaced', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: [{ id: 1 }], total: 1 })
      .mockResolvedValueOnce({ code: 200, rows: [{ id: 2 }], total: 1 })
    const { list, wrapper } = mountList({ fetch }, { memoRows: true })
    await list.reset()
    await flushPromises()
    // The refresh puts id 2 at the position id 1 held; a memo that ignored the item would leave 1
    // on the screen.
    await list.refresh()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['2'])
  })

  it.each([
    ['plain', '没有更多了'],
    ['dashed', '— 没有更多了 —'],
  ] as const)('shows the %s end text under the last page', async (finishedStyle, text) => {
    const { list, wrapper } = mountList({
      fetch: async () => ({ code: 200, rows: [{ id: 1 }, { id: 2 }], total: 2 }),
      finishedStyle,
    })
    await list.reset()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe(text)
  })

  it('shows the empty state, and no end text, when the first page has no rows', async () => {
    const { list, wrapper } = mountList({})
    await list.reset()
    await flushPromises()
    expect(wrapper.find('[data-test="empty-state"]').text()).toContain('暂无订单数据')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    // a feed without articles is refused by screen readers' rules
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
  })

  it('shows the failure state with a retry, never the empty text, when the first page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce({ code: 200, rows: [{ id: 7 }], total: 1 })
    const { list, wrapper } = mountList({ fetch })
    await list.reset()
    await flushPromises()
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="empty-state"]').exists()).toBe(false)
    await wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })
})
