import { checkoutLines, removeOrderedLines } from './cart'
import type { Db } from './types'

/** One line to be ordered, as the cart (or a buy-at-once) hands it to the checkout. */
export interface CheckoutLine {
  cart_id: number
  shop_id: number
  shop_name: string
  item_id: number
  sku_id: number
  title: string
  spec_info: string
  image: string
  price_cents: number
  quantity: number
  store: number
  package_id: number | null
  weight_grams: number
}

export type CheckoutMode = 'cart' | 'fastbuy'

/** Where the checkout takes its lines from and gives the ordered ones back. */
export interface CheckoutSource {
  checkoutLines(db: Db, accountId: number, mode: CheckoutMode): CheckoutLine[]
  removeOrderedLines(db: Db, accountId: number, cartIds: number[]): void
}

/** The cart's own lines: its ticked valid entries, or the buy-at-once entry `cartadd` stored. */
export const cartSource: CheckoutSource = { checkoutLines, removeOrderedLines }
