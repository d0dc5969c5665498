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

/**
 * Stand-in until the cart serves the lines: nothing for the cart, and for a buy-at-once the
 * sku last given to `fastbuyPrepare`. Its cart id is the row's own, so each preparation is a
 * fresh cart and its fingerprint differs from the last order's.
 */
export const developmentSource: CheckoutSource = {
  checkoutLines(db, accountId, mode) {
    if (mode !== 'fastbuy') return []
    return db
      .prepare(
        `SELECT f.id AS cart_id, g.shop_id, s.name AS shop_name, g.id AS item_id, k.id AS sku_id,
           g.title, k.spec_text AS spec_info, g.image, k.price_cents, f.quantity, k.stock AS store,
           NULL AS package_id, 0 AS weight_grams
         FROM trade_fastbuy f JOIN mall_skus k ON k.id = f.sku_id
           JOIN mall_goods g ON g.id = k.goods_id JOIN mall_shops s ON s.id = g.shop_id
         WHERE f.account_id = ? AND f.ordered = 0`,
      )
      .all(accountId) as CheckoutLine[]
  },
  removeOrderedLines(db, accountId, cartIds) {
    const done = db.prepare('UPDATE trade_fastbuy SET ordered = 1 WHERE account_id = ? AND id = ?')
    for (const id of cartIds) done.run(accountId, id)
  },
}
