import type { OperationTable } from './types'

export const deviceOperations: OperationTable = {}
