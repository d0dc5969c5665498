/*
 * Buys, pays for and cancels orders through the phone screens, and checks the outcome on the
 * screens and in the server's order list. The tests build on one another and must run in order:
 * the first sets the payment password and the address, the second leaves one cancelled order, and
 * the later ones count on both. Each purchase starts with an API call that fills the fast-buy
 * cart, after which the checkout screen is opened directly. Amounts are read off the screen at
 * checkout and carried along to be compared with the payment and order screens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  browserSuite,
  demoAddress,
  hasBrowser,
  openScreen,
  untilSettled,
  windowLayer,
} from './harness'

/**
 * Set on the account by the first test and typed again by the last one, which relies on the first
 * having run.
 */
const payPassword = 'Pay123456'

/**
 * Turns a shown price into whole cents: ¥1,234.50 becomes 123450. Rounding is needed because 19.99
 * * 100 is slightly less than 1999 in floating point. A missing text gives 0, and a minus sign is
 * dropped with the other characters.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

/**
 * Waits for the page to settle and for toasts to go, so that the picture shows the screen itself.
 */
async function shot(page: Page, name: string) {
  await untilSettled(page)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Matches part of a text and takes the first hit, since a locator with several matches would make
 * the visibility check throw. It polls for up to ten seconds, which also covers a window that is
 * still opening.
 */
const visible = (page: Page, id: string, text: string) =>
  expect
    .poll(() => windowLayer(page, id).getByText(text, { exact: false }).first().isVisible(), {
      timeout: 10000,
    })
    .toBe(true)

describe.skipIf(!hasBrowser)('buying in a phone browser', () => {
  const suite = browserSuite({ login: true })

  const api = suite.api

  async function checkoutAtOnce(page: Page) {
    // The item has to be in the fast-buy cart before the screen opens with the same mode. Waiting
    // for the count of one piece makes sure the checkout has loaded before a test touches it.
    await api('cartadd', { mode: 'fastbuy', sku_id: '1', quantity: '1' })
    await openScreen(page, 'view/cart/checkout', { mode: 'fastbuy' })
    await visible(page, 'view/cart/checkout', '共1件')
    return windowLayer(page, 'view/cart/checkout')
  }

  it('buys a goods at once, pays with the deposit and finds it under 待发货', async () => {
    // Checking the login password yields a token, and that token is what allows the payment
    // password to be set.
    const { check_token } = (await api('checkPassword', {
      password: suite.server.demoPassword,
      checkItem: 'paypwdset',
    })) as { check_token: string }
    await api('setPayPassword', {
      password: payPassword,
      password_confirmation: payPassword,
      check_token,
    })
    // Saved before the phone opens, so that the checkout has an address row to choose.
    await api('addressSave', demoAddress)
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await visible(page, 'index', '首页')
    const checkout = await checkoutAtOnce(page)

    await checkout.locator('.checkout-address').click()
    await checkout.locator('.checkout-address-row').first().click()
    await expect
      .poll(() => checkout.locator('.checkout-address-head').first().textContent())
      .toContain('张三')
    await shot(page, 'trade-checkout')
    // Kept as the exact text, because the payment screen and the order card must later show the
    // same string.
    const total = (await checkout.locator('.checkout-bar-total b').textContent())!.trim()
    expect(total).toMatch(/^¥[\d,]+\.\d\d$/)

    // a double tap places one order
    await checkout.getByRole('button', { name: '结算' }).dblclick()
    const pay = 'view/payment/payment'
    await visible(page, pay, '应付金额')
    expect(await windowLayer(page, pay).locator('.pay-due').textContent()).toBe(total)
    await windowLayer(page, pay).getByText('预存款支付').click()
    await shot(page, 'trade-payment')
    await windowLayer(page, pay).getByRole('button', { name: '确认支付' }).click()
    const field = page.locator('.van-dialog input')
    await expect.poll(() => field.isVisible()).toBe(true)
    // The payment password must be masked while it is typed.
    expect(await field.getAttribute('type')).toBe('password')
    await field.fill(payPassword)
    await shot(page, 'trade-payment-password')
    await page.locator('.van-dialog__confirm').click()

    const success = 'view/payment/paymentsuccess'
    await visible(page, success, '订单支付成功')
    await visible(page, success, '在本次这笔消费中：')
    await shot(page, 'trade-success')
    await windowLayer(page, success).locator('.success-close').click()
    await windowLayer(page, success).getByRole('button', { name: '查看我的订单' }).click()
    const trade = windowLayer(page, 'view/member/trade/trade')
    await expect
      .poll(() => trade.locator('.van-tab').first().isVisible(), { timeout: 10000 })
      .toBe(true)
    await trade.locator('.van-tab').getByText('待发货').click()
    // Limited to the visible panel, since cards in the panels of other tabs would be counted too.
    const card = trade.locator('.van-tab__panel:visible .trade-card')
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    expect(await card.locator('.trade-status').textContent()).toBe('待发货')
    expect(await card.locator('.trade-money').textContent()).toBe(total)
    await shot(page, 'trade-orders-to-send')

    // The empty status lists orders in whatever state. One entry proves that the double tap made
    // no second order, which would be unpaid and so would not show under 待发货.
    const all = (await api('tradeList', { status: '' })) as { list: unknown[] }
    expect(all.list).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('cancels an unpaid order with a reason and shows its cancellation', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await visible(page, 'index', '首页')
    const checkout = await checkoutAtOnce(page)
    await checkout.getByRole('button', { name: '结算' }).click()
    await visible(page, 'view/payment/payment', '应付金额')

    // The order was left unpaid on the payment screen. The earlier test paid its own, so exactly
    // one card is expected on this tab.
    await openScreen(page, 'view/member/trade/trade', { tab: 'pay' })
    const trade = windowLayer(page, 'view/member/trade/trade')
    const card = trade.locator('.van-tab__panel:visible .trade-card')
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    await card.getByRole('button', { name: '取消订单' }).click()

    const cancel = 'view/member/trade/tradecancel'
    await visible(page, cancel, '请选择取消订单原因')
    await windowLayer(page, cancel).getByText('不想买了').click()
    await shot(page, 'trade-cancel')
    await windowLayer(page, cancel).getByRole('button', { name: '确认取消' }).click()

    const detail = 'view/member/trade/canceleddetail'
    await visible(page, detail, '取消成功')
    // The reason picked on the previous screen has to come back in the cancellation record.
    await visible(page, detail, '提交取消申请，原因：不想买了')
    await shot(page, 'trade-cancel-detail')
    expect(errors).toEqual([])
  })

  it('pays online through the development payment sheet, confirmed by the server', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await visible(page, 'index', '首页')
    const checkout = await checkoutAtOnce(page)
    await checkout.getByRole('button', { name: '结算' }).click()
    const pay = 'view/payment/payment'
    await visible(page, pay, '应付金额')
    await windowLayer(page, pay).getByText('支付宝').click()
    await windowLayer(page, pay).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.getByText('支付（开发模拟）').isVisible()).toBe(true)
    await shot(page, 'trade-payment-sheet')
    // The exact match matters: 支付成功 is also part of 订单支付成功, the text of the success screen.
    await page.getByText('支付成功', { exact: true }).click()
    await visible(page, 'view/payment/paymentsuccess', '订单支付成功')
    const sent = (await api('tradeList', { status: 'WAIT_SELLER_SEND_GOODS' })) as {
      list: unknown[]
    }
    // One order paid with the deposit in the first test and this one; the cancelled order does not
    // count.
    expect(sent.list).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('shows as paid what was paid after red packets, and nothing paid on a cancelled order', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await visible(page, 'index', '首页')
    const checkout = await checkoutAtOnce(page)
    // Taken before the red packet is applied. With a total of ¥120.00 this is 12000, and after the
    // ¥10.00 packet the order card must read 11000, that is ¥110.00.
    const total = cents((await checkout.locator('.checkout-bar-total b').textContent())!)
    await checkout.getByRole('button', { name: '结算' }).click()
    const pay = windowLayer(page, 'view/payment/payment')
    await visible(page, 'view/payment/payment', '应付金额')
    // Exact, so that a longer text containing the same word is not hit.
    await pay.getByText('红包', { exact: true }).click()
    const packets = page.locator('.pay-packets')
    await expect.poll(() => packets.isVisible()).toBe(true)
    await packets.locator('.van-checkbox').first().click()
    await packets.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pay.getByText('已抵扣 -¥10.00').isVisible()).toBe(true)
    await pay.getByText('预存款支付').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const field = page.locator('.van-dialog input')
    await expect.poll(() => field.isVisible()).toBe(true)
    await field.fill(payPassword)
    await page.locator('.van-dialog__confirm').click()
    await visible(page, 'view/payment/paymentsuccess', '订单支付成功')

    await openScreen(page, 'view/member/trade/trade', {})
    const cards = windowLayer(page, 'view/member/trade/trade').locator(
      '.van-tab__panel:visible .trade-card',
    )
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(1)
    // the newest order first: paid less its red packet
    expect(cents(await cards.first().locator('.trade-money').textContent())).toBe(total - 1000)
    // The order cancelled by the second test, told apart by its status because this list mixes all
    // states. Nothing was ever paid on it, so its money must read zero and not its price.
    const cancelled = cards.filter({ has: page.locator('.trade-status', { hasText: '已取消' }) })
    await expect.poll(() => cancelled.count()).toBe(1)
    expect(await cancelled.locator('.trade-money').textContent()).toBe('¥0.00')
    await shot(page, 'trade-orders-paid')
    expect(errors).toEqual([])
  })
})
