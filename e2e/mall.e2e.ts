/*
 * Walks through the mall as a shopper would: categories, sorting, search, group buys, flash sales,
 * promotions and the brand filter. Each test enters from the home screen and keeps one locator per
 * window, because a screen is often split in two: the goods window holds the search field and sort
 * bar, while its rows sit in a separate list window. Lists reload after a tap, so their contents
 * are read again and again until they fit, and single reads follow once something is known to be
 * there.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserSuite, hasBrowser, scrollUntil, untilSettled, windowLayer } from './harness'

/** A screenshot once the window's opening animation has finished. */
async function shot(page: Page, path: string) {
  // A picture taken during the animation would show the window halfway in.
  await untilSettled(page)
  await page.screenshot({ path })
}

/**
 * Turns a shown price into whole cents: "¥1,299.50" becomes 1299.50 and then 129950, and null
 * becomes 0. The rounding is needed because 19.99 * 100 gives 1998.9999999999998.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

describe.skipIf(!hasBrowser)('the mall in a phone browser', () => {
  const suite = browserSuite()

  it('goes from the home screen through the mall, a category, sorting and search to a goods', async () => {
    const { page, errors } = await suite.openPhone()
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    const mall = windowLayer(page, 'h5')
    await expect.poll(() => mall.locator('.banner-slide').count()).toBe(5)
    // the lower modules are drawn as they are scrolled to
    expect(await mall.getByText('猜你喜欢').count()).toBe(0)
    await scrollUntil(page, mall.getByText('猜你喜欢'))
    for (const text of ['限时特卖', '拼团活动', '热卖推荐', '商品分类', '数控机床']) {
      expect(await mall.getByText(text, { exact: true }).first().count()).toBe(1)
    }
    // Two digits for each part, as in 01天:05小时:09分:30秒.
    expect(await mall.getByRole('timer').textContent()).toMatch(/\d\d天:\d\d小时:\d\d分:\d\d秒/)
    await shot(page, 'test-results/mall-home-end.png')
    // Back up to the first slide, so that the second picture shows the top of the mall.
    await scrollUntil(page, mall.locator('.banner-slide').first())
    await shot(page, 'test-results/mall-home.png')

    await mall.locator('.widget-category-nav').getByText('查看更多').click()
    const category = windowLayer(page, 'view/category/category')
    await expect.poll(() => category.getByText('卧式数控车床').isVisible()).toBe(true)
    await category.locator('.van-sidebar-item').getByText('注塑设备').click()
    await expect.poll(() => category.getByText('伺服节能注塑机').isVisible()).toBe(true)
    await shot(page, 'test-results/mall-category.png')
    await category.getByText('伺服节能注塑机').click()

    const goods = windowLayer(page, 'view/list/goods')
    const rows = windowLayer(page, 'view/list/goods_list')
    await expect.poll(() => rows.locator('.goods-entry').count()).toBeGreaterThan(0)
    expect(await rows.locator('.goods-entry-title').first().textContent()).toContain(
      '伺服节能注塑机',
    )
    // A function and not a list, since the rows are replaced after each sort and every poll must
    // read them afresh.
    const prices = async () =>
      (await rows.locator('.goods-entry-price').allTextContents()).map((t) => cents(t))

    await goods.locator('.goods-sort').getByText('价格').click()
    await expect
      .poll(async () => {
        const p = await prices()
        // Compares each price with the one before it, so equal neighbours pass: 300, 300, 200
        // counts as falling. More than one row is required, because a single price is in order
        // either way.
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
      })
      .toBe(true)
    // A second tap on the same entry turns the order round, from falling to rising.
    await goods.locator('.goods-sort').getByText('价格').click()
    await expect
      .poll(async () => {
        const p = await prices()
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await shot(page, 'test-results/mall-goods-price-asc.png')

    const field = goods.getByPlaceholder('寻找感兴趣的商品')
    await field.fill('空压机')
    await field.press('Enter')
    // Waits until at least one title has the term, the sign that the new rows are in; the check
    // after it then asks the same of every title.
    await expect
      .poll(async () => (await rows.locator('.goods-entry-title').allTextContents()).join('|'))
      .toMatch(/空压机/)
    const titles = await rows.locator('.goods-entry-title').allTextContents()
    expect(titles.every((t) => t.includes('空压机'))).toBe(true)
    // The stored history ends each term with a comma, so one search leaves the term and a trailing
    // comma. The category chosen earlier is not in it.
    expect(await page.evaluate(() => localStorage.getItem('_history'))).toBe('空压机,')
    await field.focus()
    await expect.poll(() => goods.getByText('搜索历史').isVisible()).toBe(true)
    await shot(page, 'test-results/mall-search-history.png')
    // The history has to be closed first, so that the rows can be tapped again.
    await goods.getByText('取消', { exact: true }).click()

    await rows.locator('.goods-entry').first().click()
    await expect.poll(() => windowLayer(page, 'view/item/goodsdetail').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('shows group buys, the running flash sale with its goods, and a promotion', async () => {
    const { page, errors } = await suite.openPhone()
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    const mall = windowLayer(page, 'h5')
    await scrollUntil(page, mall.locator('.widget-popular-group .section-title'))
    await mall.locator('.widget-popular-group .section-title').click()
    const diy = windowLayer(page, 'view/list/diy_list')
    await expect.poll(() => diy.getByText('去开团').count()).toBeGreaterThan(0)
    expect(await diy.getByText(/^\d+人团$/).count()).toBeGreaterThan(0)
    await shot(page, 'test-results/mall-diy.png')
    // The back button belongs to the outer window, view/list/diy, while the entries were read from
    // view/list/diy_list.
    await windowLayer(page, 'view/list/diy').locator('.van-nav-bar__left').click()

    await mall.locator('.widget-icons-nav').getByText('限时特卖').click()
    const activities = windowLayer(page, 'view/activity/activity_list')
    await expect.poll(() => activities.getByText('年末设备焕新季').isVisible()).toBe(true)
    expect(await activities.getByText('8.5折起').count()).toBe(1)
    await shot(page, 'test-results/mall-activity.png')
    await activities.getByText('年末设备焕新季').click()
    const sale = windowLayer(page, 'view/activity/activitygoodslist')
    // The s element is struck-through text, so this waits for goods that show a crossed-out value.
    await expect.poll(() => sale.locator('s').count()).toBeGreaterThan(0)
    expect(await sale.getByText('距离活动结束还有：', { exact: false }).count()).toBe(1)
    await shot(page, 'test-results/mall-activity-goods.png')
    await sale.locator('.van-nav-bar__left').click()
    // Two steps back, first from the sale's goods and then from the activity window, to reach the
    // mall again.
    await windowLayer(page, 'view/activity/activity').locator('.van-nav-bar__left').click()

    await mall.locator('.widget-single-pic').click()
    const promotion = windowLayer(page, 'view/promotion/promotion_list')
    await expect.poll(() => promotion.getByText('整机满减').isVisible()).toBe(true)
    await expect.poll(() => promotion.locator('.goods-tile').count()).toBeGreaterThan(0)
    await shot(page, 'test-results/mall-promotion.png')
    expect(errors).toEqual([])
  })

  it('narrows the goods list with the filter menu and closes it', async () => {
    const { page, errors } = await suite.openPhone()
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    await windowLayer(page, 'h5').locator('.widget-icons-nav').getByText('数控机床').click()
    const goods = windowLayer(page, 'view/list/goods')
    const rows = windowLayer(page, 'view/list/goods_list')
    await expect.poll(() => rows.locator('.goods-entry').count()).toBeGreaterThan(0)
    await goods.locator('.goods-sort').getByText('筛选').click()
    const aside = windowLayer(page, 'view/list/goods_aside')
    await expect.poll(() => aside.getByText('品牌:').isVisible()).toBe(true)
    await expect.poll(() => aside.locator('.goods-aside-option').count()).toBeGreaterThan(1)
    // The name is read before the tap and trimmed, as it is later searched for inside the titles.
    const brand = (await aside.locator('.goods-aside-option').first().textContent())?.trim() ?? ''
    await aside.locator('.goods-aside-option').first().click()
    await shot(page, 'test-results/mall-filter-menu.png')
    await aside.getByText('确定').click()
    // Checks visibility and not the count, so the menu may stay in the document as long as it is
    // hidden.
    await expect.poll(() => aside.isVisible()).toBe(false)
    await expect
      .poll(async () => {
        const titles = await rows.locator('.goods-entry-title').allTextContents()
        // The length is checked too, because every is true for an empty list and would pass while
        // the rows are being reloaded.
        return titles.length > 0 && titles.every((t) => t.includes(brand))
      })
      .toBe(true)
    expect(errors).toEqual([])
  })
})
