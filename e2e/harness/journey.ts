// The per-file setup every journey file shares: one stack and one browser for the file, and the
// phone pages a test opens closed after it.
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closePage, newPhonePage, openBrowser } from './browser'
import { startStack, type Stack, type StackOptions } from './server'

export interface Journey {
  readonly stack: Stack
  readonly browser: Browser
  phone(opts?: { userAgent?: string }): Promise<Page>
}

/**
 * Registers its hooks as it is called, so it belongs at the top level of a journey file, outside
 * the tests; stack and browser throw until beforeAll has filled them.
 */
export function useJourney(opts: StackOptions = {}): Journey {
  let stack: Stack | undefined
  let browser: Browser | undefined
  const open: Page[] = []
  beforeAll(async () => {
    stack = await startStack(opts)
    browser = await openBrowser()
  })
  afterAll(async () => {
    // The browser goes first, so its pages are gone before the server stops; ?. skips whatever
    // beforeAll did not get to start.
    await browser?.close()
    await stack?.stop()
  })
  afterEach(async () => {
    // splice(0) empties the list as it hands the pages over, so the next test's cleanup does not
    // meet them again.
    for (const page of open.splice(0)) await closePage(page)
  })
  return {
    get stack() {
      if (!stack) throw new Error('journey stack not started')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('journey browser not started')
      return browser
    },
    async phone(phoneOpts = {}) {
      if (!browser) throw new Error('journey browser not started')
      const page = await newPhonePage(browser, phoneOpts)
      open.push(page)
      return page
    },
  }
}
