/*
 * Checks that the device statuses and alarms shown by the API at a given moment agree with the day
 * that generateDay produces for each device. appAt() starts an app on a movable clock, and
 * timelineStatus() works out the expected status separately by walking through the day's
 * stretches. The alarm tests first search for a moment with a fault, then start a second app at
 * that moment.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord, TodayCapacity } from '../../contract/index'
import { createSession } from '../src/auth'
import { dayTimeline, generateDay, plantDay, plantMinuteOfDay } from '../src/db/history'
import { call, createTestApp } from './helpers'
import { momentInFault, plantMoment, type ScaledDevice } from './plant-now'

function appAt(now: Date) {
  // The app reads this variable through its callback, so moveTo changes the time for later
  // requests without a new app.
  let moment = now
  const { app, db } = createTestApp({ now: () => moment })
  const demoId = db.prepare("SELECT id FROM accounts WHERE username = 'demo'").pluck().get()
  // The session is given a long life so that it outlasts the clock being moved on by a day or two.
  const token = createSession(db, demoId as number, 24 * 400, now).token
  const ask = async <T>(key: Parameters<typeof call>[1], params: Record<string, string> = {}) => {
    const reply = await call(app, key, { accessToken: token, ...params })
    expect(reply.errorcode, reply.msg).toBe(0)
    return reply.data as T
  }
  const devices = db
    .prepare('SELECT device_id, company_id, name, rate, load FROM devices ORDER BY device_id')
    .all() as ScaledDevice[]
  return { db, ask, devices, moveTo: (next: Date) => (moment = next) }
}

/** The status the day's timeline gives a device at a moment, walked out by hand. */
function timelineStatus(device: ScaledDevice, now: Date): number {
  const minute = plantMinuteOfDay(now)
  let start = 0
  for (const stretch of dayTimeline(generateDay(device, plantDay(now)))) {
    // A stretch includes its first minute but not its last bound. With 480 minutes off and then
    // 120 running, minute 479 is still off, while minute 480 falls into the running stretch.
    if (minute < start + stretch.minutes) {
      return { run_min: 1, wait_min: 2, error_min: 4, off_min: 3 }[stretch.kind]
    }
    start += stretch.minutes
  }
  // A moment after the last stretch counts as off.
  return 3
}

describe('the stand-in plant now', () => {
  it('gives every device the status its timeline has at the moment asked, hour by hour', async () => {
    const start = plantMoment('2026-03-03', 0)
    const { ask, devices, moveTo } = appAt(start)
    const seen = new Set<number>()
    // Two days in steps of 75 minutes cross midnight, and since 24 hours is no multiple of the
    // step, the second day is sampled at other times of day than the first.
    for (let hour = 0; hour < 48; hour += 1.25) {
      const now = new Date(start.getTime() + hour * 3_600_000)
      moveTo(now)
      const { list } = await ask<{ list: DeviceRecord[] }>('device', { search_all: 'yes' })
      const expected = devices.map((d) => [d.device_id, timelineStatus(d, now)])
      // Sorted by id to line up with devices, which the query returns in that order.
      const shown = list.map((d) => [d.device_id, d.status]).sort((a, b) => a[0] - b[0])
      expect(shown).toEqual(expected)
      for (const [, status] of expected) seen.add(status)
    }
    // off at night, running and standing by in the day
    expect([...seen].sort()).toEqual(expect.arrayContaining([1, 2, 3]))
  })

  it('counts today’s faults as the alarms begun today, with one still on per device in fault', async () => {
    // This app only provides the devices to search; the moment of the fault must be known before
    // the real one can start.
    const probe = appAt(plantMoment('2026-03-10', 0))
    const fault = momentInFault(probe.db, '2026-03-10', 1)
    const { ask, db } = appAt(fault.now)
    const today = await ask<TodayCapacity>('todayCapacity')
    const { list } = await ask<{ list: DeviceRecord[] }>('device')
    const ownIds = list.map((d) => d.device_id)
    // Only alarms of the devices in the reply are counted. json_each turns the id list into rows,
    // so a single placeholder takes them all.
    const alarms = db
      .prepare(
        `SELECT device_id, alarm_status FROM alarms
         WHERE begin_date >= ? AND device_id IN (SELECT value FROM json_each(?))`,
      )
      .all(fault.day, JSON.stringify(ownIds)) as { device_id: number; alarm_status: number }[]
    // error counts alarms and error_num counts devices: a device with one fault over and another
    // still on adds 2 to the first and 1 to the second.
    expect(today.error).toBe(alarms.length)
    expect(today.error).toBeGreaterThan(0)
    const inFault = list.filter((d) => d.status === 4).map((d) => d.device_id)
    expect(inFault).toContain(fault.device.device_id)
    expect(today.error_num).toBe(inFault.length)
    const on = alarms.filter((a) => a.alarm_status === 1).map((a) => a.device_id)
    // Both lists get the same default sort, so they can be compared directly. A device with two
    // open alarms would appear twice on the left and fail.
    expect(on.sort()).toEqual(inFault.sort())
  })

  it('ends an alarm once its fault is over, keeping one alarm per fault', async () => {
    const probe = appAt(plantMoment('2026-03-10', 0))
    const fault = momentInFault(probe.db, '2026-03-10')
    const { ask, db, moveTo } = appAt(fault.now)
    // The reply isn't used; the request is made so that the alarms up to this moment are stored
    // before they are read.
    await ask('dcat')
    const alarmsOf = () =>
      db
        .prepare(
          'SELECT alarm_status, end_date FROM alarms WHERE device_id = ? AND begin_date >= ?',
        )
        .all(fault.device.device_id, fault.day) as { alarm_status: number; end_date: string }[]
    expect(alarmsOf().filter((a) => a.alarm_status === 1)).toHaveLength(1)
    // the next day: yesterday's faults are all over and stored once
    moveTo(plantMoment(fault.day, 1440 + 60))
    await ask('dcat')
    const faults = generateDay(fault.device, fault.day).faults
    // alarmsOf() has no upper limit and may include alarms of the new day; the end date leaves
    // those out, along with open alarms that have none.
    const day = alarmsOf().filter((a) => a.end_date?.startsWith(fault.day))
    expect(day).toHaveLength(faults)
    expect(day.every((a) => a.alarm_status === 2)).toBe(true)
  })
})
