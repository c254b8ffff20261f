// Fetches a whole list for an export: pages of 100 of the query the screen shows, until a page
// shorter than the page size, the rule the lists end by. `total` is not trusted to end it (an
// answer without one counts 0, a low one would cut the file short): it feeds only the progress
// figure and the question before a list longer than the cap.
import { rowsOf, totalOf, type PageEnvelope } from '@/api/client'

export const EXPORT_PAGE_SIZE = 100
export const EXPORT_CAP = 5000

export interface ExportPagerOptions<T> {
  fetch: (query: { pageNum: number; pageSize: number }) => Promise<PageEnvelope<T> | null | undefined>
  /** rows fetched so far, and the number expected (0 when the answers do not say) */
  onProgress?: (done: number, of: number) => void
  /**
   * asked once when the list holds more than the cap (`total` null: the answers gave no usable
   * total, the rows went past the cap); false stops the export
   */
  confirmCap?: (total: number | null, cap: number) => Promise<boolean>
  signal?: { cancelled: boolean }
  cap?: number
}

export class ExportCancelled extends Error {
  constructor() {
    super('导出已取消')
  }
}

export async function fetchAllRows<T>(opts: ExportPagerOptions<T>): Promise<T[]> {
  const cap = opts.cap ?? EXPORT_CAP
  const rows: T[] = []
  let total = 0
  let asked = false
  const check = () => {
    if (opts.signal?.cancelled) throw new ExportCancelled()
  }
  const ask = async (known: number | null) => {
    asked = true
    if (opts.confirmCap && !(await opts.confirmCap(known, cap))) throw new ExportCancelled()
    check()
  }
  const progress = () => opts.onProgress?.(rows.length, total >= rows.length ? Math.min(total, cap) : 0)
  for (let pageNum = 1; ; pageNum++) {
    const res = await opts.fetch({ pageNum, pageSize: EXPORT_PAGE_SIZE })
    check()
    const page = rowsOf(res)
    if (pageNum === 1) {
      total = totalOf(res)
      if (total > cap) await ask(total)
    }
    const room = cap - rows.length
    if (page.length > room) {
      // the list goes on past the cap
      rows.push(...page.slice(0, room))
      progress()
      if (!asked) await ask(null)
      break
    }
    rows.push(...page)
    progress()
    if (page.length < EXPORT_PAGE_SIZE || (rows.length >= cap && asked)) break
  }
  return rows
}
