/*
 * Table-driven checks of the pure conversion helpers: emptiness, money as integer cents, server
 * time stamps and countdown text. Reading an amount and writing cents are tested apart, and
 * `Currency` is tested as the two joined. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { $timestamp_To_Date, $timestamp_To_Time } from './dates'
import { $int_price, Currency, formatCents, isEmptyObject, toCents } from './helpers'
import { formatCountdown, splitSeconds } from './countdown'

describe('isEmptyObject', () => {
  // The value is boxed before its keys are counted: 7 has none and is empty, while 'x' has the key
  // 0.
  it.each([
    [[], true],
    [[1], false],
    [null, true],
    [undefined, true],
    [{}, true],
    [{ a: 1 }, false],
    ['', true],
    ['x', false],
    [7, true],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty)
  })
})

describe('money', () => {
  // Only the third decimal decides the rounding: '19.999' reads as 1999 cents plus one. 1e-7 is
  // first written out without an exponent, which gives 0.
  it.each([
    ['0.1', 10],
    ['0.29', 29],
    ['19.999', 2000],
    ['1.005', 101],
    ['12', 1200],
    ['.5', 50],
    [0.29, 29],
    // Half cents round up whether the amount came as a number or as its text.
    [1.005, 101],
    [1.015, 102],
    [0.285, 29],
    ['1.015', 102],
    ['0.285', 29],
    [-1.005, -101],
    [2.675, 268],
    [1e-7, 0],
    [Number.NaN, null],
    ['-3.10', -310],
    ['abc', null],
    ['', null],
    [null, null],
  ])('%j is %j cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it('formats with the sign in front, thousands separated, two decimals', () => {
    expect(Currency('1234.5', '¥')).toBe('¥1,234.50')
    // The sum's text is 0.30000000000000004; its third decimal is 0, so 30 cents remain.
    expect(Currency(0.1 + 0.2)).toBe('0.30')
    expect(Currency('bad', '¥')).toBe('¥0.00')
  })

  it.each([
    [0, '0.00'],
    [99, '0.99'],
    [99999, '999.99'],
    [100000, '1,000.00'],
    [123456789, '1,234,567.89'],
    [100000000000, '1,000,000,000.00'],
    [-150, '-1.50'],
    [-123456, '-1,234.56'],
  ])('writes %j cents as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('cuts an amount to a whole number', () => {
    expect([$int_price('85.9'), $int_price(3), $int_price('x')]).toEqual([85, 3, 0])
  })
})

describe('time stamps', () => {
  it('reads seconds and milliseconds alike and leaves an empty text for nothing', () => {
    // Built from local date parts because the helpers format in local time, so the expected text
    // holds in any time zone.
    const seconds = new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000
    expect($timestamp_To_Date(seconds)).toBe('2026-01-05')
    expect($timestamp_To_Time(seconds * 1000)).toBe('2026-01-05 08:03:09')
    expect($timestamp_To_Date('')).toBe('')
  })
})

describe('countdown text', () => {
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59.7, '00:00:59'],
    [3661, '01:01:01'],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2天 03:04:05'],
  ])('%s seconds show as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })

  it('splits into units', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
    expect(splitSeconds(90061)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 })
  })
})
