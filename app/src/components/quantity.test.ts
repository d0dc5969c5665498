/*
 * Checks that a quantity is floored and held between 1 and the stock, with 1 as the floor even at
 * no stock, and that input without a number gives null.
 */
import { describe, expect, it } from 'vitest'
import { boundQuantity } from './quantity'

describe('a typed quantity', () => {
  it.each([
    ['within the stock', 2, 3, 2],
    ['above the stock', 10, 3, 3],
    ['typed as text above the stock', '10', 3, 3],
    ['nought', 0, 3, 1],
    ['negative', -4, 3, 1],
    ['a fraction', 2.7, 3, 2],
    ['with no stock left', 5, 0, 1],
    ['an empty box while typing', '', 3, null],
    ['not a number', 'abc', 3, null],
  ])('%s', (_case, value, max, expected) => {
    expect(boundQuantity(value, max)).toBe(expected)
  })
})
