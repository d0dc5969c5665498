import {
  addDays,
  historyReady,
  plantDay,
  todaySoFar,
  type DayFigures,
  type DeviceScale,
} from '../db/history'
import type { Db } from '../db/types'

/**
 * The figures of the device and company screens, all computed from the stored day
 * history (device_days) plus today so far, never kept as numbers of their own.
 */

/** Minutes per status, output and faults, summed over days and devices. */
export interface Totals extends DayFigures {
  /** Device-days summed; today so far counts as one. */
  days: number
}

export function emptyTotals(): Totals {
  return { run_min: 0, wait_min: 0, error_min: 0, off_min: 0, output: 0, faults: 0, days: 0 }
}

/** Adds a day (or other totals) into `into` and returns it. */
export function addInto(into: Totals, figures: DayFigures & { days?: number }): Totals {
  into.run_min += figures.run_min
  into.wait_min += figures.wait_min
  into.error_min += figures.error_min
  into.off_min += figures.off_min
  into.output += figures.output
  into.faults += figures.faults
  into.days += figures.days ?? 1
  return into
}

export function sumTotals(list: Iterable<Totals>): Totals {
  const sum = emptyTotals()
  for (const totals of list) addInto(sum, totals)
  return sum
}

/** Hours with one decimal. */
export function hours(minutes: number): number {
  return Math.round(minutes / 6) / 10
}

/** Switched-on time: running, standby and fault. */
export function onMinutes(t: Pick<DayFigures, 'run_min' | 'wait_min' | 'error_min'>): number {
  return t.run_min + t.wait_min + t.error_min
}

/** The time the period has run so far: every status, off included. */
export function elapsedMinutes(t: DayFigures): number {
  return onMinutes(t) + t.off_min
}

/** A share as a display text, "12.3%"; "0.0%" when the whole is empty. */
export function percentText(part: number, whole: number, decimals = 1): string {
  const share = whole > 0 ? (part / whole) * 100 : 0
  return `${share.toFixed(decimals)}%`
}

/** Processing rate: run time ÷ switched-on time, "NN.N%". */
export function workPercent(t: DayFigures): string {
  return percentText(t.run_min, onMinutes(t))
}

/** On-rate in per cent with one decimal: switched-on time ÷ elapsed time; 0 without time. */
export function runRate(t: DayFigures): number {
  const elapsed = elapsedMinutes(t)
  return elapsed > 0 ? Math.round((onMinutes(t) / elapsed) * 1000) / 10 : 0
}

/** Whole hours and the minutes left over, for "时|分" figures. */
export function hourMin(minutes: number): { hour: number; min: number } {
  const whole = Math.max(0, Math.round(minutes))
  return { hour: Math.floor(whole / 60), min: whole % 60 }
}

/**
 * Splits `total` units among parts in proportion to whole-number `weights`, each part a whole
 * number, so that the parts add up to exactly `total`: largest remainder first, ties to the
 * earlier part. Integer arithmetic, so that equal remainders really are equal.
 */
function apportion(weights: readonly number[], total: number): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0) return weights.map(() => 0)
  const parts = weights.map((w) => Math.floor((w * total) / sum))
  const rests = weights.map((w, i) => w * total - parts[i] * sum)
  let left = total - parts.reduce((a, b) => a + b, 0)
  const order = rests
    .map((rest, index) => ({ rest, index }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index)
  for (const { index } of order) {
    if (left <= 0) break
    parts[index]++
    left--
  }
  return parts
}

export interface StatusHours {
  run: number
  wait: number
  error: number
  off: number
}

/**
 * Hours per status with one decimal each, rounded so that they add up to the rounded hours
 * of their sum (a finished day gives exactly 24 per device).
 */
export function statusHours(t: DayFigures): StatusHours {
  const minutes = [t.run_min, t.wait_min, t.error_min, t.off_min]
  const tenths = apportion(minutes, Math.round(minutes.reduce((a, b) => a + b, 0) / 6))
  const [run, wait, error, off] = tenths.map((n) => n / 10)
  return { run, wait, error, off }
}

/** Shares of the four statuses as texts with `decimals` places, adding up to 100 %. */
export function statusShares(t: DayFigures, decimals = 2): Record<keyof StatusHours, string> {
  const scale = 10 ** decimals
  const parts = apportion([t.run_min, t.wait_min, t.error_min, t.off_min], 100 * scale)
  const [run, wait, error, off] = parts.map((n) => `${(n / scale).toFixed(decimals)}%`)
  return { run, wait, error, off }
}

// periods

const dayPattern = /^\d{4}-\d{2}-\d{2}$/

/** True for a real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!dayPattern.test(text)) return false
  const time = Date.parse(`${text}T00:00:00Z`)
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text
}

/** The month of a day, YYYY-MM. */
export const monthOf = (day: string): string => day.slice(0, 7)

/** First and last day of a month YYYY-MM. */
export function monthDays(month: string): { first: string; last: string } {
  const first = `${month}-01`
  const [year, m] = month.split('-').map(Number)
  const last = new Date(Date.UTC(year, m, 0)).toISOString().slice(0, 10)
  return { first, last }
}

/** From the first of the current month (plant time) to today. */
export function currentMonthSoFar(now: Date): { from: string; to: string } {
  const today = plantDay(now)
  return { from: `${monthOf(today)}-01`, to: today }
}

/** Monday to Sunday of the week before the current one (plant time). */
export function lastWeek(now: Date): string[] {
  const today = plantDay(now)
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay()
  const monday = addDays(today, -((weekday + 6) % 7) - 7)
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i))
}

// reading the history

const ids = (deviceIds: readonly number[]) => JSON.stringify([...deviceIds])

interface SumRow extends DayFigures {
  key: string | number
  days: number
}

function scales(db: Db, deviceIds: readonly number[]): DeviceScale[] {
  return db
    .prepare(
      `SELECT device_id, rate, load FROM devices
       WHERE device_id IN (SELECT value FROM json_each(?)) ORDER BY device_id`,
    )
    .all(ids(deviceIds)) as DeviceScale[]
}

/** The stored finished days of the devices from `from` to `to`, summed per device or per day. */
function storedSums(
  db: Db,
  deviceIds: readonly number[],
  from: string,
  to: string,
  per: 'device_id' | 'day',
): SumRow[] {
  // `per` is one of two fixed column names, never outside input
  return db
    .prepare(
      `SELECT ${per} AS key, SUM(run_min) AS run_min, SUM(wait_min) AS wait_min,
              SUM(error_min) AS error_min, SUM(off_min) AS off_min, SUM(output) AS output,
              SUM(faults) AS faults, COUNT(*) AS days
       FROM device_days
       WHERE device_id IN (SELECT value FROM json_each(?)) AND day >= ? AND day <= ?
       GROUP BY ${per} ORDER BY ${per}`,
    )
    .all(ids(deviceIds), from, to) as SumRow[]
}

/** Today's figures so far for each device, when today lies in [from, to]. */
function todayPart(db: Db, deviceIds: readonly number[], from: string, to: string, now: Date) {
  const today = plantDay(now)
  if (today < from || today > to) return []
  return scales(db, deviceIds).map((device) => ({ device, figures: todaySoFar(device, now) }))
}

/**
 * Totals of each device from `from` to `to` (days YYYY-MM-DD, both included): the stored
 * finished days plus today so far. Every asked device has an entry, empty when it has no days.
 */
export function deviceTotals(
  db: Db,
  deviceIds: readonly number[],
  from: string,
  to: string,
  now: Date,
): Map<number, Totals> {
  historyReady(db, now)
  const result = new Map<number, Totals>(deviceIds.map((id) => [id, emptyTotals()]))
  if (deviceIds.length === 0 || from > to) return result
  for (const row of storedSums(db, deviceIds, from, to, 'device_id'))
    addInto(result.get(Number(row.key))!, row)
  for (const { device, figures } of todayPart(db, deviceIds, from, to, now)) {
    addInto(result.get(device.device_id)!, figures)
  }
  return result
}

/**
 * Totals per day from `from` to `to`, summed over the devices, in day order; a day enters
 * only when at least one of the devices has it (today: so far).
 */
export function dailyTotals(
  db: Db,
  deviceIds: readonly number[],
  from: string,
  to: string,
  now: Date,
): Map<string, Totals> {
  historyReady(db, now)
  const result = new Map<string, Totals>()
  if (deviceIds.length === 0 || from > to) return result
  for (const row of storedSums(db, deviceIds, from, to, 'day'))
    result.set(String(row.key), addInto(emptyTotals(), row))
  const today = todayPart(db, deviceIds, from, to, now)
  if (today.length > 0) {
    const sum = emptyTotals()
    for (const { figures } of today) addInto(sum, figures)
    result.set(plantDay(now), sum)
  }
  return result
}

/** The ids of a company's devices, in display order. */
export function companyDeviceIds(db: Db, companyId: number): number[] {
  return db
    .prepare('SELECT device_id FROM devices WHERE company_id = ? ORDER BY sort, device_id')
    .pluck()
    .all(companyId) as number[]
}

/** On-rate of one device over a period, per cent with one decimal. */
export function deviceRunRate(db: Db, deviceId: number, from: string, to: string, now: Date) {
  return runRate(deviceTotals(db, [deviceId], from, to, now).get(deviceId)!)
}

/** On-rate of all devices of a company together over a period; 0 without devices. */
export function companyRunRate(db: Db, companyId: number, from: string, to: string, now: Date) {
  const totals = deviceTotals(db, companyDeviceIds(db, companyId), from, to, now)
  return runRate(sumTotals(totals.values()))
}
