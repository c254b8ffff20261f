/*
 * Tests the CSV export from the paging loop up to the saved file. fetchAllRows is run against a
 * fake paged backend to pin down where a list ends, when the cap question is asked and how a
 * cancel surfaces as ExportCancelled. useCsvExport is then run on top of it with the file saver
 * and dialogs mocked, so a test can tell whether a file would have been written and what the
 * merchant was told. Several tests hold back an answer to cancel, or to close the page, while the
 * export is still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ApiError } from '@/api/client'
import { mountPage } from '@/test-utils/mountPage'
import { saveFile } from '@/platform/fileSaver'
import { showModal, showToast } from '@/platform/ui'
import { ExportCancelled, fetchAllRows } from './exportPager'
import { exportFileName, useCsvExport } from './useCsvExport'

// Nothing is written to disk; the tests read the file name and content from the arguments of this
// mock.
vi.mock('@/platform/fileSaver', () => ({ saveFile: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

/** A backend serving `served` rows in pages, whose answers say `total` (left out when null). */
function backend(served: number, total: number | null = served) {
  // The rows depend on `served` alone, so `total` can be made to disagree with them. With 250
  // served, page 3 of 100 starts at 200 and holds min(100, 50) = 50 rows, ids 201 to 250; a page
  // past the end is clamped to none.
  return vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, served - from)) }, (_, i) => ({
      id: from + i + 1,
    }))
    // Without a total the field is absent altogether, not sent as null.
    return total === null ? { code: 200, rows } : { code: 200, rows, total }
  })
}

/** A page whose setup runs `setup` (the export's host). */
const pageThat = (setup: () => void) =>
  defineComponent({
    // The callback runs inside a component's setup, so a composable called there can tie itself to
    // the mounted page.
    setup() {
      setup()
      return () => h('div')
    },
  })

describe('fetchAllRows', () => {
  // the rows decide where the list ends, as on screen; `total` only feeds the progress figure
  it.each([
    { case: 'no total', served: 250, total: null, calls: 3, progress: ['100/0', '200/0', '250/0'] },
    { case: 'a total lower than the rows', served: 250, total: 120, calls: 3, progress: ['100/120', '200/0', '250/0'] },
    { case: 'a total higher than the rows', served: 120, total: 500, calls: 2, progress: ['100/500', '120/500'] },
    {
      case: 'an exact multiple of the page',
      served: 200,
      total: 200,
      calls: 3,
      progress: ['100/200', '200/200', '200/200'],
    },
    { case: 'an empty list', served: 0, total: 0, calls: 1, progress: ['0/0'] },
  ])('$case: every row, in pages of 100', async ({ served, total, calls, progress }) => {
    const fetch = backend(served, total)
    const seen: string[] = []
    const rows = await fetchAllRows({ fetch, onProgress: (d, of) => seen.push(`${d}/${of}`) })
    // Comparing the ids with 1 to `served` catches a skipped, repeated or reordered row, which a
    // length check alone would miss.
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: served }, (_, i) => i + 1))
    // A short page ends the list: 250 rows take 100 + 100 + 50, three calls. With exactly 200, the
    // second page is full, so a third, empty one is needed to find the end.
    expect(fetch.mock.calls.map(([q]) => q)).toEqual(
      Array.from({ length: calls }, (_, i) => ({ pageNum: i + 1, pageSize: 100 })),
    )
    // A total that the rows have overtaken is reported as 0: with total 120, the figure is 100/120
    // after page 1 and 200/0 after page 2.
    expect(seen).toEqual(progress)
  })

  it.each([
    { case: 'a total above the cap', served: 720, total: 720, asked: [720, 250], calls: 3 },
    { case: 'no total, rows past the cap', served: 720, total: null, asked: [null, 250], calls: 3 },
    {
      case: 'no total, a full page ends at the cap and one row follows',
      served: 201,
      total: null,
      cap: 200,
      asked: [null, 200],
      calls: 3,
    },
    { case: 'no total, exactly the cap', served: 200, total: null, cap: 200, asked: undefined, calls: 3 },
  ])('$case: asks once before exporting only the first rows', async ({ served, total, cap = 250, asked, calls }) => {
    const fetch = backend(served, total)
    const confirmCap = vi.fn(async () => true)
    const rows = await fetchAllRows({ fetch, cap, confirmCap })
    // With a cap of 250 the third page brings the rows to 300, and the surplus 50 are cut off.
    expect(rows).toHaveLength(Math.min(served, cap))
    // The question gets the total, or null when the backend sent none. Exactly 200 rows under a
    // cap of 200 raise no question, because page 3 comes back empty; with 201, its single row
    // does.
    expect(confirmCap.mock.calls).toEqual(asked ? [asked] : [])
    expect(fetch).toHaveBeenCalledTimes(calls)
  })

  it('a no to the cap question stops the export', async () => {
    // Both triggers are covered: 720 exceeds the cap by the total, while null leaves it to the
    // rows to pass 250.
    for (const total of [720, null]) {
      await expect(
        fetchAllRows({ fetch: backend(720, total), cap: 250, confirmCap: async () => false }),
      ).rejects.toBeInstanceOf(ExportCancelled)
    }
  })

  it('stops when cancelled', async () => {
    const signal = { cancelled: false }
    const fetch = vi.fn(async () => {
      // The flag flips while the request is under way. One row is a short page that would
      // otherwise end the list normally, so the rejection shows that the flag is looked at after
      // the answer as well.
      signal.cancelled = true
      return { code: 200, rows: [{ id: 1 }], total: 300 }
    })
    await expect(fetchAllRows({ fetch, signal })).rejects.toBeInstanceOf(ExportCancelled)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('useCsvExport', () => {
  // Some tests give showModal an implementation of their own; without the reset it would carry
  // over into later ones.
  afterEach(() => vi.resetAllMocks())
  const columns = [{ header: 'ID', cell: (r: { id: number }) => ({ text: String(r.id) }) }]

  it('saves one file with the header and every row', async () => {
    const e = useCsvExport({ fetch: backend(3), columns, name: () => ['收益明细', '2025-01', undefined] })
    await e.run()
    expect(saveFile).toHaveBeenCalledTimes(1)
    const [name, content] = vi.mocked(saveFile).mock.calls[0]!
    // The undefined name part is dropped without leaving a doubled underscore. The day is matched
    // by pattern because it comes from the current date.
    expect(name).toMatch(/^收益明细_2025-01_\d{8}\.csv$/)
    expect(content).toBe('\uFEFFID\r\n1\r\n2\r\n3\r\n')
    expect(e.running.value).toBe(false)
  })

  it('leaves no file when a page fails, and toasts the backend message or 导出失败 (nothing for a lapsed sign-in)', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // One queue of answers feeds all three runs in order: the first run takes the full page and
    // the failure after it, and the later runs take one rejection each. The 100 rows already
    // fetched must not end up in a partial file.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: Array.from({ length: 100 }, (_, i) => ({ id: i })), total: 150 })
      .mockRejectedValueOnce(Object.assign(new Error('x'), { msg: '演示故障' }))
      .mockRejectedValueOnce(new Error('timeout'))
      .mockRejectedValueOnce(Object.assign(new ApiError('请求失败 (401)', { status: 401 }), { signInLapsed: true }))
    const e = useCsvExport({ fetch, columns, name: () => ['x'] })
    await e.run()
    expect(showToast).toHaveBeenLastCalledWith('演示故障')
    await e.run()
    expect(showToast).toHaveBeenLastCalledWith('导出失败')
    // a lapsed sign-in has told of itself: nothing more
    vi.mocked(showToast).mockClear()
    await e.run()
    expect(showToast).not.toHaveBeenCalled()
    expect(saveFile).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('writes nothing after cancel, and a second tap while running starts nothing', async () => {
    let release!: () => void
    const fetch = vi.fn(
      () =>
        new Promise<{ code: number; rows: { id: number }[]; total: number }>(
          (r) => (release = () => r({ code: 200, rows: [{ id: 1 }], total: 1 })),
        ),
    )
    const e = useCsvExport({ fetch, columns, name: () => ['x'] })
    const run = e.run()
    void e.run()
    expect(fetch).toHaveBeenCalledTimes(1)
    // Cancelled before the answer arrives: the released page is complete and would be saved if the
    // export did not check again after it.
    e.cancel()
    release()
    await run
    await flushPromises()
    expect(saveFile).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks before a capped export with the progress overlay out of the way, and a no ends it without a file', async () => {
    const e = useCsvExport({ fetch: backend(6200), columns, name: () => ['x'] })
    const overlay: boolean[] = []
    vi.mocked(showModal).mockImplementation(async () => {
      // Records the overlay state at the moment the question opens; reading it after the run would
      // prove nothing, since the export has ended by then.
      overlay.push(e.showProgress.value)
      return false
    })
    await e.run()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '共 6200 条记录，仅导出前 5000 条，是否继续？' }),
    )
    expect(overlay).toEqual([false])
    expect(saveFile).not.toHaveBeenCalled()
    expect(e.running.value).toBe(false)
  })

  it('a list without rows saves no file and says 没有可导出的记录', async () => {
    const e = useCsvExport({ fetch: backend(0, null), columns, name: () => ['x'] })
    await e.run()
    expect(saveFile).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('没有可导出的记录')
    expect(showToast).not.toHaveBeenCalledWith('导出成功', expect.anything())
  })

  it('closing the page cancels a running export: no file', async () => {
    let release!: () => void
    const fetch = vi.fn(
      () =>
        new Promise<{ code: number; rows: { id: number }[] }>(
          (r) => (release = () => r({ code: 200, rows: [{ id: 1 }] })),
        ),
    )
    // The export starts during setup and nobody awaits it, so unload() is what has to stop it.
    const { ctx } = await mountPage(pageThat(() => void useCsvExport({ fetch, columns, name: () => ['x'] }).run()))
    expect(fetch).toHaveBeenCalledTimes(1)
    ctx.unload()
    release()
    await flushPromises()
    expect(saveFile).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('the cap question closes with its page: answered no, no file and no toast', async () => {
    // the dialog as the kit draws it: withdrawn (no) when the page it is for closes
    vi.mocked(showModal).mockImplementation(
      ({ page }) => new Promise((resolve) => page?.signal.addEventListener('abort', () => resolve(false))),
    )
    // Created in setup but run only after mounting: the page handed to the dialog must therefore
    // be the one remembered at creation.
    let exporter!: ReturnType<typeof useCsvExport>
    const { ctx } = await mountPage(
      pageThat(() => (exporter = useCsvExport({ fetch: backend(6200, null), columns, name: () => ['x'] }))),
    )
    const run = exporter.run()
    // Without a total, the cap of 5000 is known to be passed only once page 51 brings rows, so the
    // dialog appears after many awaited pages.
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(1))
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '记录超过 5000 条，仅导出前 5000 条，是否继续？', page: ctx }),
    )
    ctx.unload()
    // The mocked dialog settles only on the page's abort signal, so this await would hang if the
    // page were not passed along.
    await run
    expect(saveFile).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(exporter.running.value).toBe(false)
  })

  it('names files by screen, filters and day', () => {
    // Months count from 0 in a JavaScript Date, so 0 is January.
    expect(exportFileName(['收益明细', '2025-01'], new Date(2025, 0, 15))).toBe('收益明细_2025-01_20250115.csv')
    expect(exportFileName(['商户订单', null, ''], new Date(2025, 0, 15))).toBe('商户订单_20250115.csv')
    // A slash would read as a folder separator in a file name, so it becomes a hyphen.
    expect(exportFileName(['a/b'], new Date(2025, 0, 15))).toBe('a-b_20250115.csv')
  })
})
