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
    const header = new DataView(new ArrayBuffer(30))
    header.setUint32(0, 0x04034b50, true)
    header.setUint32(18, data.length, true)
    header.setUint32(22, data.length, true)
    header.setUint16(26, nameBytes.length, true)
    parts.push(...new Uint8Array(header.buffer), ...nameBytes, ...data)
  }
  return new Uint8Array(parts)
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser updater', () => {
  it('reports the built version until a package brings another, then restarts', async () => {
    const storage = createFakeStorage()
    const reload = vi.fn()
    const updater = createWebUpdater(() => storage, { reload })
    expect(await updater.installedVersion()).toBe('5.0')
    const bytes = storedZip({
      'index.html': '<!doctype html>',
      'resource-version.json': '{"version":"6"}',
    })
    expect(await updater.install({ name: 'norvik-6.zip', bytes })).toEqual({ ok: true })
    expect(storage.getItem(INSTALLED_VERSION_KEY)).toBe('6')
    expect(await updater.installedVersion()).toBe('6')
    updater.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['no manifest', storedZip({ 'index.html': 'x' })],
    ['a manifest that is no JSON', storedZip({ 'resource-version.json': 'six' })],
    ['no zip at all', new TextEncoder().encode('<html>not found</html>')],
  ])('refuses a package with %s, keeping the installed version', async (_case, bytes) => {
    const storage = createFakeStorage()
    const updater = createWebUpdater(() => storage, { reload: () => {} })
    expect(await updater.install({ name: 'x.zip', bytes })).toMatchObject({
      ok: false,
      code: 'failed',
    })
    expect(await updater.installedVersion()).toBe('5.0')
  })

  it('reports the download states with the bytes so far', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(100))
        controller.enqueue(new Uint8Array(100))
        controller.close()
      },
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '200' } })),
    )
    const states: DownloadState[] = []
    const updater = createWebUpdater(() => createFakeStorage(), { reload: () => {} })
    const result = await updater.download(
      'http://platform.test/update/norvik-6.zip',
      'norvik-6.zip',
      (s) => states.push(s),
    )
    expect(states).toEqual([
      { state: 2 },
      { state: 3, downloaded: 100, total: 200 },
      { state: 3, downloaded: 200, total: 200 },
      { state: 4 },
    ])
    expect(result).toMatchObject({ ok: true, status: 200, file: { name: 'norvik-6.zip' } })
    expect(result.ok && result.file?.bytes.length).toBe(200)
  })

  it('gives the status of a refused download without a file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    )
    const updater = createWebUpdater(() => createFakeStorage(), { reload: () => {} })
    expect(await updater.download('http://platform.test/x.zip', 'x.zip', () => {})).toEqual({
      ok: true,
      status: 404,
      file: null,
    })
  })
})
