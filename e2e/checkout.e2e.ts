/*
 * Fills the cart through the API and then shops on a phone page, from the mall to the cart, the
 * checkout and the payment, comparing amounts as whole cents. The tests use one login, so goods
 * left in the cart by one may still be there for the next; the first test needs an exact number of
 * lines, the last only compares with what it found. An address is saved before a test goes to the
 * checkout. Goods are added before the page opens, except where the refresh of an open cart is the
 * point.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserSuite, demoAddress, hasBrowser, openScreen, windowLayer } from './harness'

/**
 * Drops everything but digits and the point, then rounds: '¥1,299.50' gives 129950. Without
 * rounding, 19.99 * 100 would be 1998.9999999999998. The minus sign is dropped too, so '-5.00'
 * gives 500, and null or a text without digits gives 0.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

describe.skipIf(!hasBrowser)('the checkout in a phone browser', () => {
  const suite = browserSuite({ login: true })

  const api = suite.api

  const withAddress = () => api('addressSave', demoAddress)

  // Goes through the mall layer and its tab bar as a user would. The returned locator does not
  // wait for the cart's content, so callers poll for the lines themselves.
  async function openCart(page: Page) {
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    await windowLayer(page, 'h5').getByText('购物车', { exact: true }).click()
    return windowLayer(page, 'view/cart/cart')
  }

  it('shows every row of a three-shop checkout at its height, and the points can be ticked', async () => {
    await withAddress()
    // one goods from each of three shops
    for (const sku of ['6', '33', '129']) {
      await api('cartadd', { mode: 'cart', sku_id: sku, quantity: '1' })
    }
    const { page, errors } = await suite.openPhone({ login: suite.login })
    const cart = await openCart(page)
    // An exact count: the cart must hold the three goods just added and nothing from before.
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(3)
    await cart.getByRole('button', { name: '结算' }).click()
    const checkout = windowLayer(page, 'view/cart/checkout')
    await expect.poll(() => checkout.locator('.checkout-shop').count()).toBe(3)
    // Several shops can bring several cells with the same title, and measuring more than one match
    // would throw; the first stands for them.
    const row = (title: string) => checkout.locator('.van-cell').filter({ hasText: title }).first()
    for (const title of ['支付方式：', '发票信息：']) {
      expect((await row(title).boundingBox())!.height).toBeGreaterThanOrEqual(44)
    }
    const points = checkout.getByRole('checkbox')
    // The checkbox can start out disabled. A missing attribute counts as enabled, since only the
    // value 'true' is waited out.
    await expect.poll(() => points.getAttribute('aria-disabled')).not.toBe('true')
    const before = cents(await checkout.locator('.checkout-bar-total b').textContent())
    // Takes the amount out of the checkbox's own label: '抵扣金额：¥3.20' gives 320. If the label does
    // not match, the result is 0 and the next line fails.
    const deduct = cents(/抵扣金额：(¥[\d,.]+)/.exec((await points.textContent()) ?? '')?.[1] ?? '')
    // With a deduction of 0 the total would equal before - deduct even if the tick did nothing.
    expect(deduct).toBeGreaterThan(0)
    await points.click({ timeout: 5000 })
    await expect
      .poll(async () => cents(await checkout.locator('.checkout-bar-total b').textContent()))
      .toBe(before - deduct)
    // the back key on one of its pages returns to the main page, the points still ticked
    await row('发票信息：').click()
    const invoicePage = checkout.locator('.checkout-page').filter({ hasText: '发票类型' })
    await expect.poll(() => invoicePage.isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => invoicePage.isVisible()).toBe(false)
    expect(await points.getAttribute('aria-checked')).toBe('true')
    // Escape must close the invoice page alone; the checkout window around it is still there.
    expect(await checkout.count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('takes the promotion the cart shows to the checkout', async () => {
    await withAddress()
    // gloves of 19.99 three times: 满50减5 of the hardware shop
    await api('cartadd', { mode: 'cart', sku_id: '713', quantity: '3' })
    const { page, errors } = await suite.openPhone({ login: suite.login })
    const cart = await openCart(page)
    const shopInCart = cart.locator('.cart-shop').filter({ hasText: '东莞五金配件城' })
    // Three times 19.99 is 59.97, which passes the threshold of 50, so 5.00 comes off.
    await expect.poll(() => shopInCart.textContent()).toContain('减免:-¥5.00')
    await cart.getByRole('button', { name: '结算' }).click()
    const checkout = windowLayer(page, 'view/cart/checkout')
    const shop = checkout.locator('.checkout-shop').filter({ hasText: '东莞五金配件城' })
    await expect
      .poll(() => shop.locator('.checkout-amounts').textContent())
      .toContain('减免：-5.00')
    // Takes the first number after the full-width colon: '合计：¥54.97' gives 5497. A missing colon
    // or number throws here, so a changed layout cannot slip through as 0.
    const amount = async (label: string) =>
      cents(/[\d,.]+/.exec((await shop.getByText(label).textContent())!.split('：')[1])![0])
    // 500 is the reduction of 5.00 in cents. With goods of 5997 and freight of 0 the total has to
    // be 5497.
    expect(await amount('合计：')).toBe(
      (await amount('商品总金额：')) - 500 + (await amount('运费：')),
    )
    expect(errors).toEqual([])
  })

  it('buys at once what was just chosen, also after an earlier goods was bought at once and paid', async () => {
    await withAddress()
    const { page, errors } = await suite.openPhone({ login: suite.login })
    // openScreen is called on the page directly, without a tap on the home layer, so the app has
    // to be up first.
    await expect
      .poll(() => windowLayer(page, 'index').getByText('首页').first().isVisible())
      .toBe(true)
    // A locator is resolved anew at each use, so this one serves both purchases although the first
    // checkout is gone by the second.
    const checkout = windowLayer(page, 'view/cart/checkout')
    for (const [itemid, title] of [
      ['189', '劳保防割手套 10副装'],
      ['190', '工业防护眼镜'],
    ]) {
      await openScreen(page, 'view/item/goodsdetail', { itemid }, { reuse: false })
      const detail = windowLayer(page, 'view/item/goodsdetail')
      const buy = detail.getByText('立即购买', { exact: true })
      await expect.poll(() => buy.isVisible()).toBe(true)
      await buy.click()
      // the checkout of this goods, never the one left from the earlier purchase
      await expect
        .poll(() => checkout.locator('.checkout-pictures img').getAttribute('alt'))
        .toBe(title)
      expect(await checkout.getByText('共1件').isVisible()).toBe(true)
      // The second goods stays unpaid: the test is about which goods its checkout shows. That open
      // checkout is the one counted after the loop.
      if (itemid === '190') break
      await checkout.getByRole('button', { name: '结算' }).click()
      const pay = windowLayer(page, 'view/payment/payment')
      await expect.poll(() => pay.getByText('应付金额').isVisible()).toBe(true)
      await pay.getByText('支付宝').click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page.getByText('支付成功', { exact: true }).click()
      await expect
        .poll(() =>
          windowLayer(page, 'view/payment/paymentsuccess').getByText('订单支付成功').isVisible(),
        )
        .toBe(true)
      // the spent checkout and payment are gone: going back cannot offer to pay again
      await expect
        .poll(() => page.locator('[data-window-id="view/payment/payment"]').count())
        .toBe(0)
      // Needs no polling of its own, as the payment window has already been waited out.
      expect(await page.locator('[data-window-id="view/cart/checkout"]').count()).toBe(0)
    }
    expect(await page.locator('[data-window-id="view/cart/checkout"]').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('keeps the cart open behind the tab bar and refreshes it when it comes back', async () => {
    await api('cartadd', { mode: 'cart', sku_id: '6', quantity: '1' })
    const { page, errors } = await suite.openPhone({ login: suite.login })
    const cart = await openCart(page)
    await expect.poll(() => cart.locator('.cart-line').count()).toBeGreaterThan(0)
    // A base to compare with, since earlier tests may have left lines in this cart.
    const lines = await cart.locator('.cart-line').count()
    // A mark on the DOM element itself. If the cart were closed and built again, the new element
    // would lack it and the check at the end would fail.
    await cart.evaluate((layer) => (layer.dataset.kept = 'yes'))
    await cart.locator('.mall-tab-bar').getByText('首页').click()
    const mall = windowLayer(page, 'h5')
    await expect.poll(() => mall.getByPlaceholder('查询商品').isVisible()).toBe(true)
    // glasses the cart does not hold yet
    await api('cartadd', { mode: 'cart', sku_id: '714', quantity: '1' })
    await mall.locator('.mall-tab-bar').getByText('购物车').click()
    // The glasses are a new SKU, so they add a line instead of raising a quantity. They were added
    // behind the page's back, so the open cart shows them only if it loads again.
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(lines + 1)
    expect(await cart.getAttribute('data-kept')).toBe('yes')
    expect(errors).toEqual([])
  })
})
