/*
 * Follows the company list into the detail window, the alarms and the overview, then checks the
 * companies and the nearby factories on the offline map. The first test depends on two kinds of
 * window: alarms and overview leave the DOM when closed, while the single detail window is there
 * from the start and is only hidden and shown. The browser's position is set near Suzhou for all
 * three tests, and the map test moves it in steps. Helpers wait for charts and toasts, so that
 * screenshots catch a finished screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSuite, hasBrowser, untilStill, windowLayer } from './harness'

// in Suzhou, a few kilometres from the company there
const suzhou = { latitude: 31.29, longitude: 120.7 }

/** Waits until the charts in `layer` are drawn and their own animations have ended. */
async function chartsDrawn(layer: Locator) {
  // a chart may be drawn a while after its reply (the alarms' two seconds)
  await expect
    .poll(() => layer.locator('[aria-label="图表加载中"]').count(), { timeout: 10000 })
    .toBe(0)
  // The loading label can be gone while the bars are still growing, so the layer must also have
  // stopped moving.
  await untilStill(layer)
}

/** Waits until no toast or waiting indicator covers the screen, for a clean screenshot. */
async function noOverlay(page: Page) {
  // :visible leaves out toast elements that stay in the DOM after they have been hidden.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * fill replaces the old text, so one search after another on the same layer does not pile up
 * words. It does not wait for the result; callers poll for that.
 */
async function searchFor(layer: Locator, text: string) {
  const input = layer.locator('.search-field-input')
  await input.fill(text)
  await input.press('Enter')
}

/**
 * Tells hidden from shown for a window that is in the DOM. For one that is not, evaluate would
 * wait for it and time out instead of giving false; use count() there.
 */
const isShown = (page: Page, id: string) =>
  windowLayer(page, id).evaluate((el) => !el.classList.contains('win-hidden'))

describe.skipIf(!hasBrowser)('company data in a phone browser', () => {
  const suite = browserSuite({ login: true })

  it('browses companies, their detail, alarms and overview, reusing one detail window', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login, geolocation: suzhou })
    await windowLayer(page, 'index').getByText('数据征信').click()
    const list = windowLayer(page, 'view/company/list')
    await expect.poll(() => list.locator('.company-entry').count()).toBe(8)
    // innerText can put line breaks between the figures, which \s* lets through. The 6 in service
    // and the 2 finished make up the 8 entries counted above.
    expect(await list.locator('.company-counts').innerText()).toMatch(
      /累计企业：8家\s*服务中：6家\s*服务完：2家/,
    )
    // the detail window is there from the start, hidden
    expect(await windowLayer(page, 'detail').count()).toBe(1)
    expect(await isShown(page, 'detail')).toBe(false)
    await noOverlay(page)
    await page.screenshot({ path: 'test-results/company-list.png' })

    // Narrowed to one entry first, because the tap below names no company and would fail on
    // several matches.
    await searchFor(list, '苏州')
    await expect.poll(() => list.locator('.company-entry').count()).toBe(1)
    await list.locator('.company-entry').click()
    const detail = windowLayer(page, 'detail')
    await expect
      .poll(() => detail.locator('.company-detail-name').textContent())
      .toBe('苏州精锐数控机械有限公司')
    expect(await isShown(page, 'detail')).toBe(true)
    await expect.poll(() => detail.locator('.company-device').count()).toBe(8)
    expect(await detail.getByText('地方征信：92分').isVisible()).toBe(true)
    const rate = (await detail.locator('.company-device-rate').first().boundingBox())!
    // Compared as a pair, so a failure shows which side is under 44 pixels.
    expect([rate.width >= 44, rate.height >= 44]).toEqual([true, true])
    await page.screenshot({ path: 'test-results/company-detail.png' })

    const alarmPages: string[] = []
    // Listening starts before the tap that opens the alarms, otherwise the request for page 1
    // would be missed. Other methods pass by unrecorded.
    page.on('request', (request) => {
      const sent = new URL(request.url()).searchParams
      if (sent.get('method') === 'norvik.warnList') alarmPages.push(sent.get('page_no') ?? '')
    })
    await detail.getByText('报警累计：').click()
    const alarms = windowLayer(page, 'baojingtongji')
    await expect.poll(() => alarms.locator('.alarm-entry').count()).toBeGreaterThan(0)
    // the next page comes on the tap of its line only, also with the first page's end in view
    const more = alarms.getByText('点击加载更多', { exact: true })
    await expect.poll(() => more.isVisible()).toBe(true)
    await more.scrollIntoViewIfNeeded()
    // Two animation frames give a load triggered by scrolling the time to send its request;
    // checked any sooner, alarmPages could still be ['1'] by luck.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    await expect.poll(() => more.isVisible()).toBe(true)
    expect(alarmPages).toEqual(['1'])
    const firstPage = await alarms.locator('.alarm-entry').count()
    await more.click()
    await expect.poll(() => alarms.locator('.alarm-entry').count()).toBeGreaterThan(firstPage)
    // One tap brought one further page, without repeating or skipping any.
    expect(alarmPages).toEqual(['1', '2'])
    await expect.poll(() => alarms.locator('.alarm-stats-chart canvas').count()).toBe(1)
    expect(await alarms.locator('.alarm-stats-count').innerText()).toMatch(/^报警总次数：\d+$/)
    // the bars are drawn two seconds after the reply, then grow for a second
    await chartsDrawn(alarms.locator('.alarm-stats-chart'))
    await page.screenshot({ path: 'test-results/company-alarms.png' })
    await alarms.locator('.van-nav-bar__left').click()
    await expect.poll(() => alarms.count()).toBe(0)

    await detail.getByText('平均开机率：').click()
    const overview = windowLayer(page, 'sehbeizonglan')
    await expect.poll(() => overview.locator('canvas').count()).toBe(3)
    await expect.poll(() => overview.locator('.overview-name').textContent()).toContain('苏州精锐')
    await chartsDrawn(overview)
    await page.screenshot({ path: 'test-results/company-overview.png' })
    await overview.locator('.van-nav-bar__left').click()
    await expect.poll(() => overview.count()).toBe(0)

    await detail.locator('.van-nav-bar__left').click()
    // Unlike the alarms and the overview, the detail window is only hidden on the way back; the
    // next line finds it still in the DOM.
    await expect.poll(() => isShown(page, 'detail')).toBe(false)
    expect(await windowLayer(page, 'detail').count()).toBe(1)

    await searchFor(list, '海天')
    // The names are polled, not the count: the search for 苏州 also left one entry, so a count of 1
    // would be met before the new result arrives.
    await expect
      .poll(() => list.locator('.company-entry-name').allTextContents())
      .toEqual(['宁波海天塑胶制品有限公司'])
    await list.locator('.company-entry').click()
    // The reused window can still hold the previous company's name when it is shown, so the text
    // is polled.
    await expect
      .poll(() => detail.locator('.company-detail-name').textContent())
      .toBe('宁波海天塑胶制品有限公司')
    expect(await isShown(page, 'detail')).toBe(true)
    // Still one element after two companies were opened: the second did not bring a window of its
    // own.
    expect(await page.locator('[data-window-id="detail"]').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('shows the companies on the offline map after the fifth position fix', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login, geolocation: suzhou })
    await windowLayer(page, 'index').getByText('数据征信').click()
    const list = windowLayer(page, 'view/company/list')
    await list.getByLabel('企业地图').click()
    const map = windowLayer(page, 'map')
    await expect.poll(() => map.locator('.offline-map').count()).toBe(1)
    const markers = map.locator('.offline-map-marker')
    await expect.poll(() => map.getByText('我的位置').count()).toBe(1)
    // Each step moves the position 0.001 degrees north, about 111 metres, from 31.291 to 31.295,
    // so no two fixes are alike.
    for (let step = 1; step <= 5; step++) {
      await page
        .context()
        .setGeolocation({ latitude: suzhou.latitude + step * 0.001, longitude: suzhou.longitude })
      // Gives the page time to take in each fix; set back to back, several could arrive as one and
      // the fifth would never be counted.
      await page.waitForTimeout(150)
    }
    // Eight companies and the phone's own position.
    await expect.poll(() => markers.count(), { timeout: 10000 }).toBe(9)
    // Six positions have been set by now, and the own marker has to move with them instead of
    // being added again.
    expect(await map.getByText('我的位置').count()).toBe(1)
    // a tap on a site opens its bubble
    await map.locator('.offline-map-marker', { hasText: '苏州精锐' }).click()
    await expect
      .poll(() => map.locator('.offline-map-bubble').textContent())
      .toBe('苏州精锐数控机械有限公司')
    await noOverlay(page)
    await page.screenshot({ path: 'test-results/company-map.png' })

    await searchFor(map, '宁波')
    await expect.poll(() => markers.count()).toBe(2)
    // The search filters the companies but leaves the own position on the map, in first place.
    expect(await markers.allTextContents()).toEqual(['我的位置', '宁波海天塑胶制品有限公司'])
    expect(errors).toEqual([])
  })

  it('shows the nearby factories around the position', async () => {
    const { page, errors } = await suite.openPhone({ geolocation: suzhou })
    await windowLayer(page, 'index').locator('.home-city').click()
    const map = windowLayer(page, 'mapfactory')
    // Polled on the exact number, so the checks after it run on a map with its markers in place.
    await expect.poll(() => map.locator('.offline-map-marker').count()).toBe(19)
    expect(await map.getByText('附近工厂').isVisible()).toBe(true)
    expect(await map.locator('.offline-map-scale').innerText()).toMatch(/公里/)
    // The map must have come to rest, or the screenshot would catch it in motion.
    await untilStill(map)
    await page.screenshot({ path: 'test-results/nearby-factories.png' })
    expect(errors).toEqual([])
  })
})
