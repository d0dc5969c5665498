/*
 * Mounts the goods detail and the two group-buy screens over one built reply, then checks prices,
 * stock, sections and the requests sent by the buttons. Two builders give a complete valid reply
 * that each test bends by overrides, and a shared opener mounts it logged in with a cart that
 * accepts every add. Tests then tap and read the recorded cart parameters, the opened screens and
 * the dialogs. Spec sheets, menus and share sheets are looked up in the document body and clicked
 * directly, so each such click is followed by a settle before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import type { DetailItem, GoodsDetail } from '@contract'
import { mountScreen, settle } from '@/runtime/testing'

/**
 * The default sku 70 is neither of the listed skus, 71 and 72, so a test can tell the default from
 * a chosen one. Sku 71 has a stock of 3 and sku 72 has none. Overrides replace whole fields: spec:
 * undefined removes the specs altogether.
 */
const item = (over: Partial<DetailItem> = {}): DetailItem => ({
  item_id: 7,
  title: '数控车床 A1',
  sub_title: '厂家直供',
  images: ['http://platform.test/img/a.png'],
  image_default_id: 'http://platform.test/img/a.png',
  price: '1000.00',
  mkt_price: '1200.00',
  show_mkt_price: 1,
  sold_quantity: 5,
  rate_count: 0,
  rate_good_count: 0,
  valid: true,
  realStore: 13,
  default_sku_id: 70,
  share_wap_link: 'http://platform.test/#/view/item/goodsdetail?itemid=7',
  image_share_id: 'http://platform.test/img/a.png',
  spec: {
    specs: [
      {
        spec_name: '型号',
        spec_values: [
          { spec_value_id: 1, spec_value: '标准型', spec_image: '' },
          { spec_value_id: 2, spec_value: '增强型', spec_image: '' },
        ],
      },
    ],
  },
  skus: [
    { sku_id: 71, spec_value_ids: '1', spec_info: '标准型', price: '1000.00', store: 3 },
    { sku_id: 72, spec_value_ids: '2', spec_info: '增强型', price: '1100.00', store: 0 },
  ],
  ...over,
})

/**
 * The second argument changes the item, the first the data around it. The first is spread last, so
 * an item given there would replace the built one.
 */
const detail = (over: Partial<GoodsDetail> = {}, goods: Partial<DetailItem> = {}) => ({
  errorcode: 0,
  data: {
    item_message: '',
    item: item(goods),
    freeConf: 0,
    packages: [],
    cur_symbol: { sign: '¥' },
    shop: { shop_id: 2, shop_name: '精工机床旗舰店', shop_logo: '' },
    favorite: { item: false, shop: false },
    ...over,
  } satisfies GoodsDetail,
})

const added = { errorcode: 0, data: { cart_id: 1 } }
const body = () => document.body

/**
 * The item id is 7 unless a test's own parameters override it; the group-buy tests add the id of
 * the group this way.
 */
async function open(
  reply: { errorcode: number; data: GoodsDetail } = detail(),
  address = 'view/item/goodsdetail',
  params = {},
) {
  return mountScreen(address, {
    params: { itemid: 7, ...params },
    loggedIn: true,
    replies: { goodsDetail: reply, cartadd: added },
  })
}

/** The sheet is in the body, outside the window's element. */
function sheetButton(text: string) {
  // When the body holds several sheets, the last one is used.
  const sheet = [...body().querySelectorAll('.spec-sheet')].at(-1)!
  // The whole trimmed label has to match, so a button that merely contains the text is not taken.
  const found = [...sheet.querySelectorAll<HTMLElement>('button')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no sheet button ${text}`)
  return found
}

describe('the goods detail', () => {
  it('asks for a spec before every add: sheet, 确定 adds, the next tap opens the sheet again', async () => {
    const screen = await open()
    await screen.tap(screen.getByText('加入购物车'))
    // The first tap may only open the sheet; nothing is sent until 确定.
    expect(screen.sent('cartadd')).toHaveLength(0)
    expect(body().querySelector('.spec-sheet')?.textContent).toContain('请选择商品规格')

    sheetButton('标准型').click()
    await settle()
    sheetButton('确定').click()
    await settle()
    // 标准型 is spec value 1, which belongs to sku 71. Parameters are compared as strings, and the
    // quantity is 1 because the number box was not touched.
    expect(screen.sent('cartadd').map((r) => r.params)).toEqual([
      expect.objectContaining({
        mode: 'cart',
        sku_id: '71',
        quantity: '1',
        accessToken: 'test-token',
      }),
    ])
    expect(screen.dialogs.shown).toContainEqual(
      expect.objectContaining({ kind: 'toast', message: '成功添加到购物车' }),
    )
    // the row shows the spec confirmed
    expect(screen.getByText('已选').closest('.van-cell')?.textContent).toContain('标准型')
    expect(screen.queryByText('请选择商品规格')).toBeNull()

    await screen.tap(screen.getByText('加入购物车'))
    // The count stays at one: a spec confirmed earlier does not let the next tap add straight
    // away.
    expect(screen.sent('cartadd')).toHaveLength(1)
  })

  it('adds goods without specs at once with the default sku', async () => {
    // Both the specs and the skus are removed, so there is nothing to choose and the default sku
    // 70 has to be sent.
    const screen = await open(detail({}, { spec: undefined, skus: [] }))
    expect(screen.queryByText('已选')).toBeNull()
    await screen.tap(screen.getByText('加入购物车'))
    expect(screen.sent('cartadd')[0].params).toMatchObject({ sku_id: '70', mode: 'cart' })
  })

  it('buys at once in the fastbuy mode and opens the checkout', async () => {
    const screen = await open(detail({}, { spec: undefined, skus: [] }))
    await screen.tap(screen.getByText('立即购买'))
    // Buying goes through the same cart request as adding; only the mode differs, and the checkout
    // must be given that same mode.
    expect(screen.sent('cartadd')[0].params.mode).toBe('fastbuy')
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/cart/checkout',
      params: { mode: 'fastbuy' },
    })
  })

  it('shows 商品缺货 for a chosen sku without stock and bounds the number box by its stock', async () => {
    const screen = await open()
    await screen.tap(screen.getByText('请选择商品规格'))
    sheetButton('增强型').click()
    await settle()
    // 增强型 maps to sku 72 with a stock of 0, so the sheet offers a disabled 商品缺货 button.
    expect(sheetButton('商品缺货').hasAttribute('disabled')).toBe(true)
    sheetButton('标准型').click()
    await settle()
    const sheet = [...body().querySelectorAll('.spec-sheet')].at(-1)!
    const plus = sheet.querySelector<HTMLButtonElement>('.van-stepper__plus')!
    // Five clicks are more than the stock of 3 allows: the box goes from 1 to 2 to 3, and the
    // remaining clicks must change nothing.
    for (let n = 0; n < 5; n++) {
      plus.click()
      await settle()
    }
    expect(sheet.querySelector('input')?.value).toBe('3')
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
  })

  // With realStore at 0 the goods count as out of stock although sku 71 still lists 3, so the
  // item's own figure decides here.
  it.each([
    [{ realStore: 0 }, '商品缺货'],
    [{ valid: false }, '暂不销售'],
  ])('offers no add or buy button for %o but %s', async (goods, text) => {
    const screen = await open(detail({}, goods))
    expect(screen.queryByText('加入购物车')).toBeNull()
    expect(screen.queryByText('立即购买')).toBeNull()
    expect(screen.getByText(text).closest('button')?.disabled).toBe(true)
  })

  // No ratings count as 100%, which avoids dividing by zero. Two good out of three is 66.67%,
  // shown as 66%, so the share is cut off and not rounded up.
  it.each([
    [0, 0, '好评100%'],
    [3, 2, '好评66%'],
  ])('shows the good-rating share of %i ratings with %i good as %s', async (count, good, text) => {
    const screen = await open(detail({}, { rate_count: count, rate_good_count: good }))
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('shows only the message and 挑选其他商品 for a goods the server refuses to show', async () => {
    // The reply succeeds with error code 0 but carries no item and no shop, so the screen has to
    // manage with the message alone.
    const screen = await open({
      errorcode: 0,
      data: {
        item_message: '该商品不存在或已下架',
        freeConf: 0,
        packages: [],
        cur_symbol: { sign: '¥' },
        favorite: { item: false, shop: false },
      } satisfies GoodsDetail,
    })
    expect(screen.text()).toContain('该商品不存在或已下架')
    expect(screen.queryByText('加入购物车')).toBeNull()
    await screen.tap(screen.getByText('挑选其他商品'))
    expect(screen.opened.at(-1)?.screen).toBe('index')
  })

  it('keeps a favourite goods on the device and on the server', async () => {
    const screen = await open({ errorcode: 0, data: { ...detail().data } }, 'view/item/goodsdetail')
    // The reply is added after mounting, which is early enough because the request goes out only
    // with the tap.
    screen.replies.favoriteSave = { errorcode: 0, data: { on: 1 } }
    await screen.tap(screen.getByText('收藏'))
    expect(screen.sent('favoriteSave')[0].params).toMatchObject({ kind: 'item', id: '7', on: '1' })
    // The device keeps a JSON list of ids as strings, so the numeric item id 7 is stored as "7".
    expect(screen.storage.getItem('norvik.favoriteItems')).toBe('["7"]')
  })
})

describe('the sections of the goods detail', () => {
  // In a flash sale the activity price leads and the item's own price of 1000.00 becomes the old
  // price, even though a market price of 1200.00 is set to show. A null in the last column means
  // that no old price may appear at all.
  it.each([
    [
      'a flash sale',
      { activityTag: { activity_id: 3, activity_tag: '特卖', activity_price: '850.00' } },
      {},
      '¥850.00',
      '原价：¥1,000.00',
    ],
    ['a shown market price', {}, {}, '¥1,000.00', '原价：¥1,200.00'],
    ['a hidden market price', {}, { show_mkt_price: 0 as const }, '¥1,000.00', null],
  ])('prices %s', async (_name, over, goods, price, old) => {
    const screen = await open(detail(over, goods))
    // Whitespace is removed so that line breaks in the markup cannot split a price from its label.
    const prices = screen.element.querySelector('.goods-prices')!.textContent!.replace(/\s+/g, '')
    expect(prices.startsWith(price)).toBe(true)
    if (old) expect(prices).toContain(old)
    else expect(prices).not.toContain('原价')
  })

  it('folds promotions, gifts and packages, and opens a package to choose from', async () => {
    const screen = await open(
      detail({
        promotionTag: [
          [{ promotion_id: 5, promotion_tag: '满减', promotion_name: '满50减5', sku_id: '71' }],
          [{ promotion_id: 6, promotion_tag: '包邮', promotion_name: '全国包邮', sku_id: '71' }],
        ],
        giftTag: {
          sku_ids: '71',
          condition_type: 'quantity',
          limit_quantity: 2,
          list: [{ item_id: 9, image_default_id: '', title: '扳手', spec_info: '', gift_num: 1 }],
        },
        packages: [
          {
            package_id: 4,
            package_name: '车床配件组合',
            package_total_price: '1234.50',
            items: [{ item_id: 9, image_default_id: '', title: '扳手套装', package_price: '9.90' }],
          },
        ],
      }),
    )
    // This is a function because the text has to be read anew after each tap. Folded, the
    // promotions show their tags only; the name 满50减5 appears once the row is tapped.
    const text = () => screen.text().replace(/\s+/g, '')
    expect(text()).toContain('促销满减包邮')
    expect(text()).not.toContain('满50减5')
    // The x1 is the gift's gift_num and the 2 in the condition is limit_quantity.
    expect(text()).toContain('赠品赠品x1（购满2件即送，赠完为止）')
    expect(text()).toContain('组合车床配件组合¥1,234.50')
    await screen.tap(screen.getByText('促销'))
    expect(text()).toContain('满减满50减5')
    await screen.tap(screen.getByText('车床配件组合', false))
    expect(text()).toContain('组合价：¥9.90x1')
    await screen.tap(screen.getByText('去选购'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/item/packages',
      params: { packageid: '4' },
    })
  })

  it('shares once per tap on an entry of the sheet, however often the menu opened it', async () => {
    const screen = await open()
    // Opening the share sheet three times before one tap on an entry would reveal handlers that
    // pile up: the single tap would then share three times.
    for (let n = 0; n < 3; n++) {
      await screen.tap(screen.element.querySelector<HTMLElement>('#share_c')!)
      const entry = [...body().querySelectorAll<HTMLElement>('.van-popover__action')].find((el) =>
        el.textContent?.includes('点击分享'),
      )!
      entry.click()
      await settle()
    }
    const wechat = [...body().querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .filter((el) => el.textContent?.includes('微信'))
      .at(-1)!
    wechat.click()
    await settle()
    expect(screen.share.sent).toHaveLength(1)
    // Title and content both carry the item's title, not its subtitle, and the link is the item's
    // share_wap_link.
    expect(screen.share.sent[0].message).toMatchObject({
      title: '数控车床 A1',
      content: '数控车床 A1',
      href: 'http://platform.test/#/view/item/goodsdetail?itemid=7',
      extra: { scene: 'WXSceneSession' },
    })
  })
})

describe('the group-buy details', () => {
  // The argument is the time left in seconds. end_time stays 0 in every case, so only left_time
  // separates a running group from an ended one. Without specs, the buttons act at once and no
  // sheet comes between.
  const groups = (left_time: number) =>
    detail(
      {
        diy_id: 7,
        promotion_id: 7,
        divOrderList: {
          list: [
            { nick_name: '张工', left_count: 1, end_time: 0, left_time, diy_begin_order_id: 31 },
          ],
        },
      },
      { spec: undefined, skus: [], diy_price: '880.00' },
    )

  // The reply has no group-buy fields, so both screens must fall back to the ordinary price of
  // ¥1,000.00 and leave out their offer button.
  it.each([
    ['the group-buy detail', 'view/item/diydetail', '一键开团'],
    ['the join-a-group detail', 'view/item/partdetail', '立即参团'],
  ])('%s of a goods without a group buy says so and offers no group', async (_, address, offer) => {
    const screen = await open(detail({}, { spec: undefined, skus: [] }), address, {
      diy_begin_order_id: 31,
    })
    expect(screen.text()).toContain('该商品暂无拼团活动')
    expect(screen.text()).not.toContain('拼团价格')
    expect(screen.text()).toContain('¥1,000.00')
    expect(screen.queryByText(offer)).toBeNull()
  })

  it('opens a new group with the fastbuy form of 一键开团', async () => {
    const screen = await open(groups(3600), 'view/item/diydetail')
    expect(screen.text()).toContain('拼团价格：¥880.00')
    await screen.tap(screen.getByText('一键开团'))
    // Starting a group sends diy_is_begin as 1 with an empty group id, since no group exists yet;
    // joining one, tested further down, sends 0 and the id.
    expect(screen.sent('cartadd')[0].params).toMatchObject({
      mode: 'fastbuy',
      diy_is_begin: '1',
      is_diy: '1',
      diy_begin_order_id: '',
      diy_id: '7',
      promotion_id: '7',
      item_id: '7',
      sku_id: '70',
    })
    expect(screen.opened.at(-1)?.screen).toBe('view/cart/checkout')
  })

  it.each([
    [3600, null],
    [0, '活动已经结束'],
  ])('去参团 on a group with %i seconds left alerts %s', async (left, alert) => {
    const screen = await open(groups(left), 'view/item/diydetail')
    await screen.tap(screen.getByText('去参团'))
    // An ended group raises the alert and leaves the detail as the last opened screen. A running
    // one opens the join screen with group id 31 from the list.
    if (alert) {
      expect(screen.dialogs.shown).toContainEqual(expect.objectContaining({ message: alert }))
      expect(screen.opened.at(-1)?.screen).toBe('view/item/diydetail')
    } else {
      expect(screen.opened.at(-1)).toMatchObject({
        screen: 'view/item/partdetail',
        params: { itemid: '7', diy_begin_order_id: '31' },
      })
    }
  })

  it('joins the group of its parameter with 立即参团', async () => {
    // This reply has no list of groups, so the id 31 sent with the cart request can only come from
    // the screen's own parameter. The group size is diy_rule.limit and the free places are
    // left_count.
    const screen = await open(
      detail(
        {
          diy_id: 7,
          promotion_id: 7,
          diy_rule: { limit: 3 },
          kai_user_name: '张工',
          left_count: 2,
        },
        { spec: undefined, skus: [], diy_price: '880.00' },
      ),
      'view/item/partdetail',
      { diy_begin_order_id: 31 },
    )
    expect(screen.text()).toContain('3人成团')
    expect(screen.text()).toContain('参加张工的团购')
    expect(screen.text()).toContain('仅剩2个名额')
    await screen.tap(screen.getByText('立即参团'))
    expect(screen.sent('cartadd')[0].params).toMatchObject({
      mode: 'fastbuy',
      diy_is_begin: '0',
      diy_begin_order_id: '31',
    })
  })
})
