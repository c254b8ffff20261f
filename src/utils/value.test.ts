/*
 * Pins down which field values count as blank and which as usable ids; 0 separates the two, being
 * present yet no id.
 */
import { describe, expect, it } from 'vitest'
import { hasId, isPresent, textOr } from './value'

describe('field readers', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    ['  ', true, false],
    [0, true, true],
    ['0', true, true],
    [' 1 ', true, true],
    [false, true, true],
  ])('isPresent(%j) is %s, and %s when spaces count as nothing', (value, plain, trimmed) => {
    // Both modes run on the same value; only the two-space row differs, since it is non-empty text
    // that trims to ''.
    expect([isPresent(value), isPresent(value, { trim: true })]).toEqual([plain, trimmed])
  })

  it.each([
    [12, true],
    ['A7', true],
    [0, false],
    ['0', false],
    ['', false],
    [{}, false],
  ])('hasId(%j) is %s', (value, expected) => expect(hasId(value)).toBe(expected))

  it('shows "--" for nothing and the text otherwise', () => {
    expect([textOr(undefined), textOr(''), textOr(0), textOr('x', '暂无')]).toEqual(['--', '--', '0', 'x'])
  })
})
