// The summary above a finance list: figures computed from the rows of its first page, "--" while
// they are unknown or the first page failed, and a note when they cover only part of the list.
import { computed, shallowRef, type ComputedRef } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'
import type { SummaryFigure } from '@/components/finance/SummaryCard.vue'
import { yuan } from '@/utils/format'

/** A summary of the first page never poses as the total of the list. */
export function coverageNote(covered: number, total: number): string {
  return total > covered ? `以上合计基于前 ${covered} 条记录（共 ${total} 条）` : ''
}

export interface FigureSpec<S> {
  key: string
  label: string
  /** text is an amount (shown in yuan), a number is a count (shown as it is) */
  of: (summary: S) => string | number
}

export interface SummarySpec<T, S extends { covered: number }> {
  summarise: (rows: readonly T[]) => S
  headline?: FigureSpec<S>
  figures: readonly FigureSpec<S>[]
}

export interface SummaryCardProps {
  headline?: SummaryFigure
  figures: SummaryFigure[]
  note: string
}

export interface SummarisedList<T, F extends object> {
  list: PagedList<T, F>
  /** the props of `SummaryCard` */
  card: ComputedRef<SummaryCardProps>
  /** forget the figures and load page 1 with the current filters */
  reload(): Promise<void>
}

/** A paged list with its summary card; the list's options as `usePagedList` takes them. */
export function useSummarisedList<T, F extends object, S extends { covered: number }>(
  options: Omit<PagedListOptions<T, F>, 'onFirstPage'>,
  spec: SummarySpec<T, S>,
): SummarisedList<T, F> {
  const summary = shallowRef<S | null>(null)
  const list = usePagedList<T, F>({ ...options, onFirstPage: (rows) => (summary.value = spec.summarise(rows)) })
  const shown = computed(() => (list.state.value === 'failed' ? null : summary.value))

  const figure = (f: FigureSpec<S>): SummaryFigure => {
    const v = shown.value ? f.of(shown.value) : undefined
    return { key: f.key, label: f.label, value: v === undefined ? '--' : typeof v === 'number' ? String(v) : yuan(v) }
  }
  const card = computed<SummaryCardProps>(() => ({
    headline: spec.headline && figure(spec.headline),
    figures: spec.figures.map(figure),
    note: shown.value ? coverageNote(shown.value.covered, list.total.value) : '',
  }))

  function reload(): Promise<void> {
    summary.value = null
    return list.reset()
  }

  return { list, card, reload }
}
