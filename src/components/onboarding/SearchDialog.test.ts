/*
 * Checks the search dialog's handling of overlapping, failing and empty answers, and what a tap on
 * a row emits. open mounts it hidden with the given search function; a case shows it through the
 * show prop, then types and searches in document.body, where its nodes are looked up. The search
 * functions are scripted, so a case settles the answers in the order it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/test-utils/mocks'
import SearchDialog from './SearchDialog.vue'

type Row = { name: string }
type Answer = { data?: Row[] | null }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function open(search: (keyword: string) => Promise<Answer>, searchOnOpen = false): VueWrapper {
  wrapper = mount(SearchDialog<Row>, {
    props: {
      show: false,
      title: '选择银行',
      placeholder: '请输入银行名称',
      search,
      rowText: (row: Row) => [row.name],
      errorLog: '搜索银行失败',
      searchOnOpen,
      testId: 'bank',
    },
    attachTo: document.body,
  })
  return wrapper
}

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
const rows = () => [...document.body.querySelectorAll('.search-dialog__row')].map((b) => b.textContent?.trim())
const emptyLine = () => q('.search-dialog__empty')?.textContent?.trim()
async function searchFor(keyword: string): Promise<void> {
  // Setting value on the element tells Vue nothing, so the input event is dispatched by hand
  // before the click.
  const input = q('[data-test="bank-keyword"]') as HTMLInputElement
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  q('[data-test="bank-search"]').click()
  await flushPromises()
}

describe('SearchDialog', () => {
  it('shows only the latest search, whichever answer comes last', async () => {
    const answers: Record<string, ReturnType<typeof deferred<Answer>>> = {}
    // Each keyword keeps its own deferred answer, so 建设 can be settled before 工商 although it was
    // asked later.
    const search = vi.fn((k: string) => (answers[k] = deferred<Answer>()).promise)
    const w = open(search)
    await w.setProps({ show: true })
    await searchFor('工商')
    await searchFor('建设')
    expect(search.mock.calls.map((c) => c[0])).toEqual(['工商', '建设'])
    expect(emptyLine()).toBe('加载中...')

    answers['建设']!.resolve({ data: [{ name: '建设银行' }] })
    await flushPromises()
    expect(rows()).toEqual(['建设银行'])
    answers['工商']!.resolve({ data: [{ name: '工商银行' }] })
    await flushPromises()
    expect(rows()).toEqual(['建设银行'])
  })

  it('keeps the rows of an earlier answer when a search fails, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const search = vi
      .fn<(k: string) => Promise<Answer>>()
      .mockResolvedValueOnce({ data: [{ name: '招商银行' }] })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ data: null })
    const w = open(search, true)
    await w.setProps({ show: true })
    await flushPromises()
    // With searchOnOpen the dialog searches for an empty keyword as soon as it is shown.
    expect(search).toHaveBeenCalledWith('')
    expect(rows()).toEqual(['招商银行'])

    await searchFor(' 招商 ')
    // Blanks around the keyword are trimmed before the search: ' 招商 ' goes out as '招商'.
    expect(search).toHaveBeenLastCalledWith('招商')
    expect(rows()).toEqual(['招商银行'])
    expect(error).toHaveBeenCalledWith('搜索银行失败', expect.any(Error))

    // an answer without rows is an empty list, not the old one
    await searchFor('无')
    expect(rows()).toEqual([])
    expect(emptyLine()).toBe('暂无数据')
  })

  it('emits the tapped row and closes', async () => {
    const w = open(async () => ({ data: [{ name: '农业银行' }] }), true)
    await w.setProps({ show: true })
    await flushPromises()
    q('.search-dialog__row').click()
    await flushPromises()
    expect(w.emitted('pick')).toEqual([[{ name: '农业银行' }]])
    // The dialog asks to be closed by emitting false; changing show is left to its owner.
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
