/*
 * Feeds raw server values to the device record readers and checks the fallback each one gives: an
 * empty text, 0, "/" or a dropped entry. The tables pair an input with its expected result, so a
 * new odd value needs only a new row.
 */
import { describe, expect, it } from 'vitest'
import { deviceExtras, nameParts, runOrZero, shownText } from './device-records'

describe('reading device records', () => {
  it.each([
    ['a text', 'NV01', 'NV01'],
    ['a number', 7.5, '7.5'],
    ['zero', 0, '0'],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', [1], ''],
    ['not a number', NaN, ''],
  ])('shows %s as %j', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown)
  })

  // A text that counts as non-zero comes back as the same text, so '3.2' keeps its form, while
  // '0.0' equals 0 as a number and becomes 0. A bare '7' is no record, so it has no run to read.
  it.each([
    [{ run: 7.5 }, 7.5],
    [{ run: '3.2' }, '3.2'],
    [{ run: 0 }, 0],
    [{ run: '0.0' }, 0],
    [{ run: { h: 1 } }, 0],
    [null, 0],
    ['7', 0],
  ])('reads the run hours of %j as %j', (record, hours) => {
    expect(runOrZero(record)).toBe(hours)
  })

  it('keeps the well-formed extras, "/" for a bad name or value, and drops what is no record', () => {
    expect(
      deviceExtras([
        { extName: '品牌', extValue: '海天' },
        null,
        { extName: '功率', extValue: null },
        ['x'],
        { extName: 3, extValue: { kw: 1 } },
      ]),
    ).toEqual([
      { name: '品牌', value: '海天' },
      { name: '功率', value: '/' },
      { name: '3', value: '/' },
    ])
    expect(deviceExtras(null)).toEqual([])
    expect(deviceExtras('[]')).toEqual([])
  })

  // The separator goes with the tail, so head plus tail gives the name again. In "-001" it stands
  // at index 0 and would leave an empty head, so the whole name becomes the head.
  it.each([
    ['立式加工中心 VMC850-001', '立式加工中心 VMC850', '-001'],
    ['高速冲床 JH21-80-007', '高速冲床 JH21-80', '-007'],
    ['注塑机 MA2500', '注塑机', ' MA2500'],
    ['空压机', '空压机', ''],
    ['-001', '-001', ''],
  ])('splits "%s" into a head that may be cut and the tail that stays', (name, head, tail) => {
    expect(nameParts(name)).toEqual({ head, tail })
  })
})
