// Typed navigation for pages and parts: addresses and their query keys are checked against the page
// table, query values are encoded on the way in, and "back" knows what to show when nothing lies below.
import * as nav from '@/platform/nav'
import { findPage, type PagePath, type PageQueryInput, type PageQueryKey, type TabPath } from './pages'

export type { PagePath, PageQueryInput, PageQueryKey, TabPath } from './pages'

export { onBeforeLeave, onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/nav'

/** The query argument: required when the page has required keys, optional otherwise. */
type QueryArg<P extends PagePath> =
  Record<never, never> extends PageQueryInput<P> ? [query?: PageQueryInput<P>] : [query: PageQueryInput<P>]

/** The dashboard: what a page opened by its address goes back to when nothing lies below. */
export const HOME_PAGE: TabPath = 'pages/index/index'

export function navigateTo<P extends PagePath>(path: P, ...[query]: QueryArg<P>): Promise<void> {
  return nav.navigateTo(nav.withQuery(path, query))
}

/**
 * Starts fetching a page's code without opening it (a finger is on a row that opens it), so the tap
 * finds the chunk on its way; a chunk that fails here fails again, and is told, when the page opens.
 */
export function warmPage(path: PagePath): void {
  findPage(path)
    ?.component()
    .catch(() => undefined)
}

export function switchTab(path: TabPath): Promise<void> {
  return nav.switchTab(path)
}

export function reLaunch<P extends PagePath>(path: P, ...[query]: QueryArg<P>): Promise<void> {
  return nav.reLaunch(nav.withQuery(path, query))
}

export function pageCount(): number {
  return nav.pageCount()
}

/**
 * The query of the page being set up, keyed by what `path` declares in the page table. Every value
 * is text, and any may be absent: an address can be typed by hand.
 */
// `path` only picks the keys; the values come from the page being set up.
export function usePageQuery<P extends PagePath>(_path: P): Partial<Record<PageQueryKey<P>, string>> {
  return nav.usePageQuery<PageQueryKey<P>>()
}

/**
 * Closes the current page. Opened by its address there is nothing below: then the fallback is shown
 * (a tab is switched to, another page replaces the stack).
 */
export async function goBack(opts: { fallback?: PagePath } = {}): Promise<void> {
  if (nav.pageCount() > 1) return nav.navigateBack()
  if (!(await nav.canLeaveTop())) return
  const fallback = opts.fallback ?? HOME_PAGE
  return findPage(fallback)?.tab ? nav.switchTab(fallback) : nav.reLaunch(fallback)
}
