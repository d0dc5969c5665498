import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  hasBrowser,
  launchBrowser,
  openPhone,
  startServer,
  windowLayer,
  type RunningServer,
} from './harness'

describe.skipIf(!hasBrowser)('the installable web app', () => {
  let browser: Browser
  let server: RunningServer | null = null

  beforeAll(async () => {
    browser = await launchBrowser()
    server = await startServer()
  })
  afterAll(async () => {
    await server?.stop()
    await browser?.close()
  })

  it('names its manifest, installs its service worker, and opens the home screen again with the server stopped', async () => {
    const { page } = await openPhone(browser, server!.url)
    const home = windowLayer(page, 'index')
    await expect.poll(() => home.locator('.tab-bar').getByText('首页').isVisible()).toBe(true)

    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href')
    const reply = await fetch(new URL(manifest!, server!.url))
    expect(await reply.json()).toMatchObject({ name: 'Norvik云', display: 'standalone' })

    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
        timeout: 15000,
      })
      .toBe('activated')
    // the configuration is read through the worker once it runs
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await caches.open('norvik-config')).keys().then((k) => k.length),
        ),
      )
      .toBe(1)
    const cachedApi = await page.evaluate(async () => {
      const found: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname.startsWith('/api/')) found.push(request.url)
        }
      }
      return found
    })
    expect(cachedApi).toEqual([])

    await server!.stop()
    server = null
    await page.reload()
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.runtimeReady))
      .toBe('true')
    await expect.poll(() => home.locator('.tab-bar').getByText('首页').isVisible()).toBe(true)
    expect(await home.locator('.tab-bar').getByText('我的').isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/offline-home.png' })
  })
})
