/*
 * Builds the single table that maps an operation key to its handler, from one table per domain.
 * The merge runs once, while this module loads, so two domains claiming the same key stop the
 * load. Handlers from the device and company tables are wrapped on the way in, so historyReady
 * runs before them; those of the other tables go in unchanged.
 */
import { historyReady } from '../db/history'
import type { OperationHandler } from './types'
import { accountOperations } from './account'
import { businessOperations } from './business'
import { capacityOperations } from './capacity'
import { cartOperations } from './cart'
import { channelOperations } from './channels'
import { companyOperations } from './company'
import { deviceOperations } from './device'
import { goodsOperations } from './goods'
import { homeOperations } from './home'
import { mallOperations } from './mall'
import { pointsOperations } from './points'
import { memberOperations } from './member'
import { servicesOperations } from './services'
import { talentOperations } from './talent'
import { tradeOperations } from './trade'
import { shopOperations } from './shop'
import { aftersaleOperations } from './aftersale'
import type { OperationTable } from './types'

const domains: OperationTable[] = [
  homeOperations,
  accountOperations,
  deviceOperations,
  companyOperations,
  mallOperations,
  memberOperations,
  goodsOperations,
  cartOperations,
  servicesOperations,
  tradeOperations,
  pointsOperations,
  businessOperations,
  capacityOperations,
  channelOperations,
  talentOperations,
  shopOperations,
  aftersaleOperations,
]

function merge(tables: OperationTable[]): OperationTable {
  const merged: Record<string, unknown> = {}
  for (const table of tables) {
    for (const [key, handler] of Object.entries(table)) {
      // Without this check the later table in `domains` would silently replace the earlier
      // handler.
      if (merged[key]) throw new Error(`operation "${key}" has two handlers`)
      merged[key] = readsPlant(table) ? onCurrentPlant(handler as OperationHandler) : handler
    }
  }
  return merged as OperationTable
}

/** Every implemented operation, by key. */
export const operations: OperationTable = merge(domains)

export type { OperationContext, OperationHandler, OperationTable, UserContext } from './types'
export { publicOperation, userOperation } from './types'

/** The operations that show the plant's devices, figures or alarms. */
function readsPlant(table: OperationTable): boolean {
  // Compares the table objects themselves, so `domains` has to list these same objects and not
  // copies. As a function declaration it is hoisted, which lets the merge above call it before
  // this point.
  return table === deviceOperations || table === companyOperations
}

/** The plant's day brought up to the present minute before the operation reads it. */
function onCurrentPlant(handler: OperationHandler): OperationHandler {
  // The spread keeps the handler's other fields, and only `handle` is replaced.
  return {
    ...handler,
    handle(ctx) {
      historyReady(ctx.db, ctx.now())
      return handler.handle(ctx)
    },
  }
}
