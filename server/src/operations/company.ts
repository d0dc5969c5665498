import type { OperationTable } from './types'

export const companyOperations: OperationTable = {}
