/*
 * Answers queries about companies, their devices, running rates and alarms. Most company
 * operations first resolve company_id through companyId, then call historyReady before reading
 * figures or alarms. Rates come from minute totals per device: today is cut into hours from
 * generated day curves, while longer spans read daily totals, and both end up as OnRatePoint
 * values keyed for a chart. Alarm queries share a half-open month range, so the chart and the list
 * cover the same alarms.
 */
import type {
  AlarmEntry,
  AlarmKind,
  CompanyDetail,
  CompanyDevice,
  CompanyEntry,
  CompanySite,
  DeviceExtra,
  NearbyFactory,
  OnRatePoint,
  OnRateView,
} from '../../../contract/index'
import {
  addDays,
  dayUpTo,
  generateDay,
  historyReady,
  plantDay,
  plantMinuteOfDay,
  type DayFigures,
  type DeviceScale,
} from '../db/history'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, likeContaining, monthParam, paging, text, type Params } from '../params'
import {
  addInto,
  currentMonthSoFar,
  dailyTotals,
  deviceTotals,
  emptyTotals,
  hours,
  runRate,
  sumTotals,
} from './figures'
import { readableDevice } from './device-access'
import { publicOperation, userOperation, type OperationTable } from './types'

/** The moment a minute of a plant day falls on. */
function point(totals: DayFigures): OnRatePoint {
  // Minute counts leave here as hours; output passes through unchanged.
  return {
    runRate: runRate(totals),
    output: totals.output,
    run: hours(totals.run_min),
    error: hours(totals.error_min),
  }
}

/** What the devices did between two minutes of the day, along each device's day. */
function between(days: readonly DayFigures[], from: number, to: number) {
  // Each dayUpTo result is cumulative from the start of the day, so a slice is the difference of
  // two: 90 running minutes by minute 120 and 40 by minute 60 give 50 for that hour. Faults are
  // clamped so that a slice never reports a negative count.
  const sum = emptyTotals()
  for (const day of days) {
    const end = dayUpTo(day, to)
    const start = dayUpTo(day, from)
    addInto(sum, {
      run_min: end.run_min - start.run_min,
      wait_min: end.wait_min - start.wait_min,
      error_min: end.error_min - start.error_min,
      off_min: end.off_min - start.off_min,
      output: end.output - start.output,
      faults: Math.max(0, end.faults - start.faults),
    })
  }
  return sum
}

/** The points of a span: today by hour ("0" …), this week or this month by day ("MM-DD"). */
export function onRatePoints(
  db: Db,
  devices: readonly DeviceScale[],
  now: Date,
  dateType: 1 | 2 | 3,
): Record<string, OnRatePoint> {
  const data: Record<string, OnRatePoint> = {}
  // No devices means no points at all, rather than a row of zeros.
  if (devices.length === 0) return data
  const today = plantDay(now)
  if (dateType === 1) {
    const minuteOfDay = plantMinuteOfDay(now)
    // today's figures of each device, generated once and cut hour by hour
    const days = devices.map((device) => generateDay(device, today))
    // the hours that have begun, the present one up to now
    for (let hour = 0; hour * 60 < minuteOfDay; hour++) {
      const end = Math.min(minuteOfDay, hour * 60 + 60)
      data[String(hour)] = point(between(days, hour * 60, end))
    }
    return data
  }
  // Parsing the date as UTC and reading it with getUTCDay keeps the weekday independent of the
  // server's time zone.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay()
  // Weeks start on Monday: (weekday + 6) % 7 is the number of days since then, 0 for Monday (1), 2
  // for Wednesday (3) and 6 for Sunday (0).
  const first = dateType === 2 ? addDays(today, -((weekday + 6) % 7)) : currentMonthSoFar(now).from
  const ids = devices.map((device) => device.device_id)
  const days = dailyTotals(db, ids, first, today, now)
  // Comparing the days as strings works because YYYY-MM-DD sorts in date order.
  for (let day = first; day <= today; day = addDays(day, 1)) {
    // a day without any stored figures counts as switched off all day
    const totals = days.get(day) ?? { ...emptyTotals(), off_min: 1440 * ids.length }
    data[day.slice(5)] = point(totals)
  }
  return data
}

/** `mouth` as YYYY-MM, and the first day of it and of the month after. */
function monthRange(params: Params): { from: string; to: string } {
  const mouth = monthParam(params, 'mouth')
  const [year, mon] = mouth.split('-').map(Number)
  // December rolls over into the next year: 2024-12 gives 2024-12-01 to 2025-01-01. The second
  // date is exclusive, which spares the queries from knowing the month's length.
  const next = mon === 12 ? `${year + 1}-01` : `${year}-${String(mon + 1).padStart(2, '0')}`
  return { from: `${mouth}-01`, to: `${next}-01` }
}

/** A search word as a LIKE pattern that matches it literally. */
const containing = (params: Params, name: string) =>
  likeContaining(text(params, name, { max: 50 }).trim())

/**
 * Checks that the company exists as well as the number's range, so callers can read its row
 * afterwards without handling a missing one.
 */
function companyId(db: Db, params: Params): number {
  const id = int(params, 'company_id', { min: 1, max: 2 ** 31 })
  const found = db.prepare('SELECT 1 FROM companies WHERE company_id = ?').get(id)
  if (!found) throw OperationError.notFound('该企业不存在')
  return id
}

/**
 * Malformed JSON or a value that is not an array becomes null, so one bad ext_info does not fail
 * the whole company page. The elements themselves are not checked.
 */
function parseExtras(json: string | null): DeviceExtra[] | null {
  if (json === null) return null
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? (value as DeviceExtra[]) : null
  } catch {
    return null
  }
}

/**
 * The columns a DeviceScale needs; a query that splices this in must alias devices as d.
 */
const figureColumns = 'd.device_id, d.rate, d.load'

export const companyOperations: OperationTable = {
  factoryList1: userOperation(({ db, params }) => {
    // The LEFT JOIN keeps companies without devices; SUM over their missing rows is NULL, which
    // COALESCE turns into 0. Each comparison yields 1 or 0, so the sums count devices, and
    // stopCount takes every status other than 1, 2 and 4. The doubled backslash reaches SQLite as
    // a single escape character.
    const rows = db
      .prepare(
        `SELECT c.company_id AS supply, c.logo, c.name, c.service_count AS serviceCount,
                COUNT(d.device_id) AS totalCount,
                COALESCE(SUM(d.status = 1), 0) AS runCount,
                COALESCE(SUM(d.status NOT IN (1, 2, 4)), 0) AS stopCount,
                COALESCE(SUM(d.status = 2), 0) AS waitCount,
                COALESCE(SUM(d.status = 4), 0) AS errorCount
         FROM companies c LEFT JOIN devices d ON d.company_id = c.company_id
         WHERE c.name LIKE ? ESCAPE '\\'
         GROUP BY c.company_id
         ORDER BY c.sort, c.company_id`,
      )
      .all(containing(params, 'companyName')) as CompanyEntry[]
    // nothing found: no fields at all, which the list shows as its no-data view
    return rows.length === 0 ? ({} as Record<string, never>) : { list: rows }
  }),

  factoryAdress: userOperation(({ db, params }): { list: CompanySite[] } => {
    const list = db
      .prepare(
        `SELECT longitude, latitude, name FROM companies
         WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, company_id`,
      )
      .all(containing(params, 'companyName')) as CompanySite[]
    return { list }
  }),

  factoryList: publicOperation(({ db }): { factory: NearbyFactory[] } => ({
    factory: db
      .prepare('SELECT lng, lat, name FROM factories ORDER BY factory_id')
      .all() as NearbyFactory[],
  })),

  factoryDetail: userOperation(({ db, params, now }): { list: CompanyDetail } => {
    const id = companyId(db, params)
    const moment = now()
    // Runs before the alarm count and the month's totals are read; keep it ahead of both queries.
    historyReady(db, moment)
    const company = db
      .prepare(
        `SELECT logo, name, local_credit, contacts, addr,
                (SELECT COUNT(*) FROM alarms WHERE company_id = c.company_id) AS alart_num
         FROM companies c WHERE company_id = ?`,
      )
      .get(id) as Omit<CompanyDetail, 'runRate' | 'device'>
    const devices = db
      .prepare(
        `SELECT ${figureColumns}, d.images, d.name, d.bn, d.status, d.ext_info
         FROM devices d WHERE d.company_id = ? ORDER BY d.sort, d.device_id`,
      )
      .all(id) as (DeviceScale &
      Omit<CompanyDevice, 'ext_info' | 'runRate'> & {
        ext_info: string | null
      })[]
    // on-time ÷ elapsed time of the month so far, per device and for all together
    const { from, to } = currentMonthSoFar(moment)
    const month = deviceTotals(
      db,
      devices.map((device) => device.device_id),
      from,
      to,
      moment,
    )
    return {
      list: {
        ...company,
        runRate: runRate(sumTotals(month.values())),
        device: devices.map((device) => ({
          device_id: device.device_id,
          images: device.images,
          name: device.name,
          bn: device.bn,
          status: device.status,
          ext_info: parseExtras(device.ext_info),
          runRate: runRate(month.get(device.device_id) ?? emptyTotals()),
        })),
      },
    }
  }),

  factoryView: userOperation(({ db, params, now }): OnRateView => {
    const id = companyId(db, params)
    const dateType = int(params, 'dateType', { min: 1, max: 3 }) as 1 | 2 | 3
    const moment = now()
    historyReady(db, moment)
    const name = db.prepare('SELECT name FROM companies WHERE company_id = ?').pluck().get(id)
    const devices = db
      .prepare(`SELECT ${figureColumns} FROM devices d WHERE d.company_id = ? ORDER BY d.sort`)
      .all(id) as DeviceScale[]
    return { name: String(name), data: onRatePoints(db, devices, moment, dateType) }
  }),

  deviceView: userOperation(({ db, params, now }): OnRateView => {
    const id = int(params, 'device_id', { min: 1, max: 2 ** 31 })
    const dateType = int(params, 'dateType', { min: 1, max: 3 }) as 1 | 2 | 3
    const device = readableDevice<DeviceScale & { name: string; bn: string }>(
      db,
      id,
      `${figureColumns}, d.name, d.bn`,
    )
    const moment = now()
    historyReady(db, moment)
    return {
      name: device.name,
      bn: device.bn,
      data: onRatePoints(db, [device], moment, dateType),
    }
  }),

  warnEchart: userOperation(({ db, params, now }): { count: number; groupData: AlarmKind[] } => {
    const id = companyId(db, params)
    const { from, to } = monthRange(params)
    historyReady(db, now())
    // The upper bound is strict, so an alarm beginning on the first of the next month belongs to
    // that month. Equal counts are ordered by name to keep the order steady.
    const groupData = db
      .prepare(
        `SELECT warn_name AS warnName, COUNT(*) AS wornCount FROM alarms
         WHERE company_id = ? AND begin_date >= ? AND begin_date < ?
         GROUP BY warn_name ORDER BY wornCount DESC, warn_name`,
      )
      .all(id, from, to) as AlarmKind[]
    // Summing the groups guarantees that count matches the slices shown.
    return { count: groupData.reduce((sum, kind) => sum + kind.wornCount, 0), groupData }
  }),

  warnList: userOperation(({ db, params, now }): { isEnd: number; list: AlarmEntry[] } => {
    const id = companyId(db, params)
    const { from, to } = monthRange(params)
    const { size, offset } = paging(params)
    historyReady(db, now())
    const total = db
      .prepare(
        'SELECT COUNT(*) FROM alarms WHERE company_id = ? AND begin_date >= ? AND begin_date < ?',
      )
      .pluck()
      .get(id, from, to) as number
    // alarm_id settles ties between equal begin dates, so a row keeps its place from one page to
    // the next. The LEFT JOIN keeps an alarm whose device row is gone, with null name and bn.
    const list = db
      .prepare(
        `SELECT d.name AS deviceName, d.bn, a.alarm_status, a.hand_status, a.user_name,
                a.begin_date, a.end_date, a.warn_name AS warnName
         FROM alarms a LEFT JOIN devices d ON d.device_id = a.device_id
         WHERE a.company_id = ? AND a.begin_date >= ? AND a.begin_date < ?
         ORDER BY a.begin_date DESC, a.alarm_id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(id, from, to, size, offset) as AlarmEntry[]
    // With 25 alarms and an offset of 20, five rows come back and 20 + 5 >= 25 gives 1. An empty
    // month or an offset past the end also gives 1.
    return { isEnd: offset + list.length >= total ? 1 : 0, list }
  }),
}
