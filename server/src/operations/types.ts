import type { OperationData, OperationKey, TypedOperationKey } from '../../../contract/index'
import type { AccountRow } from '../auth'
import type { CheckoutSource } from '../db/checkout-source'
import type { Db } from '../db/types'
import { OperationError, type CustomReply } from '../envelope'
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
  /**
   * The app's address for links handed to others (shares, referrals): the setting
   * NORVIK_PUBLIC_SERVER, else the address this request came in on.
   */
  publicAddress: string
  now(): Date
  /** Where the checkout takes its lines from: the cart, or a test's own lines. */
  checkoutSource: CheckoutSource
}

export interface OperationHandler<Reply = unknown> {
  /** When true, a missing, unknown or expired token answers 20001 before `handle` runs. */
  auth: boolean
  /** Returns the reply `data` (or a CustomReply); throws OperationError to fail. */
  handle(ctx: OperationContext): Reply | CustomReply | Promise<Reply | CustomReply>
}

/**
 * Handlers by operation key. A typed operation's handler must return the reply the app
 * reads, so a reply that drifts from the shared table fails the type check.
 */
export type OperationTable = {
  [K in OperationKey]?: K extends TypedOperationKey
    ? OperationHandler<OperationData<K>>
    : OperationHandler
}

export interface UserContext extends OperationContext {
  account: AccountRow
}

/** An operation open to everyone. */
export function publicOperation<Reply>(
  handle: (ctx: OperationContext) => Reply | CustomReply | Promise<Reply | CustomReply>,
): OperationHandler<Reply> {
  return { auth: false, handle }
}

/** An operation on the user's own data: `ctx.account` is always set. */
export function userOperation<Reply>(
  handle: (ctx: UserContext) => Reply | CustomReply | Promise<Reply | CustomReply>,
): OperationHandler<Reply> {
  return {
    auth: true,
    handle(ctx) {
      const { account } = ctx
      if (!account) throw OperationError.needLogin()
      return handle({ ...ctx, account })
    },
  }
}
