import { op } from './op'
/**
 * The device cloud's operations. Hours are numbers with one decimal; processing rates and
 * shares are display texts ("87.5%"). The login token (added by the shell's user requests)
 * and the paging params are not listed here.
 */

/** A device category of the category panel. */
export interface DeviceCategory {
  device_cat_id: number
  /** Picture address, used unchanged. */
  logo: string
  name: string
  online_num: number
  device_num: number
}

/** A device of the category tables, the search results and the device cards. */
export interface DeviceRecord {
  device_id: number
  name: string
  bn: string
  /** 1 running, 2 standby, 3 off, 4 fault, 0 no state. */
  status: number
  /** Picture address, used unchanged. */
  images: string
  /** Today so far: run hours and output. */
  today: { run: number; output: number }
  /** The current month including today so far: run hours. */
  themonth: { run: number }
  /** Today's output, pieces. */
  output: number
  /** Today's run hours. */
  runtime: number
  /** Today's switched-on hours (running, standby and fault). */
  ontime: number
  /** Today's processing rate: run time ÷ switched-on time. */
  wordpercent: string
}

/** Hours and the minutes beyond them. */
export interface HourMin {
  hour: number
  min: number
}

/** One month of a device, day by day; the reply of both device detail operations. */
export interface DeviceMonth {
  device: { device_id: number; bn: string; status: number }
  /** The month shown, YYYY-MM; also the key of its totals in `mdate.month`. */
  date: string
  /** The month as shown under "月份", e.g. "2026年12月". */
  month: string
  mdate: { month: Record<string, { on: HourMin; run: HourMin }> }
  /** Day labels ("1日" …), one per day with a record; the current month ends today. */
  days: string[]
  run: number[]
  wait: number[]
  error: number[]
  off: number[]
}

export interface DeviceMonthRate extends DeviceMonth {
  /** Switched-on time ÷ elapsed time of the month, per cent with one decimal. */
  runRate: number
  /** Alarms of the device that are still on. */
  warnCount: number
}

export interface TodayCapacity {
  output: number
  runtime: number
  workpercent: string
  error: number
  run_num: number
  wait_num: number
  error_num: number
  off_num: number
}

export interface WeekTrend {
  /** "周一" … "周日" of last week. */
  week: string[]
  output: number[]
  runtime: number[]
  errtime: number[]
}

export interface DayCapacity {
  lastDay: string
  nowDay: string
  /** Empty when the day shown is today. */
  nextDay: string
  output: number
  workpercent: string
  /** Output per device. */
  ave_num: number
  runtime: number
  /** Run hours per device. */
  ave_time: number
  error: number
}

export interface DayRuntime {
  runtime: number
  waittime: number
  errortime: number
  offtime: number
  run_time_percen: string
  wait_time_percent: string
  error_time_percent: string
  off_time_percent: string
}

export interface Industry {
  industry_id: number
  name: string
}

export interface AnalysisRow {
  name: string
  runtime: number
  waittime: number
  errortime: number
  offtime: number
  ontime: number
  /** First row only: the period the server used, YYYY-MM-DD. */
  sdate?: string
  edate?: string
}

/** `data` holds no fields when there is nothing to show. */
type OrEmpty<T> = T | Record<string, never> | never[]

export const deviceOps = {
  /** `search_all` "yes": every device of the platform; absent: the devices of the user's companies. */
  dcat: op<
    { search_all?: 'yes' },
    OrEmpty<{ online: number; offline: number; cat: DeviceCategory[] }>
  >({ verb: 'GET', auth: true }),
  device: op<
    { device_cat_id?: number | string; searchword?: string; search_all?: 'yes' },
    OrEmpty<{ list: DeviceRecord[] }>
  >({ verb: ['GET', 'POST'], auth: true }),
  /** `date`: YYYY-MM, empty for the current month. */
  dinfo: op<{ device_id: number | string; date: string }, DeviceMonth>({ verb: 'GET', auth: true }),
  deviceInfo: op<{ device_id: number | string; date: string }, DeviceMonthRate>({
    verb: 'GET',
    auth: true,
  }),
  todayCapacity: op<Record<string, never>, OrEmpty<TodayCapacity>>({ verb: 'GET', auth: true }),
  zhexiantu: op<Record<string, never>, OrEmpty<WeekTrend>>({ verb: 'GET', auth: true }),
  dayCapacity: op<{ date: string }, OrEmpty<DayCapacity>>({ verb: 'GET', auth: true }),
  dayRuntime: op<{ date: string }, OrEmpty<DayRuntime>>({ verb: 'GET', auth: true }),
  industrylist: op<Record<string, never>, OrEmpty<{ industry: Industry[] }>>({
    verb: 'GET',
    auth: true,
  }),
  /** Empty: the devices of every industry. */
  getindudevice: op<
    { industry_id: number | string },
    OrEmpty<{ list: { device_id: number; name: string }[] }>
  >({ verb: 'GET', auth: true }),
  channengfenxi: op<
    { startTime: string; endTime: string; device_id: number | string },
    AnalysisRow[]
  >({ verb: 'GET', auth: true }),
}
