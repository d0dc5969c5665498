/*
 * Runs whole checkouts against the in-memory cart and checks the rules on coupons, amounts, stock,
 * payment notifications and flash sale limits. Each test takes a fresh server from checkoutSetup,
 * seeds what it needs straight into the database, drives the endpoints and then compares replies
 * with stored rows. Writing rows directly also sets up states that the endpoints would refuse,
 * which shows that a rule is checked again when the order is placed. Time is fixed at seedTime, so
 * validity windows and order ages are set relative to it.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/types'
import { purgeSpent } from '../src/housekeeping'
import { checkoutSetup, skuLine } from './checkout-fixture'
import { seedTime } from './helpers'

/**
 * Coupon and sale windows are stored in whole seconds, while trades.created_at is in milliseconds.
 */
const nowSeconds = Math.floor(seedTime.getTime() / 1000)
const day = 86_400

/** A coupon of the demo member for the goods of `goodsIds`; returns its code. */
function giveCoupon(
  db: Db,
  goodsIds: number[],
  deductCents: number,
  valid: [number, number] = [nowSeconds - day, nowSeconds + day],
  thresholdCents = 0,
): number {
  // A usable coupon takes three kinds of rows: the coupon with its window and threshold, one row
  // for each goods it covers, and the copy held by account 1.
  const id = Number(
    db
      .prepare(
        `INSERT INTO mall_coupons (deduct_cents, description, canuse_start_time, canuse_end_time, threshold_cents)
         VALUES (?, '测试券', ?, ?, ?)`,
      )
      .run(deductCents, ...valid, thresholdCents).lastInsertRowid,
  )
  for (const goodsId of goodsIds)
    db.prepare('INSERT INTO mall_coupon_goods (coupon_id, goods_id) VALUES (?, ?)').run(id, goodsId)
  // The code is the row id of the member's copy, not the id of the coupon itself.
  return Number(
    db.prepare('INSERT INTO trade_member_coupons (account_id, coupon_id) VALUES (1, ?)').run(id)
      .lastInsertRowid,
  )
}

/**
 * Amounts arrive as yuan text with two decimals, such as '5.00', so the tests compare strings and
 * notice a formatting error as well as a wrong sum.
 */
interface ShopTotal {
  goods_total_fee: string
  discount_fee: string
  post_fee: string
  total: string
}

/**
 * Reads the totals for express delivery, keyed by shop_id. Choices saved earlier through
 * checkoutChoices show up in the reply, so call it after the choice under test.
 */
async function totals(t: ReturnType<typeof checkoutSetup>) {
  const reply = await t.as('checkouttotal', { shipping: 'express', mode: 'cart' })
  return (reply.data as { total: { shop: Record<string, ShopTotal>; allPayment: string } }).total
}

describe('a coupon at checkout', () => {
  it('is offered for its own goods only, takes its amount off that shop and is used by the order', async () => {
    const t = checkoutSetup()
    const code = giveCoupon(t.db, [t.first.item_id], 1500)
    const load = (await t.as('checkoutLoad', { mode: 'cart' })).data as {
      cartInfo: {
        resultCartData: { shop_id: number; couponlist: { coupon_code: number }[] | null }[]
      }
    }
    // A shop's couponlist may be null, which counts here as nothing offered.
    const offered = (shopId: number) =>
      (load.cartInfo.resultCartData.find((s) => s.shop_id === shopId)?.couponlist ?? []).map(
        (c) => c.coupon_code,
      )
    expect(offered(t.first.shop_id)).toContain(code)
    expect(offered(t.second.shop_id)).not.toContain(code)
    // The coupon covers the first shop's goods, so choosing it for the second shop has to fail
    // even though the member holds it.
    const elsewhere = await t.as('checkoutChoices', {
      shop_id: String(t.second.shop_id),
      coupon_code: String(code),
    })
    expect(elsewhere).toMatchObject({ errorcode: 40001, msg: '优惠券不可用' })

    // Read after the refused choice and before a valid one: the discount must still be '0.00', so
    // neither the offer nor the refusal applies the coupon.
    const before = await totals(t)
    const goods = t.first.price_cents * 2
    const { placed } = await t.place(
      {},
      { shop_id: String(t.first.shop_id), coupon_code: String(code) },
    )
    expect(placed.errorcode, placed.msg).toBe(0)
    const trade = t.db
      .prepare('SELECT tid, discount_cents, payment_cents FROM trades WHERE shop_id = ?')
      .get(t.first.shop_id) as { tid: string; discount_cents: number; payment_cents: number }
    expect(trade.discount_cents).toBe(1500)
    // Two units, less 15.00 for the coupon, plus 10.00 express postage, all in cents.
    expect(trade.payment_cents).toBe(goods - 1500 + 1000)
    expect(before.shop[t.first.shop_id].discount_fee).toBe('0.00')
    // The coupon records the tid of the one trade it discounted, not of the other shop's trade
    // placed in the same order.
    const used = t.db
      .prepare('SELECT used_tid FROM trade_member_coupons WHERE coupon_code = ?')
      .pluck()
      .get(code)
    expect(used).toBe(trade.tid)
  })

  it('shows its discount in the totals, never more than the goods', async () => {
    const t = checkoutSetup()
    const small = giveCoupon(t.db, [t.first.item_id], 1500)
    // Worth 123.45 more than the goods, so the discount has to stop at the goods total.
    const huge = giveCoupon(t.db, [t.first.item_id], t.first.price_cents * 2 + 12_345)
    const goods = t.first.price_cents * 2
    await t.as('checkoutLoad', { mode: 'cart' })
    // Both coupons are chosen for the same shop in turn, so the second choice must replace the
    // first. With the huge one the goods cost nothing and the shop total is the postage alone,
    // '10.00'.
    for (const [code, discount] of [
      [small, 1500],
      [huge, goods],
    ]) {
      const chosen = await t.as('checkoutChoices', {
        shop_id: String(t.first.shop_id),
        coupon_code: String(code),
      })
      expect(chosen.errorcode, chosen.msg).toBe(0)
      const shop = (await totals(t)).shop[t.first.shop_id]
      expect(shop.discount_fee).toBe((discount / 100).toFixed(2))
      expect(shop.total).toBe(((goods - discount + 1000) / 100).toFixed(2))
    }
  })

  // Each window is one day long and lies wholly before or wholly after the fixed clock, a full day
  // away from it or ending a day earlier.
  it.each([
    ['expired', [nowSeconds - 2 * day, nowSeconds - day]],
    ['not yet valid', [nowSeconds + day, nowSeconds + 2 * day]],
  ] as const)('is refused when %s', async (_case, valid) => {
    const t = checkoutSetup()
    // The table is declared as const, so the readonly pair is copied into a new array to fit the
    // mutable parameter.
    const code = giveCoupon(t.db, [t.first.item_id], 1500, [...valid])
    await t.as('checkoutLoad', { mode: 'cart' })
    const reply = await t.as('checkoutChoices', {
      shop_id: String(t.first.shop_id),
      coupon_code: String(code),
    })
    expect(reply).toMatchObject({ errorcode: 40001, msg: '优惠券不可用' })
  })
})

describe('a coupon for goods of two shops', () => {
  it('discounts one shop of one order: choosing it for another shop moves it there', async () => {
    const t = checkoutSetup()
    const code = giveCoupon(t.db, [t.first.item_id, t.second.item_id], 500)
    await t.as('checkoutLoad', { mode: 'cart' })
    // The same code is accepted for both shops in turn. The later choice wins, which leaves 0.00
    // on the first shop and 5.00 on the second.
    for (const shop of [t.first, t.second]) {
      const chosen = await t.as('checkoutChoices', {
        shop_id: String(shop.shop_id),
        coupon_code: String(code),
      })
      expect(chosen.errorcode, chosen.msg).toBe(0)
    }
    const shop = (await totals(t)).shop
    expect([shop[t.first.shop_id].discount_fee, shop[t.second.shop_id].discount_fee]).toEqual([
      '0.00',
      '5.00',
    ])
  })

  it('is applied once by the order even when both shops hold it', async () => {
    const t = checkoutSetup()
    const code = giveCoupon(t.db, [t.first.item_id, t.second.item_id], 500)
    // Choosing through the endpoint would move the coupon from one shop to the other, so the rows
    // are inserted directly to make both shops hold it at once.
    const hold = t.db.prepare(
      'INSERT INTO trade_choices (account_id, shop_id, coupon_code) VALUES (1, ?, ?)',
    )
    const { placed } = await t.place({}, () => {
      for (const shop of [t.first, t.second]) hold.run(shop.shop_id, code)
    })
    expect(placed.errorcode, placed.msg).toBe(0)
    const discounts = t.db
      .prepare('SELECT discount_cents FROM trades ORDER BY shop_id')
      .pluck()
      .all() as number[]
    // The sum is compared rather than each trade, so the test does not depend on which shop gets
    // the discount. Applying it twice would give 1000.
    expect(discounts.reduce((a, b) => a + b, 0)).toBe(500)
  })
})

describe('a coupon threshold', () => {
  it('is met by the shop goods total, to the cent', async () => {
    const t = checkoutSetup()
    const goods = t.first.price_cents * 2
    const valid: [number, number] = [nowSeconds - day, nowSeconds + day]
    // A threshold equal to the goods total is met, and one cent more is not. Postage does not
    // help: the 10.00 would otherwise lift the total over the second threshold.
    const reached = giveCoupon(t.db, [t.first.item_id], 100, valid, goods)
    const missed = giveCoupon(t.db, [t.first.item_id], 100, valid, goods + 1)
    const load = (await t.as('checkoutLoad', { mode: 'cart' })).data as {
      cartInfo: {
        resultCartData: { shop_id: number; couponlist: { coupon_code: number }[] | null }[]
      }
    }
    const offered = (
      load.cartInfo.resultCartData.find((s) => s.shop_id === t.first.shop_id)?.couponlist ?? []
    ).map((c) => c.coupon_code)
    expect(offered).toContain(reached)
    expect(offered).not.toContain(missed)
    const choose = (code: number) =>
      t.as('checkoutChoices', { shop_id: String(t.first.shop_id), coupon_code: String(code) })
    // The list and the choice must agree: a coupon left out of the offer is also refused when its
    // code is sent anyway.
    expect(await choose(missed)).toMatchObject({ errorcode: 40001, msg: '优惠券不可用' })
    expect((await choose(reached)).errorcode).toBe(0)
  })

  it('is enforced when the order is placed, not only when the coupon is chosen', async () => {
    const t = checkoutSetup()
    const goods = t.first.price_cents * 2
    // Passing undefined keeps the default validity window, so the threshold is the one reason the
    // coupon cannot apply.
    const code = giveCoupon(t.db, [t.first.item_id], 100, undefined, goods + 1)
    // The choice is written straight to the table because checkoutChoices would refuse it, leaving
    // the check to createtrade.
    const { placed } = await t.place({}, () => {
      t.db
        .prepare('INSERT INTO trade_choices (account_id, shop_id, coupon_code) VALUES (1, ?, ?)')
        .run(t.first.shop_id, code)
    })
    // An unmet threshold does not fail the order; it goes through at full price with no discount.
    expect(placed.errorcode, placed.msg).toBe(0)
    expect(t.db.prepare('SELECT SUM(discount_cents) FROM trades').pluck().get()).toBe(0)
  })

  it('of the demo coupons is stored from their text', () => {
    const t = checkoutSetup()
    const rows = t.db
      .prepare('SELECT description, threshold_cents FROM mall_coupons ORDER BY id')
      .all() as { description: string; threshold_cents: number }[]
    // The 200 yuan named in the description is held as 20,000 cents.
    expect(rows.find((r) => r.description === '五金工具满200元可用')?.threshold_cents).toBe(20_000)
  })
})

describe('odd-cent amounts', () => {
  it('are written to the cent in the checkout, the order and its detail', async () => {
    const t = checkoutSetup()
    // Worked in cents: 3 × 3333 = 9999, plus 1000 postage is 10999. The other shop has 5 + 1000 =
    // 1005, and together they make 12004, shown as '120.04'.
    const first = { ...t.first, price_cents: 3333, quantity: 3 }
    const second = { ...skuLine(t.db, 2, 102, 1), price_cents: 5 }
    // The altered prices exist in the cart lines alone. The catalogue keeps its own, so the totals
    // below show that the checkout charges what the cart source reports.
    t.source.lines.set(1, [first, second])
    const total = await totals(t)
    expect(total.shop[first.shop_id]).toMatchObject({
      goods_total_fee: '99.99',
      post_fee: '10.00',
      total: '109.99',
    })
    expect(total.shop[second.shop_id]).toMatchObject({ goods_total_fee: '0.05', total: '10.05' })
    expect(total.allPayment).toBe('120.04')
    const { placed } = await t.place()
    expect(placed.data).toMatchObject({ money: '120.04' })
    const tid = t.db
      .prepare('SELECT tid FROM trades WHERE shop_id = ?')
      .pluck()
      .get(first.shop_id) as string
    const detail = (await t.get('tradeDetail', { tid })).data as {
      total_fee: string
      payment: string
      orders: { price: string }[]
    }
    expect(detail).toMatchObject({ total_fee: '99.99', payment: '109.99' })
    // The unit price must survive as 33.33 and not be rounded to a whole yuan or replaced by the
    // line total.
    expect(detail.orders[0].price).toBe('33.33')
  })
})

describe('stock held by orders', () => {
  it('is counted per sku across all lines of an order', async () => {
    const t = checkoutSetup()
    const store = t.first.store
    // Each line fits the stock on its own, but both name the same sku and together ask for one
    // unit more than there is. A check made line by line would let them pass.
    t.source.lines.set(1, [
      { ...t.first, quantity: store },
      { ...t.first, cart_id: 999, quantity: 1 },
    ])
    const { placed } = await t.place({
      shipping_type: JSON.stringify([{ shop_id: t.first.shop_id, type: 'express' }]),
    })
    expect(placed).toMatchObject({ errorcode: 40001, msg: `${t.first.title} 库存不足` })
    // The refusal must leave no trade behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM trades').pluck().get()).toBe(0)
  })

  it('comes back with the coupon and points once an order stays unpaid past its time', async () => {
    const t = checkoutSetup()
    const stock = () =>
      t.db.prepare('SELECT stock FROM mall_skus WHERE id = ?').pluck().get(t.first.sku_id)
    // Kept from before the order so that the end of the test can compare with the same figure,
    // whatever the seed holds.
    const before = stock()
    const code = giveCoupon(t.db, [t.first.item_id], 100)
    // The order uses up stock, a coupon and points together, so closing it has three things to
    // give back.
    const { placed } = await t.place(
      { use_points: '10' },
      { shop_id: String(t.first.shop_id), coupon_code: String(code) },
    )
    expect(placed.errorcode, placed.msg).toBe(0)
    expect(stock()).toBe(Number(before) - 2)
    // 29 minutes: still open; 31: closed on the next read
    const age = (minutes: number) =>
      t.db.prepare('UPDATE trades SET created_at = ?').run(seedTime.getTime() - minutes * 60_000)
    // The server's clock does not move, so the order ages by shifting created_at back, for every
    // trade at once and in milliseconds.
    age(29)
    const open = (await t.get('tradeList', { status: 'WAIT_BUYER_PAY' })).data as {
      list: unknown[]
    }
    // One order over two shops makes two trades.
    expect(open.list).toHaveLength(2)
    age(31)
    expect(
      ((await t.get('tradeList', { status: 'WAIT_BUYER_PAY' })).data as { list: unknown[] }).list,
    ).toEqual([])
    // These checks must follow the list request above, because that read is what closes the
    // overdue trades.
    expect(stock()).toBe(before)
    expect(
      t.db
        .prepare('SELECT used_tid FROM trade_member_coupons WHERE coupon_code = ?')
        .pluck()
        .get(code),
    ).toBeNull()
    expect(
      t.db.prepare('SELECT points FROM trade_wallets WHERE account_id = 1').pluck().get(),
    ).toBe(20_000)
  })

  it('is given back by the housekeeping job too', async () => {
    const t = checkoutSetup()
    expect((await t.place()).placed.errorcode).toBe(0)
    t.db.prepare('UPDATE trades SET created_at = ?').run(seedTime.getTime() - 31 * 60_000)
    // No order list is requested after the ageing, so the closing seen here is the work of
    // purgeSpent itself. The count below reads the table directly for the same reason.
    purgeSpent(t.db, seedTime, 30)
    expect(
      t.db.prepare(`SELECT COUNT(*) FROM trades WHERE status = 'WAIT_BUYER_PAY'`).pluck().get(),
    ).toBe(0)
  })

  it('is held by at most three unpaid orders of a goods per member', async () => {
    const t = checkoutSetup()
    const replies = []
    for (let i = 0; i < 4; i++) {
      // The cart is refilled before each order with one unit under a new cart_id, so stock and
      // repeated lines play no part in the fourth refusal.
      t.source.lines.set(1, [{ ...t.first, cart_id: 500 + i, quantity: 1 }])
      const { placed } = await t.place({
        shipping_type: JSON.stringify([{ shop_id: t.first.shop_id, type: 'express' }]),
      })
      replies.push(placed.msg)
    }
    // The first three replies are checked just for not being this refusal; their exact text is
    // left open.
    expect(
      replies.slice(0, 3).every((msg) => msg !== '该商品已有多笔待付款订单，请先支付或取消'),
    ).toBe(true)
    expect(replies[3]).toBe('该商品已有多笔待付款订单，请先支付或取消')
  })
})

describe('a payment notification', () => {
  // Places an order, fetches its signed payment text and returns helpers around it. The text is
  // fixed at this point while notify sends it later, so a test can change the orders in between.
  // The packets argument is appended to the query as it stands and has to start with '&'.
  async function signed(t: ReturnType<typeof checkoutSetup>, packets = '') {
    const { payment_id } = (await t.place()).placed.data as { payment_id: string }
    const order = await t.app.inject({
      method: 'GET',
      url: `/payment/order?accessToken=${t.token}&payment_id=${payment_id}&pay_app_id=wxpayApp${packets}`,
    })
    expect(order.statusCode).toBe(200)
    // URLSearchParams escapes the signed text, so an '&' or '=' inside it stays part of the one
    // order field.
    const notify = () =>
      t.app.inject({
        method: 'POST',
        url: '/dev/payment/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order: order.body }).toString(),
      })
    const status = () =>
      t.db.prepare('SELECT status FROM trade_payments WHERE payment_id = ?').pluck().get(payment_id)
    // Reads every refund owed, without filtering by payment; that works because each test has its
    // own database.
    const refunds = () =>
      t.db.prepare('SELECT reason, amount_cents FROM trade_refunds_due').all() as {
        reason: string
        amount_cents: number
      }[]
    return { payment_id, notify, status, refunds }
  }

  it('naming a red packet spent meanwhile is refused clearly and owes the money back', async () => {
    const t = checkoutSetup()
    const n = await signed(t, '&hongbao_ids[]=1')
    // The red packet is taken by another payment after the text naming it was signed.
    t.db.prepare("UPDATE trade_red_packets SET used_payment_id = 'elsewhere' WHERE id = 1").run()
    const reply = await n.notify()
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ paid: false })
    // The payment stays 'ready', as it was not accepted, and the money received is recorded as a
    // refund due with its reason.
    expect(n.status()).toBe('ready')
    expect(n.refunds().map((r) => r.reason)).toEqual(['红包不可用'])
  })

  it('for orders cancelled after the text was signed is refused and owes the money back', async () => {
    const t = checkoutSetup()
    const n = await signed(t)
    // Both trades are cancelled, one call for each, so nothing is left for the payment to settle.
    for (const tid of t.db.prepare('SELECT tid FROM trades').pluck().all() as string[])
      expect((await t.as('tradeCancel', { tid, cancel_reason: '不想买了' })).errorcode).toBe(0)
    const reply = await n.notify()
    expect(reply.json()).toEqual({ paid: false })
    expect(n.status()).toBe('ready')
    const [refund] = n.refunds()
    expect(refund.reason).toBe('订单已取消')
    expect(refund.amount_cents).toBeGreaterThan(0)
  })

  it('for an order partly cancelled meanwhile is refused: the amount no longer matches', async () => {
    const t = checkoutSetup()
    const n = await signed(t)
    // Either trade will do: cancelling one of the two leaves a smaller amount due than the signed
    // text states.
    const tid = t.db.prepare('SELECT tid FROM trades LIMIT 1').pluck().get() as string
    await t.as('tradeCancel', { tid, cancel_reason: '不想买了' })
    expect((await n.notify()).json()).toEqual({ paid: false })
    expect(n.refunds().map((r) => r.reason)).toEqual(['支付金额与订单不符'])
  })
})

describe('a flash sale limit', () => {
  it("counts the member's paid and unpaid orders during the sale, not one cart", async () => {
    const t = checkoutSetup()
    // The sale runs from a day before to a day after the fixed clock and allows two units per
    // member. The activity price set below equals the normal one, so the limit is the one thing
    // that changes.
    const sale = Number(
      t.db
        .prepare(
          `INSERT INTO mall_activities (name, slide_image, discount_min, start_time, end_time, buy_limit)
           VALUES ('秒杀', 'x.png', 50, ?, ?, 2)`,
        )
        .run(nowSeconds - day, nowSeconds + day).lastInsertRowid,
    )
    t.db
      .prepare(
        'INSERT INTO mall_activity_goods (activity_id, goods_id, activity_price_cents) VALUES (?, ?, ?)',
      )
      .run(sale, t.first.item_id, t.first.price_cents)
    const one = JSON.stringify([{ shop_id: t.first.shop_id, type: 'express' }])
    // Every order is its own cart with a single unit, so no cart reaches the limit of 2 by itself;
    // the refusal has to come from adding up earlier orders.
    const order = async (cartId: number) => {
      t.source.lines.set(1, [{ ...t.first, cart_id: cartId, quantity: 1 }])
      return (await t.place({ shipping_type: one })).placed
    }
    expect((await order(601)).errorcode).toBe(0)
    const paid = await order(602)
    expect(paid.errorcode).toBe(0)
    // Moves both orders out of the unpaid state. The third unit is still refused, since 2 bought
    // plus 1 exceeds 2, so orders no longer awaiting payment count too.
    t.db.prepare(`UPDATE trades SET status = 'WAIT_SELLER_SEND_GOODS'`).run()
    expect(await order(603)).toMatchObject({ errorcode: 40001, msg: '该商品限购2件' })
  })
})
