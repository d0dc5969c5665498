/*
 * Drives the app in a browser with an Android user agent and checks what depends on the device:
 * installing an offered build, a push that opens a company, the referral QR code and the camera
 * scanner. One server, one browser and one demo login are made before the tests and shared by
 * them, while each test opens a phone page of its own. The server offers build 6, so the tests
 * after the first mark that build as installed before they go on. The camera picture is a film
 * file whose path is a launch flag of the browser, so the setup writes it first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  acceptUpdate,
  hasBrowser,
  isCall,
  launchBrowser,
  loginAsDemo,
  openPhone,
  startServer,
  untilSettled,
  windowLayer,
  type DemoLogin,
  type RunningServer,
} from './harness'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36'

const SCANNED = 'https://m.norvik.example/item/7'

/**
 * A camera film for Chromium's fake camera: a few frames of a QR code of `text`, grey
 * levels only (Y4M, 4:2:0).
 */
function qrFilm(text: string, file: string) {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  // Four light modules of margin go on either side. SCANNED has 31 bytes and needs 29 modules at
  // level M, so `side` is (29 + 8) * 8 = 296, `left` is 172 and `top` is 92. A code of 49 modules
  // still fits the height; one of 53 would need 488 rows and make `top` negative.
  const side = (modules.size + 8) * scale
  const left = (width - side) / 2
  const top = (height - side) / 2
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module: x = 32 gives column 0, while a smaller x gives a negative
      // column, which is margin and stays light.
      const row = Math.floor(y / scale) - 4
      const column = Math.floor(x / scale) - 4
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      if (inside && modules.get(row, column)) luma[(top + y) * width + left + x] = 16
    }
  }
  // Both colour planes in one buffer. At 4:2:0 each has half the width and half the height, 76800
  // bytes, and 128 throughout means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}

async function api<T>(server: RunningServer, method: string, params: Record<string, string>) {
  const query = new URLSearchParams({
    v: '1.0',
    format: 'json',
    method: `norvik.${method}`,
    ...params,
  })
  // The parameters travel in the query string of a GET. Just `data` is handed back; the HTTP
  // status and the other fields of the reply are not looked at.
  const reply = await fetch(new URL(`api/rest?${query}`, server.url))
  return ((await reply.json()) as { data: T }).data
}

async function devPush(server: RunningServer, body: Record<string, unknown>) {
  const reply = await fetch(new URL('dev/push', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-outbox-key': server.outboxKey },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { data: { delivered: number } }
}

/** The newer build counts as installed already, so that no update dialog covers the test. */
async function updated(page: Page) {
  // Local storage belongs to the page's origin, so this works only once the page has opened, and
  // the reload makes the app start with the value. It has to match the version the server is told
  // to offer.
  await page.evaluate(() => localStorage.setItem('norvik.resourceVersion', '6'))
  await page.reload()
  await windowLayer(page, 'index').locator('.tab-bar').waitFor()
}

/** Lets a dialog finish fading in, for a screenshot that shows it plainly. */
async function dialogShown(page: Page) {
  await expect
    .poll(() => page.locator('.van-dialog').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1')
}

async function noToast(page: Page) {
  // A toast lies over the page and would end up in a screenshot taken too early.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

describe.skipIf(!hasBrowser)('device services in a phone browser', () => {
  let server: RunningServer
  let browser: Browser
  let login: DemoLogin
  const folder = mkdtempSync(join(tmpdir(), 'norvik-film-'))
  const film = join(folder, 'qr.y4m')

  beforeAll(async () => {
    qrFilm(SCANNED, film)
    server = await startServer({ NORVIK_OFFERED_VERSION: '6' })
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${film}`,
    ])
    login = await loginAsDemo(server)
  })
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before the browser or the
    // server existed.
    await browser?.close()
    await server?.stop()
    rmSync(folder, { recursive: true, force: true })
  })

  it('offers the newer build at start, installs it and restarts on it', async () => {
    const { page, errors } = await openPhone(browser, server.url, { userAgent: ANDROID })
    const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本，是否更新' })
    await expect.poll(() => offer.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await offer.innerText()).toContain('检查更新')
    await dialogShown(page)
    await page.screenshot({ path: 'test-results/services-update.png' })
    let versionChecks = 0
    // The count goes back to zero when the restarted page has loaded, so a check answered by the
    // page before it cannot satisfy the poll below.
    page.on('load', () => (versionChecks = 0))
    page.on('response', (reply) => void (isCall(reply.request(), 'version') && versionChecks++))
    await acceptUpdate(page, offer)
    expect(await page.evaluate(() => localStorage.getItem('norvik.resourceVersion'))).toBe('6')
    await windowLayer(page, 'index').getByText('数据征信').waitFor()
    // the restarted build asks again and is told it is current
    await expect.poll(() => versionChecks, { timeout: 10000 }).toBeGreaterThan(0)
    // Gives the app a frame and a further task to draw a dialog in answer to the version reply.
    // Counting at once could find none merely because it was not drawn yet.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))),
    )
    await untilSettled(page)
    expect(await page.getByText('发现新版本，是否更新').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows the company a development push names while the company list is open', async () => {
    const { page, errors } = await openPhone(browser, server.url, { userAgent: ANDROID, login })
    await updated(page)
    await windowLayer(page, 'index').getByText('数据征信').click()
    const list = windowLayer(page, 'view/company/list')
    await expect.poll(() => list.locator('.company-entry').count()).toBeGreaterThan(1)
    const companies = await api<{ list: { supply: number; name: string }[] }>(
      server,
      'factoryList1',
      { companyName: '', accessToken: login.token },
    )
    // The last of several companies, so that a detail window showing the first one by default
    // would not pass.
    const target = companies.list[companies.list.length - 1]
    // push handling starts once the first screen is shown and the app is idle
    const clientId = () => page.evaluate(() => localStorage.getItem('norvik.pushClientId'))
    await expect.poll(clientId, { timeout: 10000 }).toMatch(/^[0-9a-f]{32}$/)
    const cid = await clientId()
    // Each round of the poll sends another push, until the server reports one as delivered.
    await expect
      .poll(
        async () => (await devPush(server, { cid, content: String(target.supply) })).data.delivered,
      )
      .toBeGreaterThan(0)
    const detail = windowLayer(page, 'detail')
    await expect.poll(() => detail.locator('.company-detail-name').textContent()).toBe(target.name)
    // The detail layer can exist while hidden, so the right name in it does not yet prove that it
    // is in front.
    expect(await detail.evaluate((el) => !el.classList.contains('win-hidden'))).toBe(true)
    expect(errors).toEqual([])
  })

  it('draws the referral link as a QR code that reads back as the link', async () => {
    const { page, errors } = await openPhone(browser, server.url, { userAgent: ANDROID, login })
    await updated(page)
    await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
    const member = windowLayer(page, 'view/member/member')
    await member.getByText('演示用户').click()
    const info = windowLayer(page, 'view/member/userinfo/userinfo')
    await info.getByLabel('菜单').click()
    await page.getByText('推荐码', { exact: true }).click()
    const referral = windowLayer(page, 'view/member/userinfo/share')
    const code = referral.locator('.referral-code')
    await code.locator('svg').waitFor()
    const box = await code.boundingBox()
    // A missing box becomes 0 by 0 and fails the comparison instead of throwing.
    expect([box?.width, box?.height].map((n) => Math.round(n ?? 0))).toEqual([256, 256])
    await noToast(page)
    await page.screenshot({ path: 'test-results/services-referral.png' })
    // Decodes the pixels as drawn on the screen, then compares them with the link asked from the
    // server separately, so neither side is taken from the page's own data.
    const png = PNG.sync.read(await code.screenshot())
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    const { wap_share_link } = await api<{ wap_share_link: string }>(server, 'getqurimg', {
      accessToken: login.token,
    })
    expect(read?.data).toBe(wap_share_link)
    expect(errors).toEqual([])
  })

  it('scans a QR code with the camera and offers to open its address', async () => {
    // The permission is granted up front and the launch flags feed the film to the camera, so the
    // scanner reads SCANNED without a prompt to answer.
    const { page, errors } = await openPhone(browser, server.url, {
      userAgent: ANDROID,
      permissions: ['camera'],
    })
    await updated(page)
    await windowLayer(page, 'index').locator('.tab-bar').getByText('装备商城').click()
    await windowLayer(page, 'h5').getByLabel('扫一扫').click()
    const scanner = windowLayer(page, 'view/qrcode/barcode_scan')
    await expect.poll(() => scanner.getByText('二维码 / 条形码').isVisible()).toBe(true)
    const ask = page.locator('.van-dialog').filter({ hasText: '是否打开此地址？' })
    await expect.poll(() => ask.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await ask.innerText()).toContain(SCANNED)
    await dialogShown(page)
    await page.screenshot({ path: 'test-results/services-scanner.png' })
    expect(errors).toEqual([])
  })
})
