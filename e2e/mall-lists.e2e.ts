import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserSuite, hasBrowser, windowLayer } from './harness'

/** Wheels over a list until its last row is in view, as a finger pushing it up would. */
async function scrollToEnd(page: Page, rows: Locator) {
  // over a row in view: the list fills the middle of the screen
  const box = (await rows.last().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 500))
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600)
}

describe.skipIf(!hasBrowser)('long goods lists in a phone browser', () => {
  const suite = browserSuite()

  it.each([
    {
      name: 'a search',
      list: 'view/list/goods_list',
      row: '.goods-entry',
      open: async (page: Page) => {
        await windowLayer(page, 'h5').getByPlaceholder('查询商品').click()
        const field = windowLayer(page, 'view/list/goods').getByPlaceholder('寻找感兴趣的商品')
        await field.fill('数控')
        await field.press('Enter')
      },
      total: 12,
    },
    {
      name: '拼团活动',
      list: 'view/list/diy_list',
      row: '.diy-entry',
      open: (page: Page) =>
        windowLayer(page, 'h5').locator('.widget-popular-group .section-title').click(),
      total: 15,
    },
  ])('scrolls $name to its second page', async ({ list, row, open, total }) => {
    const { page, errors } = await suite.openPhone()
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    await open(page)
    const rows = windowLayer(page, list).locator(row)
    await expect.poll(() => rows.count()).toBe(10)
    // every row keeps its own height: the list is longer than the screen, not squeezed into it
    const heights = await rows.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().height),
    )
    expect(Math.min(...heights)).toBeGreaterThan(80)
    // the finger keeps pushing until the next page has come in
    await expect
      .poll(async () => {
        await scrollToEnd(page, rows)
        return rows.count()
      })
      .toBe(total)
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => windowLayer(page, list).getByText('没有更多了').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
