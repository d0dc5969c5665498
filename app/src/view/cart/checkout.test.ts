/*
 * Runs the checkout screen from load to the screen that follows the order. The builders make a
 * two-shop checkout and the server's totals, points and order replies; `mountCheckout` wires them
 * together and lets a test replace single replies. The tests then work the in-screen pages for
 * shipping, pick-up, payment and invoice, and compare the requests and the shown amounts. These
 * pages stay in the document while hidden, so the lookup helpers have to tell the shown page from
 * the others.
 */
import { describe, expect, it } from 'vitest'
import type { CheckoutData, CheckoutShop } from '@contract'
import { heldReply, mountScreen, TEST_TOKEN } from '@/runtime/testing'
import { alerts, toasts, typeInto } from '@/runtime/testing/forms'

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })

const shop = (id: number, type: 'express' | 'ziti', name: string): CheckoutShop => ({
  shop_id: id,
  shop_name: name,
  items: [
    {
      obj_type: 'item',
      cart_id: id * 10,
      item_id: id * 100,
      sku_id: id * 1000,
      title: `${name}的数控车床`,
      spec_info: '标准型',
      image_default_id: '',
      price: { price: '40.00' },
      quantity: 1,
      gift: [],
    },
  ],
  totalItem: 1,
  shipping: { shipping_type: type, shipping_name: type === 'ziti' ? '上门自提' : '快递配送' },
  couponlist: null,
  cartCount: {
    goods_total_fee: '40.00',
    total_discount: '0.00',
    post_fee: '10.00',
    total_fee: '50.00',
  },
})

/**
 * The first shop is on pick-up and the second on express, so a request that carries one shipping
 * type reveals which shop it came from. Overrides replace whole top-level fields.
 */
const checkout = (overrides: Partial<CheckoutData> = {}): CheckoutData => ({
  md5_cart_info: 'md5-of-cart',
  default_address: {
    addr_id: 7,
    name: '张三',
    mobile: '13812345678',
    area: '江苏省苏州市',
    addr: '人民路100号',
  },
  payType: { pay_type: 'online', name: '在线支付' },
  isSelfShop: true,
  ifOpenOffline: true,
  cartInfo: { resultCartData: [shop(1, 'ziti', '自营店'), shop(2, 'express', '机床专营店')] },
  userPoint: { open_point_deduction: 1 },
  invoice: { invoice_type: 'notuse', invoice_title: '', invoice_content: '' },
  total: { allPayment: '100.00' },
  ...overrides,
})

/**
 * Amounts are keyed by shop id as text. Shop 2 comes to 40.00 − 5.00 + 10.00 = 45.00, and both
 * shops to 85.00, which differs from the `allPayment` values the tests pass: a bottom total added
 * up from the shops would not match.
 */
const totals = (allPayment: string) =>
  ok({
    total: {
      shop: {
        '1': {
          goods_total_fee: '40.00',
          discount_fee: '0.00',
          post_fee: '0.00',
          total: '40.00',
          total_service_discount: '0.00',
        },
        '2': {
          goods_total_fee: '40.00',
          discount_fee: '5.00',
          post_fee: '10.00',
          total: '45.00',
          total_service_discount: '0.00',
        },
      },
      allPayment,
      allPostfee: '10.00',
    },
  })

/**
 * The three point counts differ on purpose of telling them apart: an order that sends 3000 took
 * `canUserPoints`, not the balance of 5000 or the maximum of 4000.
 */
const pointOffer = ok({
  open_point_deduction: '1',
  points: 5000,
  point_deduction_max: 4000,
  canUserPoints: 3000,
  left_point: 2000,
  deduct_point: '30.00',
})

/**
 * The payment type and the money together decide which screen follows the order.
 */
const created = (payment_type: string, money: string) =>
  ok({ payment_type, money, payment_id: 'P2026' })

/**
 * `extra` is spread last, so a reply given there replaces the default of the same name. A null
 * `data` is still a successful reply, only with nothing to check out.
 */
function mountCheckout(data: CheckoutData | null = checkout(), extra = {}) {
  return mountScreen('view/cart/checkout', {
    loggedIn: true,
    params: { mode: 'fastbuy' },
    replies: {
      checkoutLoad: ok(data),
      checkouttotal: totals('100.00'),
      checkoutpoint: pointOffer,
      createtrade: created('online', '100.00'),
      deliveryList: ok({
        dtyList: [
          { shipping_type: 'express', name: '快递配送', isDefault: true },
          { shipping_type: 'ziti', name: '上门自提', isDefault: false },
        ],
        ziti_addr: '',
        ziti_name: '',
        zitiDataList: [
          {
            id: 3,
            name: '苏州工业园区自提点',
            area: '江苏省苏州市',
            addr: '星湖街328号',
            isDefault: 3,
          },
        ],
      }),
      ...extra,
    },
  })
}

type Screen = Awaited<ReturnType<typeof mountCheckout>>
/**
 * Undefined when the bar is not there, which fails a comparison instead of throwing.
 */
const bottom = (screen: Screen) =>
  screen.element.querySelector('.checkout-bar-total')?.textContent?.trim()
/**
 * The title must match exactly after trimming, down to the colon: '配送方式:' has the narrow one,
 * '支付方式：' the wide one. Rows come in document order, so index 1 of the shipping rows is the second
 * shop.
 */
const cells = (screen: Screen, title: string) =>
  [...screen.element.querySelectorAll<HTMLElement>('.van-cell')].filter(
    (cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )
/** Taps "确定" of the in-screen page of that title. */
const tapOnPage = (screen: Screen, page: string) =>
  screen.tap(
    [...screen.root.querySelectorAll('.checkout-page')]
      .find((el) => el.querySelector('.van-nav-bar__title')?.textContent?.trim() === page)!
      .querySelector<HTMLElement>('.checkout-page-actions button')!,
  )
/** Taps the button of that text on the page now shown (hidden in-screen pages keep theirs). */
const tapButton = (screen: Screen, text: string) =>
  screen.tap(
    [...screen.root.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
    )!,
  )

describe('the checkout', () => {
  it("loads by its mode, prices the shops with the first shop's type and shows the server's amounts", async () => {
    const screen = await mountCheckout()
    expect(screen.sent('checkoutLoad')[0].params).toMatchObject({
      mode: 'fastbuy',
      accessToken: TEST_TOKEN,
    })
    // A single shipping type goes out for the whole order, 'ziti' from shop 1, although shop 2
    // ships by express.
    expect(screen.sent('checkouttotal')[0].params).toMatchObject({
      addr_id: '7',
      shipping: 'ziti',
      mode: 'fastbuy',
    })
    expect(screen.sent('checkoutpoint')[0].params).toMatchObject({
      total_price: '100.00',
      post_fee: '10.00',
    })
    // The 5.00 comes from shop 2's `discount_fee` in the totals reply; the loaded checkout has a
    // discount of 0.00.
    expect(screen.text()).toContain('减免：-5.00')
    expect(screen.text()).toContain('自提：上门自提')
    expect(bottom(screen)).toBe('合计:¥100.00')
  })

  // Each case gives the texts to type by selector, the invoice kind to choose if any, the order
  // fields expected, and the field names that must not be sent at all.
  it.each([
    [
      'no message, no invoice',
      {},
      undefined,
      { mark: '[]', invoice_type: 'notuse' },
      ['invoice_content[content]'],
    ],
    [
      'a message for the second shop',
      { '.checkout-shop:nth-of-type(2) .van-field': '周末送货' },
      undefined,
      { mark: JSON.stringify([{ shop_id: 2, memo: '周末送货' }]) },
      [],
    ],
    [
      'a company invoice',
      {},
      'normal',
      {
        invoice_type: 'normal',
        'invoice_content[title]': 'unit',
        'invoice_content[content]': '诺维克机械',
      },
      [],
    ],
    [
      'a VAT invoice',
      {},
      'vat',
      { invoice_type: 'vat', 'invoice_content[company_name]': '诺维克机械' },
      ['invoice_content[title]'],
    ],
  ] as const)('places the order with %s', async (_case, typed, invoiceKind, expected, absent) => {
    const screen = await mountCheckout()
    for (const [selector, value] of Object.entries(typed)) await typeInto(screen, selector, value)
    if (invoiceKind) {
      await screen.tap(screen.getByText('发票信息：').closest('.van-cell')!)
      const tabs = [
        ...screen.element.querySelectorAll<HTMLElement>('.checkout-invoice-tabs .van-tab'),
      ]
      // The first tab is the ordinary invoice, the second the VAT one.
      await screen.tap(tabs[invoiceKind === 'normal' ? 0 : 1])
      // An ordinary invoice needs 企业 chosen first; its title is then sent as 'unit' and the typed
      // name as the content.
      if (invoiceKind === 'normal') {
        await screen.tap(screen.getByText('企业'))
        // The style test skips the panel of the tab not shown, so the text lands in the visible
        // one.
        await typeInto(
          screen,
          '.checkout-invoice-tabs .van-tab__panel:not([style*="none"]) .van-field',
          '诺维克机械',
        )
      } else {
        await typeInto(screen, '.checkout-invoice-tabs .van-field:nth-of-type(1)', '诺维克机械')
      }
      await tapButton(screen, '确定')
    }
    await tapButton(screen, '结算')
    const sent = screen.sent('createtrade')[0].params
    // `expected` comes last and may override the common fields. `shipping_type` is compared as
    // JSON text, so the order of shops and of keys within each counts.
    expect(sent).toMatchObject({
      mode: 'fastbuy',
      md5_cart_info: 'md5-of-cart',
      addr_id: '7',
      payment_type: 'online',
      source_from: 'app',
      shipping_type: JSON.stringify([
        { shop_id: 1, type: 'ziti' },
        { shop_id: 2, type: 'express' },
      ]),
      use_points: '0',
      ...expected,
    })
    // Matching an object ignores extra fields, so names that must be absent need a check of their
    // own.
    for (const name of absent) expect(sent).not.toHaveProperty(name)
  })

  // In cents, 10010 − 3020 = 6990, shown as 69.90. Unticking must give back exactly 100.10, not a
  // value worked out from the reduced one.
  it('takes the points off the bottom total in cents, puts them back on untick, and a new total unticks', async () => {
    const screen = await mountCheckout(checkout(), {
      checkouttotal: totals('100.10'),
      checkoutpoint: ok({ ...pointOffer.data, deduct_point: '30.20' }),
    })
    // Looked up anew on each use, so that it follows the screen as it is drawn again.
    const box = () => screen.element.querySelector<HTMLElement>('.checkout-points .van-checkbox')!
    await screen.tap(box())
    expect(bottom(screen)).toBe('合计:¥69.90')
    await screen.tap(box())
    expect(bottom(screen)).toBe('合计:¥100.10')
    await screen.tap(box())
    // a new shipping choice brings a new total, which unticks the box
    await screen.tap(cells(screen, '配送方式:')[1])
    await tapButton(screen, '确定')
    // One total from loading and one from the shipping choice; the second is what clears the
    // points.
    expect(screen.sent('checkouttotal')).toHaveLength(2)
    expect(bottom(screen)).toBe('合计:¥100.10')
    expect(box().getAttribute('aria-checked')).toBe('false')
  })

  it('sends the ticked points with the order', async () => {
    const screen = await mountCheckout()
    await screen.tap(screen.element.querySelector<HTMLElement>('.checkout-points .van-checkbox')!)
    await tapButton(screen, '结算')
    // Sent as text, and as the number of points rather than the 30.00 they are worth; the orders
    // placed without a tick send '0'.
    expect(screen.sent('createtrade')[0].params.use_points).toBe('3000')
  })

  it('refuses pick-up without a point, and stores the point once chosen', async () => {
    const screen = await mountCheckout()
    await screen.tap(cells(screen, '配送方式:')[1])
    // The request names 'ziti' although shop 2 is on express, and the empty `ziti_id` says that no
    // point has been chosen yet.
    expect(screen.sent('deliveryList')[0].params).toMatchObject({
      shop_id: '2',
      shop_type: 'ziti',
      addr_id: '7',
      ziti_id: '',
    })
    await screen.tap(screen.getByText('上门自提').closest('.van-cell')!)
    expect(screen.text()).toContain('请选择自提点')
    await tapOnPage(screen, '配送方式')
    // The refusal leaves the shipping page open, which the next steps rely on.
    expect(alerts(screen)).toEqual(['请选择自提点！'])
    await screen.tap(screen.getByText('自提地点').closest('.van-cell')!)
    // No point is tapped before confirming: the one listed, whose `isDefault` equals its id 3, is
    // taken as it stands.
    await tapOnPage(screen, '选择自提点')
    await tapOnPage(screen, '配送方式')
    // The choice is stored only when the shipping page itself is confirmed, with the point picked
    // on the page above it.
    expect(screen.sent('checkoutChoices')[0].params).toMatchObject({
      shop_id: '2',
      shipping_type: 'ziti',
      ziti_id: '3',
    })
    expect(screen.text()).toContain('自提:苏州工业园区自提点')
  })

  // An empty list counts as no address just like null; the cast is there because the type does not
  // allow a list. Reading name or area from the list would print "undefined".
  it.each([null, []])('without a default address (%j) shows "请设置您的地址"', async (none) => {
    const screen = await mountCheckout(checkout({ default_address: none as null }))
    expect(screen.text()).toContain('请设置您的地址')
    expect(screen.text()).not.toContain('undefined')
  })

  it('without an address asks for one: on a shipping row it still loads, on "结算" it sends nothing', async () => {
    const screen = await mountCheckout(checkout({ default_address: null }))
    expect(screen.text()).toContain('请设置您的地址')
    // Totals depend on the address, so none are asked for without one.
    expect(screen.sent('checkouttotal')).toEqual([])
    await screen.tap(cells(screen, '配送方式:')[0])
    expect(alerts(screen)).toEqual(['请先填写收货地址'])
    // The alert does not stop the page: the delivery list is requested all the same.
    expect(screen.sent('deliveryList')).toHaveLength(1)
    await screen.tap(screen.element.querySelector('.checkout-page .van-nav-bar__left')!)
    await tapButton(screen, '结算')
    // Alerts add up over the test, and the two places word theirs differently.
    expect(alerts(screen)).toEqual(['请先填写收货地址', '请选择收货地址'])
    expect(screen.sent('createtrade')).toEqual([])
  })

  it('says "无结算商品" when nothing is to be checked out', async () => {
    const screen = await mountCheckout(null)
    expect(toasts(screen)).toEqual(['无结算商品'])
  })

  it('places one order however often "结算" is tapped while it is sent', async () => {
    // Holding the reply keeps the order on its way while the button is tapped again.
    const placed = heldReply(created('online', '100.00'))
    const screen = await mountCheckout(checkout(), { createtrade: placed.reply })
    const button = [...screen.element.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '结算',
    )!
    // Two direct clicks with no waiting between them: Vue updates the page later, so the second
    // comes before the button is drawn disabled. The screen therefore has to note that an order is
    // being sent at the moment of the first click.
    button.click()
    button.click()
    await screen.settle()
    expect(button.disabled).toBe(true)
    placed.release()
    await screen.settle()
    expect(screen.sent('createtrade')).toHaveLength(1)
  })
})

describe('after "创建订单成功"', () => {
  // The `paymentsucc` reply for an order with nothing left to pay; its fields are handed to the
  // success screen, with `total` added.
  const paid = {
    obtainPoint: 0,
    type: 'trade',
    payment: { payment_id: 'P2026', money: '0.00', cur_money: '0.00', status: 'succ' },
    servicePoint: 0,
    consumePoint: 0,
    moneyTotal: '0.00',
  }
  // Money of 0.00 leads to the success screen in both the first and the last case, but only the
  // online one asks the server for the payment's result. Cash on delivery passes on the checkout's
  // own total of 100.00 instead.
  it.each([
    [
      'points paid it all',
      created('online', '0.00'),
      'view/payment/paymentsuccess',
      { ...paid, total: '0.00' },
    ],
    ['online', created('online', '100.00'), 'view/payment/payment', { payid: 'P2026' }],
    [
      'cash on delivery',
      created('offline', '0.00'),
      'view/payment/paymentsuccess',
      { total: '100.00', payment_type: 'offline' },
    ],
  ])('%s opens its next screen', async (_case, reply, screenAddress, params) => {
    const screen = await mountCheckout(checkout(), { createtrade: reply, paymentsucc: ok(paid) })
    await tapButton(screen, '结算')
    expect(toasts(screen)).toContain('创建订单成功')
    expect(screen.opened.at(-1)).toMatchObject({ screen: screenAddress, params })
    // Of the three cases only the points one expects a request: the payment screen's address rules
    // out the second, and `payment_type` in the params rules out the third.
    expect(screen.sent('paymentsucc')).toHaveLength(
      screenAddress === 'view/payment/payment' || 'payment_type' in params ? 0 : 1,
    )
  })
})

describe('cash on delivery', () => {
  // The order reply says 0.00, so the 8688.30 handed on has to be the checkout's total, and as
  // plain digits without a thousands separator.
  it('shows its choice on the main page and hands the total on as an amount, thousands too', async () => {
    const screen = await mountCheckout(checkout(), {
      checkouttotal: totals('8688.30'),
      createtrade: created('offline', '0.00'),
    })
    await screen.tap(cells(screen, '支付方式：')[0])
    await screen.tap(screen.getByText('货到付款').closest('.van-cell')!)
    // The tap on a payment type only marks it; confirming its page carries it over to the main
    // page.
    await tapOnPage(screen, '支付方式')
    expect(cells(screen, '支付方式：')[0].textContent).toContain('货到付款')
    await tapButton(screen, '结算')
    expect(screen.sent('createtrade')[0].params.payment_type).toBe('offline')
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/payment/paymentsuccess',
      params: { total: '8688.30', payment_type: 'offline' },
    })
  })
})

describe('the back key on the checkout', () => {
  // A page left behind may stay in the document with its display set to none, so finding its title
  // is not enough.
  const shown = (screen: Screen, title: string) =>
    [...screen.root.querySelectorAll<HTMLElement>('.checkout-page')].some(
      (el) =>
        el.querySelector('.van-nav-bar__title')?.textContent?.trim() === title &&
        el.style.display !== 'none',
    )

  it('goes from a page back to the main page, keeping what was typed and the checkout open', async () => {
    const screen = await mountCheckout()
    const { windows } = screen.runtime
    await screen.tap(screen.getByText('发票信息：').closest('.van-cell')!)
    await screen.tap(screen.element.querySelector<HTMLElement>('.checkout-invoice-tabs .van-tab')!)
    await typeInto(screen, '.checkout-invoice-tabs .van-field', '诺维克机械')
    windows.backKey()
    await screen.settle()
    expect(shown(screen, '发票信息')).toBe(false)
    // The back key was used up by the in-screen page, so the checkout window itself must still be
    // open.
    expect(windows.find('view/cart/checkout')).not.toBeNull()
    await screen.tap(screen.getByText('发票信息：').closest('.van-cell')!)
    expect(
      screen.element.querySelector<HTMLInputElement>('.checkout-invoice-tabs input')!.value,
    ).toBe('诺维克机械')

    // from the pick-up points back to the shipping page, then to the main page
    windows.backKey()
    // Two pages deep from here: shipping over the main page, then the pick-up points over
    // shipping.
    await screen.tap(cells(screen, '配送方式:')[1])
    await screen.tap(screen.getByText('上门自提').closest('.van-cell')!)
    await screen.tap(screen.getByText('自提地点').closest('.van-cell')!)
    windows.backKey()
    await screen.settle()
    // Both are checked together, because one press has to close the top page and uncover the one
    // below, not jump to the main page.
    expect([shown(screen, '选择自提点'), shown(screen, '配送方式')]).toEqual([false, true])
    windows.backKey()
    await screen.settle()
    expect(shown(screen, '配送方式')).toBe(false)
    expect(windows.find('view/cart/checkout')).not.toBeNull()
  })
})
