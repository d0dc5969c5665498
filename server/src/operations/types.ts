import type { OperationKey } from '../../../contract/index'
import type { AccountRow } from '../auth'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import type { Params } from '../params'
import type { Settings } from '../settings'

export interface OperationContext {
  db: Db
  settings: Settings
  /** Query and form fields merged (the form wins), parsed with qs. */
  params: Params
  /** The account of a valid `accessToken`, also on operations that need no login. */
  account: AccountRow | null
  /** The caller's network address, for limits per client. */
  clientAddress: string
  now(): Date
}

export interface OperationHandler {
  /** When true, a missing, unknown or expired token answers 20001 before `handle` runs. */
  auth: boolean
  /** Returns the reply `data` (or a CustomReply); throws OperationError to fail. */
  handle(ctx: OperationContext): unknown
}

export type OperationTable = Partial<Record<OperationKey, OperationHandler>>

export interface UserContext extends OperationContext {
  account: AccountRow
}

/** An operation open to everyone. */
export function publicOperation(handle: (ctx: OperationContext) => unknown): OperationHandler {
  return { auth: false, handle }
}

/** An operation on the user's own data: `ctx.account` is always set. */
export function userOperation(handle: (ctx: UserContext) => unknown): OperationHandler {
  return {
    auth: true,
    handle(ctx) {
      const { account } = ctx
      if (!account) throw OperationError.needLogin()
      return handle({ ...ctx, account })
    },
  }
}
