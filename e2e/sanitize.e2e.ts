/*
 * Feeds hostile and ordinary HTML to the app's own markup code inside a browser and compares what
 * comes out. Before the tests, the code is bundled in memory and injected into an empty page as a
 * global object. The tests then reach that object through page.evaluate, passing strings in and
 * getting plain values back. They share one page, which must not navigate after the injection or
 * the global would be lost.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasBrowser, launchBrowser } from './harness'

// DOMPurify needs a real browser's parser: the sanitiser runs here, in Chromium, on a page
// of a made-up shop so that relative addresses have somewhere to resolve
const PAGE = 'https://shop.test/item/1'

const appSource = fileURLToPath(new URL('../app/src/', import.meta.url))

/** The markup component and the text reader, bundled for the page as `norvikRich`. */
async function richTextScript(): Promise<string> {
  // The inline entry's show function mounts the component on a throwaway host and reads the HTML
  // inside the component's root element before unmounting, which would empty it. The root's own
  // tag is therefore not part of the result.
  const bundled = await build({
    stdin: {
      contents: `
        import { createApp } from 'vue'
        import RichText from '@/components/RichText'
        import { markupText } from '@/shell/sanitize'
        export { markupText }
        export function show(html) {
          const host = document.createElement('div')
          document.body.append(host)
          const app = createApp(RichText, { html })
          app.mount(host)
          const shown = host.firstElementChild.innerHTML
          app.unmount()
          host.remove()
          return shown
        }`,
      resolveDir: appSource,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'norvikRich',
    write: false,
    logLevel: 'silent',
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      {
        name: 'app-alias',
        setup(esbuild) {
          // '@/shell/sanitize' loses its first two characters and is resolved as
          // './shell/sanitize' from the app's source directory. The new path no longer matches the
          // filter, so the plugin does not call itself endlessly.
          esbuild.onResolve({ filter: /^@\// }, async (args) =>
            esbuild.resolve(`./${args.path.slice(2)}`, { resolveDir: appSource, kind: args.kind }),
          )
        },
      },
    ],
  })
  // With write set to false nothing reaches the disk; the script is taken from the build result.
  return bundled.outputFiles[0].text
}

/**
 * Written by hand to match the entry's exports; the casts in the tests are not checked against the
 * bundle.
 */
interface RichPage {
  show(html: string): string
  markupText(html: string): string
}

describe.skipIf(!hasBrowser)('server markup made safe to show, in a browser', () => {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await launchBrowser()
    page = await browser.newPage()
    // Set before goto, so the made-up address is answered here and never looked up on the network.
    await page.route(PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
    )
    await page.goto(PAGE)
    await page.addScriptTag({ content: await richTextScript() })
  })
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps a second error
    // from joining the first.
    await browser?.close()
  })

  // what the markup component puts on the page
  const sanitize = (html: string) =>
    page.evaluate(
      (markup) => (globalThis as unknown as { norvikRich: RichPage }).norvikRich.show(markup),
      html,
    )

  // Each row holds a name, the input and the exact output. Some elements stay and lose only an
  // attribute, while the form and the frame vanish whole and leave an empty string.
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
    expect(await sanitize(html)).toBe(shown)
  })

  // The table is written with its tbody because the parser would add one, and the comparison is by
  // exact string, down to the order of attributes.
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

  it('reads markup as text without running its script or loading its picture', async () => {
    const pictures: string[] = []
    // Listening starts only now, so picture requests caused by earlier cases on the shared page
    // are not counted.
    page.on('request', (request) => {
      if (request.url().includes('img.test')) pictures.push(request.url())
    })
    const text = await page.evaluate(() => {
      const rich = (globalThis as unknown as { norvikRich: RichPage }).norvikRich
      const text = rich.markupText(
        '<p>功率 5kW</p><img src="https://img.test/x.png" onerror="window.ran = 1">' +
          '<script>window.ran = 2</script><p>重量 <b>2</b> 吨</p>',
      )
      // The error handler would set 1 and the script 2, so 0 means that neither had run by then.
      return { text, ran: (window as unknown as { ran?: number }).ran ?? 0 }
    })
    await page.waitForLoadState('networkidle')
    // The two paragraphs are parted by a line break, while the bold 2 stays within its line.
    expect(text).toEqual({ text: '功率 5kW\n重量 2 吨', ran: 0 })
    expect(pictures).toEqual([])
  })
})
