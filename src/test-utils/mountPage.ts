// Mounts one page component the way the page stack would: a fresh Pinia, a page context,
// onPageLoad(query) then onPageShow, and settled promises.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createPageContext, pageContextKey, type PageContext, type PagePrefetch } from '@/platform/nav'

export interface MountPageOptions {
  /** the page's address in the page table (its bar title and flags); any text when it does not matter */
  path?: string
  query?: Record<string, string>
  /** the page table's first load, started with the page's context before the page is created */
  prefetch?: PagePrefetch
  /** runs with the page's Pinia active, before the page is created (set up the store) */
  before?: () => void
  global?: Record<string, unknown>
  /** mount into the document (focus and selection need it) */
  attachTo?: Element
}

export async function mountPage(
  component: Component,
  options: MountPageOptions = {},
): Promise<{ wrapper: VueWrapper; ctx: PageContext; show(): Promise<void>; hide(): Promise<void> }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  options.before?.()
  const ctx = createPageContext(options.path ?? 'test-page', options.query ?? {}, options.prefetch)
  const extra = (options.global ?? {}) as { plugins?: unknown[]; provide?: Record<string | symbol, unknown> }
  const wrapper = mount(component, {
    attachTo: options.attachTo,
    global: {
      ...extra,
      plugins: [pinia, ...((extra.plugins ?? []) as [])],
      provide: { ...(extra.provide ?? {}), [pageContextKey as symbol]: ctx },
    },
  }) as VueWrapper
  ctx.markMounted()
  ctx.activate()
  await flushPromises()
  return {
    wrapper,
    ctx,
    async show() {
      ctx.activate()
      await flushPromises()
    },
    async hide() {
      ctx.deactivate()
      await flushPromises()
    },
  }
}
