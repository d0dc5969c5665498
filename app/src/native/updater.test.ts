/*
 * Drives the updater through a stubbed plugin: version lookup, download with progress, install,
 * restart and discard. A download yields a package object that install and discard later use to
 * find the plugin's bundle, so those tests begin with a finished download. Failures are expected
 * as results, not as throws.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadState } from '@/runtime/updater'
import { createNativeUpdater } from './updater'

/**
 * 64 hex digits, the length of a SHA-256 digest. The package carries them in upper case, so
 * expecting this lower-case form at the plugin proves the conversion.
 */
const SHA = 'ab'.repeat(32)
const pkg = {
  url: 'https://norvik.example/update/norvik-5.1.zip',
  fileName: 'norvik-5.1.zip',
  version: '5.1',
  sha256: SHA.toUpperCase(),
}

function plugin() {
  // Does nothing until addListener stores the updater's listener here; the progress method below
  // looks the variable up on each call, so it reaches whichever listener was registered last.
  let progress: (event: { percent: number }) => void = () => {}
  const remove = vi.fn(async () => {})
  return {
    progress: (percent: number) => progress({ percent }),
    remove,
    notifyAppReady: vi.fn(async () => ({}) as never),
    download: vi.fn(async () => ({ id: 'b1', version: '5.1', checksum: SHA })),
    next: vi.fn(async () => ({}) as never),
    reload: vi.fn(async () => {}),
    delete: vi.fn(async () => {}),
    current: vi.fn(async () => ({ bundle: { id: 'builtin', version: '' }, native: '1.0' })),
    addListener: vi.fn(async (_name: string, listener: typeof progress) => {
      progress = listener
      return { remove }
    }),
  }
}

function create(updater = plugin()) {
  return { updater, native: createNativeUpdater(updater as never, () => {}) }
}

/**
 * The updater maps packages to bundle ids by object identity, so tests must pass on the very
 * object the download returned; an equal copy would count as unknown.
 */
async function downloaded() {
  const test = create()
  const result = await test.native.download(pkg, () => {})
  if (!result.ok || !result.package) throw new Error('no package')
  return { ...test, pkg: result.package }
}

describe('native updater', () => {
  it('tells the app ready at start, so the plugin keeps the running resources', () => {
    expect(create().updater.notifyAppReady).toHaveBeenCalled()
  })

  // The built-in bundle has an empty version here, so 5.0 has to come from the app's own identity;
  // the native version 1.0 is never the answer.
  it.each([
    ['the built-in resources', { id: 'builtin', version: '' }, '5.0'],
    ['a downloaded bundle', { id: 'b7', version: '6' }, '6'],
  ])('reports the version of %s', async (_case, bundle, version) => {
    const { updater, native } = create()
    updater.current.mockResolvedValue({ bundle, native: '1.0' })
    expect(await native.installedVersion()).toBe(version)
  })

  it('downloads with the record checksum, its percent as progress, and the digest the plugin computed', async () => {
    const { updater, native } = create()
    // Progress is reported before the promise resolves, because the listener is removed as soon as
    // the download settles.
    updater.download.mockImplementation(async () => {
      updater.progress(50)
      updater.progress(99)
      return { id: 'b1', version: '5.1', checksum: 'cd'.repeat(32) }
    })
    const seen: DownloadState[] = []
    const result = await native.download(pkg, (state) => seen.push(state))
    expect(updater.download).toHaveBeenCalledWith({ url: pkg.url, version: '5.1', checksum: SHA })
    // The plugin's digest differs from the requested one on purpose: the package must carry what
    // was computed on arrival, not an echo of the record.
    expect(result).toEqual({
      ok: true,
      status: 200,
      package: { name: 'norvik-5.1.zip', sha256: 'cd'.repeat(32) },
    })
    // State 2 comes once, with the first percentage: 50 gives states 2 and 3, 99 gives only
    // another 3.
    expect(seen).toEqual([
      { state: 2 },
      { state: 3, downloaded: 50, total: 100 },
      { state: 3, downloaded: 99, total: 100 },
      { state: 4 },
    ])
    expect(updater.remove).toHaveBeenCalled()
  })

  it('reports a rejected download as a failure and stops listening', async () => {
    const { updater, native } = create()
    updater.download.mockRejectedValue(new Error('Checksum failed: b3'))
    expect(await native.download(pkg, () => {})).toEqual({
      ok: false,
      code: 'failed',
      message: 'Checksum failed: b3',
    })
    // The listener goes on failure as well, or a later download would report to this one's
    // callback too.
    expect(updater.remove).toHaveBeenCalled()
  })

  it('installs for the restart, which reloads onto the bundle', async () => {
    const { updater, native, pkg } = await downloaded()
    expect(await native.install(pkg)).toEqual({ ok: true })
    // Install only queues the bundle; the reload waits for restart().
    expect(updater.next).toHaveBeenCalledWith({ id: 'b1' })
    expect(updater.reload).not.toHaveBeenCalled()
    native.restart()
    expect(updater.reload).toHaveBeenCalledOnce()
  })

  it('reports a refused install with the plugin code', async () => {
    const { updater, native, pkg } = await downloaded()
    // An error with a code is shown as "[E1]：" plus its message; one without, like the checksum
    // failure above, shows the bare message.
    updater.next.mockRejectedValue(Object.assign(new Error('bundle broken'), { code: 'E1' }))
    expect(await native.install(pkg)).toEqual({
      ok: false,
      code: 'failed',
      message: '[E1]：bundle broken',
    })
  })

  it('deletes a discarded bundle, which can no longer be installed', async () => {
    const { updater, native, pkg } = await downloaded()
    await native.discard(pkg)
    expect(updater.delete).toHaveBeenCalledWith({ id: 'b1' })
    // Discarding forgets the bundle id, so install fails before it reaches the plugin.
    expect(await native.install(pkg)).toMatchObject({ ok: false, code: 'failed' })
    expect(updater.next).not.toHaveBeenCalled()
  })
})
