import { accountOperations } from './account'
import { companyOperations } from './company'
import { deviceOperations } from './device'
import { homeOperations } from './home'
import { historyReady } from '../db/history'
import type { OperationTable } from './types'

/** The plant's day brought up to the present minute before any of these operations reads it. */
function onCurrentPlant(table: OperationTable): OperationTable {
  return Object.fromEntries(
    Object.entries(table).map(([key, handler]) => [
      key,
      {
        ...handler,
        handle: (ctx: Parameters<typeof handler.handle>[0]) => {
          historyReady(ctx.db, ctx.now())
          return handler.handle(ctx)
        },
      },
    ]),
  ) as OperationTable
}

const domains: OperationTable[] = [
  homeOperations,
  accountOperations,
  onCurrentPlant(deviceOperations),
  onCurrentPlant(companyOperations),
]

function merge(tables: OperationTable[]): OperationTable {
  const merged: Record<string, unknown> = {}
  for (const table of tables) {
    for (const [key, handler] of Object.entries(table)) {
      if (merged[key]) throw new Error(`operation "${key}" has two handlers`)
      merged[key] = handler
    }
  }
  return merged as OperationTable
}

/** Every implemented operation, by key. */
export const operations: OperationTable = merge(domains)

export type { OperationContext, OperationHandler, OperationTable, UserContext } from './types'
export { publicOperation, userOperation } from './types'
