/*
 * Drives the native geolocation with a fake plugin and checks the results the app sees. Positions
 * and errors pass through the browser-style adapter first, so these tests cover the adapter and
 * the shared browser rules together.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeGeolocation } from './geolocation'

const fix = { coords: { longitude: 120.585, latitude: 31.299, accuracy: 5 }, timestamp: 1 }

function plugin() {
  return {
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(async () => {}),
  }
}

describe('native geolocation', () => {
  it('asks the plugin for an accurate fix and resolves its city', async () => {
    const geo = plugin()
    geo.getCurrentPosition.mockResolvedValue(fix)
    const resolveCity = vi.fn(async () => ({ city: '苏州市' }))
    const result = await createNativeGeolocation(geo, resolveCity).getCurrentPosition({
      withAddress: true,
    })
    // The caller gave neither option, so accuracy and the 15000 ms limit are defaults added on the
    // way to the plugin.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, timeout: 15000 }),
    )
    expect(result).toEqual({
      ok: true,
      position: {
        longitude: 120.585,
        latitude: 31.299,
        coordsType: 'wgs84',
        address: { city: '苏州市' },
      },
    })
  })

  // Codes are first mapped to the browser's numbers: 0003 and 0009 to 1, 0010 to 3. An unlisted
  // code such as 0007, or none, becomes 2 and gets the general text.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied', '未获得定位权限'],
    ['OS-PLUG-GLOC-0009', 'denied', '未获得定位权限'],
    ['OS-PLUG-GLOC-0010', 'failed', '定位超时'],
    ['OS-PLUG-GLOC-0007', 'failed', '无法获取当前位置'],
    [undefined, 'failed', '无法获取当前位置'],
  ])('tells the plugin error %s as %s, "%s"', async (code, result, message) => {
    const geo = plugin()
    geo.getCurrentPosition.mockRejectedValue(Object.assign(new Error('Location error'), { code }))
    // The failure arrives as a resolved result, not a rejection, and the plugin's English message
    // is replaced by the text for its code.
    expect(await createNativeGeolocation(geo, async () => null).getCurrentPosition({})).toEqual({
      ok: false,
      code: result,
      message,
    })
  })

  it('watches in BD-09 until cleared, and clears the plugin watch it started', async () => {
    const geo = plugin()
    let report: (position: typeof fix | null, error?: unknown) => void = () => {}
    geo.watchPosition.mockImplementation(async (_options, callback) => {
      // Keeps the plugin's callback so that the test can report positions and errors whenever it
      // likes.
      report = callback
      return 'watch-7'
    })
    const results: unknown[] = []
    const watch = createNativeGeolocation(geo, async () => null).watchPosition(
      { coordsType: 'bd09ll' },
      (result) => results.push(result),
    )
    report(fix)
    // A position reaches the listener asynchronously, so it is awaited; the error below arrives
    // within the call itself.
    await vi.waitFor(() => expect(results).toHaveLength(1))
    report(null, { code: 'OS-PLUG-GLOC-0003', message: 'denied' })
    expect(results).toHaveLength(2)
    expect(results[0]).toMatchObject({ ok: true, position: { coordsType: 'bd09ll' } })
    const { longitude } = (results[0] as { position: { longitude: number } }).position
    // Converting from WGS-84 to BD-09 shifts the coordinates, so an unchanged longitude would mean
    // that only the label was changed.
    expect(longitude).not.toBe(fix.coords.longitude)
    expect(results[1]).toMatchObject({ ok: false, code: 'denied' })
    watch.clear()
    // The adapter hands out its own numeric ids and must translate back to 'watch-7'. That id
    // comes from a promise, so the plugin is called a little after `clear` returns.
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' }))
  })
})
