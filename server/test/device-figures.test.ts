/*
 * Checks the arithmetic behind the device screens: splitting minutes into hours and shares, rates,
 * calendar helpers and the rate of a whole company. The table-driven cases pass plain values to
 * one or two functions. The last case reads a seeded database at a fixed moment, so its total can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  companyDeviceIds,
  companyRunRate,
  deviceRunRate,
  deviceTotals,
  hourMin,
  hours,
  isDay,
  lastWeek,
  monthDays,
  percentText,
  runRate,
  statusHours,
  statusShares,
} from '../src/operations/figures'
import { freshDb, testSettings } from './helpers'

/**
 * Takes the minutes in the order run, wait, error, off. Output and faults stay at zero because the
 * tables below vary only the minutes.
 */
const day = (run_min: number, wait_min: number, error_min: number, off_min: number) => ({
  run_min,
  wait_min,
  error_min,
  off_min,
  output: 0,
  faults: 0,
})

describe('figures of the device screens', () => {
  // Rounding each part alone can miss the total. In the second row 500, 500, 20 and 420 minutes
  // cut to tenths give 8.3, 8.3, 0.3 and 7, which is 23.9, so the missing tenth goes to run and
  // makes it 8.4.
  it.each([
    [day(1440, 0, 0, 0), { run: 24, wait: 0, error: 0, off: 0 }],
    [day(500, 500, 20, 420), { run: 8.4, wait: 8.3, error: 0.3, off: 7 }],
    [day(479, 481, 1, 479), { run: 8, wait: 8, error: 0, off: 8 }],
    [day(3, 3, 3, 1431), { run: 0.1, wait: 0.1, error: 0, off: 23.8 }],
    [day(0, 0, 0, 0), { run: 0, wait: 0, error: 0, off: 0 }],
  ])('splits %o into hours that add up to the day', (figures, expected) => {
    const split = statusHours(figures)
    expect(split).toEqual(expected)
    // Compares whole tenths of an hour, free of floating-point residue. Six minutes make one
    // tenth, hence the division by 6 on the other side.
    const total = Math.round((split.run + split.wait + split.error + split.off) * 10)
    expect(total).toBe(
      Math.round((figures.run_min + figures.wait_min + figures.error_min + figures.off_min) / 6),
    )
  })

  // Three equal parts of 33.33 reach only 99.99, so the first takes the last hundredth. A day
  // without minutes gives zeros instead of a division by zero.
  it.each([
    [day(1, 1, 1, 0), ['33.34%', '33.33%', '33.33%', '0.00%']],
    [day(720, 360, 0, 360), ['50.00%', '25.00%', '0.00%', '25.00%']],
    [day(0, 0, 0, 0), ['0.00%', '0.00%', '0.00%', '0.00%']],
  ])('gives shares of %o that add up to 100 %', (figures, expected) => {
    const shares = statusShares(figures)
    expect([shares.run, shares.wait, shares.error, shares.off]).toEqual(expected)
  })

  it.each([
    [1, 3, 1, '33.3%'],
    [2, 3, 2, '66.67%'],
    [5, 0, 1, '0.0%'],
    [7, 7, 1, '100.0%'],
  ])('writes %i of %i with %i decimals as %s', (part, whole, decimals, text) => {
    expect(percentText(part, whole, decimals)).toBe(text)
  })

  // Run, wait and error all count as switched on: 600 + 120 of 1440 minutes is 50.
  it.each([
    [day(600, 120, 0, 720), 50],
    [day(0, 0, 0, 1440), 0],
    [day(0, 0, 0, 0), 0],
    [day(1, 0, 0, 2), 33.3],
  ])('rates %o as switched on %d % of the time', (figures, rate) => {
    expect(runRate(figures)).toBe(rate)
  })

  // 18565 minutes are 309 full hours (18540) and 25 minutes; as a decimal, 309.42 rounds to 309.4.
  it.each([
    [0, { hour: 0, min: 0 }, 0],
    [59, { hour: 0, min: 59 }, 1],
    [61, { hour: 1, min: 1 }, 1],
    [18565, { hour: 309, min: 25 }, 309.4],
  ])('reads %i minutes as %o and %d hours', (minutes, split, decimal) => {
    expect(hourMin(minutes)).toEqual(split)
    expect(hours(minutes)).toBe(decimal)
  })

  // The right shape is not enough: 2026-02-29 is refused because that year has no such day, and
  // 2026-1-01 because the month needs two digits.
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['', false],
  ])('knows whether %s is a day', (text, ok) => {
    expect(isDay(text)).toBe(ok)
  })

  it.each([
    ['2026-02', '2026-02-28'],
    ['2024-02', '2024-02-29'],
    ['2026-12', '2026-12-31'],
  ])('ends the month %s on %s', (month, last) => {
    expect(monthDays(month)).toEqual({ first: `${month}-01`, last })
  })

  // Weeks run Monday to Sunday in China's time. At 17:00 UTC on Sunday 1 March it is already 01:00
  // on Monday there, so the week of 23 February counts as finished.
  it.each([
    ['a Monday', '2026-03-02T02:00:00Z', '2026-02-23'],
    ['a Sunday', '2026-03-01T02:00:00Z', '2026-02-16'],
    ['a Monday, early in China and still Sunday in UTC', '2026-03-01T17:00:00Z', '2026-02-23'],
  ])('takes last week from %s', (_case, moment, monday) => {
    const week = lastWeek(new Date(moment))
    expect(week).toHaveLength(7)
    expect(week[0]).toBe(monday)
    expect(new Date(`${week[6]}T00:00:00Z`).getUTCDay()).toBe(0)
  })

  it('rates a company as all its devices’ time together', () => {
    const now = new Date('2026-03-02T09:30:00Z')
    const db = freshDb(testSettings())
    const ids = companyDeviceIds(db, 1)
    expect(ids.length).toBeGreaterThan(1)
    const totals = [...deviceTotals(db, ids, '2026-02-01', '2026-03-02', now).values()]
    const on = totals.reduce((s, t) => s + t.run_min + t.wait_min + t.error_min, 0)
    const all = totals.reduce((s, t) => s + t.run_min + t.wait_min + t.error_min + t.off_min, 0)
    // For each device: the 28 days of February, the whole of 1 March, and 17 hours 30 minutes of 2
    // March, since 09:30 UTC is 17:30 in China.
    expect(all).toBe(ids.length * (28 * 1440 + 1440 + (17 * 60 + 30)))
    expect(companyRunRate(db, 1, '2026-02-01', '2026-03-02', now)).toBe(
      Math.round((on / all) * 1000) / 10,
    )
    // The company's rate divides summed minutes by summed minutes, so it cannot lie below the
    // lowest rate among its devices.
    const rates = ids.map((id) => deviceRunRate(db, id, '2026-02-01', '2026-03-02', now))
    expect(Math.min(...rates)).toBeLessThanOrEqual(
      companyRunRate(db, 1, '2026-02-01', '2026-03-02', now),
    )
    expect(companyRunRate(db, 8, '2026-02-01', '2026-03-02', now)).toBe(0)
  })
})
