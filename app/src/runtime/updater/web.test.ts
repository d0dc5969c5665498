/*
 * Drives the browser updater with a stubbed `fetch`, a fake storage and a reload callback.
 * Packages are tiny zips built in memory; the `downloaded` helper fetches one and returns the
 * package object, which the cases then install or discard. Other cases look at the download
 * itself: its states, its digest and a refused status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeStorage } from '../storage'
import type { DownloadState } from './definitions'
import { createWebUpdater, INSTALLED_VERSION_KEY } from './web'

/** A zip of stored entries, local headers only: what the reader walks. */
function storedZip(entries: Record<string, string>): Uint8Array {
  const parts: number[] = []
  for (const [name, text] of Object.entries(entries)) {
    const nameBytes = new TextEncoder().encode(name)
    const data = new TextEncoder().encode(text)
    // The fixed part of a local header is 30 bytes, followed by name and data: 'index.html' with
    // the text 'x' takes 30 + 10 + 1 = 41 bytes.
    const header = new DataView(new ArrayBuffer(30))
    header.setUint32(0, 0x04034b50, true)
    // Both size fields hold the same number because stored data is not compressed. The method
    // field is left at zero, which means stored.
    header.setUint32(18, data.length, true)
    header.setUint32(22, data.length, true)
    header.setUint16(26, nameBytes.length, true)
    parts.push(...new Uint8Array(header.buffer), ...nameBytes, ...data)
  }
  return new Uint8Array(parts)
}

// Without this the stubbed `fetch` would leak into the next test.
afterEach(() => vi.unstubAllGlobals())

/** The server answers every download with these chunks. */
function serve(chunks: Uint8Array[], status = 200) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Separate chunks give separate reads, and so one progress state for each.
      for (const chunk of chunks) controller.enqueue(chunk)
      controller.close()
    },
  })
  const length = String(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status, headers: { 'content-length': length } })),
  )
}

const offered = {
  url: 'http://platform.test/update/norvik-6.zip',
  fileName: 'norvik-6.zip',
  version: '6',
  sha256: '',
}

/** Downloads `bytes` as the offered package. */
async function downloaded(bytes: Uint8Array) {
  // The stub must be in place before the download starts, since `fetch` is looked up when it is
  // called.
  serve([bytes])
  const storage = createFakeStorage()
  const reload = vi.fn()
  const updater = createWebUpdater(() => storage, reload)
  const result = await updater.download(offered, () => {})
  // Stops a case whose download went wrong, and narrows the type so that `package` is not null
  // below.
  if (!result.ok || !result.package) throw new Error('no package')
  return { storage, reload, updater, pkg: result.package }
}

describe('the browser updater', () => {
  it('reports the built version until a package brings another, then restarts', async () => {
    const { storage, reload, updater, pkg } = await downloaded(
      storedZip({ 'index.html': '<!doctype html>', 'resource-version.json': '{"version":"6"}' }),
    )
    // Downloading alone stores nothing, so the version still comes from the app's identity.
    expect(await updater.installedVersion()).toBe('5.0')
    expect(await updater.install(pkg)).toEqual({ ok: true })
    expect(storage.getItem(INSTALLED_VERSION_KEY)).toBe('6')
    expect(await updater.installedVersion()).toBe('6')
    updater.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  // The three cases fail at different points: no manifest entry, text that JSON.parse rejects, and
  // bytes that hold no zip entries. Each must fail before anything is written to storage.
  it.each([
    ['no manifest', storedZip({ 'index.html': 'x' })],
    ['a manifest that is no JSON', storedZip({ 'resource-version.json': 'six' })],
    ['no zip at all', new TextEncoder().encode('<html>not found</html>')],
  ])('refuses a package with %s, keeping the installed version', async (_case, bytes) => {
    const { updater, pkg } = await downloaded(bytes)
    expect(await updater.install(pkg)).toMatchObject({ ok: false, code: 'failed' })
    expect(await updater.installedVersion()).toBe('5.0')
  })

  it('does not install a discarded package', async () => {
    const { updater, pkg } = await downloaded(
      storedZip({ 'resource-version.json': '{"version":"6"}' }),
    )
    // The package itself is valid, so the failure below can come only from its bytes having been
    // dropped.
    await updater.discard(pkg)
    expect(await updater.install(pkg)).toMatchObject({ ok: false, code: 'failed' })
    expect(await updater.installedVersion()).toBe('5.0')
  })

  it('reports the download states with the bytes so far, and the digest of all of them', async () => {
    const text = new TextEncoder()
    // Chunks of 1 and 2 bytes: the count runs 1, then 3, against a total of 1 + 2 = 3 from the
    // content-length header.
    serve([text.encode('a'), text.encode('bc')])
    const states: DownloadState[] = []
    const updater = createWebUpdater(
      () => createFakeStorage(),
      () => {},
    )
    const result = await updater.download(offered, (s) => states.push(s))
    expect(states).toEqual([
      { state: 2 },
      { state: 3, downloaded: 1, total: 3 },
      { state: 3, downloaded: 3, total: 3 },
      { state: 4 },
    ])
    // the SHA-256 of "abc"
    expect(result).toEqual({
      ok: true,
      status: 200,
      package: {
        name: 'norvik-6.zip',
        sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      },
    })
  })

  it('gives the status of a refused download without a package', async () => {
    // The refusal has a body too, which shows that the status, not an empty answer, leaves the
    // package null.
    serve([new TextEncoder().encode('no')], 404)
    const updater = createWebUpdater(
      () => createFakeStorage(),
      () => {},
    )
    expect(await updater.download(offered, () => {})).toEqual({
      ok: true,
      status: 404,
      package: null,
    })
  })
})
