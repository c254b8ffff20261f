// The "导出" action of a finance list: the whole list of the applied query, as a CSV file.
import { computed, getCurrentInstance, onScopeDispose, ref } from 'vue'
import { isSignInLapsed, type PageEnvelope } from '@/api/client'
import { saveFile } from '@/platform/fileSaver'
import { currentPage, onPageUnload } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'
import { today } from '@/utils/format'
import { toCsv, type CsvColumn } from './csv'
import { ExportCancelled, fetchAllRows } from './exportPager'

export interface CsvExportOptions<T> {
  /** the next page of the list as last loaded (the filters of the rows shown) */
  fetch: (query: { pageNum: number; pageSize: number }) => Promise<PageEnvelope<T> | null | undefined>
  columns: readonly CsvColumn<T>[]
  /** the parts of the file name before the date, e.g. ["收益明细", "2025-01"]; empty parts are left out */
  name: () => readonly (string | null | undefined)[]
}

/** `收益明细_2025-01_20250115.csv`: the screen, its filters and the day of the export. */
export function exportFileName(parts: readonly (string | null | undefined)[], now: Date = new Date()): string {
  const safe = parts.filter((p): p is string => !!p).map((p) => p.replace(/[\\/:*?"<>|\s]+/g, '-'))
  return [...safe, today(now).replace(/-/g, '')].join('_') + '.csv'
}

const messageOf = (err: unknown): string | undefined => {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

export type CsvExport = ReturnType<typeof useCsvExport>

export function useCsvExport<T>(opts: CsvExportOptions<T>) {
  const page = currentPage()
  const running = ref(false)
  // the cap question is up: the progress overlay steps aside so the dialog can be answered
  const asking = ref(false)
  const done = ref(0)
  const of = ref(0)
  let signal = { cancelled: false }

  const progressText = computed(() =>
    of.value > 0 ? `导出中 ${done.value}/${of.value}` : done.value > 0 ? `导出中 ${done.value}` : '导出中...',
  )

  async function run(): Promise<void> {
    if (running.value) return
    running.value = true
    done.value = 0
    of.value = 0
    const mine = (signal = { cancelled: false })
    try {
      const rows = await fetchAllRows<T>({
        fetch: opts.fetch,
        signal: mine,
        onProgress: (d, total) => {
          done.value = d
          of.value = total
        },
        confirmCap: async (total, cap) => {
          asking.value = true
          try {
            const content =
              total === null
                ? `记录超过 ${cap} 条，仅导出前 ${cap} 条，是否继续？`
                : `共 ${total} 条记录，仅导出前 ${cap} 条，是否继续？`
            // the question closes with its page (answered no): nothing is exported over the page below
            return await showModal({ title: '导出', content, page })
          } finally {
            asking.value = false
          }
        },
      })
      if (mine.cancelled) return
      if (rows.length === 0) {
        showToast('没有可导出的记录')
        return
      }
      await saveFile(exportFileName(opts.name()), toCsv(opts.columns, rows), 'text/csv;charset=utf-8')
      showToast('导出成功', { icon: 'success' })
    } catch (err) {
      if (err instanceof ExportCancelled || mine.cancelled) return
      console.error('导出失败', err)
      if (!isSignInLapsed(err)) showToast(messageOf(err) ?? '导出失败')
    } finally {
      if (mine === signal) running.value = false
    }
  }

  function cancel(): void {
    signal.cancelled = true
    running.value = false
  }

  // leaving the page is a cancel: no file lands over the page below
  if (getCurrentInstance()) {
    if (page) onPageUnload(cancel)
    onScopeDispose(cancel)
  }

  /** the progress overlay is shown */
  const showProgress = computed(() => running.value && !asking.value)

  return { running, showProgress, progressText, run, cancel }
}
