/*
 * Checks the paging loop of `fetchAllRows` first on its own, with fake page functions, and then
 * through `useCsvExport`, which adds columns, a file name and the user's dialogs. File saving and
 * the platform UI are mocked, so a test reads the outcome from the calls those mocks received. The
 * cases follow the ways an export can end: complete, capped, cancelled, refused by the user or
 * broken by a failing page. Apart from the complete runs and the accepted cap, the expected result
 * is that no rows or file come out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { saveFile } from '@/platform/fileSaver'
import { showModal, showToast } from '@/platform/ui'
import { ExportCancelled, fetchAllRows } from './exportPager'
import { exportFileName, useCsvExport } from './useCsvExport'

vi.mock('@/platform/fileSaver', () => ({ saveFile: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

/** A backend of `total` rows (`served` of them exist), answering pages. */
function backend(total: number, served = total) {
  // Pages past `served` come back empty while `total` stays as given. With 120 served, page 2
  // holds 20 rows and page 3 holds max(0, min(100, -80)) = 0.
  return vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, served - from)) }, (_, i) => ({
      id: from + i + 1,
    }))
    return { code: 200, rows, total }
  })
}

describe('fetchAllRows', () => {
  it('pages by 100 until total and reports progress', async () => {
    const fetch = backend(250)
    const progress: string[] = []
    const rows = await fetchAllRows({ fetch, onProgress: (d, of) => progress.push(`${d}/${of}`) })
    expect(rows).toHaveLength(250)
    // The page size stays 100 on the last page too: page 3 asks for rows 201 to 300 and gets the
    // 50 that exist.
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { pageNum: 1, pageSize: 100 },
      { pageNum: 2, pageSize: 100 },
      { pageNum: 3, pageSize: 100 },
    ])
    expect(progress).toEqual(['100/250', '200/250', '250/250'])
  })

  it('stops at an empty page even when total promises more', async () => {
    const fetch = backend(500, 120)
    expect(await fetchAllRows({ fetch })).toHaveLength(120)
    // The pages bring 100, 20 and 0 rows. A short page does not end the loop, so the third call is
    // needed to meet the empty one.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('asks before exporting only the first rows of a long list, and stops at the cap', async () => {
    const fetch = backend(720)
    const confirmCap = vi.fn(async () => true)
    // The target is min(720, 250) = 250, so the third page of 100 rows is cut to its first 50.
    expect(await fetchAllRows({ fetch, cap: 250, confirmCap })).toHaveLength(250)
    expect(confirmCap).toHaveBeenCalledWith(720, 250)
    expect(fetch).toHaveBeenCalledTimes(3)
    // This second run shares the `fetch` mock and adds a call to it, so the count above has to be
    // checked first.
    await expect(fetchAllRows({ fetch, cap: 250, confirmCap: async () => false })).rejects.toBeInstanceOf(
      ExportCancelled,
    )
  })

  it('stops when cancelled', async () => {
    const signal = { cancelled: false }
    // The flag is raised while the page is in flight. The check right after the await sees it, and
    // the row that arrived is thrown away.
    const fetch = vi.fn(async () => {
      signal.cancelled = true
      return { code: 200, rows: [{ id: 1 }], total: 300 }
    })
    await expect(fetchAllRows({ fetch, signal })).rejects.toBeInstanceOf(ExportCancelled)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('useCsvExport', () => {
  // Clears the recorded calls and also the `showModal` answer set in one test, which would
  // otherwise reach the next.
  afterEach(() => vi.resetAllMocks())
  const columns = [{ header: 'ID', cell: (r: { id: number }) => ({ text: String(r.id) }) }]

  it('saves one file with the header and every row', async () => {
    const e = useCsvExport({ fetch: backend(3), columns, name: () => ['收益明细', '2025-01', undefined] })
    await e.run()
    expect(saveFile).toHaveBeenCalledTimes(1)
    const [name, content] = vi.mocked(saveFile).mock.calls[0]!
    expect(name).toMatch(/^收益明细_2025-01_\d{8}\.csv$/)
    // The byte order mark comes first, and every line ends in CRLF, the last one included.
    expect(content).toBe('\uFEFFID\r\n1\r\n2\r\n3\r\n')
    expect(e.running.value).toBe(false)
  })

  it('leaves no file when a page fails, and toasts the backend message or 导出失败', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first run uses up two answers: 100 of 150 rows, then a rejection carrying `msg`. The
    // second run meets the plain timeout on its first page, where there is no `msg` to show.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: Array.from({ length: 100 }, (_, i) => ({ id: i })), total: 150 })
      .mockRejectedValueOnce(Object.assign(new Error('x'), { msg: '演示故障' }))
      .mockRejectedValueOnce(new Error('timeout'))
    const e = useCsvExport({ fetch, columns, name: () => ['x'] })
    await e.run()
    expect(showToast).toHaveBeenLastCalledWith('演示故障')
    await e.run()
    expect(showToast).toHaveBeenLastCalledWith('导出失败')
    expect(saveFile).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('writes nothing after cancel, and a second tap while running starts nothing', async () => {
    // A promise executor runs at once, so `release` is set as soon as `fetch` has been called, and
    // the test decides when the page arrives.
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
    // Cancelling has to come before the release, so that the page lands in an export that is
    // already cancelled.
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
    // Reads `showProgress` at the moment the question is asked; after the run it would no longer
    // tell whether the overlay had covered the dialog.
    vi.mocked(showModal).mockImplementation(async () => {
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

  it('names files by screen, filters and day', () => {
    expect(exportFileName(['收益明细', '2025-01'], new Date(2025, 0, 15))).toBe('收益明细_2025-01_20250115.csv')
    // Null and empty parts drop out together with their underscore.
    expect(exportFileName(['商户订单', null, ''], new Date(2025, 0, 15))).toBe('商户订单_20250115.csv')
    expect(exportFileName(['a/b'], new Date(2025, 0, 15))).toBe('a-b_20250115.csv')
  })
})
