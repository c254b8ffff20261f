// Typed navigation for pages and parts: addresses are checked against the page table, query values
// are encoded on the way in, and "back" knows what to show when nothing lies below.
import * as nav from '@/platform/nav'
import { findPage, type PagePath, type TabPath } from './pages'

export type { PagePath, TabPath as TabPathLike } from './pages'

export type NavQuery = Record<string, string | number | boolean | null | undefined>

export { onBeforeLeave, onPageHide, onPageLoad, onPageShow, onPageUnload, usePageQuery } from '@/platform/nav'

/** The dashboard: what a page opened by its address goes back to when nothing lies below. */
export const HOME_PAGE: TabPath = 'pages/index/index'

export function navigateTo(path: PagePath, query?: NavQuery): Promise<void> {
  return nav.navigateTo(nav.withQuery(path, query))
}

export function switchTab(path: TabPath): Promise<void> {
  return nav.switchTab(path)
}

export function reLaunch(path: PagePath, query?: NavQuery): Promise<void> {
  return nav.reLaunch(nav.withQuery(path, query))
}

export function pageCount(): number {
  return nav.pageCount()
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
