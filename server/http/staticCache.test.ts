/*
 * Runs build paths through the cache rule and compares the header value: a content hash in the
 * name earns a year, anything else is asked again.
 */
import { describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE, staticCacheControl } from './staticCache.ts'

describe('cache rules of the built app', () => {
  // Compressed copies follow their original, because the .br or .gz ending is dropped before
  // matching.
  it.each([
    ['assets/index-Wz5lqRcV.js', IMMUTABLE],
    ['assets/login-CGgpNuon.js.br', IMMUTABLE],
    ['assets/vantUi-BzLGX1vl.css.gz', IMMUTABLE],
    ['assets/a_b-c-D9CCzRHz.css', IMMUTABLE],
    ['workbox-9c191d2f.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['icons/icon-192.png', REVALIDATE],
    ['static/tabbar/home.png', REVALIDATE],
    // a name without a content hash may change under the same address
    ['assets/logo.png', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(staticCacheControl(path)).toBe(expected)
  })
})
