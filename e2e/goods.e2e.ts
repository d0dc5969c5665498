/*
 * Walks a phone-sized browser through buying goods: picking a spec, filling and changing the cart,
 * the limits on typed quantities, the package screen, descriptions, ratings and group buys. The
 * tests share one server and one demo login but each opens its own page, so cart contents left by
 * one test are still on the server for the next. The first test counts a single cart line and
 * therefore needs a cart that starts empty. Screen state is mostly polled because it follows
 * server replies, and each test ends by requiring that the page logged no errors.
 */
import type { Locator, Page } from 'playwright-core'
import type { CartReply } from '../contract/index'
import { describe, expect, it } from 'vitest'
import {
  browserSuite,
  hasBrowser,
  openScreen,
  scrollUntil,
  untilSettled,
  windowLayer,
} from './harness'

/**
 * Waiting for window and sheet transitions to finish keeps half-faded or half-slid layers out of
 * the picture.
 */
async function shot(page: Page, path: string) {
  await untilSettled(page)
  await page.screenshot({ path })
}

/**
 * Amounts are compared as whole cents: "¥1,234.50" becomes 123450, and rounding turns 19.99 * 100
 * = 1998.9999999999998 into 1999. Missing text, or text without digits, gives 0. Pass one amount
 * at a time, since the digits of two would run together.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

/** Chooses the first combination of spec values that has stock; false when none has. */
async function chooseStocked(sheet: Locator): Promise<boolean> {
  // Two spec dimensions are required: with only one, the inner loop has nothing to click and the
  // result is false.
  const dimensions = sheet.locator('.spec-sheet-values')
  const first = dimensions.nth(0).locator('button')
  const second = dimensions.nth(1).locator('button')
  for (let a = 0; a < (await first.count()); a++) {
    for (let b = 0; b < (await second.count()); b++) {
      await first.nth(a).click()
      await second.nth(b).click()
      // The confirm button being visible is the sign of stock. Returning at once leaves this
      // combination selected, which callers rely on when they go on to confirm the sheet.
      if (await sheet.getByText('确定', { exact: true }).isVisible()) return true
    }
  }
  return false
}

describe.skipIf(!hasBrowser)('goods and the cart in a phone browser', () => {
  // The login happens once before the tests, and reading suite.login any earlier throws, so it is
  // read inside each test.
  const suite = browserSuite({ login: true })

  it('chooses a spec and a quantity, adds to the cart, and manages the cart with exact totals', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    const mall = windowLayer(page, 'h5')
    await scrollUntil(page, mall.locator('.goods-tile'))
    await mall.locator('.goods-tile').first().click()

    const detail = windowLayer(page, 'view/item/goodsdetail')
    await expect.poll(() => detail.getByText('加入购物车').isVisible()).toBe(true)
    await shot(page, 'test-results/goods-detail.png')
    await detail.getByText('加入购物车').click()
    const sheet = page.locator('.spec-sheet').last()
    await expect.poll(() => sheet.isVisible()).toBe(true)

    expect(await chooseStocked(sheet)).toBe(true)
    const plus = sheet.locator('.van-stepper__plus')
    // A plus button already disabled at the starting quantity means a second piece cannot be had,
    // so the test goes on with one.
    const twoAllowed = !(await plus.getAttribute('class'))?.includes('disabled')
    if (twoAllowed) await plus.click()
    const quantity = twoAllowed ? 2 : 1
    // Read after the spec is chosen and before confirming; every later total is measured against
    // this price.
    const unit = cents(await sheet.locator('.spec-sheet-price').textContent())
    await shot(page, 'test-results/goods-spec-sheet.png')
    await sheet.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByText('成功添加到购物车').isVisible()).toBe(true)

    await detail.getByLabel('更多').click()
    await page.locator('.van-popover').getByText('购物车').click()
    const cart = windowLayer(page, 'view/cart/cart')
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(1)
    expect(cents(await cart.locator('.cart-line-price').textContent())).toBe(unit)
    expect(await cart.locator('.cart-line input').inputValue()).toBe(String(quantity))
    const totals = async () => {
      const text = (await cart.locator('.cart-bar-total').textContent()) ?? ''
      // With whitespace removed, "合计:¥180.00(已优惠20.00元)" gives pay 18000 and off 2000. Text that
      // does not match gives 0 for both.
      const [, pay, off] = /合计:(.+?)\(已优惠(.+?)元\)/.exec(text.replace(/\s+/g, '')) ?? []
      return { pay: cents(pay), off: cents(off) }
    }
    // Adding the discount back makes the check independent of promotions: two pieces at 10000 pass
    // with 18000 to pay and 2000 off. Both parts come from one reading of the text, so they belong
    // to the same state.
    const expectTotal = async (pieces: number) =>
      expect
        .poll(async () => {
          const { pay, off } = await totals()
          return pay + off
        })
        .toBe(unit * pieces)
    await expectTotal(quantity)
    await shot(page, 'test-results/goods-cart.png')

    // one piece more or less: the server's totals follow
    const next = quantity === 2 ? 1 : 2
    // Without the attribute the stock counts as 1, so an increase is not attempted.
    const store = Number(
      (await cart.locator('.cart-line input').getAttribute('aria-valuemax')) ?? 1,
    )
    // From 2 the cart steps down to 1; from 1 it steps up only when the stock allows 2, and
    // otherwise this part is skipped.
    if (next === 1 || store >= 2) {
      await cart.locator(next === 1 ? '.van-stepper__minus' : '.van-stepper__plus').click()
      await expect.poll(() => cart.locator('.cart-line input').inputValue()).toBe(String(next))
      await expectTotal(next)
    }

    await cart.locator('.cart-line .van-checkbox').click()
    await expect.poll(async () => (await totals()).pay).toBe(0)
    // Ticks the line again so that there is something to check out.
    await cart.getByText('全选').click()
    await expect.poll(async () => (await totals()).pay).toBeGreaterThan(0)
    await shot(page, 'test-results/goods-cart-ticked.png')

    await cart.getByText('结算', { exact: true }).click()
    await expect.poll(() => windowLayer(page, 'view/cart/checkout').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('holds a quantity typed above the stock to the stock: spec sheet, cart and package', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    // openScreen reaches into the mounted app, so the first window has to exist before it is
    // called.
    await expect.poll(() => windowLayer(page, 'index').count()).toBe(1)
    // typed while the box keeps the focus: a tap on a phone's button may leave it there
    const typeAbove = async (box: Locator) => {
      const bound = Number(await box.getAttribute('aria-valuemax'))
      // With a bound of 12 this types 19 and expects 12 back. Filling does not blur the box, so
      // the correction has to come from the typing itself.
      await box.fill(String(bound + 7))
      await expect.poll(() => box.inputValue()).toBe(String(bound))
      return bound
    }
    // A scripted click leaves the focus where it is, whereas Playwright's own click would press
    // the mouse and could blur the box first.
    const tap = (target: Locator) => target.evaluate((element) => (element as HTMLElement).click())

    await openScreen(page, 'view/item/goodsdetail', { itemid: 5 })
    const detail = windowLayer(page, 'view/item/goodsdetail')
    await expect.poll(() => detail.getByText('加入购物车').isVisible()).toBe(true)
    await detail.getByText('加入购物车').click()
    const sheet = page.locator('.spec-sheet').last()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await chooseStocked(sheet)).toBe(true)
    const stock = await typeAbove(sheet.locator('.van-stepper input'))
    await tap(sheet.getByText('确定', { exact: true }))
    await expect.poll(() => page.getByText('成功添加到购物车').isVisible()).toBe(true)
    // Asks the server anew on each call and flattens shops and promotion groups into plain lines,
    // keeping goods 5 so that other goods in the cart do not count.
    const entries = async () =>
      ((await suite.api('cartList')) as CartReply).cartlist
        .flatMap((shop) => shop.promotion_cartitems.flatMap((group) => group.cartitemlist))
        .filter((entry) => entry.item_id === 5)
    // Comparing the whole list also proves that there is exactly one line for these goods.
    expect((await entries()).map((entry) => entry.quantity)).toEqual([stock])

    await openScreen(page, 'view/cart/cart', {})
    const cart = windowLayer(page, 'view/cart/cart')
    const line = cart.locator('.cart-line').filter({ hasText: (await entries())[0].title })
    const minus = line.locator('.van-stepper__minus')
    // Moves the stored quantity off the stock first, so that the later return to it shows the
    // corrected value was really saved. With a stock of 1 there is no room to step down.
    if (stock > 1) {
      await minus.click()
      await expect.poll(async () => (await entries())[0].quantity).toBe(stock - 1)
    }
    await typeAbove(line.locator('.van-stepper input'))
    await expect.poll(async () => (await entries())[0].quantity).toBe(stock)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)

    await openScreen(page, 'view/item/packages', { packageid: 1 })
    const pack = windowLayer(page, 'view/item/packages')
    // the package's own limit of 2 is less than its goods' stock
    expect(await typeAbove(pack.locator('.van-stepper input'))).toBe(2)
    expect(errors).toEqual([])
  })

  it('says so on the group-buy detail of a goods without a group buy, and offers no group', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await expect.poll(() => windowLayer(page, 'index').count()).toBe(1)
    const detail = await openScreen(page, 'view/item/diydetail', { itemid: 1 })
    await expect.poll(() => detail.getByText('该商品暂无拼团活动').isVisible()).toBe(true)
    // These absence checks do not wait, so they come after the notice has appeared; on a screen
    // still loading they would pass without proving anything.
    expect(await detail.getByText('拼团价格').count()).toBe(0)
    expect(await detail.getByText('一键开团').count()).toBe(0)
    expect(await detail.getByText('单独购买').isVisible()).toBe(true)
    await shot(page, 'test-results/goods-no-group.png')
    expect(errors).toEqual([])
  })

  it('shows the long description, the ratings and a group buy with its open groups', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    const mall = windowLayer(page, 'h5')
    await scrollUntil(page, mall.locator('.goods-tile'))
    await mall.locator('.goods-tile').first().click()
    const detail = windowLayer(page, 'view/item/goodsdetail')
    await expect.poll(() => detail.getByText('宝贝描述').isVisible()).toBe(true)

    await detail.getByText('宝贝描述').click()
    const description = windowLayer(page, 'view/item/goodsdetaildes')
    await expect.poll(() => description.locator('.description-rich h3').count()).toBe(1)
    await shot(page, 'test-results/goods-description.png')
    await description.getByText('详细参数').click()
    await expect.poll(() => description.getByText('基本参数').isVisible()).toBe(true)
    await shot(page, 'test-results/goods-description-params.png')
    await description.locator('.van-nav-bar__left').click()

    await detail.getByText('评价晒单').click()
    const ratings = windowLayer(page, 'view/item/evaluation_list')
    await expect.poll(() => ratings.locator('.rate').count()).toBeGreaterThan(0)
    await shot(page, 'test-results/goods-ratings.png')
    await ratings.locator('.van-tab').getByText('好评', { exact: true }).click()
    // The joined results must read like "好评,好评": an empty panel or a single other rating fails.
    await expect
      .poll(async () =>
        (
          await ratings.locator('.van-tab__panel').nth(1).locator('.rate-result').allTextContents()
        ).join(),
      )
      .toMatch(/^好评(,好评)*$/)
    // The back button is in a different window from the list read above; closing this one and then
    // the detail uncovers the mall again.
    await windowLayer(page, 'view/item/evaluation').locator('.van-nav-bar__left').click()
    await detail.locator('.van-nav-bar__left').click()

    await mall.locator('.widget-popular-group .section-title').click()
    const diy = windowLayer(page, 'view/list/diy_list')
    await expect.poll(() => diy.getByText('去开团').count()).toBeGreaterThan(0)
    await diy.locator('.diy-entry').first().click()
    const group = windowLayer(page, 'view/item/diydetail')
    await expect.poll(() => group.getByText('别人在开团').isVisible()).toBe(true)
    const timer = group.getByRole('timer').first()
    const before = await timer.textContent()
    // The text has to change within three seconds, which shows that the countdown is running and
    // not just drawn once.
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(before)
    await shot(page, 'test-results/goods-diy.png')
    // the group whose time is up
    await group.getByText('去参团').last().click()
    await expect.poll(() => page.getByText('活动已经结束').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
