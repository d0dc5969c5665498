/*
 * Runs the app's HTML sanitiser inside a browser page and compares its output with exact strings.
 * The TypeScript source is bundled in memory, injected into an otherwise empty page, and called
 * through a global for each case. One page serves the whole suite, which works because each call
 * takes a string and returns a string.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasBrowser, launchBrowser } from './harness'

// DOMPurify needs a real browser's parser: the sanitiser runs here, in Chromium, on a page
// of a made-up shop so that relative addresses have somewhere to resolve
const PAGE = 'https://shop.test/item/1'

async function sanitizerScript(): Promise<string> {
  const entry = fileURLToPath(new URL('../app/src/shell/sanitize.ts', import.meta.url))
  // The iife format lets the bundle run as an ordinary script tag, and globalName puts its exports
  // on a global that the tests can reach. With write off, the result is handed back in outputFiles
  // and no file is created.
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: 'norvikSanitize',
    write: false,
    logLevel: 'silent',
  })
  return bundled.outputFiles[0].text
}

describe.skipIf(!hasBrowser)('server markup made safe to show, in a browser', () => {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await launchBrowser()
    page = await browser.newPage()
    // Answers the address from here, so the made-up host is never contacted. The route has to be
    // in place before goto.
    await page.route(PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
    )
    await page.goto(PAGE)
    // Added after the navigation, because loading a page discards the globals of the one before.
    await page.addScriptTag({ content: await sanitizerScript() })
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The markup travels as an argument of evaluate and is not pasted into the script's source, so
  // quotes and tags in it arrive unchanged.
  const sanitize = (html: string) =>
    page.evaluate(
      (markup) =>
        (
          globalThis as unknown as { norvikSanitize: { sanitizeHtml(h: string): string } }
        ).norvikSanitize.sanitizeHtml(markup),
      html,
    )

  // Each row is a name, the input and the exact result. What is removed differs: a script or frame
  // goes entirely, while a link or picture stays without its address. The javascript link, for
  // example, keeps its text 看 and still receives target and rel.
  it.each([
    ['a script', '<p>参数</p><script>alert(1)</script>', '<p>参数</p>'],
    [
      'an event handler',
      '<img src="https://img.test/a.png" onerror="alert(1)">',
      '<img src="https://img.test/a.png">',
    ],
    [
      'a script address',
      '<a href="javascript:alert(1)">看</a>',
      '<a target="_blank" rel="noopener noreferrer">看</a>',
    ],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a style and a class', '<p style="position:fixed" class="x">文</p>', '<p>文</p>'],
    ['a form and its field', '<form action="https://evil.test"><input name="pw"></form>', ''],
    ['a frame', '<iframe src="https://evil.test"></iframe>', ''],
    ['an address that is none', '<img src="http://[">', '<img>'],
  ])('drops %s', async (_what, html, shown) => {
    // The whole string is compared, so a leftover attribute or a changed attribute order fails as
    // well.
    expect(await sanitize(html)).toBe(shown)
  })

  it('keeps the allowed markup, reads relative addresses against the page and opens links apart', async () => {
    expect(
      await sanitize(
        '<table><tbody><tr><td colspan="2"><b>功率</b></td></tr></tbody></table>' +
          '<img src="/img/goods-1.png" alt="机床" width="300">' +
          '<a href="https://shop.test/g/1">详情</a>',
      ),
    ).toBe(
      '<table><tbody><tr><td colspan="2"><b>功率</b></td></tr></tbody></table>' +
        '<img src="https://shop.test/img/goods-1.png" alt="机床" width="300">' +
        '<a href="https://shop.test/g/1" target="_blank" rel="noopener noreferrer">详情</a>',
    )
  })
})
