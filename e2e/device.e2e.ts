/*
 * Opens the device cloud from the home layer and tests three ways through it: a device's chart for
 * two different months, a search without result, and the capacity centre's three tabs. The tests
 * enter through openDeviceCloud, which waits for the categories before it hands over the layer.
 * Charts, pickers and sheets are animated, so steps that take a picture, touch a chart or use the
 * next control first wait for the screen to rest. Expected months come from the harness's test
 * clock, not from the machine's date.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  browserSuite,
  hasBrowser,
  testClock,
  untilSettled,
  untilStill,
  windowLayer,
} from './harness'

/**
 * Months are shown and sent with two digits: 6 becomes '06', as in '2026-06'.
 */
const pad = (n: number) => String(n).padStart(2, '0')

describe.skipIf(!hasBrowser)('the device cloud in a phone browser', () => {
  const suite = browserSuite({ login: true })

  // The five categories are the sign that the cloud has loaded; tapping or searching before that
  // would meet an unfinished screen.
  async function openDeviceCloud(page: Page) {
    await windowLayer(page, 'index').locator('.home-entry').getByText('设备上云').click()
    const cloud = windowLayer(page, 'view/device/shangyun')
    await expect.poll(() => cloud.locator('.category-entry').count(), { timeout: 10000 }).toBe(5)
    return cloud
  }

  it('goes from the home screen to a device’s month and to another month', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    // Collects the date parameter of the device detail requests in order. An empty date is kept as
    // '' and a missing one as '?', so the two stay apart in the comparison below.
    const months: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.searchParams.get('method') === 'norvik.dinfo') {
        months.push(url.searchParams.get('date') ?? '?')
      }
    })

    const cloud = await openDeviceCloud(page)
    expect(await cloud.getByText(/在线设备\d+台/).isVisible()).toBe(true)
    await cloud.locator('.category-entry .van-cell').first().click()
    await expect.poll(() => cloud.locator('.device-row').count()).toBeGreaterThan(2)
    await untilStill(cloud) // the entry opens with an animation
    await page.screenshot({ path: 'test-results/device-shangyun.png' })
    // the whole row, hint line included, is one tap target of a finger's size
    const row = cloud.locator('.device-row').first()
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    // the number that tells alike-named machines apart stays visible
    const tail = row.locator('.device-row-tail')
    expect(await tail.isVisible()).toBe(true)
    const [rowBox, tailBox] = [(await row.boundingBox())!, (await tail.boundingBox())!]
    // Being visible is not enough, as a number pushed past the row's edge still counts as visible.
    // Its right edge is therefore compared with the row's.
    expect(tailBox.x + tailBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width)

    await cloud.locator('.device-row .device-hint').first().click()
    const detail = windowLayer(page, 'shebeixiangqing')
    // The selector leaves out the chart while it carries its waiting class, so the canvas is
    // counted only once that class has gone.
    const chart = detail.locator('.device-detail-chart:not(.device-detail-chart-waiting)')
    await expect.poll(() => chart.locator('canvas').count(), { timeout: 10000 }).toBe(1)
    const title = await detail.locator('.van-nav-bar__title').textContent()
    expect(title).toMatch(/^设备编号：NV\d{8}$/)
    // the phone's month: the test clock's, in the plant's zone
    const { year, month } = testClock.month
    const current = `${year}-${pad(month)}`
    await expect.poll(() => detail.locator('.device-detail-month-text').textContent()).toBe(current)
    // the bars grow in with the chart's own animation
    const before = await untilStill(chart)
    // Back to the top, so the screenshot shows the same part of the screen whatever was scrolled
    // before.
    await detail.locator('.screen-layout-content').evaluate((host) => host.scrollTo(0, 0))
    await page.screenshot({ path: 'test-results/device-detail.png' })

    // the picker: one month back in the month column, then confirm
    await detail.locator('.device-detail-month').click()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Vant's widgets in the app's own blue, although Vant's sheets came after the tokens
    const confirmColour = await picker
      .locator('.van-picker__confirm')
      .evaluate((button) => getComputedStyle(button).color)
    expect(confirmColour).toBe('rgb(26, 92, 230)')
    // Date counts months from 0, so month - 2 is the month before. In January it is -1, which Date
    // turns into December of the previous year: (2026, -1, 1) is 1 December 2025. Day 1 exists in
    // every month, so nothing spills over into the next.
    const previous = new Date(year, month - 2, 1)
    const wanted = `${previous.getFullYear()}-${pad(previous.getMonth() + 1)}`
    const columns = picker.locator('.van-picker-column')
    // Only in January does the wanted month lie in another year. The year is then set first, and
    // its column must stop before the month is tapped.
    if (previous.getFullYear() !== year) {
      await columns
        .nth(0)
        .locator('.van-picker-column__item', { hasText: String(previous.getFullYear()) })
        .click()
      await untilStill(picker)
    }
    await columns
      .nth(1)
      .locator('.van-picker-column__item', { hasText: pad(previous.getMonth() + 1) })
      .click()
    // The month column has to come to rest on the tapped item before the choice is confirmed.
    await untilStill(picker)
    await picker.locator('.van-picker__confirm').click()

    await expect.poll(() => detail.locator('.device-detail-month-text').textContent()).toBe(wanted)
    // Exactly two requests: the detail opened with an empty date, and the picker then sent the
    // chosen month. Turning the columns must not load anything.
    await expect.poll(() => months).toEqual(['', wanted])
    // The list writes the month without a leading zero, 2026年5月 where the picker's text has
    // 2026-05, so pad is not used here.
    await expect
      .poll(() => detail.locator('.device-detail-item').first().textContent())
      .toContain(`${previous.getFullYear()}年${previous.getMonth() + 1}月`)
    // Compares the resting chart with the one kept from the first month. If they were equal, the
    // new month would have changed the text but not the bars.
    expect((await untilStill(chart)).equals(before)).toBe(false)
    await detail.locator('.screen-layout-content').evaluate((host) => host.scrollTo(0, 0))
    await page.screenshot({ path: 'test-results/device-detail-month.png' })
    expect(errors).toEqual([])
  })

  it('says so when a search finds nothing, and leads back to the categories', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    const cloud = await openDeviceCloud(page)
    const field = cloud.getByPlaceholder('查找设备')
    await field.fill('没有这台设备')
    await field.press('Enter')
    await expect.poll(() => cloud.getByText('未找到相关设备').isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/device-search-none.png' })
    // The way out of an empty result: the button has to bring back all five categories without the
    // window being opened again.
    await cloud.getByRole('button', { name: '返回设备分类' }).click()
    await expect.poll(() => cloud.locator('.category-entry').count()).toBe(5)
    expect(errors).toEqual([])
  })

  it('shows the capacity centre’s three tabs at phone size', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    const cloud = await openDeviceCloud(page)
    await cloud.getByText('产能中心').click()
    const data = windowLayer(page, 'view/device/data')
    await expect
      .poll(() => data.locator('.category-entry').count(), { timeout: 10000 })
      .toBeGreaterThan(0)

    // Held to the tab bar directly under the outer tabs, so the same words elsewhere in the window
    // cannot be hit.
    await data.locator('.device-data-tabs > .van-tabs__wrap').getByText('产能中心').click()
    const realtime = data.locator('.capacity-realtime')
    await expect.poll(() => realtime.locator('.capacity-figure').count()).toBe(4)
    await expect.poll(() => realtime.locator('.capacity-week canvas').count()).toBe(1)
    await expect.poll(() => realtime.locator('.device-card').count()).toBeGreaterThan(3)
    // The label and the figure may stand on separate lines or touch each other; \s* accepts both.
    expect(await realtime.locator('.capacity-figure').first().textContent()).toMatch(
      /当日产量\s*\d+件/,
    )
    await untilStill(realtime.locator('.capacity-week')) // the lines draw in
    await page.screenshot({ path: 'test-results/device-capacity-realtime.png' })

    await data.getByText('产能统计').click()
    const day = data.locator('.capacity-day')
    await expect.poll(() => day.locator('.capacity-ring canvas').count()).toBe(1)
    await expect.poll(() => day.getByText('< 前一日').isVisible()).toBe(true)
    // today has no next day; the day before has
    expect(await day.getByText('后一日 >').count()).toBe(0)
    // Kept as it is displayed, so the test needs no date of its own: after 前一日 the text merely has
    // to differ.
    const shown = await day.locator('.capacity-day-date').textContent()
    await day.getByText('< 前一日').click()
    await expect.poll(() => day.locator('.capacity-day-date').textContent()).not.toBe(shown)
    await expect.poll(() => day.getByText('后一日 >').isVisible()).toBe(true)
    // touching the run sector (the ring starts at the top and runs clockwise) gives its share
    const ring = day.locator('.capacity-ring')
    await untilStill(ring)
    const box = (await ring.boundingBox())!
    // Points to the right of the centre at half height: in a box of 300 by 200 that is x = 150 +
    // 52 and y = 100. A clockwise ring that starts at the top gets there after a quarter turn, so
    // the run sector must cover more than 25% to be hit.
    await page.mouse.move(box.x + box.width / 2 + box.height * 0.26, box.y + box.height / 2)
    // Matches for example 运行: 6.5 (27.08%); the share must have exactly two decimals.
    await expect.poll(() => ring.innerText()).toMatch(/时间\s*运行: [\d.]+ \(\d{1,3}\.\d\d%\)/)
    await page.screenshot({ path: 'test-results/device-capacity-day.png' })

    await data.getByText('产能分析').click()
    const analysis = data.locator('.capacity-analysis')
    await untilStill(data)
    await page.screenshot({ path: 'test-results/device-capacity-analysis-form.png' })
    // the choices are sheets of the platform's own
    const sheet = page.locator('.van-action-sheet')
    await analysis.locator('.analysis-industry').click()
    await expect.poll(() => sheet.locator('.van-action-sheet__item').count()).toBeGreaterThan(1)
    await sheet.locator('.van-action-sheet__item').nth(1).click()
    // 请选择 is the value of the input while nothing is chosen, so any other value means that the
    // choice was taken.
    await expect
      .poll(() => analysis.locator('.analysis-industry input').inputValue())
      .not.toBe('请选择')
    // Both fields are served by the same sheet locator. The first sheet has to be gone, or its
    // items would be taken for the device list.
    await untilSettled(page)
    await analysis.locator('.analysis-device').click()
    await expect.poll(() => sheet.locator('.van-action-sheet__item').count()).toBeGreaterThan(1)
    await page.screenshot({ path: 'test-results/device-capacity-analysis-devices.png' })
    await sheet.locator('.van-action-sheet__item').nth(1).click()
    await untilSettled(page)
    await analysis.getByText('查看结果').click()
    await expect
      .poll(() => analysis.locator('.analysis-result tbody tr').count())
      .toBeGreaterThan(0)
    expect(await analysis.locator('.analysis-period').textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/,
    )
    await page.screenshot({ path: 'test-results/device-capacity-analysis.png' })
    // 返回 belongs to the result and leads back to the form; the capacity window itself stays open.
    await analysis.getByText('返回').click()
    await expect.poll(() => analysis.locator('.analysis-form').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
