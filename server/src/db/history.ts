import { alarmKinds, companySeeds } from './plant'
import { createRandom } from './random'
import type { Db } from './types'

/** The plants are in China: one fixed offset, no daylight saving. */
const plantOffsetMs = 8 * 3_600_000
const dayMs = 86_400_000

/** The plant's calendar day of a moment, 'YYYY-MM-DD'. */
export function plantDay(moment: Date): string {
  return new Date(moment.getTime() + plantOffsetMs).toISOString().slice(0, 10)
}

/** When the plant's calendar day of a moment began, in milliseconds. */
export function plantDayStart(moment: Date): number {
  return Date.parse(`${plantDay(moment)}T00:00:00Z`) - plantOffsetMs
}

/** Minutes since the plant's midnight. */
export function plantMinuteOfDay(moment: Date): number {
  return Math.floor(((moment.getTime() + plantOffsetMs) % dayMs) / 60_000)
}

/** The day `count` days after `day` (negative: before). */
export function addDays(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + count * dayMs).toISOString().slice(0, 10)
}

export interface DeviceScale {
  device_id: number
  rate: number
  load: number
}

export interface DayFigures {
  run_min: number
  wait_min: number
  error_min: number
  off_min: number
  output: number
  faults: number
}

/**
 * What a device did on a day, the same every time it is asked: the stream is seeded by
 * device and day. Quieter at weekends.
 */
export function generateDay(device: DeviceScale, day: string): DayFigures {
  const random = createRandom(`day:${device.device_id}:${day}`)
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  const weekend = weekday === 0 || weekday === 6
  const load = Math.max(
    0,
    Math.min(0.95, device.load * (weekend ? 0.55 : 1) + random.float(-0.12, 0.12)),
  )
  const shutDown = random.chance(weekend ? 0.2 : 0.04)
  const run_min = shutDown ? 0 : Math.round(load * 1440)
  const faults = shutDown ? 0 : random.chance(0.12) ? random.int(1, 3) : 0
  const error_min = faults === 0 ? 0 : Math.min(1440 - run_min, faults * random.int(10, 70))
  const wait_min = Math.min(1440 - run_min - error_min, shutDown ? 0 : random.int(30, 240))
  const off_min = 1440 - run_min - wait_min - error_min
  const output = Math.round((run_min / 60) * device.rate * random.float(0.85, 1.05))
  return { run_min, wait_min, error_min, off_min, output, faults }
}

type Stretch = { kind: 'run_min' | 'wait_min' | 'error_min' | 'off_min'; minutes: number }

/**
 * A day's minutes laid out in time: off at night, the work centred on the early afternoon,
 * with a standby break and the faults inside it. Hourly charts read their shape from this.
 */
export function dayTimeline(day: DayFigures): Stretch[] {
  const work = day.run_min + day.wait_min + day.error_min
  const start = Math.max(0, Math.min(1440 - work, 13 * 60 - Math.round(work / 2)))
  const run1 = Math.floor(day.run_min * 0.4)
  const run2 = Math.floor(day.run_min * 0.35)
  const wait1 = Math.floor(day.wait_min / 2)
  return [
    { kind: 'off_min', minutes: start },
    { kind: 'run_min', minutes: run1 },
    { kind: 'wait_min', minutes: wait1 },
    { kind: 'run_min', minutes: run2 },
    { kind: 'error_min', minutes: day.error_min },
    { kind: 'wait_min', minutes: day.wait_min - wait1 },
    { kind: 'run_min', minutes: day.run_min - run1 - run2 },
    { kind: 'off_min', minutes: day.off_min - start },
  ]
}

/** The figures of a day's timeline from midnight up to `minute`. */
export function dayUpTo(day: DayFigures, minute: number): DayFigures {
  const upTo: DayFigures = {
    run_min: 0,
    wait_min: 0,
    error_min: 0,
    off_min: 0,
    output: 0,
    faults: 0,
  }
  let left = Math.max(0, Math.min(1440, minute))
  for (const stretch of dayTimeline(day)) {
    const taken = Math.min(left, stretch.minutes)
    upTo[stretch.kind] += taken
    left -= taken
  }
  upTo.output = day.run_min === 0 ? 0 : Math.round((day.output * upTo.run_min) / day.run_min)
  // a fault counts from the minute it begins, as its alarm and the device's status do
  upTo.faults = faultSlots(day).filter((slot) => slot.begin <= minute).length
  return upTo
}

type StretchKind = Stretch['kind']

/** What a device is doing at `minute` of its day, by the day's timeline. */
export function kindAt(day: DayFigures, minute: number): StretchKind {
  let start = 0
  for (const stretch of dayTimeline(day)) {
    if (minute < start + stretch.minutes) return stretch.kind
    start += stretch.minutes
  }
  return 'off_min'
}

/** The `DeviceStatus` code of each kind of minute. */
const statusOfKind: Record<StretchKind, number> = {
  run_min: 1,
  wait_min: 2,
  off_min: 3,
  error_min: 4,
}

/** A device's status now: what its timeline of today says it is doing this minute. */
export function statusAt(device: DeviceScale, now: Date): number {
  return statusOfKind[kindAt(generateDay(device, plantDay(now)), plantMinuteOfDay(now))]
}

/** One fault of a day: minutes of the day, the end excluded. */
export interface FaultSlot {
  begin: number
  end: number
}

/** A day's faults, one after another through its fault time; one alarm each. */
export function faultSlots(day: DayFigures): FaultSlot[] {
  if (day.faults === 0 || day.error_min === 0) return []
  let start = 0
  for (const stretch of dayTimeline(day)) {
    if (stretch.kind === 'error_min') break
    start += stretch.minutes
  }
  const each = Math.max(1, Math.floor(day.error_min / day.faults))
  return Array.from({ length: day.faults }, (_, k) => ({
    begin: start + Math.min(k * each, day.error_min - 1),
    end: k === day.faults - 1 ? start + day.error_min : start + (k + 1) * each,
  }))
}

/** Today so far: the generated day up to the present minute, adding up to the minutes gone. */
export function todaySoFar(device: DeviceScale, now: Date): DayFigures {
  return dayUpTo(generateDay(device, plantDay(now)), plantMinuteOfDay(now))
}

const handlers = [...new Set(companySeeds.map((company) => company.contacts)), '值班员']

function clock(day: string, minute: number): string {
  const hh = String(Math.floor(minute / 60)).padStart(2, '0')
  const mm = String(minute % 60).padStart(2, '0')
  return `${day} ${hh}:${mm}:${String((minute * 7) % 60).padStart(2, '0')}`
}

interface HistoryDevice extends DeviceScale {
  company_id: number
  installed_on: string
  last_day: string | null
}

/**
 * Writes the alarms of a device's day up to `minute`: one per fault begun, ended when its
 * fault time is over, still on otherwise. An alarm already stored is only ended, so a day
 * written while it runs and again once it is over keeps one alarm per fault.
 */
function alarmWriter(db: Db) {
  const find = db.prepare(
    'SELECT alarm_id, alarm_status FROM alarms WHERE device_id = ? AND begin_date = ?',
  )
  const add = db.prepare(
    `INSERT INTO alarms (device_id, company_id, warn_name, begin_date, end_date, alarm_status,
       hand_status, user_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const end = db.prepare(
    'UPDATE alarms SET alarm_status = 2, end_date = ?, hand_status = ?, user_name = ? WHERE alarm_id = ?',
  )
  return (device: HistoryDevice, day: string, figures: DayFigures, minute: number) => {
    faultSlots(figures).forEach((slot, k) => {
      if (slot.begin > minute) return
      const random = createRandom(`alarm:${device.device_id}:${day}:${k}`)
      const kind = random.pick(alarmKinds)
      const handled = random.chance(0.6)
      const handler = handled ? random.pick(handlers) : ''
      const begin = clock(day, slot.begin)
      const over = slot.end <= minute
      const ended = clock(day, Math.min(1439, slot.end))
      const stored = find.get(device.device_id, begin) as
        { alarm_id: number; alarm_status: number } | undefined
      if (!stored) {
        add.run(
          device.device_id,
          device.company_id,
          kind,
          begin,
          over ? ended : null,
          over ? 2 : 1,
          over && handled ? 2 : 1,
          over ? handler : '',
        )
      } else if (over && stored.alarm_status !== 2) {
        end.run(ended, handled ? 2 : 1, handler, stored.alarm_id)
      }
    })
  }
}

/**
 * Stores every finished day of every device up to yesterday (plant time) that is not stored
 * yet, with one alarm per fault. Cheap when nothing is missing; run at start and before the
 * figures are read, so a server that runs for days keeps its history complete.
 */
export function ensureHistory(db: Db, now: Date): number {
  const yesterday = addDays(plantDay(now), -1)
  const devices = db
    .prepare(
      `SELECT d.device_id, d.company_id, d.rate, d.load, d.installed_on,
              (SELECT MAX(day) FROM device_days WHERE device_id = d.device_id) AS last_day
       FROM devices d`,
    )
    .all() as HistoryDevice[]
  const addDay = db.prepare(
    `INSERT INTO device_days (device_id, day, run_min, wait_min, error_min, off_min, output, faults)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const writeAlarms = alarmWriter(db)
  let stored = 0
  db.transaction(() => {
    for (const device of devices) {
      let day = device.last_day ? addDays(device.last_day, 1) : device.installed_on
      for (; day <= yesterday; day = addDays(day, 1)) {
        const figures = generateDay(device, day)
        addDay.run(
          device.device_id,
          day,
          figures.run_min,
          figures.wait_min,
          figures.error_min,
          figures.off_min,
          figures.output,
          figures.faults,
        )
        stored++
        writeAlarms(device, day, figures, 1440)
      }
    }
  })()
  return stored
}

/**
 * Brings today up to the present minute: each device's status follows its timeline, and
 * the faults begun so far have their alarms, so lists, counts and alarms tell one story.
 */
export function syncToday(db: Db, now: Date): void {
  const devices = db
    .prepare(
      `SELECT device_id, company_id, rate, load, installed_on, NULL AS last_day FROM devices`,
    )
    .all() as HistoryDevice[]
  const setStatus = db.prepare('UPDATE devices SET status = ? WHERE device_id = ? AND status != ?')
  const writeAlarms = alarmWriter(db)
  const today = plantDay(now)
  const minute = plantMinuteOfDay(now)
  db.transaction(() => {
    for (const device of devices) {
      const status = statusAt(device, now)
      setStatus.run(status, device.device_id, status)
      if (device.installed_on <= today) {
        writeAlarms(device, today, generateDay(device, today), minute)
      }
    }
  })()
}

const ensuredUpTo = new WeakMap<Db, string>()
const syncedAt = new WeakMap<Db, number>()

/** `ensureHistory` at most once per plant day, `syncToday` once per minute, per database. */
export function historyReady(db: Db, now: Date): void {
  const today = plantDay(now)
  if (ensuredUpTo.get(db) !== today) {
    ensureHistory(db, now)
    ensuredUpTo.set(db, today)
  }
  const minute = Math.floor(now.getTime() / 60_000)
  if (syncedAt.get(db) === minute) return
  syncToday(db, now)
  syncedAt.set(db, minute)
}
