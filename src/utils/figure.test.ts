/*
 * Pins the count to code points, so 🧧 adds one, not two, and empty text still gives 1.
 */
import { describe, expect, it } from 'vitest'
import { figureFit } from './figure'

describe('figureFit', () => {
  it.each([
    ['¥123456790.99', '13'],
    ['--', '2'],
    ['', '1'],
    [undefined, '1'],
    [1234, '4'],
    ['🧧12', '3'],
  ])('%j counts %s characters', (text, chars) => {
    expect(figureFit(text)).toEqual({ '--tv-figure-chars': chars })
  })
})
