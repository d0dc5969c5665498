import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { op } from './op'
import { Id, NoParams, OneOf } from './wire'

/** One movement of a point account. */
export const PointEntry = Type.Object({
  behavior: Type.String(),
  remark: Type.String(),
  /** Seconds. */
  modified_time: Type.Number(),
  behavior_type: OneOf(['obtain', 'consume']),
  point: Type.Number(),
})
export type PointEntry = Static<typeof PointEntry>

/** The consumption-point account's header. */
export const ConsumptionPointTotal = Type.Object({
  /** Usable points. */
  point_count: Type.Number(),
  /** Points held by orders that wait for payment; given back when such an order is cancelled. */
  freez_point: Type.Number(),
  /** Points that lapse at `expired_time` unless spent before. */
  expired_point: Type.Number(),
  /** Seconds: the end of the current year. */
  expired_time: Type.Number(),
})
export type ConsumptionPointTotal = Static<typeof ConsumptionPointTotal>

export const ServicePointTotal = Type.Object({ point_count: Type.Number() })
export type ServicePointTotal = Static<typeof ServicePointTotal>

const PointPageOf = <Total extends TSchema>(total: Total) =>
  Type.Object({ list: Type.Array(PointEntry), point_total: total, total: Type.Number() })
/** A page of an account's movements under the account's header. */
export type PointPage<Total> = { list: PointEntry[]; point_total: Total; total: number }

/** The counts of both accounts and whether the member manages an approved enterprise. */
export const PointSummary = Type.Object({
  point_count: Type.Number(),
  service_point_count: Type.Number(),
  /** 1 for an approved enterprise account. */
  is_business: OneOf([0, 1]),
})
export type PointSummary = Static<typeof PointSummary>

/** An enterprise's employee as its lists show them. */
export const EmployeeRecord = Type.Object({
  user_id: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  /** Yuan with two decimals. */
  salary: Type.String(),
  service_point_count: Type.Number(),
  society_id: Type.String(),
  business_company_name: Type.String(),
  /** Welfare points that may still be given this month. */
  canGet: Type.Number(),
})
export type EmployeeRecord = Static<typeof EmployeeRecord>

export const SalaryRecord = Type.Object({
  user_id: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  salary: Type.String(),
  society_id: Type.String(),
})
export type SalaryRecord = Static<typeof SalaryRecord>

export const ServicePercent = Type.Object({
  /** Whole per cent, 0 to the platform's upper limit. */
  service_point_rate: Type.Number(),
  caption: Type.String(),
  /** The platform's upper limit of the rate. */
  rate_limit: Type.Number(),
})
export type ServicePercent = Static<typeof ServicePercent>

const Paging = Type.Object({
  page_no: Type.Optional(Type.Number()),
  page_size: Type.Optional(Type.Number()),
})

const Saved = Type.Object({ saved: Type.Boolean() })

/**
 * The enterprise's own operations answer only an enterprise's login, so the checker's member
 * login does not reach them.
 */
export const pointsOps = {
  pointdetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Paging,
    reply: PointPageOf(ConsumptionPointTotal),
  }),
  servicepointdetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Paging,
    reply: PointPageOf(ServicePointTotal),
  }),
  pointSummary: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: PointSummary,
  }),
  getservicePercent: op({ verb: 'GET', auth: true, params: NoParams(), reply: ServicePercent }),
  saveservicePercent: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({ service_point_rate: Id(), caption: Type.String() }),
    reply: Saved,
  }),
  /** The enterprise's employees; POST with `mobile` searches by phone number. */
  salaryList: op({
    verb: ['GET', 'POST'],
    auth: true,
    params: Type.Composite([Paging, Type.Object({ mobile: Type.Optional(Type.String()) })]),
    reply: Type.Object({ list: Type.Array(EmployeeRecord), total: Type.Number() }),
  }),
  /** Sends the employee the welfare points still open this month (`canGet`). */
  sendServicePoint: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({ mobile: Type.String(), custom_user_id: Id() }),
    reply: Type.Object({
      code: OneOf(['success', 'fail']),
      msg: Type.String(),
      point: Type.Optional(Type.Number()),
    }),
  }),
  salarydetail: op({
    verb: 'GET',
    auth: true,
    params: Type.Object({ id: Id() }),
    reply: SalaryRecord,
  }),
  salaryupdate: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      id: Id(),
      name: Type.String(),
      mobile: Type.String(),
      salary: Type.String(),
      mobile_hidden: Type.String(),
    }),
    reply: Saved,
  }),
}
