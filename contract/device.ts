import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, OrEmpty } from './wire'

/**
 * The device cloud's operations. Hours are numbers with one decimal; processing rates and
 * shares are display texts ("87.5%"). The login token (added by the shell's user requests)
 * and the paging params are not listed here.
 */
/** A device category of the category panel. */
export const DeviceCategory = Type.Object({
  device_cat_id: Type.Number(),
  /** Picture address, used unchanged. */
  logo: Type.String(),
  name: Type.String(),
  online_num: Type.Number(),
  device_num: Type.Number(),
})
export type DeviceCategory = Static<typeof DeviceCategory>

/** A device of the category tables, the search results and the device cards. */
export const DeviceRecord = Type.Object({
  device_id: Type.Number(),
  name: Type.String(),
  bn: Type.String(),
  /** 1 running, 2 standby, 3 off, 4 fault, 0 no state. */
  status: Type.Number(),
  /** Picture address, used unchanged. */
  images: Type.String(),
  /** Today so far: run hours and output. */
  today: Type.Object({
    run: Type.Number(),
    output: Type.Number(),
  }),
  /** The current month including today so far: run hours. */
  themonth: Type.Object({
    run: Type.Number(),
  }),
  /** Today's output, pieces. */
  output: Type.Number(),
  /** Today's run hours. */
  runtime: Type.Number(),
  /** Today's switched-on hours (running, standby and fault). */
  ontime: Type.Number(),
  /** Today's processing rate: run time ÷ switched-on time. */
  wordpercent: Type.String(),
})
export type DeviceRecord = Static<typeof DeviceRecord>

/** Hours and the minutes beyond them. */
export const HourMin = Type.Object({
  hour: Type.Number(),
  min: Type.Number(),
})
export type HourMin = Static<typeof HourMin>

/** One month of a device, day by day; the reply of both device detail operations. */
export const DeviceMonth = Type.Object({
  device: Type.Object({
    device_id: Type.Number(),
    bn: Type.String(),
    status: Type.Number(),
  }),
  /** The month shown, YYYY-MM; also the key of its totals in `mdate.month`. */
  date: Type.String(),
  /** The month as shown under "月份", e.g. "2026年12月". */
  month: Type.String(),
  mdate: Type.Object({
    month: Type.Record(
      Type.String(),
      Type.Object({
        on: HourMin,
        run: HourMin,
      }),
    ),
  }),
  /** Day labels ("1日" …), one per day with a record; the current month ends today. */
  days: Type.Array(Type.String()),
  run: Type.Array(Type.Number()),
  wait: Type.Array(Type.Number()),
  error: Type.Array(Type.Number()),
  off: Type.Array(Type.Number()),
})
export type DeviceMonth = Static<typeof DeviceMonth>

export const DeviceMonthRate = Type.Intersect([
  DeviceMonth,
  Type.Object({
    /** Switched-on time ÷ elapsed time of the month, per cent with one decimal. */
    runRate: Type.Number(),
    /** Alarms of the device that are still on. */
    warnCount: Type.Number(),
  }),
])
export type DeviceMonthRate = Static<typeof DeviceMonthRate>

export const TodayCapacity = Type.Object({
  output: Type.Number(),
  runtime: Type.Number(),
  workpercent: Type.String(),
  error: Type.Number(),
  run_num: Type.Number(),
  wait_num: Type.Number(),
  error_num: Type.Number(),
  off_num: Type.Number(),
})
export type TodayCapacity = Static<typeof TodayCapacity>

export const WeekTrend = Type.Object({
  /** "周一" … "周日" of last week. */
  week: Type.Array(Type.String()),
  output: Type.Array(Type.Number()),
  runtime: Type.Array(Type.Number()),
  errtime: Type.Array(Type.Number()),
})
export type WeekTrend = Static<typeof WeekTrend>

export const DayCapacity = Type.Object({
  lastDay: Type.String(),
  nowDay: Type.String(),
  /** Empty when the day shown is today. */
  nextDay: Type.String(),
  output: Type.Number(),
  workpercent: Type.String(),
  /** Output per device. */
  ave_num: Type.Number(),
  runtime: Type.Number(),
  /** Run hours per device. */
  ave_time: Type.Number(),
  error: Type.Number(),
})
export type DayCapacity = Static<typeof DayCapacity>

export const DayRuntime = Type.Object({
  runtime: Type.Number(),
  waittime: Type.Number(),
  errortime: Type.Number(),
  offtime: Type.Number(),
  run_time_percen: Type.String(),
  wait_time_percent: Type.String(),
  error_time_percent: Type.String(),
  off_time_percent: Type.String(),
})
export type DayRuntime = Static<typeof DayRuntime>

export const Industry = Type.Object({
  industry_id: Type.Number(),
  name: Type.String(),
})
export type Industry = Static<typeof Industry>

export const AnalysisRow = Type.Object({
  name: Type.String(),
  runtime: Type.Number(),
  waittime: Type.Number(),
  errortime: Type.Number(),
  offtime: Type.Number(),
  ontime: Type.Number(),
  /** First row only: the period the server used, YYYY-MM-DD. */
  sdate: Type.Optional(Type.String()),
  edate: Type.Optional(Type.String()),
})
export type AnalysisRow = Static<typeof AnalysisRow>

const aDevice = foundIn('device', 'list.0.device_id')

export const deviceOps = {
  /** `search_all` "yes": every device of the platform; absent: the devices of the user's companies. */
  dcat: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      search_all: Type.Optional(Type.Literal('yes')),
    }),
    reply: OrEmpty(
      Type.Object({
        online: Type.Number(),
        offline: Type.Number(),
        cat: Type.Array(DeviceCategory),
      }),
    ),
  }),
  device: op({
    verb: ['GET', 'POST'],
    auth: true,
    read: true,
    params: Type.Object({
      device_cat_id: Type.Optional(Id()),
      searchword: Type.Optional(Type.String()),
      search_all: Type.Optional(Type.Literal('yes')),
    }),
    reply: OrEmpty(
      Type.Object({
        list: Type.Array(DeviceRecord),
      }),
    ),
  }),
  /** `date`: YYYY-MM, empty for the current month. */
  dinfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      device_id: Id(),
      date: Type.String(),
    }),
    reply: DeviceMonth,
    example: { device_id: aDevice, date: '' },
  }),
  deviceInfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      device_id: Id(),
      date: Type.String(),
    }),
    reply: DeviceMonthRate,
    example: { device_id: aDevice, date: '' },
  }),
  todayCapacity: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: OrEmpty(TodayCapacity),
  }),
  zhexiantu: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: OrEmpty(WeekTrend),
  }),
  dayCapacity: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      date: Type.String(),
    }),
    reply: OrEmpty(DayCapacity),
    example: { date: '' },
  }),
  dayRuntime: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      date: Type.String(),
    }),
    reply: OrEmpty(DayRuntime),
    example: { date: '' },
  }),
  industrylist: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: OrEmpty(
      Type.Object({
        industry: Type.Array(Industry),
      }),
    ),
  }),
  /** Empty: the devices of every industry. */
  getindudevice: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      industry_id: Id(),
    }),
    reply: OrEmpty(
      Type.Object({
        list: Type.Array(
          Type.Object({
            device_id: Type.Number(),
            name: Type.String(),
          }),
        ),
      }),
    ),
    example: { industry_id: foundIn('industrylist', 'industry.0.industry_id') },
  }),
  channengfenxi: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      startTime: Type.String(),
      endTime: Type.String(),
      device_id: Id(),
    }),
    reply: Type.Array(AnalysisRow),
    example: { startTime: '', endTime: '', device_id: aDevice },
  }),
}
