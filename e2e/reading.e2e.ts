import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSuite, demoAddress, hasBrowser, scrollUntil, windowLayer } from './harness'

/** The window in front: the last layer that is not a hidden preload. */
const front = (page: Page) => page.locator('.win-layer:not(.win-hidden)').last()

/**
 * What large text broke in the front window, as sentences: text cut by a box that does not
 * scroll, a box whose own text spills out, something beyond the screen's right edge, and
 * controls or texts drawn over each other.
 */
function layoutFaults(layer: Locator): Promise<string[]> {
  return layer.evaluate((root) => {
    const faults: string[] = []
    const [vw, vh] = [innerWidth, innerHeight]
    const controls =
      'button, a, input, select, textarea, [role=button], [role=link], [role=checkbox], [role=tab]'
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(
        el.textContent ??
        el.getAttribute('aria-label') ??
        ''
      )
        .trim()
        .slice(0, 16)}"`
    const scrolling = (value: string) => value === 'auto' || value === 'scroll'
    type Box = { l: number; t: number; r: number; b: number }
    /** The part of the element that is drawn, and the first box that cuts it without scrolling. */
    function drawn(el: Element) {
      const full = el.getBoundingClientRect()
      let box: Box = { l: full.left, t: full.top, r: full.right, b: full.bottom }
      let cutBy: Element | null = null
      let sideways = false
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        // a row of tiles or a table that scrolls sideways on purpose
        const strip =
          (style.display.includes('flex') && style.flexDirection.startsWith('row')) ||
          up.tagName === 'TABLE'
        if (scrolling(style.overflowX) && strip) sideways = true
        const r = up.getBoundingClientRect()
        const next = {
          l: Math.max(box.l, r.left),
          t: Math.max(box.t, r.top),
          r: Math.min(box.r, r.right),
          b: Math.min(box.b, r.bottom),
        }
        const scrolls = scrolling(style.overflowX) || scrolling(style.overflowY)
        const cut =
          next.l > box.l + 1 || next.t > box.t + 1 || next.r < box.r - 1 || next.b < box.b - 1
        if (!scrolls && cut && !cutBy) cutBy = up
        box = next
      }
      box = {
        l: Math.max(box.l, 0),
        t: Math.max(box.t, 0),
        r: Math.min(box.r, vw),
        b: Math.min(box.b, vh),
      }
      return { full, box, cutBy, sideways }
    }
    const items: { el: Element; rects: Box[]; control: Element | null }[] = []
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.closest('svg') || el.closest('.van-swipe')) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue
      const scrollsDown = scrolling(style.overflowY) && el.scrollHeight > el.clientHeight + 1
      if (scrollsDown && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name(el)} scrolls sideways as well`)
      }
      const isControl = el.matches(controls)
      const hasText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      )
      if (!isControl && !hasText) continue
      const { full, box, cutBy, sideways } = drawn(el)
      if (full.left >= vw - 1 && full.top < vh && !sideways) {
        faults.push(`${name(el)} lies beyond the screen's edge`)
      }
      if (box.r - box.l < 1 || box.b - box.t < 1) continue
      if (hasText) {
        if (cutBy) faults.push(`${name(el)} is cut by ${name(cutBy)}`)
        const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
        const spills = el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2
        if (style.overflow !== 'visible' && !shortened && !scrolling(style.overflowY) && spills) {
          faults.push(`${name(el)} spills out of its own box`)
        }
        if (full.right > vw + 1 && !cutBy && !sideways)
          faults.push(`${name(el)} runs off the screen`)
      }
      // a text broken over lines is a box per line, not the box around them all
      const rects = Array.from(el.getClientRects())
        .map((r) => ({
          l: Math.max(r.left, box.l),
          t: Math.max(r.top, box.t),
          r: Math.min(r.right, box.r),
          b: Math.min(r.bottom, box.b),
        }))
        .filter((r) => r.r - r.l >= 1 && r.b - r.t >= 1)
      items.push({ el, rects, control: el.closest(controls) })
    }
    // two lines' glyph boxes always touch a little: a third of a line is an overlap
    const overlap = (a: Box, b: Box) =>
      Math.min(a.r, b.r) - Math.max(a.l, b.l) > 2 &&
      Math.min(a.b, b.b) - Math.max(a.t, b.t) > Math.max(2, Math.min(a.b - a.t, b.b - b.t) / 3)
    const laidOver = (el: Element | null): boolean =>
      el !== null &&
      el !== root &&
      (/absolute|fixed|sticky/.test(getComputedStyle(el).position) || laidOver(el.parentElement))
    /** What is laid over another on purpose (a bar, a badge) is fine where it is what a tap reaches. */
    const onTop = (item: (typeof items)[number]) => {
      const el = item.control ?? item.el
      if (!laidOver(el)) return false
      const r = item.rects[0]
      const hit = document.elementFromPoint((r.l + r.r) / 2, (r.t + r.b) / 2)
      return hit !== null && el.contains(hit)
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [items[i], items[j]]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (a.control && a.control === b.control) continue
        if (!a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) continue
        if (onTop(a) || onTop(b)) continue
        faults.push(`${name(a.el)} overlaps ${name(b.el)}`)
      }
    }
    return [...new Set(faults)]
  })
}

/** Two frames: what a change of style or scroll caused is drawn. */
const drawnOnce = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )

/** The front window's faults at its top and scrolled to its end, with a screenshot of each. */
async function faultsAtTopAndEnd(page: Page, name: string): Promise<string[]> {
  const layer = front(page)
  // a window still sliding in stands partly beyond the screen
  await expect.poll(() => layer.evaluate((el) => el.getAnimations().length)).toBe(0)
  await drawnOnce(page)
  await page.screenshot({ path: `test-results/large-text-${name}.png` })
  const top = await layoutFaults(layer)
  await layer.evaluate((root) => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (
        el.scrollHeight > el.clientHeight + 2 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY)
      ) {
        el.scrollTop = el.scrollHeight
      }
    }
  })
  await page.waitForTimeout(300) // lower parts drawn once near
  await drawnOnce(page)
  await page.screenshot({ path: `test-results/large-text-${name}-end.png` })
  const end = await layoutFaults(layer)
  return [...new Set([...top, ...end])].map((fault) => `${name}: ${fault}`)
}

describe.skipIf(!hasBrowser)('the app read out and enlarged', () => {
  const suite = browserSuite({ login: true })

  it('reads only the window in front, named by its title, focus following the windows', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
    // a reader who needs to can still zoom in with two fingers
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    const home = windowLayer(page, 'index')
    const entry = home.locator('.home-entries').getByText('数据征信')
    await entry.click()
    const list = windowLayer(page, 'view/company/list')
    await expect.poll(() => page.title()).toBe('数据征信')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('数据征信')
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    // the home window below is out of a screen reader's and the keyboard's reach
    expect(await home.getAttribute('aria-hidden')).toBe('true')
    expect(await home.evaluate((el) => el.hasAttribute('inert'))).toBe(true)
    expect(await list.getAttribute('aria-hidden')).toBeNull()
    // a screen reader finds the list's heading, and none of the home screen's links
    expect(await page.getByRole('heading', { name: '数据征信' }).count()).toBe(1)
    expect(await page.getByRole('link', { name: '装备商城' }).count()).toBe(0)

    await page.keyboard.press('Escape')
    await expect.poll(() => list.count()).toBe(0)
    await expect.poll(() => page.title()).toBe('Norvik云')
    expect(await home.getAttribute('aria-hidden')).toBeNull()
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('.home-entry')?.textContent?.trim()),
      )
      .toBe('数据征信')
    expect(errors).toEqual([])
  })

  it('moves less on a phone that asks for it: windows fade, the banner stands until played', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.reload()
    const home = windowLayer(page, 'index')
    const pause = home.locator('.banner-pause')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('继续轮播')
    const activeDot = () =>
      home
        .locator('.banner-dot')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.matches('.active')))
    const first = await activeDot()
    // the slides move on every second when they move at all
    await page.waitForTimeout(2500)
    expect(await activeDot()).toBe(first)
    await pause.click()
    await expect.poll(activeDot, { timeout: 5000 }).not.toBe(first)

    const animations: string[] = []
    await page.exposeFunction('seenAnimation', (name: string) => animations.push(name))
    await page.evaluate(() =>
      document.addEventListener('animationstart', (event) =>
        (window as unknown as { seenAnimation(name: string): void }).seenAnimation(
          event.animationName,
        ),
      ),
    )
    await home.locator('.home-entries').getByText('数据征信').click()
    await expect.poll(() => animations).toContain('win-fade-in')
    expect(animations).not.toContain('win-pop-in')
    expect(errors).toEqual([])
  })

  it('cuts and overlaps nothing at twice the text size: home, a list, a detail, the checkout', async () => {
    await suite.api('addressSave', demoAddress)
    await suite.api('cartadd', { mode: 'cart', sku_id: '6', quantity: '1' })
    mkdirSync('test-results', { recursive: true })
    const { page, errors } = await suite.openPhone({ login: suite.login })
    // the phone's text size at 200 %: every size of the app is relative to the root's
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
    const faults: string[] = []
    const home = windowLayer(page, 'index')
    await expect.poll(() => home.locator('.home-services').isVisible()).toBe(true)
    faults.push(...(await faultsAtTopAndEnd(page, 'home')))

    await home.locator('.home-entries').getByText('数据征信').click()
    const list = windowLayer(page, 'view/company/list')
    await expect.poll(() => list.locator('.company-entry').count()).toBeGreaterThan(2)
    faults.push(...(await faultsAtTopAndEnd(page, 'company-list')))
    await page.keyboard.press('Escape')
    await expect.poll(() => list.count()).toBe(0)

    await home.locator('.home-entries').getByText('装备商城').click()
    const mall = windowLayer(page, 'h5')
    await scrollUntil(page, mall.locator('.goods-tile'))
    await mall.locator('.goods-tile').first().click()
    const detail = windowLayer(page, 'view/item/goodsdetail')
    await expect.poll(() => detail.getByText('加入购物车').isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.shop-block').count()).toBe(1)
    faults.push(...(await faultsAtTopAndEnd(page, 'goods-detail')))
    await page.keyboard.press('Escape')
    await expect.poll(() => detail.count()).toBe(0)

    await mall.getByText('购物车', { exact: true }).click()
    const cart = windowLayer(page, 'view/cart/cart')
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(1)
    faults.push(...(await faultsAtTopAndEnd(page, 'cart')))
    await cart.getByRole('button', { name: '结算' }).click()
    const checkout = windowLayer(page, 'view/cart/checkout')
    await expect.poll(() => checkout.locator('.checkout-shop').count()).toBe(1)
    faults.push(...(await faultsAtTopAndEnd(page, 'checkout')))

    expect(faults).toEqual([])
    expect(errors).toEqual([])
  })
})
