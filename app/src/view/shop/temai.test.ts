/*
 * Follows a special sale from its end time and offer list through the hub to the application form.
 * The time and goods helpers are also checked directly, with fixed values. The form tests share
 * one set of replies, in which the goods returned depend on how often a choice was confirmed, plus
 * a separate answer for the payment address. The fullest run chooses goods, sets dates, proof,
 * type and channel, submits, and then compares the request pairs and the payment call.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Replies } from '@/runtime/testing'
import { alerts, toasts } from '@/runtime/testing/forms'
import { field, fill, ok, photo, pickDay, uploaded } from './form-testing'
import { secondsLeft } from './parts/sale-end'
import { saleGoods, withoutSku } from './parts/sale-application'

const candidate = (id: number, skus: number[]) => ({
  item_id: id,
  image_default_id: `/img/g${id}.png`,
  title: `商品${id}`,
  sku: skus.map((s) => ({ sku_id: s, spec_code: `规格${s}`, price: '100.00', store: 5 })),
})

describe('the sale’s end', () => {
  // 10:31:30 minus 10:30:00 is 90 seconds, and an end one minute ago gives -60. `toBe` compares
  // with Object.is, so NaN matches NaN.
  it.each([
    ['a time ahead', '2026-06-17T10:31:30+08:00', 90],
    ['a time past', '2026-06-17T10:29:00+08:00', -60],
    ['no time', '', Number.NaN],
    ['an unreadable time', '明天', Number.NaN],
  ])('gives %s as seconds left', (_case, retime, seconds) => {
    expect(secondsLeft(retime, Date.parse('2026-06-17T10:30:00+08:00'))).toBe(seconds)
  })
})

describe('the offer list', () => {
  it.each([
    ['already past', '2000-01-01T00:00:00+08:00'],
    ['unreadable', '不是时间'],
  ])('shows zeros for an end %s and never reloads itself', async (_case, retime) => {
    const list = await mountScreen('view/shop/temai_list', {
      replies: { temaiList: ok({ temailist: [], retime }) },
    })
    expect(list.element.querySelector('[role="timer"]')?.textContent?.trim()).toBe('00:00:00')
    // Waits in real time so that a screen reloading itself at zero would have the chance to send a
    // second request; the count below must still be one.
    await new Promise((resolve) => setTimeout(resolve, 600))
    await list.settle()
    expect(list.sent('temaiList')).toHaveLength(1)
  })

  it('counts down to the end of the sale and shows each offer', async () => {
    // Two days, three hours and 65 seconds ahead reads 2天03:01:05; mounting takes some time, so
    // the pattern below accepts 04 as well.
    const retime = new Date(Date.now() + 2 * 86400_000 + 3 * 3600_000 + 65_000).toISOString()
    const list = await mountScreen('view/shop/temai_list', {
      replies: {
        temaiList: ok({
          retime,
          temailist: [
            {
              item_id: 7,
              image_default_id: '',
              title: '注塑机',
              price: '9.00',
              mkt_price: '12.00',
              store: 20,
              store_remain: 18,
            },
          ],
        }),
      },
    })
    expect(list.sent('temaiList')[0].params.pages).toBe('1')
    expect(list.element.querySelector('[role="timer"]')?.textContent?.replace(/\s+/g, '')).toMatch(
      /^2天03:01:0[45]$/,
    )
    expect(list.text()).toContain('总库存：20件')
    expect(list.text()).toContain('剩余库存：18件')
    expect(list.element.querySelector('s')?.textContent).toBe('¥12.00')
    await list.tap('.temai-offer')
    expect(list.opened.at(-1)).toMatchObject({
      screen: 'view/item/goodsdetail',
      params: { itemid: 7 },
    })
  })
})

describe('the special-sale hub', () => {
  it.each([
    [{ status: 'succ', msg: '' }, [], 'view/shop/temai_apply'],
    [
      { status: 'fail', msg: '您还不是商城商家，暂不能申请特卖' },
      ['您还不是商城商家，暂不能申请特卖'],
      undefined,
    ],
  ])('answers 我要特卖 with %j', async (reply, alerted, opened) => {
    const hub = await mountScreen('view/shop/temai', {
      loggedIn: true,
      replies: { temai: ok({ ad_img: '' }), temaiApply: ok(reply) },
    })
    await hub.tap(hub.getByText('我要特卖'))
    expect(alerts(hub)).toEqual(alerted)
    // Compares two booleans so that one check serves both cases: `opened` undefined means the form
    // must not have been opened.
    expect(hub.opened.map((o) => o.screen).includes('view/shop/temai_apply')).toBe(
      opened !== undefined,
    )
    expect(hub.text()).toContain('暂无数据')
  })
})

describe('the application’s goods', () => {
  // Shared by the tests below; `withoutSku` builds new arrays and leaves this one as it is, so
  // their order does not matter.
  const goods = saleGoods([candidate(1, [11, 12]), candidate(2, [21])])

  it('starts each specification at price 0, the current price and the current stock', () => {
    expect(goods[0].skus[0]).toEqual({
      sku_id: 11,
      spec_code: '规格11',
      price: '0',
      mkt_price: '100.00',
      store: '5',
    })
  })

  // Goods 1 keeps specification 11 after losing 12, whereas goods 2 loses its only one and
  // disappears as a whole.
  it.each([
    [
      'the second of two specifications',
      1,
      12,
      [
        [1, [11]],
        [2, [21]],
      ],
    ],
    ['a goods’ only specification', 2, 21, [[1, [11, 12]]]],
  ])('removes %s', (_case, item, sku, left) => {
    expect(
      withoutSku(goods, item, sku).map((g) => [g.item_id, g.skus.map((s) => s.sku_id)]),
    ).toEqual(left)
  })
})

describe('applying for a special sale', () => {
  function replies(extra: Replies = {}): Replies {
    // Counts the confirmed choices of one form; it lives inside the function so that each form
    // starts again from 0.
    let confirmed = 0
    return {
      temaiApply: ok({ status: 'succ', msg: '', deposit_per_sku: '100.00', service_phone: '400' }),
      temaiSelectGoods: ok({ list: [candidate(1, []), candidate(2, []), candidate(3, [])] }),
      // The reply does not depend on what was ticked: the first confirmation returns goods 1 and
      // 2, later ones add goods 3.
      temaiSelect: () =>
        ok({
          list: [candidate(1, [11, 12]), candidate(2, [20]), candidate(3, [30])].slice(
            0,
            ++confirmed === 1 ? 2 : 3,
          ),
        }),
      imgupload: uploaded('proof-1'),
      temaiStoreItem: ok({ status: 'succ', msg: '', payment_id: 'C9', money: '200.00' }),
      proofingPaid: ok({ status: 'succ', money: '200.00' }),
      ...extra,
    }
  }

  async function form(extra: Replies = {}) {
    const screen = await mountScreen('view/shop/temai_apply', {
      loggedIn: true,
      replies: replies(extra),
    })
    // The responder in place is kept before it is replaced, since the new one falls back on it.
    // The payment address gets bare text instead of the JSON envelope, and that text becomes the
    // order handed to the payment channel.
    const api = screen.http.respond
    screen.http.respond = (request) =>
      request.url.includes('proofingPay')
        ? { ok: true, status: 200, text: 'order-C9' }
        : api(request)
    return screen
  }

  type Screen = Awaited<ReturnType<typeof form>>

  async function choose(screen: Screen, names: string[]) {
    await screen.tap(screen.getByText('选择商品', true))
    for (const name of names) {
      // Searched from the end, because a dialog opened earlier may still be in the document and
      // the newest comes last.
      const box = [...document.body.querySelectorAll<HTMLElement>('.apply-candidate')]
        .reverse()
        .find((c) => c.textContent?.includes(name))!
      box.click()
      await screen.settle()
    }
    const confirm = [
      ...document.body.querySelectorAll<HTMLElement>('.apply-dialog .van-button'),
    ].at(-1)!
    confirm.click()
    await screen.settle()
  }

  const submit = (screen: Screen) => screen.tap('.apply-submit')

  it('checks the channel before it stores anything', async () => {
    const screen = await form()
    await choose(screen, ['商品1'])
    await submit(screen)
    // No channel was tapped, so the form stops here, with goods chosen but no application stored.
    expect(alerts(screen)).toEqual(['不支持此支付通道！'])
    expect(screen.dialogs.shown.find((d) => d.kind === 'alert')).toMatchObject({ title: '抱歉!' })
    expect(screen.sent('temaiStoreItem')).toHaveLength(0)
  })

  it('sends goods and specifications as nested records and pays the server’s deposit', async () => {
    const screen = await form()
    await choose(screen, ['商品1', '商品2'])
    // Without `nth` the dates go to the first goods' fields, which is why goods 2 is sent with
    // blank times.
    await pickDay(screen, '开始时间:', '2026-06-17')
    await pickDay(screen, '结束时间:', '2026-06-20')
    // Answers are queued before the tap that uses them up.
    screen.dialogs.answers.actionSheet.push({ index: 1 })
    screen.camera.answers.push({ cancelled: false, files: [photo('/sd/proof.jpg')] })
    await screen.tap('.apply-proof .picture-box-camera')
    await screen.tap(screen.getByText('促销（限时）'))
    // Takes specification 12 away from goods 1, so 11 and 20 are what the request carries.
    await screen.tap(screen.element.querySelectorAll('.apply-sku-actions .van-button')[1])
    await screen.tap(screen.getByText('微信支付'))
    await submit(screen)

    const [sent] = screen.sent('temaiStoreItem')
    // Drops the general request parameters and compares the rest as ordered pairs. The index of
    // `tmitem_sku` runs on across goods, so each record repeats its `item_id`.
    expect(
      sent.pairs.filter(
        ([name]) =>
          name !== 'accessToken' &&
          !['v', 'format', 'method', 'page_no', 'page_size'].includes(name),
      ),
    ).toEqual([
      ['tmitem_id[0][item_id]', '1'],
      ['tmitem_id[0][start_time]', '2026-06-17'],
      ['tmitem_id[0][end_time]', '2026-06-20'],
      ['tmitem_id[1][item_id]', '2'],
      ['tmitem_id[1][start_time]', ''],
      ['tmitem_id[1][end_time]', ''],
      ['tmitem_sku[0][item_id]', '1'],
      ['tmitem_sku[0][sku_id]', '11'],
      ['tmitem_sku[0][price]', '0'],
      ['tmitem_sku[0][mkt_price]', '100.00'],
      ['tmitem_sku[0][store]', '5'],
      ['tmitem_sku[1][item_id]', '2'],
      ['tmitem_sku[1][sku_id]', '20'],
      ['tmitem_sku[1][price]', '0'],
      ['tmitem_sku[1][mkt_price]', '100.00'],
      ['tmitem_sku[1][store]', '5'],
      ['pricecerti[]', 'proof-1'],
      ['type', '2'],
    ])
    // The payment id C9 comes from the reply to `temaiStoreItem`, so storing has to precede
    // paying.
    const address = screen.http.sent.find((r) => r.url.includes('proofingPay'))!.url
    expect(address).toMatch(/pay_app_id=wxpayApp&money=200\.00&payment_id=C9$/)
    expect(screen.payments.calls).toEqual([{ channel: 'wxpay', orderText: 'order-C9' }])
    expect(toasts(screen)).toContain('发布成功')
  })

  it('starts the chosen goods afresh at every 确定', async () => {
    const screen = await form()
    await choose(screen, ['商品1', '商品2'])
    await fill(screen, '* 特卖价格：', '50')
    // The second confirmation builds the form's goods anew from the reply, so the 50 typed above
    // is lost and the price is back at 0.
    await choose(screen, ['商品3'])
    expect(screen.element.querySelectorAll('.apply-goods')).toHaveLength(3)
    expect(field(screen, '* 特卖价格：').querySelector('input')?.value).toBe('0')
  })
})
