/*
 * Pins the conversion between whole cents and yuan text in both directions, negative amounts
 * included.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, yuan } from '../src/money'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [150, '1.50'],
    [123450, '1234.50'],
    [-5, '-0.05'],
    [-150, '-1.50'],
    [-100, '-1.00'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })
})

describe('centsOf', () => {
  // Text without exactly two decimals gives null: 1.5 is not padded.
  it.each([
    ['1.50', 150],
    ['-0.05', -5],
    ['1234.56', 123456],
    ['1.5', null],
    ['abc', null],
    ['', null],
  ])('reads "%s" as %s', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })
})
