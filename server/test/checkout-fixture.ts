/*
 * Builds a test server whose checkout reads a cart held in memory, so a test can swap the cart
 * lines without calling the cart endpoints. checkoutSetup passes that source to the app, logs
 * account 1 in and seeds the payment password and address. Its place helper walks one order
 * through load, optional choice and createtrade, carrying the md5 of the load into the order. The
 * returned database and lines map are the ones the server uses, so a test can change either
 * between calls.
 */
import { createSession, hashPasswordSync } from '../src/auth'
import type { CheckoutLine, CheckoutSource } from '../src/db/checkout-source'
import type { Db } from '../src/db/types'
import { call, createTestApp, seedTime } from './helpers'

export const payPassword = 'Pay123456'

/** A cart held in memory, built from real catalogue skus. */
function fixtureSource(): CheckoutSource & { lines: Map<number, CheckoutLine[]> } {
  const lines = new Map<number, CheckoutLine[]>()
  return {
    lines,
    checkoutLines: (_db, accountId) => lines.get(accountId) ?? [],
    // Ordered lines leave the map by cart_id; an account without an entry ends up with an empty
    // array.
    removeOrderedLines(_db, accountId, cartIds) {
      lines.set(
        accountId,
        (lines.get(accountId) ?? []).filter((l) => !cartIds.includes(l.cart_id)),
      )
    },
  }
}

/**
 * Picks the lowest-id sku of the shop with at least 10 in stock. The shop must have one, because
 * the cast hides a missing row. The first two placeholders sit in the SELECT list, so cartId and
 * quantity are bound before shopId.
 */
export function skuLine(db: Db, shopId: number, cartId: number, quantity: number): CheckoutLine {
  return db
    .prepare(
      `SELECT ? AS cart_id, g.shop_id, s.name AS shop_name, g.id AS item_id, k.id AS sku_id, g.title,
         k.spec_text AS spec_info, g.image, k.price_cents, ? AS quantity, k.stock AS store,
         NULL AS package_id, NULL AS package_name, 0 AS weight_grams, 0 AS promotion_id,
         0 AS free_freight, 0 AS is_diy, NULL AS diy_begin_order_id
       FROM mall_skus k JOIN mall_goods g ON g.id = k.goods_id JOIN mall_shops s ON s.id = g.shop_id
       WHERE g.shop_id = ? AND k.stock >= 10 ORDER BY k.id LIMIT 1`,
    )
    .get(cartId, quantity, shopId) as CheckoutLine
}

/**
 * Rounding absorbs binary fractions: '19.99' times 100 gives 1998.9999999999998, which becomes
 * 1999.
 */
export const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

/**
 * A server whose checkout reads an in-memory cart of two lines from two shops, the demo
 * member logged in with a payment password and an address.
 */
export function checkoutSetup() {
  const source = fixtureSource()
  // The clock stands still at seedTime, the same instant the session below is created at.
  const test = createTestApp({ now: () => seedTime, checkoutSource: source })
  const token = createSession(test.db, 1, 24, seedTime).token
  test.db
    .prepare('INSERT INTO pay_passwords (account_id, password_hash, updated_at) VALUES (1, ?, 0)')
    .run(hashPasswordSync(payPassword))
  const addrId = Number(
    test.db
      .prepare(
        `INSERT INTO addresses (account_id, name, mobile, area, region_id, addr, def_addr, created_at)
         VALUES (1, '张三', '13812345678', '江苏省/苏州市/姑苏区', '1,2,3', '人民路100号', 1, 0)`,
      )
      .run().lastInsertRowid,
  )
  const first = skuLine(test.db, 1, 101, 2)
  const second = skuLine(test.db, 2, 102, 1)
  source.lines.set(1, [first, second])
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
    call(test.app, key, { accessToken: token, ...params }, 'POST')
  const get = (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
    call(test.app, key, { accessToken: token, ...params }, 'GET')
  const deposit = () =>
    test.db
      .prepare('SELECT deposit_cents FROM trade_wallets WHERE account_id = 1')
      .pluck()
      .get() as number
  /** Opens the checkout, makes the choice (fields, or a step of the test's own) and places. */
  async function place(
    extra: Record<string, string> = {},
    choice?: Record<string, string> | (() => void),
  ) {
    // The md5 is taken before the choice is made, so the order names the cart as it was loaded.
    const load = await as('checkoutLoad', { mode: 'cart' })
    const md5 = (load.data as { md5_cart_info: string }).md5_cart_info
    // A function can write rows directly and so skip the endpoint's checks. An object goes through
    // checkoutChoices, and a refusal throws so that the order is not placed without the choice.
    if (typeof choice === 'function') choice()
    else if (choice) {
      const chosen = await as('checkoutChoices', choice)
      if (chosen.errorcode !== 0) throw new Error(chosen.msg)
    }
    // Since extra is spread last, it overrides these defaults. A test that leaves one shop in the
    // cart passes its own shipping_type, as the default names both shops.
    const placed = await as('createtrade', {
      mode: 'cart',
      md5_cart_info: md5,
      addr_id: String(addrId),
      payment_type: 'online',
      source_from: 'app',
      shipping_type: JSON.stringify([
        { shop_id: first.shop_id, type: 'express' },
        { shop_id: second.shop_id, type: 'express' },
      ]),
      mark: '[]',
      use_points: '0',
      invoice_type: 'notuse',
      ...extra,
    })
    return { md5, placed }
  }
  return { ...test, source, token, addrId, first, second, as, get, deposit, place }
}
