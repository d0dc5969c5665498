import { accountOps } from './account'
import { businessOps } from './business'
import { capacityOps } from './capacity'
import { channelOps } from './channels'
import { talentOps } from './talent'
import { companyOps } from './company'
import { deviceOps } from './device'
import { goodsOps } from './goods'
import { homeOps } from './home'
import { mallOps } from './mall'
import { pointsOps } from './points'
import { memberOps } from './member'
import { servicesOps } from './services'
import { tradeOps } from './trade'
import { shopOps } from './shop'
import { aftersaleOps } from './aftersale'
import type { Op, Verb } from './op'

export type { AppConfig } from './config'
export type { ReplyEnvelope } from './envelope'
export { LOGIN_REQUIRED, NOT_FOUND, FAILURE, replyStatus, type ReplyStatus } from './envelope'
export { operationKeys, isOperationKey, type OperationKey } from './operations'
export { op, defaultVerb, foundIn, type Op, type Verb, type FoundIn } from './op'
export { appIdentity } from './app-identity'
export type * from './home'
export type * from './company'
export type * from './device'
export type * from './account'
export type * from './mall'
export type * from './goods'
export { goodsOrders } from './mall'
export type * from './member'
export type * from './services'
export type * from './trade'
export type * from './points'
export type * from './business'
export type * from './capacity'
export type * from './channels'
export type * from './talent'
export {
  educationLevels,
  maritalStatuses,
  phonePattern,
  PHONE_MESSAGE,
  emailPattern,
} from './talent-fields'
export type * from './shop'
export type * from './aftersale'

/**
 * The operation table: per operation its verb, whether it needs the login token, and the
 * types of its params and reply `data`. App and server both read it, so they cannot drift.
 * The login token and the paging params are added by the shell and not listed.
 */
export const ops = {
  ...homeOps,
  ...deviceOps,
  ...companyOps,
  ...accountOps,
  ...mallOps,
  ...goodsOps,
  ...memberOps,
  ...servicesOps,
  ...tradeOps,
  ...pointsOps,
  ...businessOps,
  ...capacityOps,
  ...channelOps,
  ...talentOps,
  ...shopOps,
  ...aftersaleOps,
}

export type Ops = typeof ops
export type TypedOperationKey = keyof Ops
export type OperationParams<K extends TypedOperationKey> =
  Ops[K] extends Op<infer P, unknown> ? P : never
export type OperationData<K extends TypedOperationKey> =
  Ops[K] extends Op<unknown, infer R> ? R : never
/** The verbs an operation accepts; the first is sent unless the caller picks another. */
export type OperationVerb<K extends TypedOperationKey> = Ops[K]['verb'] extends readonly (infer V)[]
  ? V & Verb
  : Ops[K]['verb'] & Verb

export function isTypedOperationKey(key: string): key is TypedOperationKey {
  return Object.hasOwn(ops, key)
}
