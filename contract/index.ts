import type { AccountOperations } from './account'
import type { CompanyOperations } from './company'
import type { DeviceOperations } from './device'
import type { HomeOperations } from './home'

export type { AppConfig } from './config'
export type { ReplyEnvelope } from './envelope'
export { LOGIN_REQUIRED, NOT_FOUND, FAILURE } from './envelope'
export { operationKeys, isOperationKey, type OperationKey } from './operations'
export type * from './home'
export type * from './company'
export type * from './device'
export type * from './account'

/**
 * Typed operations: verb, params the app sends (besides the base ones) and the
 * reply `data` the app reads. Each area of the app adds its own interface here.
 */
export interface Operations
  extends HomeOperations, DeviceOperations, CompanyOperations, AccountOperations {}

export type TypedOperationKey = keyof Operations
export type OperationParams<K extends TypedOperationKey> = Operations[K]['params']
export type OperationData<K extends TypedOperationKey> = Operations[K]['data']
