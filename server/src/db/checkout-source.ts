import { checkoutLines, removeOrderedLines, type CheckoutLine } from './cart'
import type { Db } from './types'

export type { CheckoutLine }

export type CheckoutMode = 'cart' | 'fastbuy'

/** Where the checkout takes its lines from and gives the ordered ones back. */
export interface CheckoutSource {
  checkoutLines(db: Db, accountId: number, mode: CheckoutMode): CheckoutLine[]
  removeOrderedLines(db: Db, accountId: number, cartIds: number[]): void
}

/** The cart's own lines: its ticked valid entries, or the buy-at-once entry `cartadd` stored. */
export const cartSource: CheckoutSource = { checkoutLines, removeOrderedLines }
