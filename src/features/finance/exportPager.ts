// Fetches a whole list for an export: pages of 100 of the query the screen shows, until `total`,
// an empty page or the cap.
import { rowsOf, totalOf, type PageEnvelope } from '@/api/client'

export const EXPORT_PAGE_SIZE = 100
export const EXPORT_CAP = 5000

export interface ExportPagerOptions<T> {
  fetch: (query: { pageNum: number; pageSize: number }) => Promise<PageEnvelope<T> | null | undefined>
  /** rows fetched so far and the number that will be fetched */
  onProgress?: (done: number, of: number) => void
  /** asked once when the list holds more than the cap; false stops the export */
  confirmCap?: (total: number, cap: number) => Promise<boolean>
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
  let target = Infinity
  for (let pageNum = 1; rows.length < target; pageNum++) {
    const res = await opts.fetch({ pageNum, pageSize: EXPORT_PAGE_SIZE })
    if (opts.signal?.cancelled) throw new ExportCancelled()
    const page = rowsOf(res)
    if (pageNum === 1) {
      const total = totalOf(res)
      target = Math.min(total, cap)
      if (total > cap && opts.confirmCap && !(await opts.confirmCap(total, cap))) throw new ExportCancelled()
      if (opts.signal?.cancelled) throw new ExportCancelled()
    }
    rows.push(...page.slice(0, target - rows.length))
    opts.onProgress?.(rows.length, target)
    if (page.length === 0) break
  }
  return rows
}
