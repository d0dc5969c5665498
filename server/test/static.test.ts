/*
 * Checks how the server delivers the built app, its configuration, JSON replies and pictures:
 * which encoding or format is chosen, how long it may be cached and what is written into the page.
 * Tests of the built app start from builtApp, which writes a small build into a temporary
 * directory and opens a test app on it; the others use createTestApp directly. Several tests then
 * change the database or the files and ask again, to show that the page follows the change.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { publicOperation } from '../src/operations/types'
import { createTestApp, testSettings } from './helpers'

const script = 'console.log("norvik");'.repeat(200)

/** A built app: index.html with the config marker, one hashed script and its compressed twins. */
function builtApp(html = '<!doctype html><head><!--app-config--></head><title>Norvik云</title>') {
  const appDist = mkdtempSync(join(tmpdir(), 'norvik-dist-'))
  mkdirSync(join(appDist, 'assets'))
  writeFileSync(join(appDist, 'index.html'), html)
  writeFileSync(join(appDist, 'favicon.svg'), '<svg/>')
  writeFileSync(join(appDist, 'assets/index-abc123.js'), script)
  writeFileSync(join(appDist, 'assets/index-abc123.js.br'), brotliCompressSync(script))
  writeFileSync(join(appDist, 'assets/index-abc123.js.gz'), gzipSync(script))
  // The map key holds a closing script tag on purpose: written into the page unescaped, it would
  // end the configuration element early.
  return createTestApp({ settings: testSettings({ appDist, mapKey: '</script><b>' }) })
}

describe('the built app files', () => {
  // Brotli is preferred when both encodings are accepted, and an empty header gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])(
    'sends a hashed script compressed at build time for accept-encoding "%s"',
    async (accepted, sent) => {
      const { app } = builtApp()
      const reply = await app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accepted },
      })
      expect(reply.statusCode).toBe(200)
      // For the last row this expects undefined, meaning that the header must be absent.
      expect(reply.headers['content-encoding']).toBe(sent)
      expect(reply.headers['content-type']).toMatch(/javascript/)
      // A year without revalidation works because the name carries a hash: changed content gets a
      // new name and so a new address.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Vary is required on the plain reply too, or a shared cache could hand a compressed body to
      // a client that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // Brotli and plain bodies are compared with the script; for gzip the test stops at the
      // headers.
      const body = sent === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : null
      if (body !== null) expect(body).toBe(script)
      if (sent === undefined) expect(reply.body).toBe(script)
    },
  )

  it('asks for revalidation of files outside the hashed assets', async () => {
    const { app } = builtApp()
    // This name stays the same from build to build, so a browser has to ask each time, and the
    // ETag lets that question be answered cheaply.
    const reply = await app.inject({ url: '/favicon.svg' })
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers.etag).toBeTruthy()
  })

  it('writes the configuration into index.html, safe inside its script element', async () => {
    const { app } = builtApp()
    for (const url of ['/', '/index.html']) {
      const reply = await app.inject({ url })
      expect(reply.headers['content-type']).toMatch(/text\/html/)
      // The match is not greedy and ends at the first closing tag, so an unescaped map key would
      // cut the JSON short and fail the parse below.
      const inline = /<script id="app-config" type="application\/json">(.*?)<\/script>/.exec(
        reply.body,
      )
      expect(inline).not.toBeNull()
      // No angle bracket may appear, yet parsing must give the original key back, so the character
      // has to be escaped within the JSON and not dropped.
      expect(inline![1]).not.toContain('<')
      expect(JSON.parse(inline![1])).toMatchObject({ apiname: '/api/rest', mapKey: '</script><b>' })
      expect(reply.body).not.toContain('<!--app-config-->')
    }
  })

  it("asks for the home screen's banners with the page, as the app's own call", async () => {
    const { app } = builtApp()
    const page = (await app.inject({ url: '/' })).body
    const href = /<link rel="preload" as="fetch" crossorigin href="([^"]*)">/.exec(page)?.[1]
    // The address is escaped as an HTML attribute, so the ampersands are restored before it is
    // parsed. The base is there only because URL does not accept a relative address alone.
    const call = new URL(href!.replace(/&amp;/g, '&'), 'http://phone')
    expect(call.pathname).toBe('/api/rest')
    // Names, values and order are all compared, since a browser reuses a preloaded reply only for
    // a request to the very same address.
    expect([...call.searchParams]).toEqual([
      ['v', '1.0'],
      ['format', 'json'],
      ['method', 'norvik.indexbanner'],
      ['page_no', '1'],
      ['page_size', '10'],
    ])
    const reply = await app.inject({ url: call.pathname + call.search })
    expect(reply.json()).toMatchObject({ errorcode: 0 })
  })

  it('asks for the first banner picture with the page, its address escaped', async () => {
    const { app, db } = builtApp()
    // Fetches the page anew on each call and gives undefined when it holds no such link.
    const preload = async () =>
      /<link rel="preload" as="image" href="([^"]*)" fetchpriority="high">/.exec(
        (await app.inject({ url: '/' })).body,
      )?.[1]
    expect(await preload()).toBe('/img/banner-1.png')

    // A quote in the name would close the attribute and the angle bracket after it the tag; each
    // special character has to arrive as an entity. The same app answers both requests, so the
    // banner is not fixed at start-up.
    db.prepare("UPDATE banners SET images = 'a\"><b>&.png' WHERE images = 'banner-1.png'").run()
    expect(await preload()).toBe('/img/a&quot;&gt;&lt;b&gt;&amp;.png')
    db.prepare('DELETE FROM banners').run()
    const page = (await app.inject({ url: '/' })).body
    // Without banners the link is left out, while the rest of the page is still written.
    expect(page).not.toContain('as="image"')
    expect(page).toContain('id="app-config"')
  })

  it.each(['/', '/config.json'])(
    'revalidates %s by ETag, answering 304 when unchanged',
    async (url) => {
      const { app } = builtApp()
      const first = await app.inject({ url })
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = String(first.headers.etag)
      expect(etag).toMatch(/^"[\w-]+"$/)
      const again = await app.inject({ url, headers: { 'if-none-match': etag } })
      expect([again.statusCode, again.body]).toEqual([304, ''])
      // A tag that does not match must bring the full reply, so the 304 above depends on the value
      // and not on the header being there.
      const other = await app.inject({ url, headers: { 'if-none-match': '"other"' } })
      expect(other.statusCode).toBe(200)
    },
  )

  it('reads index.html again after a new build', async () => {
    const { app, settings } = builtApp()
    const before = await app.inject({ url: '/' })
    const later = new Date(Date.now() + 5000)
    const file = join(settings.appDist, 'index.html')
    writeFileSync(file, '<!doctype html><head></head><title>新版本</title>')
    // The file time is moved five seconds ahead, so it differs from the first build's even if both
    // writes fall within one tick of the file system's clock.
    utimesSync(file, later, later)
    const after = await app.inject({ url: '/' })
    expect(after.body).toContain('新版本')
    // The new page has no config marker, only an empty head, and must still receive the
    // configuration.
    expect(after.body).toContain('id="app-config"')
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })
})

describe('API replies', () => {
  const listOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `设备${i}` }))
  // Replaces the banner operation with one that answers a list of the wanted length, so the size
  // of the reply is under the test's control.
  const app = (size: number) =>
    createTestApp({
      operations: { indexbanner: publicOperation(() => listOf(size) as never) },
    }).app

  // The client accepts compression in both rows; a reply of two entries still goes out plain,
  // being too short to gain from it.
  it.each([
    [200, 'br'],
    [2, undefined],
  ])('with %i entries go out with content-encoding %s', async (size, encoding) => {
    const reply = await app(size).inject({
      url: '/api/rest?method=norvik.indexbanner&v=1.0&format=json',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    const text = encoding === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : reply.body
    expect(JSON.parse(text).data).toHaveLength(size)
  })
})

describe('pictures', () => {
  // The address ends in .png throughout, and WebP is sent only when the accept header names it; a
  // wildcard alone is not enough.
  it.each([
    ['image/avif,image/webp,image/apng,*/*', 'image/webp'],
    ['image/png,*/*', 'image/png'],
    [undefined, 'image/png'],
  ])('for accept "%s" are sent as %s', async (accept, type) => {
    const { app } = createTestApp()
    const reply = await app.inject({
      url: '/img/banner-1.png',
      headers: accept ? { accept } : {},
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers.vary).toMatch(/accept/i)
  })

  // The last two addresses try to climb out of the picture folder, once plainly and once with
  // encoded dots.
  it.each(['/img/missing.png', '/img/../src/app.ts', '/img/%2e%2e/src/app.ts'])(
    'answer %s with not found',
    async (url) => {
      const { app } = createTestApp()
      const reply = await app.inject({ url, headers: { accept: 'image/webp' } })
      expect(reply.statusCode).toBe(404)
    },
  )
})
