/*
 * Checks the mask at several lengths: the four stars appear even when the number ends before the
 * eighth character.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './mask'

describe('a masked phone number', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138', '138****'],
    ['', '****'],
    ['+8613812345678', '+86****2345678'],
  ])('%s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
