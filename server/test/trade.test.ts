/*
 * Follows orders from the checkout to their end: amounts and points, placing, paying by deposit or
 * online, cancelling, and confirming receipt. checkoutSetup supplies an app with a two-line cart,
 * `first` and `second` belonging to different shops, so a plain place() yields two orders under
 * one payment. Tests then pay or cancel through the endpoints and compare the replies with the
 * rows in the database. Amounts arrive as decimal texts and are turned into cents before they are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { checkoutSetup, cents, payPassword, skuLine } from './checkout-fixture'
import { call, seedTime } from './helpers'

/**
 * Holds the cart source of the latest setup(), so a test must call setup() before it changes the
 * lines, and tests run concurrently within this file would overwrite each other's source.
 */
let source: ReturnType<typeof checkoutSetup>['source']

function setup() {
  const test = checkoutSetup()
  source = test.source
  return test
}

describe('the checkout amounts', () => {
  it('are computed from the lines in cents, express costing 10.00 per shop and pick-up nothing', async () => {
    const { as, first, second } = setup()
    // The cart has two units of the first line and one of the second.
    const goods = [first.price_cents * 2, second.price_cents]
    const total = await as('checkouttotal', { addr_id: '1', shipping: 'express', mode: 'cart' })
    const reply = total.data as {
      total: { shop: Record<string, { total: string }>; allPayment: string; allPostfee: string }
    }
    expect(cents(reply.total.shop[first.shop_id].total)).toBe(goods[0] + 1000)
    // 2000 is the postage of both shops, 1000 cents each.
    expect(cents(reply.total.allPayment)).toBe(goods[0] + goods[1] + 2000)
    expect(reply.total.allPostfee).toBe('20.00')

    // The choice is stored on the server: the same checkouttotal request, still asking for
    // express, afterwards charges postage for the first shop only.
    const ziti = await as('checkoutChoices', {
      shop_id: String(second.shop_id),
      shipping_type: 'ziti',
    })
    // The second argument of expect is printed on failure, so the server's own message shows why
    // the call was refused.
    expect(ziti.errorcode, ziti.msg).toBe(0)
    const after = (await as('checkouttotal', { addr_id: '1', shipping: 'express', mode: 'cart' }))
      .data as typeof reply
    expect(after.total.allPostfee).toBe('10.00')
  })

  it('offers points for at most half the goods, 1 point a cent', async () => {
    const { as, first, second } = setup()
    // The posted total_price of 1 has no bearing on the offer, which must come from the cart
    // lines.
    const offer = (await as('checkoutpoint', { total_price: '1', post_fee: '0' })).data as {
      points: number
      canUserPoints: number
      deduct_point: string
    }
    // An odd sum rounds down: goods of 1001 cents would allow 500 points.
    const half = Math.floor((first.price_cents * 2 + second.price_cents) / 2)
    expect(offer.points).toBe(20_000)
    // Whichever is lower, the balance of 20,000 or half the goods, is the offer.
    expect(offer.canUserPoints).toBe(Math.min(20_000, half))
    expect(cents(offer.deduct_point)).toBe(offer.canUserPoints)
  })
})

describe('the points offer', () => {
  it('follows the lines of the checkout that was opened', async () => {
    const test = setup()
    // Priced at 1000 cents, so half the goods is 500 points, far below the balance.
    const cheap = { ...skuLine(test.db, 1, 301, 1), price_cents: 1000 }
    // Only fastbuy yields the cheap line. The checkoutpoint request names no mode, so an offer of
    // 500 shows that the mode given to checkoutLoad was remembered.
    source.checkoutLines = (_db, _id, mode) => (mode === 'fastbuy' ? [cheap] : [test.first])
    await test.as('checkoutLoad', { mode: 'fastbuy' })
    const offer = (await test.as('checkoutpoint', { total_price: '0', post_fee: '0' })).data as {
      canUserPoints: number
    }
    expect(offer.canUserPoints).toBe(500)
  })
})

describe('createtrade', () => {
  it('makes one order per shop under one payment, and the same cart placed twice is that order', async () => {
    const { place, as, db, first, second } = setup()
    // Only the first shop gets a memo, which lets the test see that it lands on the right order.
    const { md5, placed } = await place({
      mark: JSON.stringify([{ shop_id: first.shop_id, memo: '请尽快发货' }]),
    })
    expect(placed.errorcode, placed.msg).toBe(0)
    const created = placed.data as { payment_id: string; money: string; payment_type: string }
    // Both shops' goods plus 2000 cents of postage, under a single payment.
    expect(cents(created.money)).toBe(first.price_cents * 2 + second.price_cents + 2000)
    // the lines are gone from the cart, yet the retry with the old fingerprint finds the order
    expect(source.lines.get(1)).toEqual([])
    // Sends nothing but the mode and the old fingerprint, so the equal reply must come from the
    // order already stored.
    const again = await as('createtrade', { mode: 'cart', md5_cart_info: md5 })
    expect(again.data).toEqual(created)
    expect(db.prepare('SELECT COUNT(*) FROM trade_payments').pluck().get()).toBe(1)
    const trades = db
      .prepare('SELECT shop_id, trade_memo, status FROM trades ORDER BY tid')
      .all() as { shop_id: number; trade_memo: string; status: string }[]
    expect(trades).toHaveLength(2)
    // Looked up by shop because the order of the tids says nothing certain about which shop comes
    // first.
    expect(trades.find((t) => t.shop_id === first.shop_id)?.trade_memo).toBe('请尽快发货')
    expect(trades.every((t) => t.status === 'WAIT_BUYER_PAY')).toBe(true)
  })

  it.each([
    ['a changed cart', { md5_cart_info: 'stale' }, '购物车信息已变化，请重新结算'],
    ['no address', { addr_id: '' }, '请选择收货地址'],
    [
      'pick-up without a point',
      { shipping_type: '[{"shop_id":1,"type":"ziti"},{"shop_id":2,"type":"ziti"}]' },
      '请选择自提点！',
    ],
    ['more points than offered', { use_points: '99999999' }, '消费积分不足'],
    ['a normal invoice without title', { invoice_type: 'normal' }, '请输入抬头'],
  ])('refuses %s', async (_case, fields, msg) => {
    // A place() without fields succeeds in other tests, so the field given by each case is what
    // causes the refusal.
    const { place, db } = setup()
    const { placed } = await place(fields)
    expect(placed).toMatchObject({ errorcode: 40001, msg })
    // A refusal must leave no order behind, not even for one of the two shops.
    expect(db.prepare('SELECT COUNT(*) FROM trades').pluck().get()).toBe(0)
  })

  it('keeps the invoice, the pick-up choice and the points used', async () => {
    const { place, db, first, as } = setup()
    // The new line must belong to the first shop, since the pick-up choice and the shipping type
    // below are both keyed by that shop's id.
    source.lines.set(1, [{ ...skuLine(db, 1, 201, 1), price_cents: 100 }])
    await as('checkoutChoices', {
      shop_id: String(first.shop_id),
      shipping_type: 'ziti',
      ziti_id: '1',
    })
    const { placed } = await place(
      {
        shipping_type: JSON.stringify([{ shop_id: first.shop_id, type: 'ziti' }]),
        use_points: '50',
        invoice_type: 'normal',
        'invoice_content[title]': 'unit',
        'invoice_content[content]': '苏州诺维克机械有限公司',
      },
      { shop_id: String(first.shop_id), shipping_type: 'ziti', ziti_id: '1' },
    )
    expect(placed.errorcode, placed.msg).toBe(0)
    // Goods of 100 cents, no postage for pick-up, less 50 points at a cent each: 100 + 0 - 50 = 50
    // cents. 50 is also the most that may be used, being half the goods.
    expect(placed.data).toMatchObject({ money: '0.50' })
    // Needs no condition because a cart of one shop makes one order.
    const trade = db.prepare('SELECT invoice, points_fee_cents FROM trades').get() as {
      invoice: string
      points_fee_cents: number
    }
    expect(trade.points_fee_cents).toBe(50)
    expect(JSON.parse(trade.invoice)).toMatchObject({
      need_invoice: 1,
      invoice_name: 'unit',
      invoice_main: '苏州诺维克机械有限公司',
    })
  })
})

describe('paying with the deposit', () => {
  it('checks the password, deducts once and marks the orders paid; a second pay is refused', async () => {
    const { place, as, get, deposit } = setup()
    const created = (await place()).placed.data as { payment_id: string; money: string }
    // Read after placing and before any attempt to pay, so the wrong password below must leave it
    // unchanged for the later sum to hold.
    const before = deposit()
    const wrong = await as('tradepay', {
      payment_id: created.payment_id,
      pay_app_id: 'deposit',
      deposit_password: 'nope',
    })
    // The first wrong password leaves 4 tries; the right one is still accepted afterwards.
    expect(wrong).toMatchObject({ errorcode: 40001, msg: '密码错误，还可尝试4次' })
    // The success page refuses a payment that hasn't been paid.
    expect((await get('paymentsucc', { payment_id: created.payment_id })).errorcode).toBe(40001)

    const pay = () =>
      as('tradepay', {
        payment_id: created.payment_id,
        pay_app_id: 'deposit',
        deposit_password: payPassword,
        'hongbao_ids[]': '1',
      })
    // Both requests start before either is awaited, so they compete for the same payment.
    const [one, two] = await Promise.all([pay(), pay()])
    // Either request may win, so the codes are sorted before comparing.
    expect([one.errorcode, two.errorcode].sort()).toEqual([0, 40001])
    // The red packet takes 1000 cents off, once: for an order of 150.00 the deposit falls by 15000
    // - 1000 = 14000 cents, where a double deduction would take 28000.
    expect(deposit()).toBe(before - (cents(created.money) - 1000))
    // The payment keeps its full amount; the red packet shows only in what was paid.
    expect((await get('paymentsucc', { payment_id: created.payment_id })).data).toMatchObject({
      type: 'trade',
      payment: { money: created.money },
    })
    const list = await get('tradeList', { status: 'WAIT_SELLER_SEND_GOODS' })
    const paid = (list.data as { list: { payment: string; payed_fee: string }[] }).list
    expect(paid).toHaveLength(2)
    // what was paid is the orders' amount less the red packet
    const sum = (key: 'payment' | 'payed_fee') => paid.reduce((n, t) => n + cents(t[key]), 0)
    // Only the sums are compared, so the test doesn't fix how the 1000 cents are split between the
    // two orders.
    expect(sum('payed_fee')).toBe(sum('payment') - 1000)
  })

  it('refuses a deposit too small for the amount, and leaves the order unpaid', async () => {
    const { place, as, db, deposit } = setup()
    // Leaves 1.00 in the deposit, less than the postage alone, so the correct password can't be
    // the reason for the refusal.
    db.prepare('UPDATE trade_wallets SET deposit_cents = 100 WHERE account_id = 1').run()
    const created = (await place()).placed.data as { payment_id: string }
    const reply = await as('tradepay', {
      payment_id: created.payment_id,
      pay_app_id: 'deposit',
      deposit_password: payPassword,
    })
    expect(reply).toMatchObject({ errorcode: 40001, msg: '预存款余额不足' })
    // An unchanged balance and two orders still awaiting payment show that the refused attempt
    // changed neither.
    expect(deposit()).toBe(100)
    expect(
      db.prepare(`SELECT COUNT(*) FROM trades WHERE status = 'WAIT_BUYER_PAY'`).pluck().get(),
    ).toBe(2)
  })
})

describe('the online payment order', () => {
  it('is signed; only a notification of the very text marks it paid', async () => {
    const { place, app, token } = setup()
    const created = (await place()).placed.data as { payment_id: string }
    // The reply's body is the order text itself, which is posted back below unchanged, so the test
    // uses inject instead of the `call` helper.
    const order = await app.inject({
      method: 'GET',
      url: `/payment/order?accessToken=${token}&payment_id=${created.payment_id}&pay_app_id=wxpayApp`,
    })
    expect(order.statusCode).toBe(200)
    expect(order.body).toMatch(/channel=wxpay/)
    // The order text holds its own = and & signs; URLSearchParams encodes them so that it arrives
    // as one field.
    const notify = (text: string) =>
      app.inject({
        method: 'POST',
        url: '/dev/payment/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order: text }).toString(),
      })
    // Changes the amount and leaves the rest, signature included. If the pattern matched nothing,
    // the text would be the genuine one and the expected 400 would fail.
    const forged = order.body.replace(/total_fee=[\d.]+/, 'total_fee=0.01')
    // The forged text goes first, while the payment is still open, so its refusal can't be put
    // down to the payment being already made.
    expect((await notify(forged)).statusCode).toBe(400)
    expect((await notify(order.body)).statusCode).toBe(200)
    const again = await app.inject({
      method: 'GET',
      url: `/payment/order?accessToken=${token}&payment_id=${created.payment_id}&pay_app_id=wxpayApp`,
    })
    // Once the payment is made, no further payment order is handed out for it.
    expect(again.statusCode).toBe(409)
  })
})

describe('the member orders', () => {
  it('cancels an unpaid order with its reason, gives the points back and shows the detail', async () => {
    const { place, as, get, db } = setup()
    // The points leave the balance when the order is placed, before any payment.
    await place({ use_points: '100' })
    const points = () => db.prepare('SELECT points FROM trade_wallets').pluck().get() as number
    const before = points()
    // Picks the order that bears the points; the full 100 come back only if they all sit on this
    // one.
    const tid = db.prepare('SELECT tid FROM trades WHERE points_used > 0').pluck().get() as string
    const reasons = (await get('cancelReasons', { tid })).data as { list: string[] }
    // Uses a reason the server itself offers; the cancel detail below must show the same text.
    const cancel = await as('tradeCancel', { tid, cancel_reason: reasons.list[0] })
    expect(cancel.errorcode, cancel.msg).toBe(0)
    // `before` was read after placing, so it already lacks the 100 points that the cancellation
    // returns.
    expect(points()).toBe(before + 100)
    const detail = (await get('tradeDetail', { tid })).data as {
      cancelInfo: { cancel_id: number }
      status: string
      payment: string
      payed_fee: string
    }
    expect(detail.status).toBe('TRADE_CLOSED_BY_SYSTEM')
    // closed before it was paid: nothing was paid, though the order keeps its amount
    expect(detail.payed_fee).toBe('0.00')
    expect(cents(detail.payment)).toBeGreaterThan(0)
    const info = await get('cancelDetail', { cancel_id: String(detail.cancelInfo.cancel_id) })
    expect(info.data).toMatchObject({ process: 3, reason: '不想买了', tid })
    // A second cancellation is refused, so the points aren't given back again.
    expect((await as('tradeCancel', { tid, cancel_reason: 'x' })).msg).toBe('该订单不能取消')
  })

  it('refuses to take money for a payment whose orders were all cancelled', async () => {
    const { place, as, get, db } = setup()
    const created = (await place()).placed.data as { payment_id: string }
    // One payment covers the orders of both shops, so each has to be cancelled before the payment
    // counts as cancelled.
    for (const tid of db.prepare('SELECT tid FROM trades').pluck().all() as string[]) {
      expect((await as('tradeCancel', { tid, cancel_reason: '不想买了' })).errorcode).toBe(0)
    }
    expect((await get('payment', { payment_id: created.payment_id })).msg).toBe('订单已取消')
    // The password is right, so the refusal comes from the state of the orders.
    const pay = await as('tradepay', {
      payment_id: created.payment_id,
      pay_app_id: 'deposit',
      deposit_password: payPassword,
    })
    expect(pay.msg).toBe('订单已取消')
  })

  it('confirms receipt only of a sent order', async () => {
    const { place, as, app, token, db, outboxKey } = setup()
    const created = (await place()).placed.data as { payment_id: string }
    await as('tradepay', {
      payment_id: created.payment_id,
      pay_app_id: 'deposit',
      deposit_password: payPassword,
    })
    const tid = db.prepare('SELECT tid FROM trades ORDER BY tid LIMIT 1').pluck().get() as string
    // Paid but not yet sent, the order can't be confirmed.
    expect((await as('tradeConfirm', { tid })).errorcode).toBe(40001)
    const send = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/dev/trade/send',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-outbox-key': key },
        payload: new URLSearchParams({ accessToken: token, tid }).toString(),
      })
    // the buyer's own token is not enough: a seller's step needs the tester's key
    expect((await send('')).statusCode).toBe(404)
    // Repeated after the failed send to show that the 404 left the order unsent.
    expect((await as('tradeConfirm', { tid })).errorcode).toBe(40001)
    // The same request with the tester's key marks the order sent, which makes the confirmation
    // below possible.
    expect((await send(outboxKey)).statusCode).toBe(200)
    expect((await as('tradeConfirm', { tid })).errorcode).toBe(0)
  })

  it("never shows or acts on another member's order", async () => {
    const { place, db, app } = setup()
    await place()
    // lastInsertRowid may be a bigint by type, so it is converted to a number before a session is
    // made for it.
    const other = Number(
      db
        .prepare(
          `INSERT INTO accounts (username, mobile, password_hash, nickname, created_at)
           VALUES ('other', '13900000001', 'x', '别人', '')`,
        )
        .run().lastInsertRowid,
    )
    const token = createSession(db, other, 24, seedTime).token
    const tid = db.prepare('SELECT tid FROM trades LIMIT 1').pluck().get() as string
    // Reading and cancelling get the same code, 30001, which differs from the 40001 of an order in
    // the wrong state, so the refusal is due to whose order it is.
    for (const key of ['tradeDetail', 'tradeCancel', 'cancelReasons'] as const) {
      const reply = await call(app, key, { accessToken: token, tid, cancel_reason: 'x' }, 'POST')
      expect(reply.errorcode).toBe(30001)
    }
  })

  it('lists the coupons of each tab', async () => {
    const { get } = setup()
    const unused = (await get('couponList', { type: '1' })).data as {
      list: { is_valid: number; shop_name: string }[]
    }
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(unused.list.length).toBeGreaterThan(0)
    expect(unused.list.every((c) => c.is_valid === 1 && c.shop_name !== '')).toBe(true)
    expect(((await get('couponList', { type: '0' })).data as { list: unknown[] }).list).toEqual([])
  })
})
