/*
 * Tests the device operations through the app, from the category list to one device's month, at a
 * fixed moment so that today does not move. One app and one database are built when the module
 * loads and are shared by all cases. Two accounts take part: demo, whose companies own devices,
 * and stranger, who belongs to no company. Expected figures are worked out here, from stored
 * device_days rows for finished days and from the timeline functions for today, and then compared
 * with the replies.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type {
  AnalysisRow,
  DayCapacity,
  DayRuntime,
  DeviceCategory,
  DeviceMonthRate,
  DeviceRecord,
  TodayCapacity,
  WeekTrend,
} from '../../contract/index'
import { createSession } from '../src/auth'
import { addDays, statusAt, todaySoFar } from '../src/db/history'
import { call, createTestApp } from './helpers'

// a Monday, 17:30 in the plants' time zone
const now = new Date('2026-03-02T09:30:00Z')
/**
 * The same moment as now, written as the plants' calendar day and, below, as the 1050 minutes
 * since their midnight. Moving now means changing both by hand, together with the dates spelled
 * out in the cases.
 */
const today = '2026-03-02'
const minutesToday = 17 * 60 + 30

/**
 * The app gets its clock from here, so the server and the expected values speak of the same
 * moment.
 */
const { app, db } = createTestApp({ now: () => now })
/**
 * Looked up while the module loads rather than in a hook, because the it.each tables and describe
 * bodies below already need the device lists when the tests are collected.
 */
const demoId = db.prepare("SELECT id FROM accounts WHERE username = 'demo'").pluck().get() as number
/**
 * The session is created directly in the database, without a login. It is given the test's moment
 * because the app judges time by that clock, not by the real one.
 */
const demo = { accessToken: createSession(db, demoId, 2, now).token }
// an account that is a member of no company
db.prepare(
  "INSERT INTO accounts (username, password_hash, created_at) VALUES ('stranger', 'x', '2026-01-01')",
).run()
const strangerId = db
  .prepare("SELECT id FROM accounts WHERE username = 'stranger'")
  .pluck()
  .get() as number
/**
 * The stranger's password_hash is just the letter x, so the token has to come from createSession
 * instead of a password login.
 */
const stranger = { accessToken: createSession(db, strangerId, 2, now).token }

/**
 * The device columns that the cases and the timeline functions work with. Rows are cast to this
 * type without a check, so a renamed column would show up as undefined.
 */
interface DeviceRow {
  device_id: number
  device_cat_id: number
  company_id: number
  status: number
  name: string
  bn: string
  rate: number
  load: number
}
/**
 * Sorted by id, so id lists filtered from it are ascending too; the cases sort the ids of a reply
 * the same way before comparing.
 */
const allDevices = db.prepare('SELECT * FROM devices ORDER BY device_id').all() as DeviceRow[]
const ownCompanies = new Set(
  db
    .prepare('SELECT company_id FROM company_members WHERE account_id = ?')
    .pluck()
    .all(demoId) as number[],
)
/**
 * A device belongs to a user through its company: it is the user's own when the account is a
 * member there.
 */
const ownDevices = allDevices.filter((d) => ownCompanies.has(d.company_id))
/** What a device is doing at the test's moment, by its timeline. */
const statusNow = (device: DeviceRow) => statusAt(device, now)

/**
 * Calls an operation as demo unless another account is given, and returns the data of a successful
 * reply. Any other errorcode fails the test with the server's message, so cases that expect a
 * refusal use call directly. The cast to T is not checked.
 */
async function data<T>(
  key: Parameters<typeof call>[1],
  params: Record<string, string> = {},
  who = demo,
) {
  const reply = await call(app, key, { ...who, ...params })
  expect(reply.errorcode, reply.msg).toBe(0)
  return reply.data as T
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
/**
 * Rounds to one decimal. It is also put around sums of already rounded hours to clear
 * floating-point residue, as 0.1 + 0.2 is not exactly 0.3.
 */
const tenths = (value: number) => Math.round(value * 10) / 10

/**
 * Sums one stored day over a set of devices. The ids travel as one JSON array that json_each
 * unfolds into rows, so a single placeholder serves a list of any length. When no row matches, SUM
 * gives null, which the cast to number hides.
 */
function storedDay(ids: number[], day: string) {
  return db
    .prepare(
      `SELECT SUM(run_min) AS run, SUM(wait_min) AS wait, SUM(error_min) AS error,
              SUM(off_min) AS off, SUM(output) AS output, SUM(faults) AS faults
       FROM device_days WHERE day = ? AND device_id IN (SELECT value FROM json_each(?))`,
    )
    .get(day, JSON.stringify(ids)) as Record<
    'run' | 'wait' | 'error' | 'off' | 'output' | 'faults',
    number
  >
}

// storedDay queries device_days directly, so a request has to go through the app before any case
// relies on those rows.
beforeAll(async () => {
  // the history is stored on first use
  await data('dcat')
})

describe('the device operations', () => {
  it.each([
    'dcat',
    'device',
    'dinfo',
    'deviceInfo',
    'todayCapacity',
    'zhexiantu',
    'dayCapacity',
    'dayRuntime',
    'industrylist',
    'getindudevice',
    'channengfenxi',
  ] as const)('%s answers 20001 without a valid token', async (key) => {
    // Two ways of having no valid login: no token at all, and a token of 64 characters that
    // belongs to no session.
    for (const params of [{}, { accessToken: 'f'.repeat(64) }] as Record<string, string>[]) {
      const reply = await call(app, key, { device_id: '1', date: '', ...params })
      expect(reply.errorcode).toBe(20001)
    }
  })
})

describe('categories and devices', () => {
  it.each([
    ['every device of the platform with search_all', { search_all: 'yes' }, allDevices],
    ['the devices of the user’s companies without it', {}, ownDevices],
  ])('counts %s', async (_case, params, devices) => {
    const reply = await data<{ online: number; offline: number; cat: DeviceCategory[] }>(
      'dcat',
      params,
    )
    // Codes 1, 2 and 4 (running, waiting, in error) count as online. Everything else is offline,
    // so the two numbers add up to all devices in scope.
    const online = devices.filter((d) => [1, 2, 4].includes(statusNow(d))).length
    expect([reply.online, reply.offline]).toEqual([online, devices.length - online])
    // This loop checks only the categories that came back; the fixed list of names after it makes
    // sure that none is missing and that the order holds.
    for (const category of reply.cat) {
      const mine = devices.filter((d) => d.device_cat_id === category.device_cat_id)
      expect(category.device_num).toBe(mine.length)
      expect(category.online_num).toBe(mine.filter((d) => [1, 2, 4].includes(statusNow(d))).length)
      expect(category.logo).toMatch(/^\/img\/cat-\w+\.png$/)
    }
    expect(reply.cat.map((c) => c.name)).toEqual([
      '数控机床',
      '注塑机',
      '空压机',
      '冲压机',
      '纺织机',
    ])
  })

  it.each([
    ['with search_all', { search_all: 'yes' }, allDevices],
    ['without it', {}, ownDevices],
  ])(
    'lists a category’s devices %s, whole, paging params ignored',
    async (_case, params, devices) => {
      const { list } = await data<{ list: DeviceRecord[] }>('device', {
        device_cat_id: '1',
        page_no: '1',
        page_size: '2',
        ...params,
      })
      const expected = devices.filter((d) => d.device_cat_id === 1).map((d) => d.device_id)
      // A page size of 2 would cut the list if it were honoured. Requiring more than two expected
      // devices keeps the case from passing just because the category is small.
      expect(expected.length).toBeGreaterThan(2)
      // The compare function matters: the default sort treats numbers as text and would put 10
      // before 9.
      expect(list.map((d) => d.device_id).sort((a, b) => a - b)).toEqual(expected)
      expect(list.every((d) => d.images.endsWith('/img/device-cnc.png'))).toBe(true)
    },
  )

  it('shows a stranger the platform with search_all and nothing of its own without', async () => {
    // The same account and the same search word are sent twice, so search_all alone accounts for
    // the difference between the full list and the empty one.
    expect(
      (
        await data<{ list: DeviceRecord[] }>(
          'device',
          { search_all: 'yes', searchword: '' },
          stranger,
        )
      ).list,
    ).toHaveLength(allDevices.length)
    expect(
      (await data<{ list: DeviceRecord[] }>('device', { searchword: '' }, stranger)).list,
    ).toEqual([])
    expect((await data<{ online: number }>('dcat', {}, stranger)).online).toBe(0)
  })

  // In an SQL LIKE pattern, % and _ are wildcards that would match nearly any name. Expecting an
  // empty list proves they are escaped before the search.
  it.each([
    ['part of a name', '注塑', (d: DeviceRow) => d.name.includes('注塑')],
    ['part of a number', 'NV0104', (d: DeviceRow) => d.bn.startsWith('NV0104')],
    ['an empty word, which matches everything', '', () => true],
    ['a wildcard, taken literally', '%', () => false],
    ['an underscore, taken literally', '_', () => false],
  ])('searches by %s', async (_case, word, match) => {
    const { list } = await data<{ list: DeviceRecord[] }>('device', {
      searchword: word,
      search_all: 'yes',
    })
    expect(list.map((d) => d.device_id).sort((a, b) => a - b)).toEqual(
      allDevices.filter(match).map((d) => d.device_id),
    )
  })

  it('gives today’s and the month’s run hours from the history and today so far', async () => {
    const { list } = await data<{ list: DeviceRecord[] }>('device', { device_cat_id: '2' })
    for (const record of list) {
      const device = allDevices.find((d) => d.device_id === record.device_id)!
      // Today is still running, so its figures come from the device's timeline up to now; only
      // yesterday is read from the stored days.
      const live = todaySoFar(device, now)
      const yesterday = storedDay([device.device_id], addDays(today, -1))
      expect(record.today).toEqual({ run: tenths(live.run_min / 60), output: live.output })
      // On 2 March the month consists of yesterday and today. The minutes are added before
      // rounding, since adding two rounded values could be a tenth off.
      expect(record.themonth.run).toBe(tenths((live.run_min + yesterday.run) / 60))
      expect(record.runtime).toBe(record.today.run)
      // Switched-on time covers waiting and error as well as running; only the off minutes are
      // left out.
      expect(record.ontime).toBe(tenths((live.run_min + live.wait_min + live.error_min) / 60))
      expect(record.wordpercent).toMatch(/^\d{1,3}\.\d%$/)
    }
  })

  // An unknown category, a malformed number and an overlong word share the code 40001, so the
  // message is what tells them apart.
  it.each([
    [{ device_cat_id: '99' }, '设备分类不存在'],
    [{ device_cat_id: 'abc' }, '参数格式错误：device_cat_id'],
    [{ searchword: 'x'.repeat(51) }, '参数过长：searchword'],
  ])('refuses %o with "%s"', async (params, msg) => {
    const reply = await call(app, 'device', { ...demo, ...params })
    expect([reply.errorcode, reply.msg]).toEqual([40001, msg])
  })
})

describe('today and last week', () => {
  it('adds up today’s figures of the user’s devices and counts them by status', async () => {
    const figures = await data<TodayCapacity>('todayCapacity')
    const cards = (await data<{ list: DeviceRecord[] }>('device')).list
    expect(cards.map((c) => c.device_id).sort((a, b) => a - b)).toEqual(
      ownDevices.map((d) => d.device_id),
    )
    expect(figures.output).toBe(sum(cards.map((c) => c.output)))
    // Each card's hours are rounded to a tenth, which can shift a card by up to 0.05, so the
    // tolerance grows with the number of cards.
    expect(Math.abs(figures.runtime - sum(cards.map((c) => c.runtime)))).toBeLessThan(
      0.05 * cards.length,
    )
    expect(figures.run_num + figures.wait_num + figures.error_num + figures.off_num).toBe(
      ownDevices.length,
    )
    // Counts the user's devices whose present status is one of the given codes. Off takes two
    // codes, 3 and 0, so that the four numbers cover every device.
    const counted = (...codes: number[]) =>
      ownDevices.filter((d) => codes.includes(statusNow(d))).length
    expect([figures.run_num, figures.wait_num, figures.error_num, figures.off_num]).toEqual([
      counted(1),
      counted(2),
      counted(4),
      counted(3, 0),
    ])
    const live = ownDevices.map((d) => todaySoFar(d, now))
    const run = sum(live.map((f) => f.run_min))
    const on = sum(live.map((f) => f.run_min + f.wait_min + f.error_min))
    // Run time is divided by switched-on time, not by the whole day. Minutes are summed over all
    // devices first, so a device that was on longer weighs more than in an average of percentages.
    expect(figures.workpercent).toBe(`${((run / on) * 100).toFixed(1)}%`)
    expect(figures.error).toBe(sum(live.map((f) => f.faults)))
  })

  it('draws last week Monday to Sunday from the stored days', async () => {
    const trend = await data<WeekTrend>('zhexiantu')
    expect(trend.week).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    const ids = ownDevices.map((d) => d.device_id)
    // From Monday 2 March, last week is 23 February to 1 March. All seven days are finished, so
    // each can be read from the stored rows.
    const days = Array.from({ length: 7 }, (_, i) => storedDay(ids, addDays('2026-02-23', i)))
    expect(trend.output).toEqual(days.map((d) => d.output))
    expect(trend.runtime).toEqual(days.map((d) => tenths(d.run / 60)))
    expect(trend.errtime).toEqual(days.map((d) => tenths(d.error / 60)))
    // the weekend is quieter than the working days
    expect(Math.max(trend.runtime[5], trend.runtime[6])).toBeLessThan(
      Math.min(...trend.runtime.slice(0, 5)),
    )
  })
})

describe('the day statistics', () => {
  const ids = ownDevices.map((d) => d.device_id)

  it('sums a finished day: output, averages per device and hours adding up to 24 a device', async () => {
    const day = '2026-02-26'
    const stored = storedDay(ids, day)
    const capacity = await data<DayCapacity>('dayCapacity', { date: day })
    expect(capacity).toMatchObject({ lastDay: '2026-02-25', nowDay: day, nextDay: '2026-02-27' })
    expect(capacity.output).toBe(stored.output)
    expect(capacity.error).toBe(stored.faults)
    // The average divides by all of the user's devices, including those that produced nothing that
    // day.
    expect(capacity.ave_num).toBe(tenths(stored.output / ids.length))
    // A tenth of leeway is needed because the hours of the four statuses are settled to add up to
    // the full day, which can move the run time away from its plainly rounded value.
    expect(Math.abs(capacity.runtime - stored.run / 60)).toBeLessThanOrEqual(0.1)
    expect(capacity.ave_time).toBe(tenths(stored.run / 60 / ids.length))
    expect(capacity.workpercent).toBe(
      `${((stored.run / (stored.run + stored.wait + stored.error)) * 100).toFixed(1)}%`,
    )

    const hours = await data<DayRuntime>('dayRuntime', { date: day })
    // A finished day has 24 hours for each device, so ten devices would give 240. The sum is
    // rounded again only to drop floating-point residue.
    expect(tenths(hours.runtime + hours.waittime + hours.errortime + hours.offtime)).toBe(
      24 * ids.length,
    )
    expect(Math.abs(hours.runtime - stored.run / 60)).toBeLessThanOrEqual(0.1)
    // the day block and the breakdown beside it show one run time
    expect(hours.runtime).toBe(capacity.runtime)
    const shares = [
      hours.run_time_percen,
      hours.wait_time_percent,
      hours.error_time_percent,
      hours.off_time_percent,
    ]
    expect(shares.every((s) => /^\d{1,3}\.\d\d%$/.test(s))).toBe(true)
    // Drops the percent sign and counts in hundredths of a percent, so 100 % is 10000. The four
    // printed shares have to close without a gap.
    expect(sum(shares.map((s) => Number(s.slice(0, -1)) * 100))).toBe(10000)
    // A precision of 1 accepts a difference below 0.05, which leaves room for a hundredth moved
    // between shares to make them add up.
    expect(Number(hours.run_time_percen.slice(0, -1))).toBeCloseTo(
      (stored.run / (1440 * ids.length)) * 100,
      1,
    )
  })

  // An empty date means today. For today the next day comes back empty, as there is nothing later
  // to show, while yesterday still points on to today.
  it.each([
    ['today, the day without a next one', '', today, ''],
    ['today by its date', today, today, ''],
    ['yesterday', '2026-03-01', '2026-03-01', today],
  ])('gives %s', async (_case, date, nowDay, nextDay) => {
    const capacity = await data<DayCapacity>('dayCapacity', { date })
    expect([capacity.nowDay, capacity.nextDay, capacity.lastDay]).toEqual([
      nowDay,
      nextDay,
      addDays(nowDay, -1),
    ])
  })

  it('counts today only as far as it has gone', async () => {
    // At 17:30 each device has 17.5 hours behind it. The off time must stop at the present moment
    // as well, or the sum would approach 24 hours per device.
    const hours = await data<DayRuntime>('dayRuntime', { date: today })
    expect(tenths(hours.runtime + hours.waittime + hours.errortime + hours.offtime)).toBe(
      tenths((minutesToday / 60) * ids.length),
    )
  })

  // 2026-02-30 has the right shape but is no calendar day, so it gets the same message as a date
  // written with slashes.
  it.each([
    ['dayCapacity', '2026-03-03', '不能查看今天以后的数据'],
    ['dayRuntime', '2027-01-01', '不能查看今天以后的数据'],
    ['dayCapacity', '2026-02-30', '日期格式错误，应为YYYY-MM-DD'],
    ['dayRuntime', '2026/02/01', '日期格式错误，应为YYYY-MM-DD'],
  ] as const)('%s refuses %s with "%s"', async (key, date, msg) => {
    const reply = await call(app, key, { ...demo, date })
    expect([reply.errorcode, reply.msg, reply.data]).toEqual([40001, msg, null])
  })
})

describe('the period analysis', () => {
  it('offers the industries of the user’s companies and their devices', async () => {
    const { industry } = await data<{ industry: { industry_id: number; name: string }[] }>(
      'industrylist',
    )
    // Several companies can share an industry, hence DISTINCT; the ordering by id is part of what
    // the reply is compared with.
    const expected = db
      .prepare(
        `SELECT DISTINCT industry_id FROM companies WHERE company_id IN (SELECT value FROM json_each(?))
         ORDER BY industry_id`,
      )
      .pluck()
      .all(JSON.stringify([...ownCompanies])) as number[]
    expect(industry.map((i) => i.industry_id)).toEqual(expected)
    for (const { industry_id } of industry) {
      const { list } = await data<{ list: { device_id: number }[] }>('getindudevice', {
        industry_id: String(industry_id),
      })
      // Devices have no industry of their own; it comes from their company. The result stays
      // within the user's own devices, even if the industry has other companies.
      const companies = db
        .prepare('SELECT company_id FROM companies WHERE industry_id = ?')
        .pluck()
        .all(industry_id) as number[]
      expect(list.map((d) => d.device_id).sort((a, b) => a - b)).toEqual(
        ownDevices.filter((d) => companies.includes(d.company_id)).map((d) => d.device_id),
      )
    }
    // Without an industry there is no filter, so all of the user's devices come back.
    const { list } = await data<{ list: unknown[] }>('getindudevice', { industry_id: '' })
    expect(list).toHaveLength(ownDevices.length)
  })

  it('gives the last 7 days for every device of the user when nothing is chosen', async () => {
    const rows = await data<AnalysisRow[]>('channengfenxi', {
      startTime: '',
      endTime: '',
      device_id: '',
    })
    expect(rows).toHaveLength(ownDevices.length)
    // The seven days include today, which makes 24 February the first. Only the first row carries
    // the period; the rows after it leave both dates out.
    expect([rows[0].sdate, rows[0].edate]).toEqual(['2026-02-24', today])
    expect(rows.slice(1).every((r) => r.sdate === undefined)).toBe(true)
    for (const row of rows) {
      // Six whole days and the 17.5 hours of today make 161.5 hours for each device.
      expect(tenths(row.runtime + row.waittime + row.errortime + row.offtime)).toBe(
        tenths(6 * 24 + minutesToday / 60),
      )
      expect(row.ontime).toBe(tenths(row.runtime + row.waittime + row.errortime))
    }
  })

  it('reads a period given backwards the right way round, and agrees with the month of the detail', async () => {
    const device = ownDevices[3]
    // The start lies after the end on purpose; the reply has to show the two dates swapped, not an
    // error or an empty period.
    const [row] = await data<AnalysisRow[]>('channengfenxi', {
      startTime: '2026-02-28',
      endTime: '2026-02-01',
      device_id: String(device.device_id),
    })
    expect(row).toMatchObject({ name: device.name, sdate: '2026-02-01', edate: '2026-02-28' })
    expect(tenths(row.runtime + row.waittime + row.errortime + row.offtime)).toBe(28 * 24)
    const month = await data<DeviceMonthRate>('deviceInfo', {
      device_id: String(device.device_id),
      date: '2026-02',
    })
    const run = month.mdate.month['2026-02'].run
    // The analysis gives decimal hours and the month gives hours and minutes, so 30 minutes become
    // 0.5 before comparing. The leeway of 0.05 is what rounding to a tenth can cost.
    expect(Math.abs(row.runtime - (run.hour + run.min / 60))).toBeLessThanOrEqual(0.05)
  })

  it('ends a period that reaches past today at today', async () => {
    // The end lies a week ahead and is cut back to today. The first row is enough to check,
    // because it holds the dates.
    const [row] = await data<AnalysisRow[]>('channengfenxi', {
      startTime: '2026-03-01',
      endTime: '2026-03-09',
      device_id: '',
    })
    expect([row.sdate, row.edate]).toEqual(['2026-03-01', today])
  })

  // A start after today is refused because no day would remain, unlike an end after today, which
  // is only cut back.
  it.each([
    [{ startTime: '2026-03-05', endTime: '' }, '开始时间不能晚于今天'],
    [{ startTime: '2026-13-01', endTime: '' }, '开始时间格式错误，应为YYYY-MM-DD'],
    [{ startTime: '', endTime: 'yesterday' }, '结束时间格式错误，应为YYYY-MM-DD'],
  ])('refuses %o with "%s"', async (params, msg) => {
    const reply = await call(app, 'channengfenxi', { ...demo, device_id: '', ...params })
    expect([reply.errorcode, reply.msg]).toEqual([40001, msg])
  })

  it('refuses an unknown industry', async () => {
    // An id with no industry behind it is an error, whereas an empty id means no filter.
    const reply = await call(app, 'getindudevice', { ...demo, industry_id: '999' })
    expect([reply.errorcode, reply.msg]).toEqual([40001, '行业不存在'])
  })
})

describe('the month of a device', () => {
  // Chosen while the tests are collected, which needs at least two devices in demo's companies.
  const oneDevice = ownDevices[0]
  const another = ownDevices[1]

  it('gives every day of a past month, each adding up to 24 hours, with the month’s totals', async () => {
    const month = await data<DeviceMonthRate>('deviceInfo', {
      device_id: String(oneDevice.device_id),
      date: '2026-02',
    })
    expect(month.device).toEqual({
      device_id: oneDevice.device_id,
      bn: oneDevice.bn,
      status: statusNow(oneDevice),
    })
    expect([month.date, month.month]).toEqual(['2026-02', '2026年2月'])
    expect(month.days).toEqual(Array.from({ length: 28 }, (_, i) => `${i + 1}日`))
    // The four lists run in parallel, with index 0 for the first day of the month. Each day has to
    // close at 24 hours on its own, not just the month as a whole.
    for (let i = 0; i < 28; i++) {
      expect(tenths(month.run[i] + month.wait[i] + month.error[i] + month.off[i])).toBe(24)
    }
    const stored = db
      .prepare(
        `SELECT SUM(run_min) AS run, SUM(run_min + wait_min + error_min) AS onTime FROM device_days
         WHERE device_id = ? AND day BETWEEN '2026-02-01' AND '2026-02-28'`,
      )
      .get(oneDevice.device_id) as { run: number; onTime: number }
    const totals = month.mdate.month['2026-02']
    // Hours and minutes are turned back into minutes, so the total must match the stored sum
    // exactly, with no rounding in between.
    expect(totals.run.hour * 60 + totals.run.min).toBe(stored.run)
    expect(totals.on.hour * 60 + totals.on.min).toBe(stored.onTime)
    // Full hours must have been carried over; 90 minutes has to read as 1 hour 30.
    expect(totals.on.min).toBeLessThan(60)
    // February has 28 × 1440 = 40320 minutes. Multiplying the share by 1000, rounding and dividing
    // by 10 gives a percentage with one decimal.
    expect(month.runRate).toBe(Math.round((stored.onTime / (28 * 1440)) * 1000) / 10)
    expect(month.warnCount).toBe(
      db
        .prepare('SELECT COUNT(*) FROM alarms WHERE device_id = ? AND alarm_status = 1')
        .pluck()
        .get(oneDevice.device_id),
    )
  })

  it('gives the current month up to today, today so far, for an empty date', async () => {
    const month = await data<DeviceMonthRate>('dinfo', {
      device_id: String(another.device_id),
      date: '',
    })
    // On 2 March the month lists two days; the days still to come are left out rather than filled
    // with zeros.
    expect([month.date, month.month, month.days]).toEqual(['2026-03', '2026年3月', ['1日', '2日']])
    expect(tenths(month.run[1] + month.wait[1] + month.error[1] + month.off[1])).toBe(
      tenths(minutesToday / 60),
    )
    expect(month.run[1]).toBe(tenths(todaySoFar(another, now).run_min / 60))
    // The run rate is the difference between the two operations here: deviceInfo adds it, dinfo
    // must not have it.
    expect(month).not.toHaveProperty('runRate')
    const info = await data<DeviceMonthRate>('deviceInfo', {
      device_id: String(another.device_id),
      date: '',
    })
    expect(info.warnCount).toBe(0)
    expect(info.runRate).toBeGreaterThan(0)
    expect(info.runRate).toBeLessThanOrEqual(100)
  })

  it.each([
    ['a future month', '2026-04'],
    ['a month before the device was installed', '2024-06'],
  ])('gives no days for %s', async (_case, date) => {
    const month = await data<DeviceMonthRate>('dinfo', {
      device_id: String(another.device_id),
      date,
    })
    // The requested month keeps its entry with zero times even when the lists are empty, so a
    // reader of the totals finds an object there and not undefined.
    expect([month.days, month.run, month.mdate.month[date]]).toEqual([
      [],
      [],
      { on: { hour: 0, min: 0 }, run: { hour: 0, min: 0 } },
    ])
  })

  it('shows any device of the platform, not only the user’s own', async () => {
    // The device with the highest id, read by an account without any company. January is long
    // finished by the test's moment, so all its 31 days must be there.
    const month = await data<DeviceMonthRate>(
      'dinfo',
      { device_id: String(allDevices.at(-1)!.device_id), date: '2026-01' },
      stranger,
    )
    expect(month.days).toHaveLength(31)
  })

  it.each([
    [{ device_id: '9999', date: '' }, 30001, '设备不存在'],
    [{ device_id: '', date: '' }, 40001, '缺少参数：device_id'],
    [{ device_id: '1', date: '2026-13' }, 40001, '月份格式错误，应为YYYY-MM'],
    [{ device_id: '1', date: '2026-3' }, 40001, '月份格式错误，应为YYYY-MM'],
  ])('refuses %o with %i "%s"', async (params, code, msg) => {
    // Both operations must refuse in the same way, so each bad input goes through the two of them.
    for (const key of ['dinfo', 'deviceInfo'] as const) {
      const reply = await call(app, key, { ...demo, ...params })
      expect([reply.errorcode, reply.msg]).toEqual([code, msg])
    }
  })
})

describe('whose device figures an account reads', () => {
  // The first device, by id, of a company that demo is not a member of. The lookup relies on the
  // seed data containing one.
  const foreign = String(allDevices.find((d) => !ownCompanies.has(d.company_id))!.device_id)
  // Operations that report on a single device, each with the parameters it takes besides
  // device_id. The three tables below all run over this list, so an operation added here gets
  // every check. The const assertion keeps the names as literal types, which call needs for its
  // key.
  const readers = [
    ['dinfo', { date: '' }],
    ['deviceInfo', { date: '' }],
    ['deviceView', { dateType: '1' }],
    ['channengfenxi', { startTime: '', endTime: '' }],
  ] as const

  it.each(readers)('%s answers any device of the platform to any account', async (key, extra) => {
    // The stranger belongs to no company, so a reply without an error shows that membership is not
    // asked for.
    const reply = await call(app, key, { ...stranger, device_id: foreign, ...extra })
    expect([reply.errorcode, reply.msg]).toEqual([0, ''])
  })

  it.each(readers)(
    '%s answers a device that does not exist with the notice',
    async (key, extra) => {
      // Sent with a valid login, so the missing device is the only thing left to refuse.
      const reply = await call(app, key, { ...demo, device_id: '9999', ...extra })
      expect([reply.errorcode, reply.msg]).toEqual([30001, '设备不存在'])
    },
  )

  it.each(readers)('%s needs a login', async (key, extra) => {
    // The device exists and the parameters are complete, so only the absent token can cause the
    // refusal.
    const reply = await call(app, key, { device_id: foreign, ...extra })
    expect(reply.errorcode).toBe(20001)
  })
})
