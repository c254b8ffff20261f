import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, pageContextKey, type PageContext, type PagePrefetch } from '@/platform/nav'

/** Runs `setup` inside a page that is mounted and shown, as the page stack would; `prefetch` as the table gives it. */
export function onPage<T>(setup: () => T, prefetch?: PagePrefetch): { page: PageContext; api: T } {
  const page = createPageContext('pages/test/page', {}, prefetch)
  let api!: T
  mount(
    defineComponent({
      setup() {
        api = setup()
        return () => h('div')
      },
    }),
    { global: { provide: { [pageContextKey as symbol]: page } } },
  )
  page.markMounted()
  page.activate()
  return { page, api }
}
