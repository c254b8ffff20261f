import type { PageEnvelope } from '@/api/client'
import { onPageLoad } from '@/platform/nav'
import { isPresent } from '@/utils/value'
import type { LoadContext } from './useAsyncData'
import { usePagedList, type PageRequest, type PagedList } from './usePagedList'
import { useRecordEditor, type RecordEditor, type RecordEditorOptions } from './useRecordEditor'

export interface RecordListOptions<R extends object, F extends object> {
  /** `ctx.signal` is aborted when the page closes (pass it on where the fetch awaits before its request) */
  fetch: (query: PageRequest & F, ctx: LoadContext) => Promise<PageEnvelope<R> | null | undefined>
  filters?: () => F
  /** ten unless told; a page whose first page is prefetched names the size its prefetch asks for */
  pageSize?: number
  /** the opening page 1 is the one the page table's `prefetch` asked for at the tap */
  prefetched?: boolean
  /** console message of a failed page */
  errorLog: string
  /** the field naming a record: a form with it is an edit, without it an add */
  key: keyof R
  editor: Omit<RecordEditorOptions<R, R>, 'isEdit' | 'saved'>
}

export interface RecordList<R extends object, F extends object> {
  list: PagedList<R, F>
  editor: RecordEditor<R, R>
}

/**
 * An administration list with its add/edit dialog: pages of ten with pull-down, loaded on opening,
 * and page 1 again after each save.
 */
export function useRecordList<R extends object, F extends object = Record<string, never>>(
  opts: RecordListOptions<R, F>,
): RecordList<R, F> {
  const list = usePagedList<R, F>({
    fetch: opts.fetch,
    filters: opts.filters,
    prefetched: opts.prefetched,
    pageSize: opts.pageSize ?? 10,
    rowsOnly: true,
    pullToRefresh: true,
    failToast: '加载失败',
    errorLog: opts.errorLog,
  })
  onPageLoad(() => void list.reset())
  const editor = useRecordEditor<R, R>({
    ...opts.editor,
    isEdit: (form) => isPresent(form[opts.key]),
    saved: () => list.reset(),
  })
  return { list, editor }
}
