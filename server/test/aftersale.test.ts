/*
 * Drives after-sales, ratings, complaints and parcel tracking through the app's own calls, and
 * checks the pure functions nextProgress and raterName directly. Tests that need the app build one
 * with setup, write trades straight into its database with order, and then act as a member through
 * `as`. The shop's side is played by requests to /dev routes that carry the outbox key. In the
 * after-sale tests returnsApply yields an aftersales_bn, advance moves that after-sale on, and
 * returnsdetail reads back the progress and the refund. Results depend on the order of calls,
 * since later steps reuse rows and states left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import type { Db } from '../src/db/types'
import { nextProgress, raterName } from '../src/operations/aftersale'
import { call, createTestApp, seedTime } from './helpers'

/**
 * The payload is only eight bytes, so tests using it cover the upload path and who owns the
 * result, not the handling of a real picture.
 */
const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]).toString('base64')}`

/** An order of the member with two lines (2 × 100.00 and 1 × 50.00), paid 230.00 after a discount. */
function order(db: Db, accountId: number, tid: string, status: string, payType = 'online') {
  // The payment id and cart hash are built from tid, so use a different tid for each order within
  // one database. Only WAIT_BUYER_PAY leaves the payment 'ready'; every other status counts as
  // paid with 'succ'.
  db.prepare(
    `INSERT INTO trade_payments (payment_id, account_id, cart_md5, money_cents, pay_type, status, created_at)
     VALUES (?, ?, ?, 23000, ?, ?, 0)`,
  ).run(`p${tid}`, accountId, `m${tid}`, payType, status === 'WAIT_BUYER_PAY' ? 'ready' : 'succ')
  // Amounts are in cents and the same for every order: 25000 of goods less 2000 discount leaves
  // 23000 to pay, matching the payment row above. Changing one figure means changing the others
  // and the refunds expected below.
  db.prepare(
    `INSERT INTO trades (tid, payment_id, account_id, shop_id, shopname, status, pay_type, total_fee_cents,
       discount_cents, points_fee_cents, points_used, post_fee_cents, payment_cents, shipping_type,
       shipping_type_name, receiver, invoice, created_at, modified_at)
     VALUES (?, ?, ?, 2, '苏州精锐机床专营店', ?, ?, 25000, 2000, 0, 0, 0, 23000, 'express', '快递', '{}', '{}', 0, 0)`,
  ).run(tid, `p${tid}`, accountId, status, payType)
  // One prepared insert serves both lines. Their row ids come back in insertion order, so callers
  // can destructure the 2 × 10000 line first and the 1 × 5000 line second; these ids are the oid
  // values sent to the app.
  const line = db.prepare(
    `INSERT INTO trade_orders (tid, item_id, sku_id, title, spec_nature_info, pic_path, num, price_cents)
     VALUES (?, ?, 1, ?, '', 'goods-cnc-1.png', ?, ?)`,
  )
  return [
    Number(line.run(tid, 2, '数控车床', 2, 10000).lastInsertRowid),
    Number(line.run(tid, 3, '加工中心', 1, 5000).lastInsertRowid),
  ]
}

/**
 * Builds an app whose clock stands still at seedTime. The sessions are created with that same
 * time, so they do not depend on the real date. Two members are signed in: account 1, and a second
 * one inserted here to play the outsider.
 */
function setup() {
  const test = createTestApp({ now: () => seedTime })
  const token = createSession(test.db, 1, 24, seedTime).token
  const other = Number(
    test.db
      .prepare(
        `INSERT INTO accounts (username, username_key, password_hash, nickname, created_at)
         VALUES ('other', 'other', 'x', '别人', '2026-01-01')`,
      )
      .run().lastInsertRowid,
  )
  const otherToken = createSession(test.db, other, 24, seedTime).token
  // Acts as account 1 unless another token is passed as the third argument. Values are strings,
  // which is why tests wrap ids in String() and send nested data as JSON.
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}, who = token) =>
    call(test.app, key, { accessToken: who, ...params }, 'POST')
  // Plays the shop, moving one after-sale a single step per call. It returns the raw response, so
  // a test can check the HTTP status when a step is refused.
  const advance = (bn: string, extra: Record<string, string> = {}) =>
    test.app.inject({
      method: 'POST',
      url: '/dev/aftersale/advance',
      remoteAddress: '127.0.0.1',
      headers: { 'x-outbox-key': test.outboxKey },
      payload: { accessToken: token, aftersales_bn: bn, ...extra },
    })
  // Uploads as account 1, so the returned image_id belongs to that member and can be used in that
  // member's ratings.
  async function upload() {
    const reply = await as('imgupload', { upload_type: 'base64', image: jpeg, image_id: '' })
    return (reply as unknown as { data: { image_id: string } }).data.image_id
  }
  return { ...test, token, other, otherToken, as, advance, upload }
}

describe('returns', () => {
  it('follows a return for refund to its end, refunding what the line cost', async () => {
    const { db, as, advance } = setup()
    const [oid] = order(db, 1, 'T1', 'TRADE_FINISHED')
    const apply = {
      oid: String(oid),
      aftersales_type: 'REFUND_GOODS',
      reason: '商品质量问题',
      description: '',
    }
    const first = await as('returnsApply', apply)
    expect(first.errorcode, first.msg).toBe(0)
    const bn = (first.data as { aftersales_bn: string }).aftersales_bn
    // a repeated submission answers the same after-sale
    expect((await as('returnsApply', apply)).data).toEqual({ aftersales_bn: bn })
    // Collects the progress only from the point where the parcel has been sent back; the step to 1
    // is checked separately below.
    const steps: number[] = []
    const detail = async () =>
      (await as('returnsdetail', { aftersales_bn: bn })).data as {
        progress: number
        refunds: { refund_fee: string }
        is_return_goods: boolean
      }
    expect((await advance(bn)).statusCode).toBe(200)
    expect(await detail()).toMatchObject({ progress: 1, is_return_goods: true })
    // the shop waits for the parcel
    expect((await advance(bn)).statusCode).toBe(400)
    const parcel = {
      aftersales_bn: bn,
      corp_code: 'SF',
      logi_no: 'SF1234567890',
      mobile: '13912345678',
      receiver_address: '苏州',
    }
    expect((await as('returnsSendback', parcel)).errorcode).toBe(0)
    // Sending the same parcel details again succeeds and does not move the after-sale on: the
    // progress read next is still 2.
    expect((await as('returnsSendback', parcel)).errorcode).toBe(0)
    steps.push((await detail()).progress)
    await advance(bn)
    steps.push((await detail()).progress)
    await advance(bn)
    steps.push((await detail()).progress)
    // 2 is the state after the buyer's parcel details, and the two shop steps then lead to 8 and
    // 7.
    expect(steps).toEqual([2, 8, 7])
    // The line is refunded at its full price, 2 × 100.00, with no share of the 20.00 discount
    // taken off, because 200.00 is still within the 230.00 paid.
    expect((await detail()).refunds.refund_fee).toBe('200.00')
    const trade = (await as('tradeDetail', { tid: 'T1' })).data as {
      orders: { aftersales_status: string }[]
    }
    expect(trade.orders[0].aftersales_status).toBe('SUCCESS')
    // The very application that returned the existing after-sale earlier is now refused, since the
    // line has been refunded in full.
    expect((await as('returnsApply', apply)).msg).toBe('该商品已全部退款')
  })

  it('never refunds more than the order was paid', async () => {
    const { db, as, advance } = setup()
    const [a, b] = order(db, 1, 'T2', 'WAIT_BUYER_CONFIRM_GOODS')
    // Takes one line through a whole refund: apply, two shop steps (0 to 8, then 8 to 7), then
    // read the fee. The calls below are awaited one after the other, so the first line's 200.00 is
    // already spent when the second is worked out, leaving 230.00 - 200.00 = 30.00 of its 50.00.
    const refund = async (oid: number) => {
      const reply = await as('returnsApply', {
        oid: String(oid),
        aftersales_type: 'ONLY_REFUND',
        reason: '不想要了',
      })
      const bn = (reply.data as { aftersales_bn: string }).aftersales_bn
      await advance(bn)
      await advance(bn)
      return (
        (await as('returnsdetail', { aftersales_bn: bn })).data as {
          refunds: { refund_fee: string }
        }
      ).refunds.refund_fee
    }
    // 200.00 + 50.00 of lines, but only 230.00 was paid
    expect([await refund(a), await refund(b)]).toEqual(['200.00', '30.00'])
  })

  // Each row is refused for its combination of status, type and payment, not for one value alone.
  // Refund only while WAIT_BUYER_CONFIRM_GOODS is accepted for an online order in the test above,
  // yet refused here for an offline one; a finished order may be returned for refund, but not
  // refunded without a return.
  it.each([
    ['an unpaid order', 'WAIT_BUYER_PAY', 'REFUND_GOODS', 'online'],
    ['an order not yet sent', 'WAIT_SELLER_SEND_GOODS', 'REFUND_GOODS', 'online'],
    ['refund only of a received order', 'TRADE_FINISHED', 'ONLY_REFUND', 'online'],
    ['cash on delivery not yet received', 'WAIT_BUYER_CONFIRM_GOODS', 'ONLY_REFUND', 'offline'],
  ])('refuses an after-sale of %s', async (_case, status, type, payType) => {
    const { db, as } = setup()
    const [oid] = order(db, 1, 'T3', status, payType)
    const reply = await as('returnsApply', {
      oid: String(oid),
      aftersales_type: type,
      reason: '不想要了',
    })
    expect(reply.msg).toBe('该订单不能申请此类售后')
  })

  it("keeps another member's lines, after-sales and parcels out of reach", async () => {
    const { db, as, other, otherToken } = setup()
    const [oid] = order(db, other, 'T4', 'TRADE_FINISHED')
    expect((await as('returnsforminfo', { oid: String(oid) })).errorcode).toBe(30001)
    // The owner opens a real after-sale first, so the refusal that follows comes from asking as
    // the wrong member and not from a number that does not exist.
    const theirs = await as(
      'returnsApply',
      { oid: String(oid), aftersales_type: 'EXCHANGING_GOODS', reason: '发错货' },
      otherToken,
    )
    const bn = (theirs.data as { aftersales_bn: string }).aftersales_bn
    expect((await as('returnsdetail', { aftersales_bn: bn })).errorcode).toBe(30001)
    expect(
      (
        await as('complaintSubmit', {
          oid: String(oid),
          complaints_type: '其他',
          tel: '13912345678',
          content: 'x',
        })
      ).errorcode,
    ).toBe(30001)
    expect((await as('ratetradeget', { tid: 'T4' })).errorcode).toBe(30001)
  })
})

describe('the progress a shop moves an after-sale along', () => {
  // Follows nextProgress from 0 until it gives null, which means the shop has no further step of
  // its own. Refund only runs through to 7, while both types that involve a parcel stop at 1 until
  // the buyer sends the goods.
  it.each([
    ['ONLY_REFUND', [0, 8, 7]],
    ['REFUND_GOODS', [0, 1]],
    ['EXCHANGING_GOODS', [0, 1]],
  ] as const)('%s runs through %j before the buyer sends it back', (type, expected) => {
    const seen: number[] = [0]
    for (let p: number | null = nextProgress(type, 0); p !== null; p = nextProgress(type, p))
      seen.push(p)
    expect(seen).toEqual(expected)
  })
  // The third argument asks for a refusal. It leads from 0 to 3, but gives null from 1, so an
  // after-sale already accepted can't be refused this way.
  it('ends a returned exchange with the exchange done, and refuses only a new application', () => {
    expect(nextProgress('EXCHANGING_GOODS', 2)).toBe(4)
    expect(nextProgress('REFUND_GOODS', 0, true)).toBe(3)
    expect(nextProgress('REFUND_GOODS', 1, true)).toBeNull()
  })
})

describe('ratings', () => {
  it('rates a received line once, shows it on the goods and lets it be appended once', async () => {
    const { db, as, upload } = setup()
    const [oid, second] = order(db, 1, 'T5', 'TRADE_FINISHED')
    // The count is taken before rating and compared as a difference, so ratings already present
    // for this item don't matter.
    const before = (await as('goodsRates', { item_id: '2' })).data as { total: number }
    const picture = await upload()
    const rates = JSON.stringify([{ oid, result: 'good', content: '很好用', rate_pic: [picture] }])
    const params = {
      tid: 'T5',
      tally_score: '5',
      attitude_score: '4',
      delivery_speed_score: '5',
      anony: '0',
      rates,
    }
    expect((await as('rateSubmit', params)).data).toEqual({ rated: 1 })
    // Resubmitting is not an error; it reports 0 lines rated, and the total checked below has
    // grown by one, not two.
    expect((await as('rateSubmit', params)).data).toEqual({ rated: 0 })
    const after = (await as('goodsRates', { item_id: '2' })).data as {
      total: number
      list: { content: string; rate_pic: string[] }[]
    }
    expect(after.total).toBe(before.total + 1)
    expect(after.list[0].content).toBe('很好用')
    expect(after.list[0].rate_pic[0]).toMatch(/\/img\/upload\/[0-9a-f]{24}\.jpg$/)
    // one line is still to rate, so the order stays among those to rate
    const waiting = (await as('tradeList', { status: 'WAIT_RATE' })).data as {
      list: { tid: string; is_buyer_rate: boolean }[]
    }
    expect(waiting.list.map((t) => [t.tid, t.is_buyer_rate])).toEqual([['T5', true]])
    const mine = (await as('rateList')).data as {
      list: { rate_id: number; is_check_append: number }[]
    }
    expect(mine.list[0].is_check_append).toBe(1)
    const append = {
      rate_id: String(mine.list[0].rate_id),
      content: '用了一个月，依旧稳定',
      rate_pic: '',
    }
    expect((await as('rateAppend', append)).errorcode).toBe(0)
    // Repeating an identical append succeeds, as a retry would, while different text for the same
    // rating is refused on the next line.
    expect((await as('rateAppend', append)).errorcode).toBe(0)
    expect((await as('rateAppend', { ...append, content: '再写一次' })).msg).toBe('该评价已追加过')
    // Rating the second line, even with empty content, completes the order and takes it out of the
    // WAIT_RATE list.
    const rest = JSON.stringify([{ oid: second, result: 'neutral', content: '', rate_pic: [] }])
    await as('rateSubmit', { ...params, rates: rest })
    expect(
      ((await as('tradeList', { status: 'WAIT_RATE' })).data as { list: unknown[] }).list,
    ).toEqual([])
  })

  it("refuses a rating before receipt and a picture that is someone else's upload", async () => {
    const { db, as, otherToken } = setup()
    const [oid] = order(db, 1, 'T6', 'WAIT_BUYER_CONFIRM_GOODS')
    const foreign = await as(
      'imgupload',
      { upload_type: 'base64', image: jpeg, image_id: '' },
      otherToken,
    )
    const id = (foreign as unknown as { data: { image_id: string } }).data.image_id
    const params = {
      tid: 'T6',
      tally_score: '5',
      attitude_score: '5',
      delivery_speed_score: '5',
      anony: '1',
    }
    // The picture id is real but was uploaded by the other member. Both submissions carry it, and
    // the first is still answered with the receipt message, so the order's status is reported
    // ahead of the picture.
    const rates = JSON.stringify([{ oid, result: 'good', content: '', rate_pic: [id] }])
    expect((await as('rateSubmit', { ...params, rates })).msg).toBe('确认收货后才能评价')
    // Sets the status directly in the database so that the same submission gets past the receipt
    // check and reaches the picture check.
    db.prepare("UPDATE trades SET status = 'TRADE_FINISHED' WHERE tid = 'T6'").run()
    expect((await as('rateSubmit', { ...params, rates })).msg).toBe('图片不存在，请重新上传')
  })

  // An anonymous name keeps its first character followed by three asterisks, and an empty name
  // falls back to 匿 in that place. Without anonymity the name is returned unchanged.
  it.each([
    ['演示用户', false, '演示用户'],
    ['演示用户', true, '演***'],
    ['', true, '匿***'],
  ])('shows %j as %j when anonymous is %j', (name, anonymous, shown) => {
    expect(raterName(name, anonymous as boolean)).toBe(shown)
  })
})

describe('complaints and parcels', () => {
  it('files a complaint once while it is open and withdraws it', async () => {
    const { db, as } = setup()
    const [oid] = order(db, 1, 'T7', 'TRADE_FINISHED')
    const form = {
      oid: String(oid),
      complaints_type: '商家服务态度差',
      tel: '13912345678',
      content: '联系不上',
    }
    const first = (await as('complaintSubmit', form)).data as { complaints_id: number }
    // While the complaint is open, submitting again returns the same complaints_id.
    expect((await as('complaintSubmit', form)).data).toEqual(first)
    const id = String(first.complaints_id)
    expect((await as('complaintClose', { complaints_id: id, buyer_close_reasons: '' })).msg).toBe(
      '请输入撤销原因',
    )
    expect(
      (await as('complaintClose', { complaints_id: id, buyer_close_reasons: '已解决' })).errorcode,
    ).toBe(0)
    // Withdrawing a second time with the same reason also succeeds, and the detail below still
    // shows that reason.
    expect(
      (await as('complaintClose', { complaints_id: id, buyer_close_reasons: '已解决' })).errorcode,
    ).toBe(0)
    const detail = (await as('complaintDetail', { oid: String(oid) })).data as {
      status: string
      buyer_close_reasons: string
    }
    expect(detail).toMatchObject({ status: 'BUYER_CLOSED', buyer_close_reasons: '已解决' })
    expect((await as('complaintSubmit', { ...form, tel: '123' })).msg).toBe('请输入正确的手机号')
  })

  it('tracks a sent order by its waybill, for its buyer only', async () => {
    const { db, as, app, token, otherToken, outboxKey } = setup()
    order(db, 1, 'T8', 'WAIT_SELLER_SEND_GOODS')
    // Sending goes through the dev route and not a direct update, because that step is what gives
    // the order the carrier code and waybill read back below.
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/trade/send',
      remoteAddress: '127.0.0.1',
      headers: { 'x-outbox-key': outboxKey },
      payload: { accessToken: token, tid: 'T8' },
    })
    expect(sent.statusCode).toBe(200)
    const { delivery } = (
      (await as('tradeList', { status: '' })).data as {
        list: { delivery: { corp_code: string; logi_no: string } }[]
      }
    ).list[0]
    expect(delivery.corp_code).toBe('SF')
    const track = (await as('logisticsget', delivery)).data as {
      tracker: { AcceptStation: string }[]
    }
    expect(track.tracker[0].AcceptStation).toContain('已揽收')
    // The same carrier code and waybill are refused for the other member, so knowing the number is
    // not enough to follow the parcel.
    expect((await as('logisticsget', delivery, otherToken)).errorcode).toBe(30001)
  })
})
