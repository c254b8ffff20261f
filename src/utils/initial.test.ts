/*
 * Checks initialOf through Intl.Segmenter and through its code-point fallback. The segmenter is
 * cached at module level, so the cache is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { initialOf, resetInitialSegmenter } from './initial'

describe('initialOf', () => {
  afterEach(() => resetInitialSegmenter())

  it.each([
    ['张三', '?', '张'],
    ['  李四 ', '?', '李'],
    ['', '?', '?'],
    ['   ', '用', '用'],
    [undefined, '品', '品'],
    [42, '品', '品'],
    ['😀果', '?', '😀'],
    ['👍🏽好评', '?', '👍🏽'],
    ['👨‍👩‍👧商户', '?', '👨‍👩‍👧'],
    ['🇨🇳店', '?', '🇨🇳'],
    ['é店', '?', 'é'],
  ])('initialOf(%j, %j) is %j', (name, stand, initial) => {
    expect(initialOf(name, stand)).toBe(initial)
  })

  it('falls back to code points without Intl.Segmenter, never half a surrogate pair', () => {
    const intl = Intl as unknown as { Segmenter?: unknown }
    const saved = intl.Segmenter
    try {
      delete intl.Segmenter
      resetInitialSegmenter()
      expect(initialOf('😀果', '?')).toBe('😀')
      expect(initialOf('张三', '?')).toBe('张')
    } finally {
      // Runs even if an expectation throws. The null cached meanwhile is cleared by afterEach, so
      // a later call looks the constructor up again.
      intl.Segmenter = saved
    }
  })
})
