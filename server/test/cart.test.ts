/*
 * Drives shop operations through an app whose clock is pinned to the seeding time, then checks the
 * replies. The first group builds goods, promotions and packages with direct inserts, adds them as
 * member 1 and reads the cart back, so amounts, stock bounds and entry ids come from known
 * numbers. Where a reply can't show the state, it calls checkoutLines and removeOrderedLines on
 * the same database. The second group covers goods detail, ratings, reminders and favourites,
 * mostly on rows that are already in the database. Each test calls setup for itself, so no cart or
 * favourite carries over.
 */
import { describe, expect, it } from 'vitest'
import type { CartReply, GoodsDetail } from '../../contract/index'
import { createSession } from '../src/auth'
import { checkoutLines, removeOrderedLines } from '../src/db/cart'
import { call, createTestApp, seedTime } from './helpers'

/**
 * Whole seconds of the same instant the app takes as now. Promotion windows and the search for a
 * coming activity are measured from it, so the results don't depend on the day the tests run.
 */
const nowSeconds = Math.floor(seedTime.getTime() / 1000)

/** A server with the demo member logged in and a small shop of cheap goods of its own. */
function setup() {
  const test = createTestApp({ now: () => seedTime })
  const { db } = test
  // The session is created at seedTime as well. With the real clock here and the pinned one in the
  // app, the two could disagree on whether the token has expired.
  const token = createSession(db, 1, 24, seedTime).token
  // Params are spread after the token, so a call that passes its own accessToken would replace the
  // member's.
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
    call(test.app, key, { accessToken: token, ...params })
  const shop = Number(
    db.prepare("INSERT INTO mall_shops (name) VALUES ('测试五金店')").run().lastInsertRowid,
  )
  const cat = db.prepare('SELECT id FROM mall_categories WHERE level = 3 LIMIT 1').pluck().get()
  // Prices are in cents, and the goods and its single sku get the same one. Both ids are returned
  // because the cart adds by sku id, while promotions, packages and deletions refer to the goods
  // id.
  const goods = (price: number, stock: number) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO mall_goods (cat_id, brand_id, shop_id, title, image, price_cents, modified_time)
           VALUES (?, 1, ?, '扳手', 'goods-tool-1.png', ?, 0)`,
        )
        .run(cat, shop, price).lastInsertRowid,
    )
    const sku = Number(
      db
        .prepare(
          "INSERT INTO mall_skus (goods_id, spec_ids, spec_text, price_cents, stock) VALUES (?, '', '', ?, ?)",
        )
        .run(id, price, stock).lastInsertRowid,
    )
    return { id, sku }
  }
  // Makes a promotion with one goods and one rule, open from a minute before the pinned time to an
  // hour after it, so it is running during the test. Threshold and discount are in cents: 5000 and
  // 500 mean 5.00 off from 50.00.
  const promotion = (goodsId: number, threshold: number, discount: number) => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO mall_promotions (name, description, tag, start_time, end_time) VALUES ('满减', '', '满减', ?, ?)",
        )
        .run(nowSeconds - 60, nowSeconds + 3600).lastInsertRowid,
    )
    db.prepare('INSERT INTO mall_promotion_goods (promotion_id, goods_id) VALUES (?, ?)').run(
      id,
      goodsId,
    )
    db.prepare(
      'INSERT INTO mall_promotion_rules (promotion_id, threshold_cents, discount_cents) VALUES (?, ?, ?)',
    ).run(id, threshold, discount)
    return id
  }
  const cart = async () => (await as('cartList')).data as CartReply
  const add = (sku: number, quantity: number, mode = 'cart') =>
    as('cartadd', { sku_id: String(sku), quantity: String(quantity), mode })
  return { ...test, as, goods, promotion, cart, add }
}

/**
 * Flattens shops, then promotion groups, then entries, keeping the reply's order. Tests that read
 * the first entry or compare a list of quantities rely on that order.
 */
const entries = (reply: CartReply) =>
  reply.cartlist.flatMap((shop) => shop.promotion_cartitems.flatMap((g) => g.cartitemlist))

describe('the cart', () => {
  it('adds up ticked entries in integer cents and applies a full-minus discount', async () => {
    const t = setup()
    const a = t.goods(1999, 50)
    const b = t.goods(1, 50)
    t.promotion(a.id, 5000, 500)
    expect((await t.add(a.sku, 3)).errorcode).toBe(0)
    expect((await t.add(b.sku, 7)).errorcode).toBe(0)
    let reply = await t.cart()
    const shop = reply.cartlist.find((s) => s.shop_name === '测试五金店')!
    // 3 × 19.99 = 59.97 reaches 50.00, so 5.00 off; 7 × 0.01 has no promotion
    expect(shop.cartCount).toEqual({ total_discount: '5.00', subtotal: '55.04' })
    expect(reply.totalCart).toMatchObject({ totalAfterDiscount: '55.04', totalDiscount: '5.00' })
    expect(shop.promotion_cartitems.map((g) => g.promotion?.promotion_tag ?? null)).toEqual([
      '满减',
      null,
    ])

    // unticking the promoted entry drops its amount and its discount
    const promoted = entries(reply).find((e) => e.quantity === 3)!
    // With a cart_id only that entry is unticked, which leaves 7 × 1 = 7 cents. The later call
    // without a cart_id ticks the whole cart again, as nocheckedall going from 1 to 0 shows.
    reply = (await t.as('cartCheck', { cart_id: String(promoted.cart_id), is_checked: '0' }))
      .data as CartReply
    expect(reply.totalCart).toMatchObject({ totalAfterDiscount: '0.07', totalDiscount: '0.00' })
    expect(reply.nocheckedall).toBe(1)

    reply = (await t.as('cartCheck', { is_checked: '1' })).data as CartReply
    expect(reply.nocheckedall).toBe(0)
    // no promotion chosen: full price, and the entry reads as unpromoted
    reply = (await t.as('cartPromotion', { cart_id: String(promoted.cart_id), promotion_id: '0' }))
      .data as CartReply
    expect(entries(reply).find((e) => e.cart_id === promoted.cart_id)?.selected_promotion).toBe(0)
    // 3 × 1999 + 7 × 1 = 6004 cents. The promotion still exists and its threshold is still
    // reached, so the full price comes from the entry's choice of promotion 0 alone.
    expect(reply.totalCart).toMatchObject({ totalAfterDiscount: '60.04', totalDiscount: '0.00' })
  })

  it('never lets a discount make a total negative', async () => {
    const t = setup()
    const a = t.goods(300, 10)
    // A threshold of 0 is met by any amount. The entry costs 2 × 300 = 600 cents and the rule
    // takes off 1000, so the discount is cut to 600 and reported as 6.00, which keeps total and
    // discount consistent with each other.
    t.promotion(a.id, 0, 1000)
    await t.add(a.sku, 2)
    const reply = await t.cart()
    expect(reply.totalCart).toMatchObject({ totalAfterDiscount: '0.00', totalDiscount: '6.00' })
  })

  it('bounds quantities by stock on adding and on changing', async () => {
    const t = setup()
    const a = t.goods(500, 3)
    expect((await t.add(a.sku, 4)).errorcode).not.toBe(0)
    expect((await t.add(a.sku, 2)).errorcode).toBe(0)
    // a second add counts the quantity already in the cart
    expect((await t.add(a.sku, 2)).msg).toBe('最多只能购买1件')
    const id = String(entries(await t.cart())[0].cart_id)
    // cartQuantity sets the quantity and doesn't add to it: with 2 in the cart and a stock of 3,
    // setting 3 passes, though 2 + 3 would not. Both 4 and 0 are refused, and the last check shows
    // that a refused change leaves the 3 in place.
    expect((await t.as('cartQuantity', { cart_id: id, quantity: '3' })).errorcode).toBe(0)
    expect((await t.as('cartQuantity', { cart_id: id, quantity: '4' })).errorcode).not.toBe(0)
    expect((await t.as('cartQuantity', { cart_id: id, quantity: '0' })).errorcode).not.toBe(0)
    expect(entries(await t.cart())[0]).toMatchObject({ quantity: 3, store: 3 })
  })

  it('bounds a package by its buy limit before its stock', async () => {
    const t = setup()
    // Both goods have 10 in stock, far above the buy limit of 2, so the refusal of 3 packages can
    // only come from the limit.
    const a = t.goods(1000, 10)
    const b = t.goods(2000, 10)
    const pack = Number(
      t.db.prepare("INSERT INTO mall_packages (name, buy_limit) VALUES ('扳手组合', 2)").run()
        .lastInsertRowid,
    )
    const member = t.db.prepare(
      'INSERT INTO mall_package_goods (package_id, goods_id, package_price_cents, sort) VALUES (?, ?, ?, ?)',
    )
    member.run(pack, a.id, 900, 0)
    member.run(pack, b.id, 1800, 1)
    const addPack = (quantity: number) =>
      t.as('cartadd', {
        obj_type: 'package',
        package_id: String(pack),
        quantity: String(quantity),
        mode: 'cart',
      })
    expect((await addPack(3)).errorcode).not.toBe(0)
    expect((await addPack(2)).errorcode).toBe(0)
    const entry = entries(await t.cart())[0]
    // One package costs 900 + 1800 = 2700 cents, and the two in the cart make 54.00. The store
    // field still reports the stock of 10, so the limit has to be read from activity_info.
    expect(entry).toMatchObject({
      obj_type: 'package',
      store: 10,
      price: { price: '27.00' },
      activityDetail: { activity_info: { buy_limit: 2 } },
    })
    expect(entry.skuList?.map((s) => s.price)).toEqual([
      { price: '9.00', old_price: '10.00' },
      { price: '18.00', old_price: '20.00' },
    ])
    expect((await t.cart()).totalCart.totalAfterDiscount).toBe('54.00')
  })

  // Columns are the case name, the modes of the first and second add, whether the later row
  // replaces the earlier, and the quantities the cart then lists. The adds are 2 and then 3, so 5
  // means merged and 2, 3 means kept apart. The fastbuy list is empty because the cart leaves such
  // entries out.
  it.each([
    ['the same goods twice into the cart', 'cart', 'cart', false, [5]],
    ['a group buy after the same goods', 'cart', 'diy', false, [2, 3]],
    ['the same goods twice to buy at once', 'fastbuy', 'fastbuy', true, []],
  ] as const)(
    'adds %s: one row of the sum, two rows, or the later row alone',
    async (_case, first, second, replaced, rows) => {
      const t = setup()
      const a = t.goods(500, 10)
      t.db.prepare('UPDATE mall_goods SET diy_price_cents = 400 WHERE id = ?').run(a.id)
      // Here diy is a label of the test, not a mode that is sent: the request goes out with mode
      // cart and two extra flags. That makes the flags, not the mode, what keeps the second row
      // separate.
      const add = (mode: string, quantity: number) =>
        mode === 'diy'
          ? t.as('cartadd', {
              sku_id: String(a.sku),
              quantity: String(quantity),
              mode: 'cart',
              is_diy: '1',
              diy_is_begin: '1',
            })
          : t.add(a.sku, quantity, mode)
      const one = await add(first, 2)
      const two = await add(second, 3)
      expect([one.errorcode, two.errorcode]).toEqual([0, 0])
      const ids = [one, two].map((reply) => (reply.data as { cart_id: number }).cart_id)
      // The ids are equal only for the merged row. In the fastbuy case the list has length 0, so
      // this also demands that the replacing entry gets an id of its own.
      expect(ids[0] === ids[1]).toBe(rows.length === 1)
      expect(entries(await t.cart()).map((e) => e.quantity)).toEqual(rows)
      if (replaced) {
        expect(checkoutLines(t.db, 1, 'fastbuy', seedTime).map((l) => l.quantity)).toEqual([3])
      }
    },
  )

  it('keeps a removed or sold-out goods as an invalid, unticked entry outside the totals', async () => {
    const t = setup()
    const a = t.goods(1000, 5)
    const b = t.goods(2000, 5)
    await t.add(a.sku, 1)
    await t.add(b.sku, 1)
    // The two entries become invalid in different ways: the first still has its goods but no
    // stock, the second has lost its goods row. Both must still be listed with their title, so the
    // cart can't drop an entry whose goods is gone.
    t.db.prepare('UPDATE mall_skus SET stock = 0 WHERE id = ?').run(a.sku)
    t.db.prepare('DELETE FROM mall_goods WHERE id = ?').run(b.id)
    const reply = await t.cart()
    expect(entries(reply).map((e) => [e.valid, e.is_checked, e.title])).toEqual([
      [false, 0, '扳手'],
      [false, 0, '扳手'],
    ])
    expect(reply.totalCart.totalAfterDiscount).toBe('0.00')
    // deleting the ticked entries leaves invalid ones; their own id removes them
    expect(entries((await t.as('cartDelete')).data as CartReply)).toHaveLength(2)
    // Both entries are unticked, so a delete without an id passes them over. Naming one removes
    // that one and leaves the other.
    const id = String(entries(reply)[0].cart_id)
    expect(entries((await t.as('cartDelete', { cart_id: id })).data as CartReply)).toHaveLength(1)
  })

  it('keeps one fastbuy entry apart from the cart and hands the checkout its lines', async () => {
    const t = setup()
    const a = t.goods(1999, 10)
    const b = t.goods(500, 10)
    await t.add(a.sku, 3)
    await t.add(b.sku, 1, 'fastbuy')
    await t.add(a.sku, 2, 'fastbuy')
    expect(entries(await t.cart()).map((e) => e.quantity)).toEqual([3])
    const fast = checkoutLines(t.db, 1, 'fastbuy', seedTime)
    // The later fastbuy add replaced the one for the other goods, so a single line is left. Its
    // price_cents is the price of one piece, 1999, not the 3998 for two.
    expect(fast.map((l) => [l.sku_id, l.quantity, l.price_cents])).toEqual([[a.sku, 2, 1999]])
    const lines = checkoutLines(t.db, 1, 'cart', seedTime)
    expect(lines.map((l) => [l.item_id, l.quantity, l.price_cents, l.shop_name])).toEqual([
      [a.id, 3, 1999, '测试五金店'],
    ])
    removeOrderedLines(t.db, 1, [lines[0].cart_id])
    expect(entries(await t.cart())).toEqual([])
  })

  it('gives an entry made after an order a new id, so the checkout never takes it for the old cart', async () => {
    const t = setup()
    const a = t.goods(1999, 10)
    await t.add(a.sku, 1, 'fastbuy')
    const [first] = checkoutLines(t.db, 1, 'fastbuy', seedTime)
    removeOrderedLines(t.db, 1, [first.cart_id])
    await t.add(a.sku, 1, 'fastbuy')
    const [second] = checkoutLines(t.db, 1, 'fastbuy', seedTime)
    // SQLite may hand out the highest row id again once that row is deleted, unless the table
    // rules this out. An equal id here would mean that the new entry looks like the one already
    // ordered.
    expect(second.cart_id).not.toBe(first.cart_id)
  })

  it('asks for a login', async () => {
    const t = setup()
    // These go through call directly, so no token is sent. Reading and adding must both answer
    // 20001.
    expect((await call(t.app, 'cartList')).errorcode).toBe(20001)
    expect((await call(t.app, 'cartadd', { sku_id: '1', quantity: '1' })).errorcode).toBe(20001)
  })
})

describe('the goods detail', () => {
  it('maps every sku to its spec values and answers a missing goods with item_message', async () => {
    const t = setup()
    const reply = (await call(t.app, 'goodsDetail', { itemid: '2' })).data as GoodsDetail
    const ids = new Set(
      reply.item!.spec!.specs.flatMap((d) => d.spec_values.map((v) => v.spec_value_id)),
    )
    // A sku names its spec values as ids joined by underscores. Each part has to be among the ids
    // offered in the spec, or a buyer's choice could not be matched to the sku.
    for (const sku of reply.item!.skus)
      expect(sku.spec_value_ids.split('_').every((id) => ids.has(Number(id)))).toBe(true)
    expect(reply.item!.realStore).toBe(reply.item!.skus.reduce((sum, s) => sum + s.store, 0))
    const gone = (await call(t.app, 'goodsDetail', { itemid: '999999' })).data as GoodsDetail
    expect(gone.item_message).not.toBe('')
  })

  it('counts ratings per type with paging', async () => {
    const t = setup()
    // Takes the goods with the most ratings, as the query sorts by count and get returns the first
    // row.
    const goods = Number(
      t.db
        .prepare('SELECT goods_id FROM mall_rates GROUP BY goods_id ORDER BY COUNT(*) DESC')
        .pluck()
        .get(),
    )
    const totals = []
    for (const type of [0, 1, 2, 3, 4]) {
      const { data } = await call(t.app, 'goodsRates', {
        item_id: String(goods),
        rate_type: String(type),
        page_size: '2',
      })
      const page = data as { list: { result: string }[]; total: number }
      expect(page.list.length).toBeLessThanOrEqual(2)
      totals.push(page.total)
    }
    // Types 1, 2 and 3 must split the ratings of type 0 without gap or overlap. Type 4 is
    // requested too, but only its page length is checked. The sum uses total because each list is
    // cut to 2 rows.
    expect(totals[1] + totals[2] + totals[3]).toBe(totals[0])
  })

  it('takes reminder subscriptions within the daily allowance of text messages', async () => {
    const t = setup()
    // Picks an activity that starts after the pinned time, as a reminder needs one still to come.
    const coming = Number(
      t.db.prepare('SELECT id FROM mall_activities WHERE start_time > ?').pluck().get(nowSeconds),
    )
    const info = await t.as('remindInfo', { activity_id: String(coming) })
    expect(info.data).toMatchObject({ activity: { remind_way: 'mobile' }, remind_residue: 3 })
    expect(
      (await t.as('remindSubscribe', { activity_id: String(coming), mobile: '123' })).errorcode,
    ).not.toBe(0)
    expect(
      (await t.as('remindSubscribe', { activity_id: String(coming), mobile: '13812345678' }))
        .errorcode,
    ).toBe(0)
    // The allowance falls from 3 to 2 after two attempts, so the one refused for its bad number
    // used up nothing.
    expect((await t.as('remindInfo', { activity_id: String(coming) })).data).toMatchObject({
      remind_residue: 2,
    })
  })

  it('keeps favourites per member', async () => {
    const t = setup()
    expect((await t.as('favoriteSave', { kind: 'shop', id: '2', on: '1' })).errorcode).toBe(0)
    const shopOf = Number(t.db.prepare('SELECT id FROM mall_goods WHERE shop_id = 2').pluck().get())
    const detail = await t.as('goodsDetail', { itemid: String(shopOf) })
    expect((detail.data as GoodsDetail).favorite).toEqual({ item: false, shop: true })
    // The same goods is asked for without a token. The favourite saved above belongs to the
    // member, so it must not show here.
    const anonymous = await call(t.app, 'goodsDetail', { itemid: String(shopOf) })
    expect((anonymous.data as GoodsDetail).favorite.shop).toBe(false)
  })
})
