import { op } from './op'
/** A company of the company list. */
export interface CompanyEntry {
  /** The company's id. */
  supply: number
  /** Logo path, appended to `serverImg`. */
  logo: string
  name: string
  /** 1: in service; 0: the service has ended; 2 and more: in service under a further contract. */
  serviceCount: number
  totalCount: number
  runCount: number
  /** Off and without state. */
  stopCount: number
  waitCount: number
  errorCount: number
}

/** A company's site, in the map provider's coordinates (BD-09). */
export interface CompanySite {
  longitude: number
  latitude: number
  name: string
}

/** A factory known to the platform, in BD-09. */
export interface NearbyFactory {
  lng: number
  lat: number
  name: string
}

export interface DeviceExtra {
  extName: string
  extValue: string
}

export interface CompanyDevice {
  device_id: number
  /** Picture path, appended to `serverImg`. */
  images: string
  name: string
  bn: string
  /** The device status code: 1 running, 2 standby, 3 off, 4 fault, 0 none. */
  status: number
  ext_info: DeviceExtra[] | null
  /** On-time of the current month ÷ its elapsed time, per cent. */
  runRate: number
}

export interface CompanyDetail {
  /** Logo path, appended to `serverImg`. */
  logo: string
  name: string
  /** Shown only above 0. */
  local_credit: number
  /** Every alarm of the company. */
  alart_num: number
  /** On-time of all devices this month ÷ their elapsed time, per cent. */
  runRate: number
  contacts: string
  addr: string
  device: CompanyDevice[]
}

/** One point of an on-rate chart. */
export interface OnRatePoint {
  /** On-time ÷ the point's time span, per cent. */
  runRate: number
  output: number
  /** Hours running. */
  run: number
  /** Hours in fault. */
  error: number
}

export interface OnRateView {
  /** The company's or the device's name. */
  name: string
  /** Device number (device overview only). */
  bn?: string
  /** Keyed by time label: hours "0" … "23", or days "MM-DD". */
  data: Record<string, OnRatePoint>
}

/** 1 "当前" (today by hour), 2 "当周" (this week by day), 3 "当月" (this month by day). */
export type DateType = 1 | 2 | 3

export interface AlarmKind {
  warnName: string
  wornCount: number
}

export interface AlarmEntry {
  deviceName: string | null
  bn: string | null
  /** 1 on, 2 ended. */
  alarm_status: number
  /** 1 cleared by the device, 2 handled by a person. */
  hand_status: number
  user_name: string
  /** 'YYYY-MM-DD HH:mm:ss', plant time. */
  begin_date: string
  /** Null while the alarm is on. */
  end_date: string | null
  warnName: string
}

/** `data` holds no fields when there is nothing to show. */
type OrEmpty<T> = T | Record<string, never> | never[]

/**
 * The login token (added by the shell's user requests) and the paging defaults are not
 * listed here.
 */
export const companyOps = {
  factoryList1: op<{ companyName: string }, OrEmpty<{ list: CompanyEntry[] }>>({
    verb: 'GET',
    auth: true,
  }),
  factoryAdress: op<{ companyName?: string }, { list: CompanySite[] }>({ verb: 'GET', auth: true }),
  factoryList: op<Record<string, never>, { factory: NearbyFactory[] }>({
    verb: 'GET',
    auth: false,
  }),
  factoryDetail: op<{ company_id: string | number }, { list: CompanyDetail }>({
    verb: 'GET',
    auth: true,
  }),
  factoryView: op<{ company_id: string | number; dateType: DateType }, OnRateView>({
    verb: 'GET',
    auth: true,
  }),
  deviceView: op<{ device_id: string | number; dateType: DateType }, OnRateView>({
    verb: 'GET',
    auth: true,
  }),
  warnEchart: op<
    { company_id: string | number; mouth: string },
    { count: number; groupData: AlarmKind[] }
  >({ verb: 'GET', auth: true }),
  /** The page is the screen's own count, so it is sent explicitly. */
  warnList: op<
    {
      company_id: string | number
      mouth: string
      page_no: number
      page_size: number
    },
    { isEnd: number; list: AlarmEntry[] }
  >({ verb: 'GET', auth: true }),
}
