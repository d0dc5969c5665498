/*
 * Follows a single purchase through everything a buyer can do after it: paying, taking a coupon,
 * favourites, the parcel, the receipt, a rating, a return and a complaint. Clicks go through the
 * windows of the app, calls to the API with the same login read back what the server stored, and
 * development routes play the shop. The stages form a chain, not a set of cases: the order's `tid`
 * and the return's number are read once and reused, and a later stage needs the state an earlier
 * one left. The run ends by restarting the server and looking for the results again.
 */
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  browserSuite,
  demoAddress,
  hasBrowser,
  openScreen as openAppScreen,
  untilSettled,
  untilStill,
  windowLayer,
} from './harness'

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `server/assets`.
 */
const picture = join(process.cwd(), 'server/assets/img/goods-cnc-1.png')

/**
 * Passes animation `none` with each opening, so no step below has to ask for it or wait for a
 * window to slide in.
 */
const openScreen = (page: Page, screen: string, params: Record<string, unknown> = {}) =>
  openAppScreen(page, screen, params, { animation: 'none' })

/**
 * `isVisible` answers at once, even when nothing matches yet, hence the poll of up to ten seconds.
 * The match is a substring, and `first` keeps several hits from failing as an ambiguous locator.
 */
const shown = (layer: Locator, text: string) =>
  expect
    .poll(() => layer.getByText(text, { exact: false }).first().isVisible(), { timeout: 10000 })
    .toBe(true)

/**
 * Settles the page before the picture is taken, so callers can ask for a shot straight after an
 * action.
 */
async function shot(page: Page, name: string) {
  await untilSettled(page)
  await page.screenshot({ path: `test-results/${name}.png` })
}

describe.skipIf(!hasBrowser)('after a purchase in a phone browser', () => {
  const suite = browserSuite({ login: true })

  // Calls through this pass no token of their own and cast the result straight to the operation's
  // data, without an envelope around it.
  const api = suite.api

  /** The shop's side of things: sending the order, moving the after-sale on. */
  async function dev(path: string, fields: Record<string, string>) {
    // The token travels in the form body and the outbox key in a header. `fields` is spread last,
    // so a field with the same name as the token would replace it.
    const reply = await fetch(new URL(path, suite.server.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-outbox-key': suite.server.outboxKey,
      },
      body: new URLSearchParams({ accessToken: suite.login.token, ...fields }),
    })
    // Checked here so that a refused step stops the test on the spot, instead of as a timeout in
    // some later window.
    expect(reply.status).toBe(200)
  }

  // Expects a form that holds no picture yet: the sheet must offer five more, and the box must end
  // with exactly one item. A second call on the same form would fail on both.
  async function uploadPicture(page: Page, layer: Locator) {
    await layer.getByRole('button', { name: '添加图片' }).first().click()
    await expect.poll(() => page.getByText('亲，您还可以上传5张照片').isVisible()).toBe(true)
    // The wait is set up before the click that opens the chooser and awaited after it. Set up
    // afterwards, it could miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('相册', { exact: true }).click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => layer.locator('.picture-box-item').count(), { timeout: 10000 }).toBe(1)
  }

  // Chooses an option on a wheel picker and confirms it. The option text must match in full, and
  // it must also be what the field shows afterwards.
  async function pick(page: Page, field: Locator, option: string) {
    await field.click()
    // Limited to the visible popup, since closed ones can stay in the page with a picker of their
    // own.
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await picker.getByText(option, { exact: true }).click()
    // Tapping an option sets the wheel moving; confirming waits until it rests, so that the tapped
    // option is the one taken.
    await untilStill(picker)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => field.locator('input').inputValue()).toBe(option)
  }

  it('takes a buyer from the shop of an order through rating, return and complaint', async () => {
    // The address is saved through the API first, so the checkout below can go straight to paying
    // without an address form.
    await api('addressSave', demoAddress)
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await shown(windowLayer(page, 'index'), '首页')

    // buy at once and pay on the development sheet
    await api('cartadd', { mode: 'fastbuy', sku_id: '1', quantity: '1' })
    // The mode has to be the one the goods were added with. One piece of one sku was added, which
    // is why the checkout must read 共1件.
    await openScreen(page, 'view/cart/checkout', { mode: 'fastbuy' })
    const checkout = windowLayer(page, 'view/cart/checkout')
    await shown(checkout, '共1件')
    await checkout.getByRole('button', { name: '结算' }).click()
    const pay = windowLayer(page, 'view/payment/payment')
    await shown(pay, '应付金额')
    await pay.getByText('支付宝').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.getByText('支付（开发模拟）').isVisible()).toBe(true)
    await page.getByText('支付成功', { exact: true }).click()
    await shown(windowLayer(page, 'view/payment/paymentsuccess'), '订单支付成功')
    const { list } = (await api('tradeList', { status: '' })) as { list: { tid: string }[] }
    // Takes the first trade in the list as the one just paid. Its id is used for sending the order
    // now and for opening its detail when the return is asked for.
    const tid = list[0].tid
    await dev('dev/trade/send', { tid })

    // from the order to its shop: a coupon taken, the shop a favourite
    await openScreen(page, 'view/member/trade/trade', { tab: 'receive' })
    const trade = windowLayer(page, 'view/member/trade/trade')
    // The tabs keep more than one panel in the page, so the card is sought in the visible one. A
    // locator is resolved anew at each use, which lets `card` serve again for the parcel and the
    // receipt once the windows above have been closed.
    const card = trade.locator('.van-tab__panel:visible .trade-card').first()
    await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
    await card.locator('.trade-shop').click()
    const shop = windowLayer(page, 'view/shop/shop')
    await shown(shop, '优惠券')
    await shot(page, 'aftersale-shop')
    // Counted before the coupon is taken and compared as `before + 1`, so the check holds however
    // many coupons the account already had.
    const before = ((await api('couponList', { type: '1' })) as { pagers: { total: number } })
      .pagers.total
    await shop.locator('.shop-coupon').first().click()
    await shown(page.locator('.van-toast'), '领取成功')
    await expect
      .poll(
        async () =>
          ((await api('couponList', { type: '1' })) as { pagers: { total: number } }).pagers.total,
      )
      .toBe(before + 1)
    // This favourite is left in place; the shop list further down counts on finding exactly this
    // one.
    await shop.getByRole('button', { name: '收藏' }).click()
    await shown(shop, '已收藏')

    // the goods a favourite too, then removed from the favourites again
    await openScreen(page, 'view/item/goodsdetail', { itemid: 1 })
    const goods = windowLayer(page, 'view/item/goodsdetail')
    await goods.locator('.goods-bar-icon').first().click()
    await openScreen(page, 'view/member/favorite/favorite')
    const favourites = windowLayer(page, 'view/member/favorite/favorite_goods_list')
    await expect.poll(() => favourites.locator('.favorite-row').count(), { timeout: 10000 }).toBe(1)
    await shot(page, 'aftersale-favourites')
    // Clicks the element from inside the page, which skips the checks for visibility and position,
    // so the row need not be swiped open first. `evaluate` demands a single match, which the count
    // of one above ensures.
    await favourites
      .locator('.swipe-row-delete')
      .evaluate((button) => (button as HTMLElement).click())
    await expect.poll(() => page.getByText('确认删除该条商品吗？').isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => favourites.locator('.favorite-row').count()).toBe(0)
    // Removing the goods must leave the favourite shop alone, so its list still has one row.
    const shops = windowLayer(page, 'view/member/favorite/favorite_shop_list')
    await expect.poll(() => shops.locator('.favorite-row').count()).toBe(1)
    // back past the goods and the shop to the orders
    for (let n = 0; n < 3; n++) await page.keyboard.press('Escape')

    // the parcel, the receipt
    await card.getByRole('button', { name: '查看物流' }).click()
    // There is a parcel to show because the order was sent through the development route right
    // after the payment.
    const logistics = windowLayer(page, 'view/member/logistics')
    await shown(logistics, '已揽收')
    await shown(logistics, '顺丰速运')
    await shot(page, 'aftersale-logistics')
    await page.keyboard.press('Escape')
    // the receipt is asked first: 取消 leaves the order to receive
    const receive = card.getByRole('button', { name: '确认收货' })
    await receive.click()
    await shown(page.locator('.van-dialog'), '确认已收到货物吗？')
    await page.locator('.van-dialog__cancel').click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)
    // Asks the server and not the screen: after 取消 the order must still be waiting for its
    // receipt.
    const toReceive = (await api('tradeList', { status: 'WAIT_BUYER_CONFIRM_GOODS' })) as {
      list: unknown[]
    }
    expect(toReceive.list).toHaveLength(1)
    await receive.click()
    await page.locator('.van-dialog__confirm').click()
    // The confirmed receipt moves the order out of the visible tab, so it is looked for again
    // under 待评价 with a locator of its own.
    await trade.locator('.van-tab').getByText('待评价').click()
    const toRate = trade.locator('.van-tab__panel:visible .trade-card').first()
    await expect.poll(() => toRate.isVisible(), { timeout: 10000 }).toBe(true)

    // a rating with a picture, shown on the goods
    await toRate.getByRole('button', { name: '去评价' }).click()
    const rate = windowLayer(page, 'view/member/trade/traderate')
    await shown(rate, '描述相符')
    await rate.locator('textarea').fill('精度很高，安装顺利')
    await uploadPicture(page, rate)
    await shot(page, 'aftersale-rate')
    // Two quick clicks try to send the rating twice. The comparison with a one-element list below
    // would fail if both had been stored.
    await rate.getByRole('button', { name: '发布评论' }).dblclick()
    await expect.poll(() => rate.count(), { timeout: 10000 }).toBe(0)
    const rates = (await api('goodsRates', { item_id: '1' })) as {
      list: { content: string; rate_pic: string[] }[]
    }
    expect(rates.list.map((r) => r.content)).toEqual(['精度很高，安装顺利'])
    // The picture must have been stored with the rating, not merely shown in the form.
    expect(rates.list[0].rate_pic).toHaveLength(1)
    await openScreen(page, 'view/item/goodsdetail', { itemid: 1 })
    // `goods` was defined for the earlier visit; it finds the goods window opened just now because
    // locators hold no element.
    await shown(goods, '1人评论')

    // an appended rating
    await openScreen(page, 'view/member/rate/rate')
    const myRates = windowLayer(page, 'view/member/rate/rate_list')
    await shown(myRates, '精度很高，安装顺利')
    await myRates.getByRole('button', { name: '追加评价' }).click()
    const append = windowLayer(page, 'view/member/rate/appendrate')
    await append.locator('textarea').fill('用了一个月，依旧稳定')
    await append.getByRole('button', { name: '发布评论' }).click()
    await shown(myRates, '追加评论：用了一个月，依旧稳定')
    // Once a rating has its addition, the button for another one must be gone.
    await expect.poll(() => myRates.getByRole('button', { name: '追加评价' }).count()).toBe(0)
    await page.keyboard.press('Escape')

    // a return with a reason, its parcel, followed to its end
    await openScreen(page, 'view/member/trade/tradedetail', { tid })
    const detail = windowLayer(page, 'view/member/trade/tradedetail')
    await detail.getByRole('button', { name: '申请退换货' }).click()
    const form = windowLayer(page, 'view/member/return/returnsform')
    await shown(form, '请选择售后类型')
    // An order already received offers no refund without a return. The count is read once, without
    // a poll, which works since the line above has waited for the form's content.
    expect(await form.getByText('仅退款').count()).toBe(0)
    await form.getByText('退货退款').click()
    await pick(page, form.locator('.returns-reason'), '商品质量问题')
    // Pressed twice on purpose again; the list of returns must then hold exactly one entry.
    await form.getByRole('button', { name: '确认申请' }).dblclick()
    await expect.poll(() => form.count(), { timeout: 10000 }).toBe(0)
    const returns = (await api('returnsList')) as { list: { aftersales_bn: string }[] }
    expect(returns.list).toHaveLength(1)
    const bn = returns.list[0].aftersales_bn
    // The first advance opens the step in which the buyer enters the parcel sent back. The two
    // further ones after the parcel form carry the return to 退款完成, with five steps marked done.
    await dev('dev/aftersale/advance', { aftersales_bn: bn })

    await openScreen(page, 'view/member/return/returns')
    const returnList = windowLayer(page, 'view/member/return/returns_list')
    await returnList.getByRole('button', { name: '填写回寄信息' }).click()
    const parcel = windowLayer(page, 'view/member/return/returnslogisticsform')
    await pick(page, parcel.locator('.sendback-carrier'), '中通快递')
    await parcel.locator('.sendback-number input').fill('ZT1234567890')
    await parcel.locator('.sendback-mobile input').fill('13912345678')
    await parcel.locator('.sendback-address input').fill('苏州市工业园区星湖街328号')
    await parcel.getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => parcel.count(), { timeout: 10000 }).toBe(0)
    await dev('dev/aftersale/advance', { aftersales_bn: bn })
    await dev('dev/aftersale/advance', { aftersales_bn: bn })
    await returnList.locator('.return-goods').first().click()
    const afterSale = windowLayer(page, 'view/member/return/detail')
    await shown(afterSale, '退款完成')
    await expect.poll(() => afterSale.locator('.return-step-done').count()).toBe(5)
    // The return was filed without a description, so the detail shows its substitute text.
    await shown(afterSale, '无详细描述')
    await shown(afterSale, '回寄物流信息')
    await shot(page, 'aftersale-detail')
    await page.keyboard.press('Escape')

    // a complaint filed and withdrawn
    await returnList.getByRole('button', { name: '投诉商家' }).click()
    const complaint = windowLayer(page, 'view/member/complaint/complaintform')
    await pick(page, complaint.locator('.complaint-type'), '商家服务态度差')
    await complaint.locator('.complaint-tel input').fill('13912345678')
    // The tags are part of the check: if the detail rendered them as markup, its visible text
    // would lack them and the search for the full string would find nothing.
    await complaint.locator('.complaint-content textarea').fill('<b>客服</b>一直不回复')
    // The double press is judged at the very end, where the list of complaints must have one
    // status and no more.
    await complaint.getByRole('button', { name: '提交投诉' }).dblclick()
    await expect.poll(() => complaint.count(), { timeout: 10000 }).toBe(0)
    await openScreen(page, 'view/member/complaint/complaint')
    const complaints = windowLayer(page, 'view/member/complaint/complaint_list')
    await complaints.locator('.complaint-entry').first().click()
    const complaintDetail = windowLayer(page, 'view/member/complaint/complaintdetail')
    // the member's own text comes back as text
    await shown(complaintDetail, '<b>客服</b>一直不回复')
    await complaintDetail.getByRole('button', { name: '撤销投诉' }).click()
    const close = windowLayer(page, 'view/member/complaint/complaintclose')
    await close.locator('textarea').fill('商家已处理')
    await close.getByRole('button', { name: '撤销投诉' }).click()
    await shown(complaintDetail, '撤销原因')
    await shown(complaintDetail, '商家已处理')
    await shot(page, 'aftersale-complaint')

    // Compared after the last step on this page, so an error collected during any earlier stage
    // fails the test too.
    expect(errors).toEqual([])

    // all of it is still there when the server and the app start again
    await page.context().close()
    await suite.restartServer()
    // Reuses the login from before the restart, so the token has to outlive the server process as
    // well.
    const again = await suite.openPhone({ login: suite.login })
    await shown(windowLayer(again.page, 'index'), '首页')
    await openScreen(again.page, 'view/member/return/returns')
    await shown(windowLayer(again.page, 'view/member/return/returns_list'), '退款完成')
    const complaintsAgain = (await api('complaintList')) as { list: { status: string }[] }
    // Covers two things at once: the withdrawal was kept, and the double press filed a single
    // complaint.
    expect(complaintsAgain.list.map((c) => c.status)).toEqual(['BUYER_CLOSED'])
    expect(again.errors).toEqual([])
  })
})
