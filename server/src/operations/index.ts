import { accountOperations } from './account'
import { companyOperations } from './company'
import { deviceOperations } from './device'
import { homeOperations } from './home'
import { memberOperations } from './member'
import type { OperationTable } from './types'

const domains: OperationTable[] = [
  homeOperations,
  accountOperations,
  deviceOperations,
  companyOperations,
  memberOperations,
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
