import { op } from './op'

/** One movement of a point account. */
export interface PointEntry {
  behavior: string
  remark: string
  /** Seconds. */
  modified_time: number
  behavior_type: 'obtain' | 'consume'
  point: number
}

/** The consumption-point account's header. */
export interface ConsumptionPointTotal {
  /** Usable points. */
  point_count: number
  /** Points held by orders that wait for payment; given back when such an order is cancelled. */
  freez_point: number
  /** Points that lapse at `expired_time` unless spent before. */
  expired_point: number
  /** Seconds: the end of the current year. */
  expired_time: number
}

export interface ServicePointTotal {
  point_count: number
}

export interface PointPage<Total> {
  list: PointEntry[]
  point_total: Total
  total: number
}

/** The counts of both accounts and whether the member manages an approved enterprise. */
export interface PointSummary {
  point_count: number
  service_point_count: number
  /** 1 for an approved enterprise account. */
  is_business: 0 | 1
}

/** An enterprise's employee as its lists show them. */
export interface EmployeeRecord {
  user_id: number
  name: string
  mobile: string
  /** Yuan with two decimals. */
  salary: string
  service_point_count: number
  society_id: string
  business_company_name: string
  /** Welfare points that may still be given this month. */
  canGet: number
}

export interface SalaryRecord {
  user_id: number
  name: string
  mobile: string
  salary: string
  society_id: string
}

export interface ServicePercent {
  /** Whole per cent, 0 to the platform's upper limit. */
  service_point_rate: number
  caption: string
  /** The platform's upper limit of the rate. */
  rate_limit: number
}

type Paging = { page_no?: number; page_size?: number }

export const pointsOps = {
  pointdetail: op<Paging, PointPage<ConsumptionPointTotal>>({ verb: 'GET', auth: true }),
  servicepointdetail: op<Paging, PointPage<ServicePointTotal>>({ verb: 'GET', auth: true }),
  pointSummary: op<Record<string, never>, PointSummary>({ verb: 'GET', auth: true }),
  getservicePercent: op<Record<string, never>, ServicePercent>({ verb: 'GET', auth: true }),
  saveservicePercent: op<
    { service_point_rate: string | number; caption: string },
    { saved: boolean }
  >({ verb: 'POST', auth: true }),
  /** The enterprise's employees; POST with `mobile` searches by phone number. */
  salaryList: op<Paging & { mobile?: string }, { list: EmployeeRecord[]; total: number }>({
    verb: ['GET', 'POST'],
    auth: true,
  }),
  /** Sends the employee the welfare points still open this month (`canGet`). */
  sendServicePoint: op<
    { mobile: string; custom_user_id: number | string },
    { code: 'success' | 'fail'; msg: string; point?: number }
  >({ verb: 'POST', auth: true }),
  salarydetail: op<{ id: number | string }, SalaryRecord>({ verb: 'GET', auth: true }),
  salaryupdate: op<
    {
      id: number | string
      name: string
      mobile: string
      salary: string
      mobile_hidden: string
    },
    { saved: boolean }
  >({ verb: 'POST', auth: true }),
}
