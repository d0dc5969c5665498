/** A company of the company list. */
export interface CompanyEntry {
  /** The company's id. */
  supply: number
  /** Logo path, appended to `serverImg`. */
  logo: string
  name: string
  /** 1: in service. */
  serviceCount: number
  totalCount: number
  runCount: number
  stopCount: number
  waitCount: number
  errorCount: number
}

export interface CompanySite {
  longitude: number
  latitude: number
  name: string
}

export interface NearbyFactory {
  lng: number
  lat: number
  name: string
}

export interface CompanyDevice {
  device_id: number
  images: string
  name: string
  bn: string
  status: number
  ext_info: { extName: string; extValue: string }[] | null
  runRate: number
}

export interface CompanyDetail {
  logo: string
  name: string
  local_credit: number
  alart_num: number
  runRate: number
  contacts: string
  addr: string
  device: CompanyDevice[]
}

/** One point of an on-rate chart. */
export interface OnRatePoint {
  runRate: number
  output: number
  run: number
  error: number
}

export interface OnRateView {
  name: string
  bn?: string
  /** Keyed by time label. */
  data: Record<string, OnRatePoint>
}

/** 1 "当前", 2 "当周", 3 "当月". */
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
  /** 2: handled by a person. */
  hand_status: number
  user_name: string
  begin_date: string
  end_date: string
  warnName: string
}

/** `data` holds no fields when there is nothing to show. */
type OrEmpty<T> = T | Record<string, never> | never[]

export interface CompanyOperations {
  factoryList1: {
    verb: 'GET'
    params: { accessToken: string; companyName: string }
    data: OrEmpty<{ list: CompanyEntry[] }>
  }
  factoryAdress: {
    verb: 'GET'
    params: { accessToken: string; companyName?: string }
    data: { list: CompanySite[] }
  }
  factoryList: { verb: 'GET'; params: Record<string, never>; data: { factory: NearbyFactory[] } }
  factoryDetail: {
    verb: 'GET'
    params: { accessToken: string; company_id: string | number }
    data: { list: CompanyDetail }
  }
  factoryView: {
    verb: 'GET'
    params: { accessToken: string; company_id: string | number; dateType: DateType }
    data: OnRateView
  }
  deviceView: {
    verb: 'GET'
    params: { accessToken: string; device_id: string | number; dateType: DateType }
    data: OnRateView
  }
  warnEchart: {
    verb: 'GET'
    params: { accessToken: string; company_id: string | number; mouth: string }
    data: { count: number; groupData: AlarmKind[] }
  }
  warnList: {
    verb: 'GET'
    params: {
      accessToken: string
      company_id: string | number
      mouth: string
      page_no: number
      page_size: number
    }
    data: { isEnd: number; list: AlarmEntry[] }
  }
}
