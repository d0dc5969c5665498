/*
 * Drives the home screen in a browser against the suite's server: what it shows, how often it asks
 * for the banners, and where a missing entry and a login-bound tab lead. Each test opens its own
 * phone page and searches inside one window's layer, since a screen opens as a further window in
 * the same page. The third test adds a row to the server's database before it opens the phone, and
 * nothing here removes that row again.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { browserSuite, hasBrowser, windowLayer } from './harness'

describe.skipIf(!hasBrowser)('the home screen in a phone browser', () => {
  const suite = browserSuite()

  it('shows the banner, the services grid and the tab bar from the server', async () => {
    const { page, errors } = await suite.openPhone()
    const home = windowLayer(page, 'index')
    await expect.poll(() => home.locator('.banner-slide').count()).toBeGreaterThan(2)
    const banners = await home.locator('.banner-slide').count()
    // Two slides have no dot: 5 slides go with 3 dots. The poll above therefore waits for more
    // than 2, so at least one dot is expected here.
    expect(await home.locator('.banner-dot').count()).toBe(banners - 2)
    await expect.poll(() => home.locator('.home-service').count()).toBeGreaterThan(4)
    expect(await home.getByText('综合服务').isVisible()).toBe(true)
    for (const tab of ['首页', '装备商城', '设备上云', '我的']) {
      expect(await home.locator('.tab-bar').getByText(tab).isVisible()).toBe(true)
    }
    await expect.poll(() => home.locator('.home-city-name').textContent()).not.toBe('')
    await page.screenshot({ path: 'test-results/home.png' })
    expect(errors).toEqual([])
  })

  it("fetches the banners once: the page's early request is the home screen's own", async () => {
    const { page } = await suite.openPhone()
    const home = windowLayer(page, 'index')
    await expect.poll(() => home.locator('.banner-slide').count()).toBeGreaterThan(2)
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('indexbanner')),
    )
    // The href property gives the resolved absolute address, the form in which resource entries
    // are named, so the two can be compared as they are.
    const early = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]')?.href,
    )
    // A second fetch makes the list longer and a different address changes its entry, so either
    // one fails; a missing preload link fails too.
    expect(fetched).toEqual([early])
  })

  it('opens the not-found screen for an entry whose screen does not exist, and goes back', async () => {
    const db = new Database(join(suite.server.dataDir, 'norvik.db'))
    // The row goes in before the phone is opened, so the home screen's first load can already
    // include it.
    db.prepare(
      `INSERT INTO service_modules (images, name, url, extras, sort, on_home)
       VALUES ('icon-mall.png', '未开通服务', 'view/nowhere/nothing', '', 0, 1)`,
    ).run()
    db.close()
    const { page } = await suite.openPhone()
    await windowLayer(page, 'index').getByText('未开通服务').click()
    const missing = windowLayer(page, 'view/nowhere/nothing')
    await expect.poll(() => missing.getByText('哎呀，找不到了!').isVisible()).toBe(true)
    await missing.getByText('返回').click()
    // A count of 0 means the window has left the document; a merely hidden one would still be
    // counted.
    await expect.poll(() => missing.count()).toBe(0)
  })

  it('opens the login screen from the bottom when a tab answers that a login is needed', async () => {
    const { page } = await suite.openPhone()
    await windowLayer(page, 'index').locator('.tab-bar').getByText('设备上云').click()
    const login = windowLayer(page, 'view/passport/login')
    await expect.poll(() => login.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => login.isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/login-after-20001.png' })
  })
})
