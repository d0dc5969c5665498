/*
 * Checks that swipes, the back key, failed loads and refused calls leave a usable window on the
 * screen. Swipes are made in two ways: touch events dispatched by script, which reveal how the
 * app's own handlers react, and touches sent through the DevTools protocol, which the browser
 * itself handles as well. Failures are produced by intercepting requests, so an interception has
 * to be in place before the tap or reload that sends them. Two tests also read the built app in
 * its dist folder, which must therefore exist before they run.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, hasBrowser, openScreen, windowLayer } from './harness'

/** A finger dragged from the left edge of a window's layer; tells whether the browser was kept out. */
function edgeSwipe(page: Page, id: string, toX: number) {
  // The function runs inside the page and cannot see variables from here, so `id` and `toX` are
  // passed as its argument.
  return page.evaluate(
    async ({ id, toX }) => {
      const layer = document.querySelector<HTMLElement>(`[data-window-id="${id}"]`)!
      const classes = new Set<string>()
      // Collects the classes the layer has at each observed change, so a class worn just during an
      // animation is still in the result after it is gone.
      const watch = new MutationObserver(() => layer.classList.forEach((c) => classes.add(c)))
      watch.observe(layer, { attributes: true, attributeFilter: ['class'] })
      const fire = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target: layer, clientX: x, clientY: 400 })
        // The event must be cancelable, or `defaultPrevented` would stay false whatever the
        // handlers do. A touchend has no entry in `touches`, since the finger has left the glass.
        const event = new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
        })
        // Dispatching runs the handlers before it returns, so the answer can be read on the next
        // line.
        layer.dispatchEvent(event)
        return event.defaultPrevented
      }
      fire('touchstart', 4)
      const prevented = fire('touchmove', toX)
      fire('touchend', toX)
      // Keeps watching after the release, so that classes set by an animation that follows are
      // seen too.
      await new Promise((resolve) => setTimeout(resolve, 600))
      watch.disconnect()
      return { prevented, classes: [...classes] }
    },
    { id, toX },
  )
}

/**
 * Looks once and does not wait, so a window that is still opening needs a poll around it. An
 * absent window counts as not visible.
 */
const visible = (page: Page, id: string) =>
  windowLayer(page, id)
    .count()
    .then((n) => (n ? windowLayer(page, id).isVisible() : false))

describe.skipIf(!hasBrowser)('windows in a phone browser never leave the app blank', () => {
  const suite = browserSuite({ login: true })

  it('keeps the home screen on a right swipe after 数据征信 and back', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await windowLayer(page, 'index').getByText('数据征信').click()
    await expect.poll(() => visible(page, 'view/company/list')).toBe(true)
    // the list preloads the shared detail window hidden
    await expect.poll(() => windowLayer(page, 'detail').count()).toBe(1)
    const back = await edgeSwipe(page, 'view/company/list', 300)
    // The app has to claim the move, or the browser could act on the same swipe. No class starting
    // with win-out may appear either: the window that followed the finger must not play a leaving
    // animation on top.
    expect(back.prevented).toBe(true)
    expect(back.classes.filter((c) => c.startsWith('win-out'))).toEqual([])
    await expect.poll(() => windowLayer(page, 'view/company/list').count()).toBe(0)

    // Nothing lies below the home window, so neither a swipe nor the back key may remove it.
    await edgeSwipe(page, 'index', 300)
    await page.keyboard.press('Escape')
    expect(await visible(page, 'index')).toBe(true)
    expect(await windowLayer(page, 'index').getByText('数据征信').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('keeps the category screen, whose swipe is off, on a quick right swipe from the edge', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await windowLayer(page, 'index').locator('.home-entries').getByText('装备商城').click()
    await expect.poll(() => visible(page, 'h5')).toBe(true)
    await openScreen(page, 'view/category/category', {})
    const category = windowLayer(page, 'view/category/category')
    await expect.poll(() => category.getByText('卧式数控车床').isVisible()).toBe(true)
    // a finger the browser itself sees, so that its own back gesture would act on it
    const cdp = await page.context().newCDPSession(page)
    // A touch end carries no points, which is why `x` is left out for it.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 400 }],
      })
    await finger('touchStart', 5)
    // The moves follow each other without a pause, which makes the swipe a quick one.
    for (const x of [120, 240, 340]) await finger('touchMove', x)
    await finger('touchEnd')
    // A fixed wait, because nothing is expected to happen and there is no change to poll for. A
    // window closed late would be missed without it.
    await page.waitForTimeout(800)
    expect(await category.count()).toBe(1)
    expect(await category.getByText('卧式数控车床').isVisible()).toBe(true)
    // the back key still closes it
    await page.keyboard.press('Escape')
    await expect.poll(() => category.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('returns to the home window from the login screen, and asks for the login again', async () => {
    // Opened without a login, so the tab tapped below leads to the login screen.
    const { page } = await suite.openPhone()
    const home = windowLayer(page, 'index')
    await home.locator('.tab-bar').getByText('设备上云').click()
    const login = windowLayer(page, 'view/passport/login')
    await expect.poll(() => visible(page, 'view/passport/login'), { timeout: 10000 }).toBe(true)
    await login.getByText('返回首页').click()
    await expect.poll(() => login.count()).toBe(0)
    // The screen that asked for the login must be gone as well, not left under the home window.
    expect(await windowLayer(page, 'view/device/shangyun').count()).toBe(0)
    await page.keyboard.press('Escape')
    await page.goBack()
    expect(await visible(page, 'index')).toBe(true)

    // A second tap has to ask again; giving up the login once must not leave the tab without
    // effect.
    await home.locator('.tab-bar').getByText('设备上云').click()
    await expect.poll(() => visible(page, 'view/passport/login'), { timeout: 10000 }).toBe(true)
  })

  it('shows the not-found notice inside the screen, in view', async () => {
    // The method name is read from the built configuration, so the interception follows the name
    // the app really sends.
    const dcat = JSON.parse(
      readFileSync(new URL('../app/dist/config.json', import.meta.url), 'utf8'),
    ).apimethod.dcat as string
    const { page } = await suite.openPhone()
    await page.route('**/api/rest**', async (route) => {
      const request = route.request()
      // Address and body are joined, so the method is found whether it was sent in the query or in
      // a form body.
      const sent = `${request.url()}&${request.postData() ?? ''}`
      if (!sent.includes(`method=${encodeURIComponent(dcat)}`)) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: '{"errorcode":30001}' })
    })
    await windowLayer(page, 'index').locator('.tab-bar').getByText('设备上云').click()
    const cloud = windowLayer(page, 'view/device/shangyun')
    const notice = cloud.getByText('哎呀，找不到了!')
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => notice.isVisible()).toBe(true)
    // Visibility alone does not tell whether an element is scrolled out of view, so its box is
    // measured. A notice at y = 700 with height 40 ends at 740 and passes; at y = 790 it would end
    // at 830 and fail.
    const box = await notice.boundingBox()
    expect(box).not.toBeNull()
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y + box!.height).toBeLessThanOrEqual(812)
    await page.screenshot({ path: 'test-results/not-found-in-view.png' })
  })

  it('shows 重试 when a screen’s code fails to load, and loads it on the tap', async () => {
    const assets = new URL('../app/dist/assets/', import.meta.url)
    // The file name has a varying part after the dash, so the chunk is looked up by pattern.
    const chunk = readdirSync(assets).find((name) => /^shangyun-.*\.js$/.test(name))!
    const { page } = await suite.openPhone({ login: suite.login })
    let failures = 1
    // The first request finds 1 > 0 and is aborted, leaving 0; the retry finds 0 > 0 false and
    // goes through.
    await page.route(`**/assets/${chunk}`, (route) =>
      failures-- > 0 ? route.abort() : route.continue(),
    )
    await windowLayer(page, 'index').locator('.tab-bar').getByText('设备上云').click()
    const cloud = windowLayer(page, 'view/device/shangyun')
    await expect.poll(() => cloud.getByText('重试').isVisible(), { timeout: 10000 }).toBe(true)
    await cloud.getByText('重试').click()
    await expect.poll(() => cloud.getByText('设备分类').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await cloud.getByText('重试').count()).toBe(0)
  })

  it('shows two refusals that arrive together one after the other', async () => {
    const { page } = await suite.openPhone({ login: suite.login })
    // the home screen's two first calls, each refused with its own message
    const refusals: Record<string, string> = {
      'norvik.indexbanner': '拒绝1',
      'norvik.indexmodule': '拒绝2',
    }
    // Calls other than the two listed find no message and go on to the server.
    await page.route('**/api/rest**', (route) => {
      const method = new URL(route.request().url()).searchParams.get('method') ?? ''
      const msg = refusals[method]
      return msg
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ errorcode: 1, msg, data: [] }),
          })
        : route.continue()
    })
    // The page had already made its first calls before the interception existed, so it has to
    // start again.
    await page.reload()
    // Returns the messages of all visible dialogs, so a list of one entry also proves that the
    // second is not shown at the same time.
    const shown = () => page.locator('.van-dialog:visible .van-dialog__message').allTextContents()
    // whichever reply came in first is shown first, the other once it is answered
    await expect.poll(shown).toEqual([expect.stringMatching(/^拒绝[12]$/)])
    const [first] = await shown()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(shown).toEqual([first === '拒绝1' ? '拒绝2' : '拒绝1'])
  })
})
