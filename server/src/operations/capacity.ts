import { chargeOrder, chargeState } from './charges'
import { proofingOperations } from './proofing'
import { temaiOperations } from './temai'
import type { OperationTable } from './types'

/** Capacity sharing and special sales, with the payment of their fees and deposits. */
export const capacityOperations: OperationTable = {
  ...proofingOperations,
  ...temaiOperations,
  proofingPay: chargeOrder,
  proofingPaid: chargeState,
}
