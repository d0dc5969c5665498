import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, Nullable, OrEmpty, WholeIn } from './wire'

/** A company of the company list. */
export const CompanyEntry = Type.Object({
  /** The company's id. */
  supply: Type.Number(),
  /** Logo path, appended to `serverImg`. */
  logo: Type.String(),
  name: Type.String(),
  /** 1: in service; 0: the service has ended; 2 and more: in service under a further contract. */
  serviceCount: Type.Number(),
  totalCount: Type.Number(),
  runCount: Type.Number(),
  /** Off and without state. */
  stopCount: Type.Number(),
  waitCount: Type.Number(),
  errorCount: Type.Number(),
})
export type CompanyEntry = Static<typeof CompanyEntry>

/** A company's site, in the map provider's coordinates (BD-09). */
export const CompanySite = Type.Object({
  longitude: Type.Number(),
  latitude: Type.Number(),
  name: Type.String(),
})
export type CompanySite = Static<typeof CompanySite>

/** A factory known to the platform, in BD-09. */
export const NearbyFactory = Type.Object({
  lng: Type.Number(),
  lat: Type.Number(),
  name: Type.String(),
})
export type NearbyFactory = Static<typeof NearbyFactory>

export const DeviceExtra = Type.Object({ extName: Type.String(), extValue: Type.String() })
export type DeviceExtra = Static<typeof DeviceExtra>

export const CompanyDevice = Type.Object({
  device_id: Type.Number(),
  /** Picture path, appended to `serverImg`. */
  images: Type.String(),
  name: Type.String(),
  bn: Type.String(),
  /** The device status code: 1 running, 2 standby, 3 off, 4 fault, 0 none. */
  status: Type.Number(),
  ext_info: Nullable(Type.Array(DeviceExtra)),
  /** On-time of the current month ÷ its elapsed time, per cent. */
  runRate: Type.Number(),
})
export type CompanyDevice = Static<typeof CompanyDevice>

export const CompanyDetail = Type.Object({
  /** Logo path, appended to `serverImg`. */
  logo: Type.String(),
  name: Type.String(),
  /** Shown only above 0. */
  local_credit: Type.Number(),
  /** Every alarm of the company. */
  alart_num: Type.Number(),
  /** On-time of all devices this month ÷ their elapsed time, per cent. */
  runRate: Type.Number(),
  contacts: Type.String(),
  addr: Type.String(),
  device: Type.Array(CompanyDevice),
})
export type CompanyDetail = Static<typeof CompanyDetail>

/** One point of an on-rate chart. */
export const OnRatePoint = Type.Object({
  /** On-time ÷ the point's time span, per cent. */
  runRate: Type.Number(),
  output: Type.Number(),
  /** Hours running. */
  run: Type.Number(),
  /** Hours in fault. */
  error: Type.Number(),
})
export type OnRatePoint = Static<typeof OnRatePoint>

export const OnRateView = Type.Object({
  /** The company's or the device's name. */
  name: Type.String(),
  /** Device number (device overview only). */
  bn: Type.Optional(Type.String()),
  /** Keyed by time label: hours "0" … "23", or days "MM-DD". */
  data: Type.Record(Type.String(), OnRatePoint),
})
export type OnRateView = Static<typeof OnRateView>

/** 1 "当前" (today by hour), 2 "当周" (this week by day), 3 "当月" (this month by day). */
export type DateType = 1 | 2 | 3
const DateType = WholeIn<DateType>(1, 3)

export const AlarmKind = Type.Object({ warnName: Type.String(), wornCount: Type.Number() })
export type AlarmKind = Static<typeof AlarmKind>

export const AlarmEntry = Type.Object({
  deviceName: Nullable(Type.String()),
  bn: Nullable(Type.String()),
  /** 1 on, 2 ended. */
  alarm_status: Type.Number(),
  /** 1 cleared by the device, 2 handled by a person. */
  hand_status: Type.Number(),
  user_name: Type.String(),
  /** 'YYYY-MM-DD HH:mm:ss', plant time. */
  begin_date: Type.String(),
  /** Null while the alarm is on. */
  end_date: Nullable(Type.String()),
  warnName: Type.String(),
})
export type AlarmEntry = Static<typeof AlarmEntry>

const aCompany = foundIn('factoryList1', 'list.0.supply')
/** A month of the demo plant's alarms; any month answers. */
const aMonth = '2026-06'

/**
 * The login token (added by the shell's user requests) and the paging defaults are not
 * listed here.
 */
export const companyOps = {
  factoryList1: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ companyName: Type.String() }),
    reply: OrEmpty(Type.Object({ list: Type.Array(CompanyEntry) })),
    example: { companyName: '' },
  }),
  factoryAdress: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ companyName: Type.Optional(Type.String()) }),
    reply: Type.Object({ list: Type.Array(CompanySite) }),
  }),
  factoryList: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({ factory: Type.Array(NearbyFactory) }),
  }),
  factoryDetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ company_id: Id() }),
    reply: Type.Object({ list: CompanyDetail }),
    example: { company_id: aCompany },
  }),
  factoryView: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ company_id: Id(), dateType: DateType }),
    reply: OnRateView,
    example: { company_id: aCompany, dateType: 1 },
  }),
  deviceView: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ device_id: Id(), dateType: DateType }),
    reply: OnRateView,
    example: { device_id: foundIn('factoryDetail', 'list.device.0.device_id'), dateType: 2 },
  }),
  warnEchart: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ company_id: Id(), mouth: Type.String() }),
    reply: Type.Object({ count: Type.Number(), groupData: Type.Array(AlarmKind) }),
    example: { company_id: aCompany, mouth: aMonth },
  }),
  /** The page is the screen's own count, so it is sent explicitly. */
  warnList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      company_id: Id(),
      mouth: Type.String(),
      page_no: Type.Optional(Type.Number()),
      page_size: Type.Optional(Type.Number()),
    }),
    reply: Type.Object({ isEnd: Type.Number(), list: Type.Array(AlarmEntry) }),
    example: { company_id: aCompany, mouth: aMonth, page_no: 1, page_size: 10 },
  }),
}
