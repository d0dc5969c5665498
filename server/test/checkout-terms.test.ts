/*
 * Checks that the terms shown in the cart hold through checkout, order and payment, for
 * promotions, postage, packages, pick-up points and group buys. Unlike a test with a cart in
 * memory, it fills the cart through cartadd and lets the server read it back. setup returns
 * helpers meant to be used in order: create a shop and goods, add them, checkout for the load and
 * totals, then place with that load and pay. The mode given to add, checkout and place has to be
 * the same, since it names the cart being bought.
 */
import { describe, expect, it } from 'vitest'
import type { CartReply, CheckoutData, CheckoutTotal, TradeSummary } from '../../contract/index'
import { createSession, hashPasswordSync } from '../src/auth'
import { call, createTestApp, seedTime } from './helpers'

/**
 * Promotion and group end times are stored in seconds.
 */
const nowSeconds = Math.floor(seedTime.getTime() / 1000)
const payPassword = 'Pay123456'
/**
 * Turns yuan text into whole cents; without the rounding '0.29' would become 28.999999999999996.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

/** The demo member with an address and a payment password, and shops of goods of its own. */
function setup() {
  // No checkoutSource is passed, so the lines come from what the tests add with cartadd.
  const test = createTestApp({ now: () => seedTime })
  const { db } = test
  const token = createSession(db, 1, 24, seedTime).token
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
    call(test.app, key, { accessToken: token, ...params }, 'POST')
  db.prepare(
    'INSERT INTO pay_passwords (account_id, password_hash, updated_at) VALUES (1, ?, 0)',
  ).run(hashPasswordSync(payPassword))
  const addrId = db
    .prepare(
      `INSERT INTO addresses (account_id, name, mobile, area, region_id, addr, def_addr, created_at)
       VALUES (1, '张三', '13812345678', '江苏省/苏州市/姑苏区', '1,2,3', '人民路100号', 1, 0)`,
    )
    .run().lastInsertRowid
  const shop = (name: string) =>
    Number(db.prepare('INSERT INTO mall_shops (name) VALUES (?)').run(name).lastInsertRowid)
  // Goods need a category of level 3; which one does not matter to these tests.
  const cat = db.prepare('SELECT id FROM mall_categories WHERE level = 3 LIMIT 1').pluck().get()
  // Creates one goods with a single sku of 50 in stock at the same price, in cents. Setting
  // extra.diy gives it a group price and a join limit of 3; without it both columns stay null and
  // the goods has no group terms.
  const goods = (shopId: number, price: number, extra: { free?: boolean; diy?: number } = {}) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO mall_goods (cat_id, brand_id, shop_id, title, image, price_cents, modified_time,
             free_freight, diy_price_cents, diy_join_limit)
           VALUES (?, 1, ?, '扳手', 'goods-tool-1.png', ?, 0, ?, ?, ?)`,
        )
        .run(cat, shopId, price, extra.free ? 1 : 0, extra.diy ?? null, extra.diy ? 3 : null)
        .lastInsertRowid,
    )
    const sku = Number(
      db
        .prepare(
          "INSERT INTO mall_skus (goods_id, spec_ids, spec_text, price_cents, stock) VALUES (?, '', '', ?, 50)",
        )
        .run(id, price).lastInsertRowid,
    )
    return { id, sku }
  }
  // Starts a promotion that is already running, from a minute before the fixed clock to an hour
  // after. 'free post' sets the postage flag and writes no rule row, so it takes nothing off the
  // price.
  const promotion = (goodsId: number, rule: { threshold: number; off: number } | 'free post') => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO mall_promotions (name, description, tag, start_time, end_time, free_postage)
           VALUES ('促销', '', '促销', ?, ?, ?)`,
        )
        .run(nowSeconds - 60, nowSeconds + 3600, rule === 'free post' ? 1 : 0).lastInsertRowid,
    )
    db.prepare('INSERT INTO mall_promotion_goods (promotion_id, goods_id) VALUES (?, ?)').run(
      id,
      goodsId,
    )
    if (rule !== 'free post') {
      db.prepare(
        'INSERT INTO mall_promotion_rules (promotion_id, threshold_cents, discount_cents) VALUES (?, ?, ?)',
      ).run(id, rule.threshold, rule.off)
    }
    return id
  }
  const add = async (sku: number, quantity: number, mode = 'cart', extra = {}) => {
    const reply = await as('cartadd', {
      sku_id: String(sku),
      quantity: String(quantity),
      mode,
      ...extra,
    })
    // Checked here so that a refused add fails at once with the server's message, and not later as
    // an empty checkout.
    expect(reply.errorcode, reply.msg).toBe(0)
  }
  // Loads first and totals second in the same mode. The load is returned whole because place needs
  // both its md5 and its list of shops.
  async function checkout(mode = 'cart') {
    const load = (await as('checkoutLoad', { mode })).data as CheckoutData
    const total = (
      (await as('checkouttotal', { mode, addr_id: String(addrId), shipping: 'express' }))
        .data as CheckoutTotal
    ).total
    return { load, total }
  }
  // The shipping entries are built from the shops in the load, so each gets one whatever the cart
  // holds. Values in extra replace the defaults.
  async function place(load: CheckoutData, mode = 'cart', extra: Record<string, string> = {}) {
    return as('createtrade', {
      mode,
      md5_cart_info: load.md5_cart_info,
      addr_id: String(addrId),
      payment_type: 'online',
      source_from: 'app',
      shipping_type: JSON.stringify(
        load.cartInfo.resultCartData.map((s) => ({ shop_id: s.shop_id, type: 'express' })),
      ),
      mark: '[]',
      use_points: '0',
      invoice_type: 'notuse',
      ...extra,
    })
  }
  // Pays from the member's deposit, which takes the payment password seeded above.
  const pay = (paymentId: string) =>
    as('tradepay', { payment_id: paymentId, pay_app_id: 'deposit', deposit_password: payPassword })
  return { ...test, as, shop, goods, promotion, add, checkout, place, pay }
}

describe('the checkout takes the cart’s terms', () => {
  it('keeps the promotion the cart showed, through the order and its payment', async () => {
    const t = setup()
    // Three pairs cost 59.97, over the 50.00 threshold, so 5.00 comes off. With 10.00 postage the
    // sum due is 64.97, and the same amount is expected in the totals, the order and the payment.
    const gloves = t.goods(t.shop('劳保店'), 1999)
    t.promotion(gloves.id, { threshold: 5000, off: 500 })
    await t.add(gloves.sku, 3)
    const cart = (await t.as('cartList')).data as CartReply
    expect(cart.totalCart.totalDiscount).toBe('5.00')

    const { load, total } = await t.checkout()
    const [shop] = load.cartInfo.resultCartData
    expect(shop.cartCount.total_discount).toBe('5.00')
    expect(total.shop[shop.shop_id].discount_fee).toBe('5.00')
    expect(cents(total.allPayment)).toBe(1999 * 3 - 500 + 1000)

    const placed = (await t.place(load)).data as { money: string; payment_id: string }
    expect(cents(placed.money)).toBe(1999 * 3 - 500 + 1000)
    const payment = (await t.as('payment', { payment_id: placed.payment_id })).data as {
      payment: { cur_money: string }
    }
    expect(cents(payment.payment.cur_money)).toBe(1999 * 3 - 500 + 1000)
    const [trade] = ((await t.as('tradeList', { status: '' })).data as { list: TradeSummary[] })
      .list
    const detail = (await t.as('tradeDetail', { tid: trade.tid })).data as {
      discount_fee: string
    }
    // The discount is also stored with the trade, so the detail still shows it after the cart has
    // been ordered.
    expect(detail.discount_fee).toBe('5.00')
  })

  // The last row is the control: with neither term the 10.00 postage is charged, so the two zeros
  // above it come from the terms.
  it.each([
    ['the seller pays the freight', { free: true }, null, 0],
    ['a running promotion carries it free', {}, 'free post' as const, 0],
    ['neither', {}, null, 1000],
  ])('charges postage by the goods’ terms: %s', async (_case, terms, promotion, post) => {
    const t = setup()
    const wrench = t.goods(t.shop('五金店'), 2500, terms)
    if (promotion) t.promotion(wrench.id, promotion)
    await t.add(wrench.sku, 1)
    const { load, total } = await t.checkout()
    // The load and the totals are separate replies, and the postage must be the same in both.
    expect(cents(load.cartInfo.resultCartData[0].cartCount.post_fee)).toBe(post)
    expect(cents(total.allPostfee)).toBe(post)
  })

  it('charges one parcel when any goods of the shop travels at the buyer’s cost', async () => {
    const t = setup()
    const shop = t.shop('五金店')
    // One goods travels free and the other does not. The shop pays for one parcel: 10.00, neither
    // waived by the free goods nor charged for each line.
    await t.add(t.goods(shop, 2500, { free: true }).sku, 1)
    await t.add(t.goods(shop, 3000).sku, 1)
    const { total } = await t.checkout()
    expect(total.allPostfee).toBe('10.00')
  })

  it('keeps a package one entry of its shop, whichever shops its goods come from', async () => {
    const t = setup()
    const main = t.goods(t.shop('机床店'), 100000)
    const part = t.goods(t.shop('配件店'), 2000)
    const pack = Number(
      t.db.prepare("INSERT INTO mall_packages (name) VALUES ('车床配件组合')").run()
        .lastInsertRowid,
    )
    const member = t.db.prepare(
      'INSERT INTO mall_package_goods (package_id, goods_id, package_price_cents, sort) VALUES (?, ?, ?, ?)',
    )
    // The package prices, 950.00 and 16.00, replace the goods' own and add up to the 966.00
    // expected below. The entry appears under the shop of the goods with sort 0.
    member.run(pack, main.id, 95000, 0)
    member.run(pack, part.id, 1600, 1)
    const added = await t.as('cartadd', {
      mode: 'cart',
      obj_type: 'package',
      package_id: String(pack),
      quantity: '1',
    })
    expect(added.errorcode, added.msg).toBe(0)
    const { load, total } = await t.checkout()
    expect(load.cartInfo.resultCartData).toHaveLength(1)
    const [shop] = load.cartInfo.resultCartData
    expect(shop.shop_name).toBe('机床店')
    expect(shop.items).toMatchObject([
      { obj_type: 'package', title: '车床配件组合', price: { price: '966.00' }, quantity: 1 },
    ])
    // The obj_type test narrows the union so that skuList can be read; for any other type the
    // expression is false and the length check fails.
    expect(shop.items[0].obj_type === 'package' && shop.items[0].skuList).toHaveLength(2)
    // A single postage, although the goods belong to two shops.
    expect(total.allPostfee).toBe('10.00')
  })
})

describe('pick-up', () => {
  it('offers the first point as the default and names the chosen one on the order', async () => {
    const t = setup()
    const shopId = t.shop('五金店')
    await t.add(t.goods(shopId, 2500).sku, 1)
    const choices = (await t.as('deliveryList', { shop_id: String(shopId) })).data as {
      zitiDataList: { id: number; name: string; isDefault: number }[]
    }
    const [first, second] = choices.zitiDataList
    // For the default point isDefault holds the point's own id rather than 1, and 0 for the other.
    expect([first.isDefault, second.isDefault]).toEqual([first.id, 0])
    const { load } = await t.checkout()
    // The chosen point is saved here on its own. The order below says just 'ziti' without a point,
    // so the name in its detail must come from this saved choice.
    const chosen = await t.as('checkoutChoices', {
      shop_id: String(shopId),
      shipping_type: 'ziti',
      ziti_id: String(second.id),
    })
    expect(chosen.errorcode, chosen.msg).toBe(0)
    const placed = await t.place(load, 'cart', {
      shipping_type: JSON.stringify([{ shop_id: shopId, type: 'ziti' }]),
    })
    expect(placed.errorcode, placed.msg).toBe(0)
    const [trade] = ((await t.as('tradeList', { status: '' })).data as { list: TradeSummary[] })
      .list
    const detail = (await t.as('tradeDetail', { tid: trade.tid })).data as {
      shipping_type_name: string
    }
    expect(detail.shipping_type_name).toBe(`上门自提：${second.name}`)
  })
})

describe('a group buy', () => {
  // Reads the groups from the table, oldest first, so tests can see whether one was opened or just
  // changed.
  const groups = (t: ReturnType<typeof setup>, goodsId: number) =>
    t.db
      .prepare(
        'SELECT id, nick_name, left_count FROM mall_diy_groups WHERE goods_id = ? ORDER BY id',
      )
      .all(goodsId) as { id: number; nick_name: string; left_count: number }[]

  it('opens a group once the order is paid, and the order shows as a group buy', async () => {
    const t = setup()
    const lathe = t.goods(t.shop('机床店'), 50000, { diy: 45000 })
    // Opening a group means there is none to join yet, so diy_begin_order_id is empty.
    const open = { is_diy: '1', diy_is_begin: '1', diy_begin_order_id: '' }
    await t.add(lathe.sku, 1, 'fastbuy', { ...open, diy_id: String(lathe.id) })
    const { load } = await t.checkout('fastbuy')
    // The load gives back the group terms it was added with, and both diy_id and promotion_id
    // carry the goods id.
    expect(load.cartInfo.diy).toEqual({
      is_diy: 1,
      diy_is_begin: '1',
      diy_begin_order_id: '',
      diy_id: lathe.id,
      promotion_id: lathe.id,
    })
    // an order that leaves the group out is not the group buy the checkout showed
    expect((await t.place(load, 'fastbuy')).msg).toBe('拼团信息已失效，请重新下单')
    // The same load is used again: the refused attempt above did not use up the cart or its md5.
    const placed = (await t.place(load, 'fastbuy', { ...open, diy_id: String(lathe.id) })).data as {
      payment_id: string
    }
    // Placing the order opens no group; the payment does. The opener takes one of the 3 places,
    // which leaves 2.
    expect(groups(t, lathe.id)).toEqual([])
    expect((await t.pay(placed.payment_id)).errorcode).toBe(0)
    expect(groups(t, lathe.id)).toMatchObject([{ nick_name: '演示用户', left_count: 2 }])
    const [trade] = ((await t.as('tradeList', { status: '' })).data as { list: TradeSummary[] })
      .list
    expect(trade.is_diy).toBe(1)
  })

  it('takes a place of the joined group once paid', async () => {
    const t = setup()
    const lathe = t.goods(t.shop('机床店'), 50000, { diy: 45000 })
    // An open group with two places left, inserted directly so that no first member has to order
    // and pay.
    const group = Number(
      t.db
        .prepare(
          "INSERT INTO mall_diy_groups (goods_id, nick_name, left_count, end_time) VALUES (?, '张工', 2, ?)",
        )
        .run(lathe.id, nowSeconds + 3600).lastInsertRowid,
    )
    const join = { is_diy: '1', diy_is_begin: '0', diy_begin_order_id: String(group) }
    await t.add(lathe.sku, 1, 'fastbuy', { ...join, diy_id: String(lathe.id) })
    const { load } = await t.checkout('fastbuy')
    // The group id was sent as text and comes back as a number.
    expect(load.cartInfo.diy).toMatchObject({ diy_is_begin: '0', diy_begin_order_id: group })
    const placed = (await t.place(load, 'fastbuy', join)).data as { payment_id: string }
    expect((await t.pay(placed.payment_id)).errorcode).toBe(0)
    // The payment takes one place, from 2 to 1. A single row in the result also shows that joining
    // opened no second group.
    expect(groups(t, lathe.id)).toMatchObject([{ id: group, left_count: 1 }])
  })
})
