/*
 * Checks the service worker side of the app in a real browser: that the home screen opens with no
 * server running, and that an accepted update brings in a newer worker. Both tests share one
 * browser. The first uses and then stops the shared server; the second starts its own on a copied
 * build, so it does not depend on the first. In both, the worker must be in control before the
 * decisive step, which is stopping the server or changing the build.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  acceptUpdate,
  hasBrowser,
  launchBrowser,
  openPhone,
  startServer,
  windowLayer,
  type RunningServer,
} from './harness'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36'

/** The page's service worker is running and in control. */
async function controlled(page: Page) {
  // There is no controller until a worker has taken charge of the page, which reads as none. The
  // state passes through activating first, so just having a controller is not enough.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 15000,
    })
    .toBe('activated')
}

describe.skipIf(!hasBrowser)('the installable web app', () => {
  let browser: Browser
  // Null once the first test has stopped it, so that afterAll does not stop the same server twice.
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

    // The link may be relative, so it is resolved against the server address. The request comes
    // from Node and does not pass through the page's worker.
    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href')
    const reply = await fetch(new URL(manifest!, server!.url))
    expect(await reply.json()).toMatchObject({ name: 'Norvik云', display: 'standalone' })

    await controlled(page)
    // the configuration is read through the worker once it runs
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await caches.open('norvik-config')).keys().then((k) => k.length),
        ),
      )
      .toBe(1)
    // Goes through each cache the page's origin has and collects requests whose path starts with
    // /api/. The list must be empty: API answers are not to be kept for offline use.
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

    // Stopped only now, after the worker is in control and the configuration is cached; any
    // earlier and the reload would have nothing to start from.
    await server!.stop()
    server = null
    await page.reload()
    // Reads the data-runtime-ready attribute of the html element, which shows that the app itself
    // started and not merely that a document came back.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.runtimeReady))
      .toBe('true')
    await expect.poll(() => home.locator('.tab-bar').getByText('首页').isVisible()).toBe(true)
    expect(await home.locator('.tab-bar').getByText('我的').isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/offline-home.png' })
  })

  it('restarts onto the newer build the server has after an update', async () => {
    // a build of its own, so that a newer one can be put in its place while the app runs
    const dist = mkdtempSync(join(tmpdir(), 'norvik-dist-'))
    cpSync(new URL('../app/dist', import.meta.url).pathname, dist, { recursive: true })
    // The version offered here is what brings up the update dialog waited for below.
    const own = await startServer({ NORVIK_APP_DIST: dist, NORVIK_OFFERED_VERSION: '6' })
    try {
      const { page, errors } = await openPhone(browser, own.url, { userAgent: ANDROID })
      const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本，是否更新' })
      await expect.poll(() => offer.isVisible(), { timeout: 10000 }).toBe(true)
      // The unchanged worker has to be in charge before the file is altered. Otherwise the altered
      // one could be the first installed, and no takeover would be tested.
      await controlled(page)
      // the newer build: a worker that differs, and leaves a mark once it has installed
      appendFileSync(join(dist, 'sw.js'), "\ncaches.open('norvik-newer-build')\n")
      await acceptUpdate(page, offer)
      await windowLayer(page, 'index').getByText('数据征信').waitFor()
      // installed and no longer waiting: the newer worker took over
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // A worker still waiting would show up as something other than null. The cache mark is
            // needed beside it, because null alone is also the answer when nothing new was ever
            // installed.
            const registration = await navigator.serviceWorker.getRegistration()
            return [await caches.has('norvik-newer-build'), registration?.waiting ?? null]
          }),
        )
        .toEqual([true, null])
      expect(errors).toEqual([])
    } finally {
      // Runs after a failed check too. The server goes first, since it serves from the folder
      // removed next.
      await own.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
