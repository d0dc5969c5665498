/*
 * Tests the two paid flows, proofing demands and special sales, together with the provider
 * sign-up. In both flows a form is stored unpaid and answered with a `payment_id`, the payment
 * operation turns that id into a signed order text, and posting this text to the development
 * notify route is what makes the entry public. The tests keep typing wrong amounts to show that
 * the server sets the price. Each test calls `setup` for its own app, with a fixed clock, a
 * session for account 1 and two images which that account owns.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { methodName } from '../src/methods'
import { call, createTestApp, readOutbox, seedTime } from './helpers'

type App = ReturnType<typeof createTestApp>['app']

/**
 * The session is created at the same instant at which the app's clock stands, so its validity does
 * not depend on the day the tests run.
 */
function setup() {
  const test = createTestApp({ now: () => seedTime })
  const token = createSession(test.db, 1, 24, seedTime).token
  // Inserts the row directly, because these tests need only an image id that belongs to account 1,
  // not a real upload.
  const upload = (id: string) =>
    test.db
      .prepare(
        `INSERT INTO uploads (image_id, account_id, file, title, created_at) VALUES (?, 1, 'x.jpg', 'x.jpg', 0)`,
      )
      .run(id)
  upload('drawing-1')
  upload('proof-1')
  return { ...test, token }
}

/**
 * Fetches a new picture and its answer. The result uses the request's own field names, so it can
 * be spread straight into a form.
 */
async function captcha(app: App) {
  const { data } = await call(app, 'captcha')
  const { captcha_id } = data as { captcha_id: string }
  const { body } = await readOutbox(app, `captcha_id=${captcha_id}`)
  return { captcha_id, verifycode: body.answer as string }
}

/**
 * Builds the flat bracketed fields of one sample product. For example, `block(1, '支架',
 * ['drawing-1'])` sets `sample[1][name]` to 支架 and `sample[1][drawing][0]` to drawing-1; without
 * drawings there is no drawing key. Blocks with different indexes can be spread into one form
 * without overwriting each other.
 */
const block = (i: number, name: string, drawings: string[] = []) => ({
  [`sample[${i}][name]`]: name,
  [`sample[${i}][quantity]`]: '10',
  [`sample[${i}][unit]`]: '件',
  [`sample[${i}][material]`]: '铝合金',
  [`sample[${i}][cat_id]`]: '1',
  [`sample[${i}][desc]`]: '',
  [`sample[${i}][date]`]: '2026-04-01',
  ...Object.fromEntries(drawings.map((d, n) => [`sample[${i}][drawing][${n}]`, d])),
})

/**
 * Fields of the demand as a whole, not of one product. The captcha is left out, so a test can send
 * the form without one.
 */
const demand = {
  start_time: '2026-03-02',
  end_time: '2026-03-20',
  area: '320000,320500,320506',
  detail_addr: '人民路1号',
  user_name: '李工',
  pay_app_id: 'alipayApp',
}

/**
 * Solves a new captcha for each call. `demand` is spread after `fields`, so a test can change
 * sample fields this way but not the shared ones. `money` is only what the client types.
 */
async function release(app: App, token: string, fields: Record<string, string>, money = '0.01') {
  return call(
    app,
    'proofingDoRelease',
    { accessToken: token, ...fields, ...demand, money, ...(await captcha(app)) },
    'POST',
  )
}

/** The payment-order address as the app builds it, with the typed amount on it. */
async function order(app: App, token: string, paymentId: string, money = '0.01') {
  // Returns the status and the raw text, because a successful reply here is form-encoded order
  // text and refusals use real HTTP codes such as 401, 404 and 409.
  const query = new URLSearchParams({
    format: 'json',
    v: '1.0',
    accessToken: token,
    method: methodName('proofingPay'),
    pay_app_id: 'wxpayApp',
    money,
    payment_id: paymentId,
  })
  const reply = await app.inject({ method: 'GET', url: `/api/rest?${query}` })
  return { status: reply.statusCode, text: reply.body }
}

/**
 * Sends the whole order text as one form field. `URLSearchParams` escapes the `&` and `=` inside
 * it; without that the text would fall apart into separate fields.
 */
const notify = async (app: App, text: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/dev/payment/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order: text }).toString(),
    })
  ).statusCode

/**
 * Reads the public list without a token, so it shows what a visitor who is not logged in would
 * see.
 */
const hubSamples = async (app: App) =>
  ((await call(app, 'proofing')).data as { samples: { sample_name: string }[] }).samples.map(
    (s) => s.sample_name,
  )

describe('the release fee of a demand', () => {
  it('is priced by the server per sample product, whatever amount is typed', async () => {
    const { app, token } = setup()
    // The fee is 20.00 per sample block: one block costs 20.00 and two cost 40.00, although each
    // asks for a quantity of 10. The typed 0.01 and -5 have no effect.
    for (const [fields, typed, due] of [
      [block(0, '外壳'), '0.01', '20.00'],
      [{ ...block(0, '底座'), ...block(1, '支架', ['drawing-1']) }, '-5', '40.00'],
    ] as const) {
      const reply = await release(app, token, fields, typed)
      expect(reply.data).toMatchObject({ status: 'succ', money: due })
      // The wrong amount is typed a second time, on the payment request, and `total_fee` must
      // still be the server's price.
      const paid = await order(app, token, (reply.data as { payment_id: string }).payment_id, typed)
      expect(paid.status).toBe(200)
      expect(new URLSearchParams(paid.text).get('total_fee')).toBe(due)
    }
  })

  it('answers the same unpaid demand when the same form is sent again, without a second captcha', async () => {
    const { app, db, token } = setup()
    const first = await release(app, token, block(0, '外壳', ['drawing-1']))
    // Has no captcha and types another amount than the first form. It still counts as the same
    // form, so `money` plays no part in the comparison.
    const again = await call(
      app,
      'proofingDoRelease',
      { accessToken: token, ...block(0, '外壳', ['drawing-1']), ...demand, money: '20' },
      'POST',
    )
    // Equal data includes the same `payment_id`, so sending the form twice does not lead to two
    // bills.
    expect(again.data).toEqual(first.data)
    const count = db.prepare('SELECT COUNT(*) FROM proofing_demands WHERE account_id = 1').pluck()
    expect(count.get()).toBe(1)
    // another form is another demand, and needs its own verification picture
    const other = await call(
      app,
      'proofingDoRelease',
      { accessToken: token, ...block(0, '另一个'), ...demand, money: '20' },
      'POST',
    )
    expect(other.msg).toBe('请填写验证码')
    // The refused form must not leave a row behind.
    expect(count.get()).toBe(1)
  })

  it('publishes the demand only once the signed payment reached the server, and only once', async () => {
    const { app, token } = setup()
    const reply = await release(app, token, block(0, '新外壳'))
    const paymentId = (reply.data as { payment_id: string }).payment_id
    expect(await hubSamples(app)).not.toContain('新外壳')
    // Asking for the state does not publish anything: before the payment arrives it is `ready`,
    // and the hub still lacks the product.
    expect(
      (await call(app, 'proofingPaid', { accessToken: token, payment_id: paymentId })).data,
    ).toMatchObject({ status: 'ready' })

    const text = (await order(app, token, paymentId)).text
    // Changes the amount but keeps the signature, so the notification must be rejected. If the
    // order did not contain `total_fee=20.00`, the text would stay unchanged, be accepted and fail
    // this test.
    expect(await notify(app, text.replace('total_fee=20.00', 'total_fee=0.01'))).toBe(400)
    expect(await hubSamples(app)).not.toContain('新外壳')
    expect(await notify(app, text)).toBe(200)
    // A repeated notification is answered with 200 like the first, but the list below must contain
    // the product just once.
    expect(await notify(app, text)).toBe(200)

    expect((await hubSamples(app)).filter((n) => n === '新外壳')).toHaveLength(1)
    expect(
      (await call(app, 'proofingPaid', { accessToken: token, payment_id: paymentId })).data,
    ).toEqual({ status: 'succ', money: '20.00' })
    // A bill that is already paid gives no further order text.
    expect((await order(app, token, paymentId)).status).toBe(409)
    // Once the demand is paid, the same form neither returns the old bill nor opens a new demand;
    // it reports `fail`.
    const twice = await call(
      app,
      'proofingDoRelease',
      { accessToken: token, ...block(0, '新外壳'), ...demand },
      'POST',
    )
    expect(twice.data).toMatchObject({ status: 'fail' })
  })

  it('refuses a drawing of another account and an incomplete block', async () => {
    const { app, token } = setup()
    // This id matches neither of the images that `setup` stored for the account.
    expect((await release(app, token, block(0, '外壳', ['not-mine']))).msg).toBe(
      '图片不存在，请重新上传',
    )
    // A single space counts as empty, so required text must be trimmed before it is checked.
    expect(
      (await release(app, token, { ...block(0, '外壳'), 'sample[0][material]': ' ' })).msg,
    ).toBe('请完善信息')
  })
})

describe('login and ownership', () => {
  // No other field is sent, so code 20001 also shows that the login is checked before the form.
  it.each([
    'proofingSignup',
    'proofingRelease',
    'proofingCreate',
    'proofingDoRelease',
    'temaiApply',
    'temaiStoreItem',
    'proofingPaid',
  ] as const)('%s without a token asks for a login', async (key) => {
    const { app } = setup()
    expect((await call(app, key, { accessToken: '' })).errorcode).toBe(20001)
  })

  it('gives no payment order without a login or for another account', async () => {
    const { app, db, token } = setup()
    const reply = await release(app, token, block(0, '外壳'))
    const paymentId = (reply.data as { payment_id: string }).payment_id
    // The payment reply stands outside the envelope, so a missing login appears as HTTP 401 here
    // and not as error code 20001.
    expect((await order(app, '', paymentId)).status).toBe(401)
    // A second account row is needed so that the other session has an owner. `lastInsertRowid` can
    // be a number or a bigint, hence the conversion.
    const other = Number(
      db
        .prepare(
          `INSERT INTO accounts (username, password_hash, created_at) VALUES ('other', 'x', '2026')`,
        )
        .run().lastInsertRowid,
    )
    const otherToken = createSession(db, other, 24, seedTime).token
    // Another member's payment is answered as not found, even though the id exists and the login
    // is valid.
    expect((await order(app, otherToken, paymentId)).status).toBe(404)
  })
})

describe('the provider sign-up', () => {
  // A complete form that the server accepts. Extension, fax, email and website are empty and so
  // count as optional, and the area may end with a comma. The licence is one of the images from
  // `setup`.
  const signUp = {
    company_name: '苏州打样有限公司',
    business_license: 'proof-1',
    tax_id: '91320500',
    valid_time: '2030-01-01',
    registered_capital: '500万',
    company_area: '320000,320500,',
    company_addr: '工业园区1号',
    company_contact: '赵经理',
    company_contactPhone: '0512-1234567',
    company_extPhone: '',
    fax: '',
    email: '',
    website: '',
    company_num: '50',
    operating_range: '民营企业',
    check: 'on',
  }

  it('lists the provider once the development review approved it, with the outbox key only', async () => {
    const { app, token, outboxKey } = setup()
    expect(
      (await call(app, 'proofingCreate', { accessToken: token, ...signUp })).data,
    ).toMatchObject({ status: 'succ' })
    // Fetches the list again on each call, so the same check can run before and after the
    // approval.
    const providers = async () =>
      ((await call(app, 'proofing')).data as { providers: { provider_name: string }[] }).providers
    expect((await providers()).map((p) => p.provider_name)).not.toContain('苏州打样有限公司')
    // Takes the key as an argument so that a wrong one and the right one go through the same
    // request.
    const approve = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/dev/proofing/approve',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-outbox-key': key },
        payload: 'account_id=1',
      })
    // A wrong key gets 404 and must change nothing, which the next line confirms from the public
    // list.
    expect((await approve('wrong')).statusCode).toBe(404)
    expect((await providers()).map((p) => p.provider_name)).not.toContain('苏州打样有限公司')
    expect((await approve(outboxKey)).statusCode).toBe(200)
    expect((await providers()).map((p) => p.provider_name)).toContain('苏州打样有限公司')
  })

  it('refuses the sign-up without the agreement ticked', async () => {
    const { app, token } = setup()
    // The form is complete except for the tick, which is reported with the same message as a
    // missing field.
    const reply = await call(app, 'proofingCreate', { accessToken: token, ...signUp, check: '' })
    expect(reply.msg).toBe('请完善信息')
  })
})

describe('the special-sale deposit', () => {
  // Builds a valid application the way a client would: it lists the shop's goods, asks for the
  // specifications of the first one and fills in the form from the answer. Tests then send
  // `fields` as they are or with one value changed.
  async function application(app: App, token: string, skuCount = 1) {
    const goods = (await call(app, 'temaiSelectGoods', { accessToken: token, pages: '1' }))
      .data as { list: { item_id: number }[] }
    const chosen = (
      await call(app, 'temaiSelect', {
        accessToken: token,
        'item_id[0]': String(goods.list[0].item_id),
      })
    ).data as {
      list: { item_id: number; sku: { sku_id: number; price: string; store: number }[] }[]
    }
    const item = chosen.list[0]
    const fields: Record<string, string> = {
      accessToken: token,
      'tmitem_id[0][item_id]': String(item.item_id),
      'tmitem_id[0][start_time]': '2026-03-02',
      'tmitem_id[0][end_time]': '2026-03-04',
      'pricecerti[0]': 'proof-1',
      type: '2',
      money: '0.01',
    }
    // Adds one group of fields per specification, at most `skuCount` of them. The market price
    // repeats the item's own price, the sale price is 1.00 and the stock asked for is 1.
    item.sku.slice(0, skuCount).forEach((s, i) => {
      fields[`tmitem_sku[${i}][item_id]`] = String(item.item_id)
      fields[`tmitem_sku[${i}][sku_id]`] = String(s.sku_id)
      fields[`tmitem_sku[${i}][price]`] = '1.00'
      fields[`tmitem_sku[${i}][mkt_price]`] = s.price
      fields[`tmitem_sku[${i}][store]`] = '1'
    })
    return { item, fields }
  }

  it('is priced per specification and puts the sale on offer once paid, once', async () => {
    const { app, token } = setup()
    expect((await call(app, 'temaiApply', { accessToken: token })).data).toMatchObject({
      status: 'succ',
      deposit_per_sku: '100.00',
      service_phone: '400-820-6688',
    })
    const { item, fields } = await application(app, token)
    const stored = await call(app, 'temaiStoreItem', fields, 'POST')
    // One specification at 100.00 makes a deposit of 100.00, whatever the typed 0.01 says.
    expect(stored.data).toMatchObject({ status: 'succ', money: '100.00' })
    // Sending the form again while it is unpaid returns the same bill, as it does for a demand.
    expect((await call(app, 'temaiStoreItem', fields, 'POST')).data).toEqual(stored.data)

    // Reads the public offers without a token, so an item appears here only when the sale is
    // really on offer.
    const offers = async () =>
      (
        (await call(app, 'temaiList', { pages: '1' })).data as { temailist: { item_id: number }[] }
      ).temailist.map((o) => o.item_id)
    expect(await offers()).not.toContain(item.item_id)
    const paymentId = (stored.data as { payment_id: string }).payment_id
    // An amount of 0 is typed on the payment request, and the order must still ask for the full
    // deposit.
    const text = (await order(app, token, paymentId, '0')).text
    expect(new URLSearchParams(text).get('total_fee')).toBe('100.00')
    expect(await notify(app, text)).toBe(200)
    expect(await offers()).toContain(item.item_id)
    expect((await order(app, token, paymentId)).status).toBe(409)
    // After payment the same form is refused with `fail` instead of opening a second bill.
    expect((await call(app, 'temaiStoreItem', fields, 'POST')).data).toMatchObject({
      status: 'fail',
    })
  })

  it('refuses what is not the seller’s or not sound', async () => {
    const { app, token } = setup()
    const { fields } = await application(app, token)
    // Each change is laid over a form that is otherwise valid, so the message shows which check
    // refused it. In the row for item 33 both ids change together, which keeps the two parts of
    // the form naming the same item.
    for (const [change, msg] of [
      [{ 'tmitem_sku[0][price]': '0' }, '请填写特卖价格'],
      [{ 'tmitem_sku[0][store]': '999999' }, '申请库存超出商品库存'],
      // an injection moulder, which the machine-tool shop does not sell
      [{ 'tmitem_id[0][item_id]': '33', 'tmitem_sku[0][item_id]': '33' }, '请选择本店商品'],
      [{ 'pricecerti[0]': 'drawing-x' }, '销售证明不存在，请重新上传'],
    ] as const) {
      expect((await call(app, 'temaiStoreItem', { ...fields, ...change }, 'POST')).msg).toBe(msg)
    }
  })
})
