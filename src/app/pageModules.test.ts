/*
 * Holds the page table and the page modules to the same set of paths, and checks that loading an
 * unknown path rejects.
 */
import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import { loadPageModule, pageModulePaths } from './pageModules'

describe('page modules', () => {
  it('every row of the page table has its module at its path, and every page file has a row', () => {
    // Both sides are sorted because the table keeps registration order; a duplicate row would fail
    // here too.
    expect(pageModulePaths().sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('refuses a path without a module', async () => {
    await expect(loadPageModule('pages/nowhere/page')).rejects.toThrow('no page module for pages/nowhere/page')
  })
})
