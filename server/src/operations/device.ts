/*
 * Answers the device screens: category counts, device lists, one device's month, and the capacity
 * figures of an account's own companies. An operation first settles which devices count, through a
 * Scope given to devicesIn or through readableDevice for one named device. The ids then go to
 * deviceTotals or dailyTotals, and the minute sums that come back are turned into hours, shares
 * and rates just before the reply. Operations that need the time read the clock once and pass that
 * moment on, so a request running over midnight doesn't mix two days.
 */
import type {
  AnalysisRow,
  DayCapacity,
  DayRuntime,
  DeviceCategory,
  DeviceMonth,
  DeviceMonthRate,
  DeviceRecord,
  Industry,
  TodayCapacity,
  WeekTrend,
} from '../../../contract/index'
import type { AccountRow } from '../auth'
import { addDays, plantDay } from '../db/history'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, likeContaining, monthParam, optionalInt, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import {
  dailyTotals,
  deviceTotals,
  currentMonthSoFar,
  hourMin,
  hours,
  isDay,
  lastWeek,
  monthDays,
  onMinutes,
  runRate,
  statusHours,
  statusShares,
  sumTotals,
  workPercent,
  type Totals,
} from './figures'
import { readableDevice } from './device-access'
import { userOperation, type OperationTable, type UserContext } from './types'

/**
 * Which devices a user sees: with `search_all` = "yes" every device of the platform (the
 * device cloud is a shared view of all connected plants); otherwise only the devices of the
 * companies the account is a member of. The capacity figures always use the latter.
 */
interface Scope {
  /**
   * True drops the membership test in the SQL; accountId is still bound but then has no effect.
   */
  all: boolean
  accountId: number
}

/**
 * The parameter must be exactly "yes" after trimming; "YES" or "1" leaves the account with its own
 * companies. With allowAll false the parameter isn't read at all.
 */
const scopeOf = (params: Params, account: AccountRow, allowAll: boolean): Scope => ({
  all: allowAll && text(params, 'search_all').trim() === 'yes',
  accountId: account.id,
})

/**
 * Takes no params on purpose of its callers' rule: a search_all sent to a capacity operation can't
 * widen the sums.
 */
const ownScope = (account: AccountRow): Scope => ({ all: false, accountId: account.id })

interface DeviceRow {
  device_id: number
  name: string
  bn: string
  status: number
  images: string
  /**
   * Compared as text with YYYY-MM-DD days in deviceMonth, so it has to keep that zero-padded form.
   */
  installed_on: string
}

/**
 * A filter that is absent or null doesn't narrow the list; those given are combined with AND.
 */
interface DeviceFilter {
  categoryId?: number | null
  industryId?: number | null
  /** Part of the name or number; null: no search. */
  word?: string | null
}

/**
 * The inner joins mean that a device without a matching company or category row isn't listed.
 * Sorting runs by category, then company, then device, and callers keep this order in their
 * replies.
 */
function devicesIn(db: Db, scope: Scope, filter: DeviceFilter = {}): DeviceRow[] {
  const word = filter.word ? likeContaining(filter.word) : null
  // One fixed statement serves every combination of filters, because a filter bound as null
  // switches its own condition off. SQLite has no boolean type, so scope.all travels as 1 or 0.
  // The doubled backslash is TypeScript's; SQL receives a single one as the LIKE escape character.
  return db
    .prepare(
      `SELECT d.device_id, d.name, d.bn, d.status, d.images, d.installed_on
       FROM devices d
       JOIN companies c ON c.company_id = d.company_id
       JOIN device_categories k ON k.device_cat_id = d.device_cat_id
       WHERE (@all = 1 OR d.company_id IN
               (SELECT company_id FROM company_members WHERE account_id = @account))
         AND (@category IS NULL OR d.device_cat_id = @category)
         AND (@industry IS NULL OR c.industry_id = @industry)
         AND (@word IS NULL OR d.name LIKE @word ESCAPE '\\' OR d.bn LIKE @word ESCAPE '\\')
       ORDER BY k.sort, k.device_cat_id, c.sort, c.company_id, d.sort, d.device_id`,
    )
    .all({
      all: scope.all ? 1 : 0,
      account: scope.accountId,
      category: filter.categoryId ?? null,
      industry: filter.industryId ?? null,
      word,
    }) as DeviceRow[]
}

/**
 * Reads the figures of the whole list with two deviceTotals calls, today and the month so far,
 * instead of querying per device.
 */
function deviceRecords(
  db: Db,
  settings: Settings,
  devices: DeviceRow[],
  now: Date,
): DeviceRecord[] {
  const ids = devices.map((d) => d.device_id)
  const today = plantDay(now)
  const month = currentMonthSoFar(now)
  const todays = deviceTotals(db, ids, today, today, now)
  const months = deviceTotals(db, ids, month.from, month.to, now)
  return devices.map((device) => {
    // The non-null assertions here and on months hold because deviceTotals creates an entry for
    // each id it is given, zeros when nothing is recorded.
    const day = todays.get(device.device_id)!
    // Today's run time and output go out twice, nested under today and flat, so a change must
    // touch both. With 90 minutes running, 20 standby and 10 fault, runtime is 1.5, ontime 2 and
    // wordpercent "75.0%".
    return {
      device_id: device.device_id,
      name: device.name,
      bn: device.bn,
      status: device.status,
      images: imageUrl(settings, device.images),
      today: { run: hours(day.run_min), output: day.output },
      themonth: { run: hours(months.get(device.device_id)!.run_min) },
      output: day.output,
      runtime: hours(day.run_min),
      ontime: hours(onMinutes(day)),
      wordpercent: workPercent(day),
    }
  })
}

// reading parameters

function dayParam(params: Params, name: string, label: string): string | null {
  // A blank value gives null, which leaves the default to the caller; a filled one must be a real
  // calendar day, so the 30th of February is refused. Days that pass are zero-padded and can be
  // compared as plain text.
  const value = text(params, name, { max: 20 }).trim()
  if (value === '') return null
  if (!isDay(value)) throw new OperationError(`${label}格式错误，应为YYYY-MM-DD`)
  return value
}

// the device detail

function deviceMonth(ctx: UserContext): { month: DeviceMonth; totals: Totals } {
  // Shared by dinfo, which sends the month alone, and deviceInfo, which also needs the unrounded
  // totals; returning both saves a second read of the history.
  const { db, params } = ctx
  const now = ctx.now()
  const deviceId = int(params, 'device_id', { min: 1 })
  const date = monthParam(params, 'date', plantDay(now).slice(0, 7))
  // Comes before the history is read, so an unknown id ends in a not-found error rather than an
  // empty month.
  const device = readableDevice<Pick<DeviceRow, 'device_id' | 'bn' | 'status' | 'installed_on'>>(
    db,
    deviceId,
    'd.device_id, d.bn, d.status, d.installed_on',
  )

  const today = plantDay(now)
  const { first, last } = monthDays(date)
  // Cuts the month to the days the device can have: installed on the 10th and viewed on the 20th
  // of the same month, it gets the 10th to the 20th. A month before installation or after today
  // ends up with from later than to; dailyTotals then returns an empty map, the lists stay empty
  // and the totals are zero.
  const from = first < device.installed_on ? device.installed_on : first
  const to = last > today ? today : last
  const days = dailyTotals(db, [deviceId], from, to, now)

  const month: DeviceMonth = {
    device: { device_id: device.device_id, bn: device.bn, status: device.status },
    date,
    month: `${date.slice(0, 4)}年${Number(date.slice(5))}月`,
    mdate: { month: {} },
    days: [],
    run: [],
    wait: [],
    error: [],
    off: [],
  }
  // The five lists run in parallel, so each pass must push to every one of them. A day without a
  // record is missing from the map, which is why a position in the lists isn't the day of the
  // month.
  for (const [day, figures] of days) {
    const split = statusHours(figures)
    month.days.push(`${Number(day.slice(8))}日`)
    month.run.push(split.run)
    month.wait.push(split.wait)
    month.error.push(split.error)
    month.off.push(split.off)
  }
  // Summed from minutes, not from the rounded hours above, so rounding errors don't pile up over
  // the month. 125 minutes come out as 2 hours 5 minutes.
  const totals = sumTotals(days.values())
  month.mdate.month[date] = { on: hourMin(onMinutes(totals)), run: hourMin(totals.run_min) }
  return { month, totals }
}

// the day statistics

function ownDayTotals(ctx: UserContext): { day: string; today: string; totals: Totals } {
  // Without devices the sum is all zeros with days 0, which the averages and percentages built on
  // it must withstand. For a single day, totals.days is the number of devices that have a record.
  const now = ctx.now()
  const today = plantDay(now)
  const day = dayParam(ctx.params, 'date', '日期') ?? today
  if (day > today) throw new OperationError('不能查看今天以后的数据')
  const ids = devicesIn(ctx.db, ownScope(ctx.account)).map((d) => d.device_id)
  const totals = sumTotals(deviceTotals(ctx.db, ids, day, day, now).values())
  return { day, today, totals }
}

/**
 * The order has to match lastWeek, which runs from Monday to Sunday.
 */
const weekLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** An average with one decimal; 0 without anything to divide by. */
const average = (sum: number, count: number) =>
  count > 0 ? Math.round((sum / count) * 10) / 10 : 0

/**
 * search_all is honoured by dcat and device alone.
 */
export const deviceOperations: OperationTable = {
  // online means connected: running, standby or fault
  dcat: userOperation(({ db, settings, params, account }) => {
    const scope = scopeOf(params, account, true)
    // The scope test stands in the join condition, not in a WHERE, so a category without visible
    // devices stays in the list. COUNT(d.device_id) skips the null row such a category gets and
    // yields 0, where COUNT(*) would yield 1.
    const rows = db
      .prepare(
        `SELECT k.device_cat_id, k.name, k.logo, COUNT(d.device_id) AS device_num,
                COALESCE(SUM(CASE WHEN d.status IN (1, 2, 4) THEN 1 ELSE 0 END), 0) AS online_num
         FROM device_categories k
         LEFT JOIN devices d ON d.device_cat_id = k.device_cat_id
           AND (@all = 1 OR d.company_id IN
                 (SELECT company_id FROM company_members WHERE account_id = @account))
         GROUP BY k.device_cat_id
         ORDER BY k.sort, k.device_cat_id`,
      )
      .all({ all: scope.all ? 1 : 0, account: scope.accountId }) as DeviceCategory[]
    const cat = rows.map((row) => ({ ...row, logo: imageUrl(settings, row.logo) }))
    const online = cat.reduce((sum, c) => sum + c.online_num, 0)
    const total = cat.reduce((sum, c) => sum + c.device_num, 0)
    // Offline is the remainder, so the two figures add up to the total and any status other than
    // 1, 2 or 4 falls under offline.
    return { online, offline: total - online, cat }
  }),

  // the lists are short and shown whole: the base paging params are not applied
  device: userOperation(({ db, settings, params, account, now }) => {
    const scope = scopeOf(params, account, true)
    const categoryId = optionalInt(params, 'device_cat_id', { min: 1 })
    // An unknown category is refused, which tells it apart from a known one that has no devices.
    if (categoryId !== null) {
      const known = db
        .prepare('SELECT 1 FROM device_categories WHERE device_cat_id = ?')
        .get(categoryId)
      if (!known) throw new OperationError('设备分类不存在')
    }
    const word = Object.hasOwn(params, 'searchword')
      ? text(params, 'searchword', { max: 50 }).trim()
      : null
    const devices = devicesIn(db, scope, { categoryId, word })
    return { list: deviceRecords(db, settings, devices, now()) }
  }),

  dinfo: userOperation((ctx): DeviceMonth => deviceMonth(ctx).month),

  deviceInfo: userOperation((ctx): DeviceMonthRate => {
    const { month, totals } = deviceMonth(ctx)
    // Counts the device's alarms in status 1 whatever their date, not just those of the month
    // shown.
    const warnCount = ctx.db
      .prepare('SELECT COUNT(*) FROM alarms WHERE device_id = ? AND alarm_status = 1')
      .pluck()
      .get(month.device.device_id) as number
    // The rate covers the same days as the lists: 300 switched-on minutes of 1440 elapsed give
    // 20.8.
    return { ...month, runRate: runRate(totals), warnCount }
  }),

  todayCapacity: userOperation(({ db, account, now }): TodayCapacity => {
    const moment = now()
    const today = plantDay(moment)
    const devices = devicesIn(db, ownScope(account))
    const totals = sumTotals(
      deviceTotals(
        db,
        devices.map((d) => d.device_id),
        today,
        today,
        moment,
      ).values(),
    )
    // Counts current status codes, while the sums above come from today's minutes; the two needn't
    // agree.
    const count = (...codes: number[]) => devices.filter((d) => codes.includes(d.status)).length
    return {
      output: totals.output,
      runtime: hours(totals.run_min),
      workpercent: workPercent(totals),
      error: totals.faults,
      run_num: count(1),
      wait_num: count(2),
      error_num: count(4),
      // code 0 has no state of its own and counts as off, as the lists show it
      off_num: count(3, 0),
    }
  }),

  zhexiantu: userOperation(({ db, account, now }): WeekTrend => {
    const moment = now()
    const week = lastWeek(moment)
    const ids = devicesIn(db, ownScope(account)).map((d) => d.device_id)
    const days = dailyTotals(db, ids, week[0], week[6], moment)
    const trend: WeekTrend = { week: [...weekLabels], output: [], runtime: [], errtime: [] }
    // Loops over the week, not over the map, because dailyTotals leaves out days without a record.
    // A missing day becomes 0 and the seven points stay in line with their labels.
    for (const day of week) {
      const figures = days.get(day)
      trend.output.push(figures?.output ?? 0)
      trend.runtime.push(hours(figures?.run_min ?? 0))
      trend.errtime.push(hours(figures?.error_min ?? 0))
    }
    return trend
  }),

  dayCapacity: userOperation((ctx): DayCapacity => {
    const { day, today, totals } = ownDayTotals(ctx)
    // nextDay leads on for past days alone, since ownDayTotals refuses a day after today. The
    // averages are per device: an output of 250 from three devices gives 83.3.
    return {
      lastDay: addDays(day, -1),
      nowDay: day,
      nextDay: day < today ? addDays(day, 1) : '',
      output: totals.output,
      workpercent: workPercent(totals),
      ave_num: average(totals.output, totals.days),
      // the same rounding as the day's breakdown, so both show one run time
      runtime: statusHours(totals).run,
      ave_time: average(totals.run_min / 60, totals.days),
      error: totals.faults,
    }
  }),

  dayRuntime: userOperation((ctx): DayRuntime => {
    const { totals } = ownDayTotals(ctx)
    const split = statusHours(totals)
    // Hours and shares are rounded separately from the same minutes, each set to its own exact
    // sum. Three equal statuses and no off time show 33.34%, 33.33%, 33.33% and 0.00%.
    const shares = statusShares(totals)
    return {
      runtime: split.run,
      waittime: split.wait,
      errortime: split.error,
      offtime: split.off,
      run_time_percen: shares.run,
      wait_time_percent: shares.wait,
      error_time_percent: shares.error,
      off_time_percent: shares.off,
    }
  }),

  // the industries the user's companies work in: a choice that always leads to devices
  industrylist: userOperation(({ db, account }) => {
    // The joins yield a row per device, hence DISTINCT; the join to devices also drops industries
    // whose companies have none.
    const industry = db
      .prepare(
        `SELECT DISTINCT i.industry_id, i.name, i.sort
         FROM industries i
         JOIN companies c ON c.industry_id = i.industry_id
         JOIN company_members m ON m.company_id = c.company_id AND m.account_id = ?
         JOIN devices d ON d.company_id = c.company_id
         ORDER BY i.sort, i.industry_id`,
      )
      .all(account.id) as (Industry & { sort?: number })[]
    return { industry: industry.map(({ industry_id, name }) => ({ industry_id, name })) }
  }),

  getindudevice: userOperation(({ db, params, account }) => {
    const industryId = optionalInt(params, 'industry_id', { min: 1 })
    if (industryId !== null) {
      const known = db.prepare('SELECT 1 FROM industries WHERE industry_id = ?').get(industryId)
      if (!known) throw new OperationError('行业不存在')
    }
    const list = devicesIn(db, ownScope(account), { industryId }).map((d) => ({
      device_id: d.device_id,
      name: d.name,
    }))
    return { list }
  }),

  channengfenxi: userOperation(({ db, params, account, now }): AnalysisRow[] => {
    const deviceId = optionalInt(params, 'device_id', { min: 1 })
    // A named device is read without a membership test, and before the dates are checked.
    const named =
      deviceId === null ? null : readableDevice<DeviceRow>(db, deviceId, 'd.device_id, d.name')
    const moment = now()
    const today = plantDay(moment)
    let start = dayParam(params, 'startTime', '开始时间')
    let end = dayParam(params, 'endTime', '结束时间')
    // a period given backwards is read the right way round
    if (start && end && start > end) [start, end] = [end, start]
    // End must be settled before start, which counts back from it: with neither given, the period
    // is the seven days ending today.
    end ??= today
    start ??= addDays(end, -6)
    if (start > today) throw new OperationError('开始时间不能晚于今天')
    // Cut after start was derived, so an end three days ahead without a start gives four days,
    // from three days ago to today. From here on start ≤ end ≤ today holds.
    if (end > today) end = today

    // The rows below may read just device_id and name, as a named device is loaded with those two
    // columns.
    const devices = named === null ? devicesIn(db, ownScope(account)) : [named]
    const totals = deviceTotals(
      db,
      devices.map((d) => d.device_id),
      start,
      end,
      moment,
    )
    return devices.map((device, index) => {
      const figures = totals.get(device.device_id)!
      const split = statusHours(figures)
      const row: AnalysisRow = {
        name: device.name,
        runtime: split.run,
        waittime: split.wait,
        errortime: split.error,
        offtime: split.off,
        // from the rounded parts, so that the row adds up as shown
        ontime: Math.round((split.run + split.wait + split.error) * 10) / 10,
      }
      // The period really used, after swapping, defaults and cutting, rides on the first row; an
      // empty list carries none.
      return index === 0 ? { ...row, sdate: start, edate: end } : row
    })
  }),
}
