/*
 * Checks the generated device history, first as pure functions of device and day, then as stored
 * rows. `generateDay` makes a whole day, `dayUpTo` cuts one off at a minute, `todaySoFar` does so
 * for the present moment, and `ensureHistory` fills the database with finished days.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayUpTo, ensureHistory, generateDay, plantDay, todaySoFar } from '../src/db/index'
import { freshDb, seedTime, testSettings } from './helpers'

describe('device history', () => {
  it('gives each device the same day every time, its minutes adding to a whole day', () => {
    const device = { device_id: 7, rate: 60, load: 0.7 }
    for (let i = 0; i < 60; i++) {
      const day = addDays('2026-01-01', i)
      const figures = generateDay(device, day)
      // A second call must give equal figures, so nothing random or clock-based may enter the
      // result.
      expect(figures).toEqual(generateDay(device, day))
      const { run_min, wait_min, error_min, off_min } = figures
      expect(run_min + wait_min + error_min + off_min).toBe(1440)
      expect(Math.min(run_min, wait_min, error_min, off_min)).toBeGreaterThanOrEqual(0)
      // Holds both ways: no fault without error minutes, and no error minutes without a fault.
      expect(figures.faults > 0).toBe(error_min > 0)
    }
  })

  it('counts today only up to the present minute', () => {
    const device = { device_id: 3, rate: 40, load: 0.6 }
    // 10:30 in the plant's time zone
    const now = new Date('2026-03-02T02:30:00Z')
    const { run_min, wait_min, error_min, off_min } = todaySoFar(device, now)
    // 10:30 is 10 × 60 + 30 = 630 minutes into the plant's day.
    expect(run_min + wait_min + error_min + off_min).toBe(630)
  })

  it('lays the day out in time: nothing but off before the work starts, the whole day at midnight', () => {
    const day = generateDay({ device_id: 11, rate: 50, load: 0.6 }, '2026-03-03')
    expect(dayUpTo(day, 1440)).toEqual(day)
    expect(dayUpTo(day, 0)).toMatchObject({ run_min: 0, wait_min: 0, error_min: 0, off_min: 0 })
    const early = dayUpTo(day, 60)
    expect(early.run_min).toBe(0)
    expect(early.off_min).toBe(60)
    // hour by hour the minutes and the output only grow
    for (let minute = 60; minute <= 1440; minute += 60) {
      const before = dayUpTo(day, minute - 60)
      const after = dayUpTo(day, minute)
      // Off time fills the rest, so at minute 120 the four parts add up to exactly 120.
      expect(after.run_min + after.wait_min + after.error_min + after.off_min).toBe(minute)
      expect(after.output).toBeGreaterThanOrEqual(before.output)
      expect(after.faults).toBeGreaterThanOrEqual(before.faults)
    }
  })

  it('stores every finished day for over a year, once, with one alarm per fault', () => {
    const db = freshDb(testSettings())
    const later = new Date(seedTime.getTime() + 3 * 86_400_000)
    ensureHistory(db, later)
    const days = db
      .prepare('SELECT MIN(day) AS first, MAX(day) AS last, SUM(faults) AS faults FROM device_days')
      .get() as { first: string; last: string; faults: number }
    // `later` falls on 5 March in the plant, so the last stored day is 4 March; the running day is
    // left out.
    expect(days.last).toBe(addDays(plantDay(later), -1))
    // Days are written year first, so comparing them as strings follows the calendar.
    expect(days.first <= addDays(plantDay(later), -400)).toBe(true)
    const ended = db.prepare('SELECT COUNT(*) FROM alarms WHERE alarm_status = 2').pluck().get()
    expect(ended).toBe(days.faults)
    // A second run for the same moment finds nothing to add, so repeating it cannot double days or
    // alarms.
    expect(ensureHistory(db, later)).toBe(0)
    // every stored day is over: none of its alarms is still on
    const open = db.prepare('SELECT COUNT(*) FROM alarms WHERE alarm_status = 1').pluck().get()
    expect(open).toBe(0)
  })
})
