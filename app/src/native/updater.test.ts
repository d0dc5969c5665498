import { describe, expect, it, vi } from 'vitest'
import { createNativeUpdater, type DownloadProgress } from './updater'

const SHA = 'ab'.repeat(32)
const pkg = {
  url: 'https://norvik.example/update/5.1.zip',
  version: '5.1',
  sha256: SHA.toUpperCase(),
}

function plugin() {
  let progress: (event: { percent: number }) => void = () => {}
  const remove = vi.fn(async () => {})
  return {
    progress: (percent: number) => progress({ percent }),
    remove,
    notifyAppReady: vi.fn(async () => ({}) as never),
    download: vi.fn(),
    set: vi.fn(async () => {}),
    delete: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, listener: typeof progress) => {
      progress = listener
      return { remove }
    }),
  }
}

describe('native updater', () => {
  it('tells the app ready at start, so the plugin keeps the running resources', () => {
    const updater = plugin()
    createNativeUpdater(updater as never)
    expect(updater.notifyAppReady).toHaveBeenCalled()
  })

  it('downloads with its progress and returns the package that matches the SHA-256', async () => {
    const updater = plugin()
    updater.download.mockImplementation(async () => {
      updater.progress(50)
      updater.progress(99)
      return { id: 'b1', checksum: SHA }
    })
    const seen: DownloadProgress[] = []
    const result = await createNativeUpdater(updater as never).download(pkg, (p) => seen.push(p))
    expect(result).toEqual({ ok: true, id: 'b1' })
    expect(updater.download).toHaveBeenCalledWith({ url: pkg.url, version: '5.1', checksum: SHA })
    expect(seen).toEqual([
      { state: 'start' },
      { state: 'connected' },
      { state: 'receiving', percent: 50 },
      { state: 'receiving', percent: 99 },
      { state: 'done' },
    ])
    expect(updater.remove).toHaveBeenCalled()
  })

  it('deletes a package whose SHA-256 differs and never installs it', async () => {
    const updater = plugin()
    updater.download.mockResolvedValue({ id: 'b2', checksum: 'cd'.repeat(32) })
    const result = await createNativeUpdater(updater as never).download(pkg, () => {})
    expect(result).toMatchObject({ ok: false, code: 'failed' })
    expect(updater.delete).toHaveBeenCalledWith({ id: 'b2' })
    expect(updater.set).not.toHaveBeenCalled()
  })

  it('reports a failed download and a failed install', async () => {
    const updater = plugin()
    updater.download.mockRejectedValue(new Error('HTTP 404'))
    updater.set.mockRejectedValue(Object.assign(new Error('bundle broken'), { code: 'E1' }))
    const native = createNativeUpdater(updater as never)
    expect(await native.download(pkg, () => {})).toEqual({
      ok: false,
      code: 'failed',
      message: 'HTTP 404',
    })
    expect(await native.install('b1')).toEqual({
      ok: false,
      code: 'failed',
      message: '[E1]：bundle broken',
    })
  })

  it('installs by switching to the package', async () => {
    const updater = plugin()
    expect(await createNativeUpdater(updater as never).install('b1')).toEqual({ ok: true })
    expect(updater.set).toHaveBeenCalledWith({ id: 'b1' })
  })
})
