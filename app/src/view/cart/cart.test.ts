/*
 * Checks the cart and the quick cart by mounting them on a cart reply built from `entry` and
 * `cart`, tapping and typing as a user would, and reading back the requests sent. What a screen
 * shows comes from the reply, so each test shapes the entries to reach its case. The two tests
 * about typed quantities hold a reply back, because they depend on what happens between a change
 * and its answer.
 */
import { describe, expect, it } from 'vitest'
import type { CartEntry, CartReply } from '@contract'
import { cartBound } from '@/components/cart-bound'
import { heldReply, mountScreen } from '@/runtime/testing'

/**
 * A valid, ticked line of quantity 1 with a stock of 3. Overrides replace whole top-level fields,
 * so an overridden `price` has to be given complete.
 */
const entry = (over: Partial<CartEntry> = {}): CartEntry => ({
  cart_id: 1,
  obj_type: 'item',
  is_checked: 1,
  valid: true,
  selected_promotion: 0,
  quantity: 1,
  store: 3,
  item_id: 7,
  title: '防割手套',
  spec_info: '10副装',
  image_default_id: '',
  price: { price: '19.99' },
  gifts: [],
  promotiontags: [],
  ...over,
})

/**
 * One shop with all entries in a single promotion group. The amounts are fixed and do not follow
 * the entries, so a total read on the screen is the reply's text and not a sum. An empty `entries`
 * still leaves the shop in the cart.
 */
const cart = (entries: CartEntry[], hasCoupon: 0 | 1 = 0): CartReply => ({
  cartlist: [
    {
      shop_id: 2,
      shop_name: '劳保用品店',
      nocheckedall: 0,
      hasCoupon,
      promotion_cartitems: [{ cartitemlist: entries }],
      cartCount: { total_discount: '0.00', subtotal: '19.99' },
    },
  ],
  nocheckedall: 0,
  totalCart: { totalAfterDiscount: '19.99', totalDiscount: '0.00', number: 1 },
  cur_symbol: { sign: '¥' },
})

/**
 * Only `cartList` gets a reply here, the same one on each load; a test that needs other replies
 * sets them on `screen.replies` after mounting.
 */
async function open(reply: CartReply, address = 'view/cart/cart') {
  return mountScreen(address, {
    loggedIn: true,
    replies: { cartList: { errorcode: 0, data: reply } },
  })
}

describe('the cart', () => {
  // The bound is the stock for goods; for a package the buy limit of 2 wins over a stock of 10,
  // and without a limit the stock counts again.
  it.each([
    ['a goods with store 3', entry({ store: 3 }), 3],
    [
      'a package with buy_limit 2 and store 10',
      entry({
        obj_type: 'package',
        store: 10,
        activityDetail: { activity_info: { buy_limit: 2 } },
      }),
      2,
    ],
    ['a package without a limit', entry({ obj_type: 'package', store: 10 }), 10],
  ])('bounds %s to 1…%i', async (_name, line, max) => {
    expect(cartBound(line)).toBe(max)
    // Starting at the bound covers both sides at once: plus is disabled and sends nothing, and
    // minus sends one less, such as 9 for a bound of 10.
    const screen = await open(cart([{ ...line, quantity: max }]))
    const plus = screen.element.querySelector('.van-stepper__plus')!
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
    await screen.tap(plus)
    expect(screen.sent('cartQuantity')).toHaveLength(0)
    await screen.tap('.van-stepper__minus')
    expect(screen.sent('cartQuantity')[0].params).toMatchObject({
      cart_id: '1',
      quantity: String(max - 1),
    })
  })

  // Minus sends 1 and its reply is held; 5 and then 7 are typed meanwhile. Only 7 may follow,
  // since 5 was replaced before it could be sent.
  it('sends a quantity typed while the last change is on its way after it, the latest only', async () => {
    const held = heldReply({ errorcode: 0, data: {} })
    const screen = await mountScreen('view/cart/cart', {
      loggedIn: true,
      replies: {
        cartList: { errorcode: 0, data: cart([entry({ quantity: 2, store: 9 })]) },
        cartQuantity: held.reply,
      },
    })
    await screen.tap('.van-stepper__minus')
    const input = screen.element.querySelector<HTMLInputElement>('.van-stepper input')!
    for (const typed of ['5', '7']) {
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await screen.settle()
    }
    expect(screen.sent('cartQuantity').map((call) => call.params.quantity)).toEqual(['1'])
    // The first release answers the 1, which lets the 7 go out; the second answers the 7.
    held.release()
    await screen.settle()
    held.release()
    await screen.settle()
    expect(screen.sent('cartQuantity').map((call) => call.params.quantity)).toEqual(['1', '7'])
  })

  // The typed 9 is cut to the stock of 3, which is also the quantity in the cart last listed.
  // Compared with that old cart the change would look like none and be dropped, though the last
  // quantity sent was 2.
  it('sends a number typed above the stock before the cart has come back from the last change', async () => {
    const listed = heldReply({ errorcode: 0, data: cart([entry({ quantity: 3, store: 3 })]) })
    const screen = await mountScreen('view/cart/cart', {
      loggedIn: true,
      replies: { cartList: listed.reply },
    })
    listed.release()
    await screen.settle()
    await screen.tap('.van-stepper__minus')
    // One held list request proves that the reload is still under way, so the typing falls into
    // the gap.
    expect(listed.held).toBe(1)
    const input = screen.element.querySelector<HTMLInputElement>('.van-stepper input')!
    input.value = '9'
    input.dispatchEvent(new Event('input'))
    await screen.settle()
    expect(screen.sent('cartQuantity').map((call) => call.params.quantity)).toEqual(['2', '3'])
  })

  it('reads 不使用优惠 with no promotion chosen and has no 领券 for a shop without coupons', async () => {
    const tags = [{ promotion_id: 5, promotion_tag: '满减', promotion_name: '满50减5' }]
    const screen = await open(cart([entry({ promotiontags: tags })]))
    expect(screen.text()).toContain('优惠：不使用优惠')
    expect(screen.queryByText('领券')).toBeNull()
    await screen.tap(screen.getByText('选择优惠'))
    // Searched in the whole document, so the check holds wherever the popup is attached.
    expect(document.body.textContent).toContain('促销活动')
  })

  it('shows 领券 for a shop with coupons, the totals and the checkout in the cart mode', async () => {
    const screen = await open(cart([entry()], 1))
    expect(screen.getByText('领券')).toBeTruthy()
    // White space is removed first, as the label, sign and amount may sit in separate elements.
    expect(screen.text().replace(/\s+/g, '')).toContain('合计:¥19.99(已优惠0.00元)')
    await screen.tap(screen.getByText('结算'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/cart/checkout',
      params: { mode: 'cart' },
    })
  })

  it('greys an invalid entry: no tick, no number box, 已失效 in the quick cart', async () => {
    const screen = await open(cart([entry({ valid: false, is_checked: 0 })]), 'view/cart/quickcart')
    expect(screen.element.querySelector('.van-stepper')).toBeNull()
    expect(screen.getByText('已失效')).toBeTruthy()
    expect(screen.element.querySelector('.mall-tab-bar')).toBeNull()
    // The tick box is still drawn for an invalid entry, but tapping it must not reach the server.
    await screen.tap('.cart-line .van-checkbox')
    expect(screen.sent('cartCheck')).toHaveLength(0)
  })

  it('ticks all, deletes the ticked entries in edit mode and reloads on refresh', async () => {
    const screen = await open(cart([entry()]))
    screen.replies.cartCheck = { errorcode: 0, data: cart([entry()]) }
    screen.replies.cartDelete = { errorcode: 0, data: cart([]) }
    await screen.tap(screen.getByText('全选'))
    // The only entry is ticked already, so tapping 全选 unticks, hence '0'.
    expect(screen.sent('cartCheck')[0].params.is_checked).toBe('0')
    await screen.tap(screen.getByText('编辑'))
    // The answer is queued before the tap because the confirm dialog opened by 删除 takes it; index
    // 1 is the choice that deletes.
    screen.dialogs.answers.confirm.push({ index: 1 })
    await screen.tap(screen.getByText('删除'))
    expect(screen.sent('cartDelete')).toHaveLength(1)
    // Counted right before the event, so loads caused by the earlier steps do not matter.
    const before = screen.sent('cartList').length
    screen.runtime.windows.fire(screen.windowId, 'refresh')
    await screen.settle()
    expect(screen.sent('cartList').length).toBe(before + 1)
  })

  it('shows an empty cart', async () => {
    // `cart([])` still holds a shop without lines; a cart that is really empty has no shops at
    // all.
    const screen = await open({ ...cart([]), cartlist: [] })
    expect(screen.text()).toContain('购物车还是空的')
    expect(screen.queryByText('编辑')).toBeNull()
  })
})
