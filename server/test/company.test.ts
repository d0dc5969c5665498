/*
 * Tests the operations on companies, their devices and alarms by comparing replies with figures
 * worked out from the same database. The clock is fixed per app, by default on a Wednesday
 * morning, so a period has both finished days and a day in progress. Finished days come from the
 * stored device_days rows, and the current day from todaySoFar; rates divide the minutes a device
 * was on by the minutes elapsed. Requests go through a helper that adds the token of a fresh
 * session, while the login tests call without one. The odd spellings in parameters and fields,
 * such as mouth and alart_num, are the names the server uses and must stay.
 */
import { describe, expect, it } from 'vitest'
import type { OperationKey } from '../../contract/index'
import { createSession } from '../src/auth'
import { todaySoFar } from '../src/db/index'
import type { Db } from '../src/db/types'
import { call, createTestApp } from './helpers'
import { momentInFault } from './plant-now'

// Wednesday 2026-03-04, 10:30 in the plants' time zone
const wednesday = new Date('2026-03-04T02:30:00Z')

/**
 * Builds a new app and database on each call. The clock is bound at creation, so a test that needs
 * another time has to call this again with it.
 */
function loggedIn(now: Date = wednesday) {
  const { app, db } = createTestApp({ now: () => now })
  const { token } = createSession(db, 1, 24, now)
  const ask = (key: OperationKey, params: Record<string, string> = {}) =>
    call(app, key, { accessToken: token, ...params })
  return { app, db, ask }
}

/**
 * The part of a device_days row that the expected values need: minutes per state and the output of
 * one device on one day.
 */
interface DayRow {
  run_min: number
  wait_min: number
  error_min: number
  output: number
}

/**
 * Waiting and faulty minutes count as on, next to running ones. What is left of the day is time
 * switched off.
 */
const onMinutes = (f: { run_min: number; wait_min: number; error_min: number }) =>
  f.run_min + f.wait_min + f.error_min
/**
 * Rates and hours are compared with one decimal: 80.808 becomes 80.8.
 */
const round1 = (value: number) => Math.round(value * 10) / 10

/**
 * Reads the device columns that todaySoFar takes to work out the current day.
 */
function figureDevice(db: Db, id: number) {
  return db
    .prepare('SELECT device_id, rate, load, installed_on FROM devices WHERE device_id = ?')
    .get(id) as { device_id: number; rate: number; load: number; installed_on: string }
}

describe('the login rule of the company operations', () => {
  it.each([
    ['factoryList1', {}],
    ['factoryAdress', {}],
    ['factoryDetail', { company_id: '1' }],
    ['factoryView', { company_id: '1', dateType: '1' }],
    ['deviceView', { device_id: '1', dateType: '1' }],
    ['warnEchart', { company_id: '1', mouth: '2026-03' }],
    ['warnList', { company_id: '1', mouth: '2026-03' }],
  ] as const)('answers %s without a token with 20001', async (key, params) => {
    // The parameters are well formed, so the 20001 comes from the missing login and not from a
    // parameter check.
    const { app } = createTestApp()
    expect(await call(app, key, params)).toMatchObject({ errorcode: 20001, data: null })
  })

  it('answers the nearby factories without a token, with positions in BD-09', async () => {
    const { app, db } = createTestApp()
    const reply = await call(app, 'factoryList')
    const factories = (reply.data as { factory: { lng: number; lat: number; name: string }[] })
      .factory
    const suzhou = db
      .prepare('SELECT longitude, latitude FROM companies WHERE company_id = 1')
      .get() as { longitude: number; latitude: number }
    expect(factories.length).toBeGreaterThan(10)
    // The first position must be the stored one of company 1, passed on without conversion.
    expect(factories[0]).toEqual({
      lng: suzhou.longitude,
      lat: suzhou.latitude,
      name: '苏州精锐数控机械有限公司',
    })
  })
})

describe('the company list', () => {
  it('counts each company’s devices by status, as the devices table holds them', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('factoryList1', { companyName: '' })
    const list = (reply.data as { list: Record<string, number>[] }).list
    // The field supply carries the company id, which the query below relies on.
    expect(list.map((entry) => entry.supply)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    const byStatus = db.prepare(
      'SELECT status, COUNT(*) AS n FROM devices WHERE company_id = ? GROUP BY status',
    )
    for (const entry of list) {
      const counts = Object.fromEntries(
        (byStatus.all(entry.supply) as { status: number; n: number }[]).map((r) => [r.status, r.n]),
      )
      // GROUP BY yields no row for a status that no device has, so a missing one counts as 0.
      const n = (status: number) => counts[status] ?? 0
      // Statuses 0 and 3 both count as stopped. With two devices of status 1 and one each of 0 and
      // 3, runCount is 2, stopCount 2 and totalCount 4.
      expect(entry).toMatchObject({
        runCount: n(1),
        waitCount: n(2),
        errorCount: n(4),
        stopCount: n(0) + n(3),
        totalCount: n(0) + n(1) + n(2) + n(3) + n(4),
      })
    }
    // A company without devices has to stay in the list with zeros, which a plain join with the
    // devices would drop.
    expect(list[7]).toMatchObject({ totalCount: 0, serviceCount: 0, logo: 'logo-8.png' })
    expect(list.map((entry) => entry.serviceCount)).toContain(2)
  })

  it.each([
    ['a part of a name', '海天', ['宁波海天塑胶制品有限公司']],
    ['spaces around the word', '  无锡 ', ['无锡华纺纺织有限公司']],
    ['a word no company has', '不存在的公司', null],
    ['a LIKE wildcard, matched literally', '%', null],
    ['an underscore, matched literally', '_', null],
  ])('searches by %s', async (_case, word, names) => {
    const { ask } = loggedIn()
    // Both operations search alike but differ when nothing matches: factoryList1 answers an empty
    // object, factoryAdress no entries. The cases '%' and '_' would match every name if they
    // reached LIKE unescaped.
    for (const key of ['factoryList1', 'factoryAdress'] as const) {
      const reply = await ask(key, { companyName: word })
      expect(reply.errorcode).toBe(0)
      const list = (reply.data as { list?: { name: string }[] }).list
      if (names === null && key === 'factoryList1') {
        // the list shows its no-data view for a reply without any field
        expect(reply.data).toEqual({})
      } else {
        expect((list ?? []).map((entry) => entry.name)).toEqual(names ?? [])
      }
    }
  })

  it('gives the company sites as stored, longitude first', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('factoryAdress')
    // The rows are compared whole and in order, so the reply has to follow the sort column and
    // carry the same three fields.
    const sites = db.prepare('SELECT longitude, latitude, name FROM companies ORDER BY sort').all()
    expect((reply.data as { list: unknown[] }).list).toEqual(sites)
  })
})

describe('the company detail', () => {
  it('gives the company, its alarms and its devices in their order', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('factoryDetail', { company_id: '1' })
    const detail = (reply.data as { list: Record<string, unknown> }).list
    expect(detail).toMatchObject({
      logo: 'logo-1.png',
      name: '苏州精锐数控机械有限公司',
      local_credit: 92,
      contacts: '王建国',
      addr: '江苏省苏州市工业园区星湖街328号',
      alart_num: db.prepare('SELECT COUNT(*) FROM alarms WHERE company_id = 1').pluck().get(),
    })
    const devices = detail.device as { device_id: number; ext_info: unknown; status: number }[]
    expect(devices.map((device) => device.device_id)).toEqual(
      db.prepare('SELECT device_id FROM devices WHERE company_id = 1 ORDER BY sort').pluck().all(),
    )
    // device 3 has no extra attributes, device 1 has a brand and a power
    expect(devices[2].ext_info).toBeNull()
    // Brand and power come as name and value pairs, brand first. The power must be whole digits
    // followed by kW.
    expect(devices[0].ext_info).toEqual([
      { extName: '品牌', extValue: expect.any(String) },
      { extName: '功率', extValue: expect.stringMatching(/^\d+kW$/) },
    ])
  })

  it('rates each device and the company by on-time over the month so far', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('factoryDetail', { company_id: '2' })
    const detail = (
      reply.data as { list: { runRate: number; device: { device_id: number; runRate: number }[] } }
    ).list
    // 1 to 3 March are finished days; the 4th has run 630 minutes so far
    const elapsed = 3 * 1440 + 630
    let allOn = 0
    for (const device of detail.device) {
      const days = db
        .prepare(
          `SELECT run_min, wait_min, error_min, output FROM device_days
           WHERE device_id = ? AND day BETWEEN '2026-03-01' AND '2026-03-03'`,
        )
        .all(device.device_id) as DayRow[]
      // A missing day would silently lower the expected rate, so the three finished days are
      // checked first.
      expect(days).toHaveLength(3)
      const on =
        days.reduce((sum, day) => sum + onMinutes(day), 0) +
        onMinutes(todaySoFar(figureDevice(db, device.device_id), wednesday))
      allOn += on
      expect(device.runRate).toBe(round1((on / elapsed) * 100))
    }
    // The company's rate is taken from the summed minutes of its devices and rounded once.
    // Averaging the rounded device rates could differ in the last decimal.
    expect(detail.runRate).toBe(round1((allOn / (elapsed * detail.device.length)) * 100))
  })

  // An unknown company is told apart from a bad parameter by its code. The value '1 OR 1=1' must
  // be refused as a whole and not read as the number 1.
  it.each([
    ['an unknown company', { company_id: '999' }, 30001, '该企业不存在'],
    ['no company', {}, 40001, '缺少参数：company_id'],
    [
      'a company id that is not a number',
      { company_id: '1 OR 1=1' },
      40001,
      '参数格式错误：company_id',
    ],
  ])('refuses %s', async (_case, params, code, msg) => {
    const { ask } = loggedIn()
    expect(await ask('factoryDetail', params)).toMatchObject({ errorcode: code, msg })
  })
})

describe('the on-rate overview', () => {
  // At 10:30 the hour 10 has begun, so it gets a point. 1 March 2026 is a Sunday, the last day of
  // a week that began on Monday 23 February, which gives seven points across the month's end.
  it.each([
    ['today by hour', wednesday, '1', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['this week from Monday', wednesday, '2', ['03-02', '03-03', '03-04']],
    ['this month from the first', wednesday, '3', ['03-01', '03-02', '03-03', '03-04']],
    [
      'a week that began in the month before',
      new Date('2026-03-01T04:00:00Z'),
      '2',
      ['02-23', '02-24', '02-25', '02-26', '02-27', '02-28', '03-01'],
    ],
    ['a month on its first day', new Date('2026-03-01T04:00:00Z'), '3', ['03-01']],
  ])('labels the points of %s', async (_case, now, dateType, keys) => {
    const { ask } = loggedIn(now)
    for (const [key, id] of [
      ['factoryView', { company_id: '1' }],
      ['deviceView', { device_id: '2' }],
    ] as const) {
      const reply = await ask(key, { ...id, dateType })
      // Keys such as '0' and '10' are listed in ascending order by JavaScript itself. Keys such as
      // '03-02' keep the order of insertion, so the server has to add the days in sequence.
      expect(Object.keys((reply.data as { data: object }).data)).toEqual(keys)
    }
  })

  it('draws a finished day of a device from its stored day', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('deviceView', { device_id: '4', dateType: '3' })
    const view = reply.data as { name: string; bn: string; data: Record<string, object> }
    const day = db
      .prepare(`SELECT * FROM device_days WHERE device_id = 4 AND day = '2026-03-02'`)
      .get() as DayRow
    expect(view.name).toBe('卧式加工中心 HMC630-004')
    expect(view.bn).toBe('NV01010004')
    // A finished day is measured against its full 1440 minutes. With 1080 minutes running, 90
    // waiting and 30 in fault, runRate is 83.3, run 18 and error 0.5; waiting only shows up in the
    // rate.
    expect(view.data['03-02']).toEqual({
      runRate: round1((onMinutes(day) / 1440) * 100),
      output: day.output,
      run: round1(day.run_min / 60),
      error: round1(day.error_min / 60),
    })
  })

  it('adds the factory’s devices up, and today’s hours to today so far', async () => {
    const { db, ask } = loggedIn()
    const ids = db
      .prepare('SELECT device_id FROM devices WHERE company_id = 3')
      .pluck()
      .all() as number[]
    const today = ids.map((id) => todaySoFar(figureDevice(db, id), wednesday))
    const hours = (await ask('factoryView', { company_id: '3', dateType: '1' })).data as {
      data: Record<string, { output: number }>
    }
    const byHour = Object.values(hours.data).reduce((sum, point) => sum + point.output, 0)
    // Splitting the output over the hours must not lose or add a piece through rounding, so the
    // sum has to match exactly.
    expect(byHour).toBe(today.reduce((sum, figures) => sum + figures.output, 0))
    const week = (await ask('factoryView', { company_id: '3', dateType: '2' })).data as {
      data: Record<string, { runRate: number }>
    }
    const on = today.reduce((sum, figures) => sum + onMinutes(figures), 0)
    // Today's point divides by the 630 minutes elapsed for each device, not by 1440, so a day in
    // progress does not look idle.
    expect(week.data['03-04'].runRate).toBe(round1((on / (630 * ids.length)) * 100))
  })

  it('gives a company without devices no points', async () => {
    const { ask } = loggedIn()
    const reply = await ask('factoryView', { company_id: '8', dateType: '2' })
    // With no devices there would be nothing to divide by; the company is still found and named,
    // with an empty set of points.
    expect(reply.data).toEqual({ name: '深圳新锐注塑科技有限公司', data: {} })
  })

  // The messages separate a missing value, one that is not a number and a number out of range. A
  // device_id of 0 falls into the last group.
  it.each([
    ['factoryView', { company_id: '1' }, '缺少参数：dateType'],
    ['factoryView', { company_id: '1', dateType: '4' }, '参数超出范围：dateType'],
    ['factoryView', { company_id: '1', dateType: 'week' }, '参数格式错误：dateType'],
    ['deviceView', { dateType: '1' }, '缺少参数：device_id'],
    ['deviceView', { device_id: '0', dateType: '1' }, '参数超出范围：device_id'],
  ] as const)('refuses %s with %j', async (key, params, msg) => {
    const { ask } = loggedIn()
    expect(await ask(key, params)).toMatchObject({ errorcode: 40001, msg })
  })

  it('answers an unknown device as not found', async () => {
    const { ask } = loggedIn()
    expect(await ask('deviceView', { device_id: '9999', dateType: '1' })).toMatchObject({
      errorcode: 30001,
    })
  })
})

describe('the alarm statistics', () => {
  // February is over on the test's Wednesday, so its alarms are not still being added to.
  const february = { company_id: '1', mouth: '2026-02' }

  it('counts the month’s alarms by kind, the most frequent first', async () => {
    const { db, ask } = loggedIn()
    const reply = await ask('warnEchart', february)
    const { count, groupData } = reply.data as {
      count: number
      groupData: { warnName: string; wornCount: number }[]
    }
    // The upper bound is the first of the next month and is excluded, so alarms late on the last
    // day still count.
    const stored = db
      .prepare(
        `SELECT COUNT(*) FROM alarms WHERE company_id = 1
         AND begin_date >= '2026-02-01' AND begin_date < '2026-03-01'`,
      )
      .pluck()
      .get()
    expect(count).toBe(stored)
    // Keeps the comparison above from passing merely because both counts are 0.
    expect(count).toBeGreaterThan(0)
    expect(groupData.reduce((sum, kind) => sum + kind.wornCount, 0)).toBe(count)
    const counts = groupData.map((kind) => kind.wornCount)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('gives a month without alarms a count of 0 and no kinds', async () => {
    const { ask } = loggedIn()
    // A month without alarms is a normal answer for both operations, not an error.
    const reply = await ask('warnEchart', { company_id: '1', mouth: '2019-05' })
    expect(reply.data).toEqual({ count: 0, groupData: [] })
    const list = await ask('warnList', { company_id: '1', mouth: '2019-05', page_no: '1' })
    expect(list.data).toEqual({ isEnd: 1, list: [] })
  })

  it('pages through the month’s alarms, newest first, ending on the last page', async () => {
    const { ask } = loggedIn()
    const count = ((await ask('warnEchart', february)).data as { count: number }).count
    const seen: { begin_date: string }[] = []
    const ends: number[] = []
    // With 23 alarms this asks for three pages, and isEnd should read 0, 0, 1. With exactly 20,
    // the second page is full and must still say it is the last.
    for (let page = 1; page <= Math.ceil(count / 10); page++) {
      const reply = await ask('warnList', { ...february, page_no: String(page), page_size: '10' })
      const data = reply.data as { isEnd: number; list: { begin_date: string }[] }
      seen.push(...data.list)
      ends.push(data.isEnd)
    }
    expect(seen).toHaveLength(count)
    expect(ends.at(-1)).toBe(1)
    expect(ends.slice(0, -1).every((end) => end === 0)).toBe(true)
    const begins = seen.map((alarm) => alarm.begin_date)
    // The dates are text with the year first, so sorting them as strings sorts them by time.
    expect(begins).toEqual([...begins].sort().reverse())
    expect(begins.every((begin) => begin.startsWith('2026-02-'))).toBe(true)
    // A page past the end answers an empty list marked as the end. No page_size is given here, so
    // the server's default applies.
    const after = await ask('warnList', { ...february, page_no: String(ends.length + 1) })
    expect(after.data).toEqual({ isEnd: 1, list: [] })
  })

  it('shows an alarm still on without an end, and a handled one with its handler', async () => {
    // The first app only lends its database to find a moment when a device of company 1 is in
    // fault. A second app is then built with its clock set to that moment.
    const fault = momentInFault(loggedIn().db, '2026-03-10', 1)
    const { ask } = loggedIn(fault.now)
    // Taken from the day that was found, so the request asks for the right month even if that is
    // not the date passed in.
    const mouth = fault.day.slice(0, 7)
    const reply = await ask('warnList', { company_id: '1', mouth, page_size: '50' })
    const list = (reply.data as { list: Record<string, unknown>[] }).list
    // The list runs from newest to oldest, so the alarm still on is expected first.
    expect(list[0]).toMatchObject({
      deviceName: fault.device.name,
      alarm_status: 1,
      end_date: null,
    })
    const handled = list.find((alarm) => alarm.hand_status === 2)
    expect(handled).toMatchObject({ alarm_status: 2, user_name: expect.stringMatching(/\S/) })
    // The end must come after the beginning; as date text, the two compare in time order.
    expect(String(handled?.end_date) > String(handled?.begin_date)).toBe(true)
  })

  // Covers a single-digit month, months 13 and 00, a missing dash and a full date. The empty
  // string gets this same message too, not the one for a missing parameter.
  it.each(['2026-3', '2026-13', '2026-00', '202603', '', '2026-03-01'])(
    'refuses the month %j with a clear message',
    async (mouth) => {
      const { ask } = loggedIn()
      for (const key of ['warnEchart', 'warnList'] as const) {
        expect(await ask(key, { company_id: '1', mouth })).toMatchObject({
          errorcode: 40001,
          msg: '月份格式错误，应为YYYY-MM',
        })
      }
    },
  )
})
