/*
 * Checks the notice list: opening and marking notices, switching tabs, and loading further pages.
 * Most tests replace Vant's list with a plain renderer that never asks for more, so the requests
 * they see come from the page itself. The last test mounts the real list to exercise its automatic
 * loading. Answers are queued per call, and a test that needs a slow request keeps the resolver
 * and releases it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test-utils/mountPage'
import { listNotice, markNoticeRead } from '@/api/notice'
import { showModal } from '@/platform/ui'
import List from './list.vue'

vi.mock('@/api/notice')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

// The app build resolves Vant components by name; here the list area just renders its rows.
const VanList = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
/**
 * Registers the plain list for this mount only; the paging test calls mountPage directly to avoid
 * it.
 */
const open = () => mountPage(List, { path: 'pages/notice/list', global: { components: { VanList } } })
const tab = (wrapper: { findAll(s: string): { trigger(e: string): Promise<void> }[] }, i: number) =>
  wrapper.findAll('[role="tab"]')[i]!

/**
 * Builds new objects on each call, so a row changed to read in one test cannot leak into the next.
 * The second row has no noticeContent, which drives the fallback texts.
 */
const rows = () => [
  {
    noticeId: 1,
    noticeTitle: '系统升级',
    noticeContent: '<b>今晚</b>维护',
    createTime: '2026-08-23 10:00:00',
    read: false,
    type: '2',
  },
  { noticeId: 2, noticeTitle: '新功能', createTime: '2026-08-22 09:30:00', read: true, type: '1' },
]

describe('message centre', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.mocked(listNotice).mockResolvedValue({ code: 200, rows: rows(), total: 2 })
    vi.mocked(showModal).mockResolvedValue(true)
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    // A reset also throws away one-time answers that were queued but not used, which a mere clear
    // would leave for the next test.
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('marks an unread notice read, drops its dot at once and shows its text as plain text', async () => {
    vi.mocked(markNoticeRead).mockResolvedValue({ code: 200 })
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('[data-test="notice-row"]')
    expect(first!.find('[data-test="notice-dot"]').exists()).toBe(true)
    // The row drops the year and the seconds of '2026-08-23 10:00:00'.
    expect(first!.text()).toContain('08-23 10:00')
    expect(second!.find('[data-test="notice-summary"]').text()).toBe('点击查看详情')

    await first!.trigger('click')
    await flushPromises()

    expect(markNoticeRead).toHaveBeenCalledWith(1)
    // Only the first row started with a dot, so zero dots means that this one has gone.
    expect(wrapper.findAll('[data-test="notice-dot"]')).toHaveLength(0)
    // The dialog receives the tags as literal characters, and the check after it makes sure the
    // row did not turn them into an element.
    expect(showModal).toHaveBeenCalledWith({ title: '系统升级', content: '<b>今晚</b>维护', showCancel: false })
    expect(first!.find('b').exists()).toBe(false)
  })

  // Marking read must not block reading: the rejection is absorbed, the dialog opens anyway and
  // the single dot remains.
  it('still opens the dialog when marking read fails, and the notice stays unread', async () => {
    vi.mocked(markNoticeRead).mockRejectedValue(new Error('网络连接失败'))
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="notice-row"]')[0]!.trigger('click')
    await flushPromises()

    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统升级', showCancel: false }))
    expect(wrapper.findAll('[data-test="notice-dot"]')).toHaveLength(1)
  })

  it('opens a read notice without a backend call and falls back to 暂无详情', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="notice-row"]')[1]!.trigger('click')
    await flushPromises()

    expect(markNoticeRead).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '新功能', content: '暂无详情', showCancel: false })
  })

  it('sends the kind of the selected tab from page 1 and shows the failure state instead of rows', async () => {
    const { wrapper } = await open()
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 15 })

    vi.mocked(listNotice).mockRejectedValueOnce(new Error('演示故障'))
    await tab(wrapper, 1).trigger('click')
    await flushPromises()

    // Tab position and notice type are not the same number: the tab at index 1 sends '2' and the
    // one at index 2 sends '1'.
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 15, noticeType: '2' })
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true)
    expect(errors).toHaveBeenCalledWith('加载消息列表失败', expect.any(Error))

    // The rejection was used up by the previous tab, so this load gets the two default rows and
    // must also clear the failure state.
    await tab(wrapper, 2).trigger('click')
    await flushPromises()
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 15, noticeType: '1' })
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(2)
  })

  it('loads the tab tapped during a load once that load ends, so the rows match the tab', async () => {
    type ListAnswer = Awaited<ReturnType<typeof listNotice>>
    let answerFirst: (v: ListAnswer) => void = () => {}
    // Holds the first load open so that the tab tap below falls in the middle of it.
    vi.mocked(listNotice).mockReturnValueOnce(new Promise<ListAnswer>((r) => (answerFirst = r)))
    const { wrapper } = await open()
    await tab(wrapper, 1).trigger('click')
    // The pending call has already taken its answer, so this one-row reply goes to the request for
    // the tapped tab.
    vi.mocked(listNotice).mockResolvedValueOnce({ code: 200, rows: [rows()[0]!], total: 1 })
    answerFirst({ code: 200, rows: rows(), total: 2 })
    await flushPromises()

    expect(listNotice).toHaveBeenCalledTimes(2)
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 15, noticeType: '2' })
    // The first answer carried two titles. Seeing just one proves that its rows were replaced and
    // not kept or appended to.
    expect(wrapper.findAll('[data-test="notice-title"]').map((t) => t.text())).toEqual(['系统升级'])
  })

  it('stops at a failed later page until the merchant taps to retry', async () => {
    // Numbers the rows from the given start: page(1) yields ids 1 to 15 and page(16) yields 16 to
    // 30, together the stated total of 30.
    const page = (from: number) =>
      Array.from({ length: 15 }, (_, i) => ({ noticeId: from + i, noticeTitle: '公告' + (from + i), read: true }))
    vi.mocked(listNotice)
      .mockResolvedValueOnce({ code: 200, rows: page(1), total: 30 })
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce({ code: 200, rows: page(16), total: 30 })
    // the real list: it asks for the next page by itself whenever it thinks it is at the bottom
    const { wrapper } = await mountPage(List)
    await flushPromises()
    // Gives the real list time to ask again after the failure. Without this wait, a count of two
    // calls would not show that it had stopped.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()

    expect(listNotice).toHaveBeenCalledTimes(2)
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 15 })
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(15)

    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again; moving on to page 3 would lose rows 16 to 30.
    expect(listNotice).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 15 })
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(30)
    expect(wrapper.text()).toContain('— 没有更多了 —')
  })
})
