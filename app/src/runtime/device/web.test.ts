/*
 * Checks how the system is read from user agent texts, and that the device id is random but lasts
 * as long as its storage.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '../storage'
import { createWebDevice, DEVICE_ID_KEY, systemOf } from './web'

describe('the device facility in a browser', () => {
  // Some texts name two systems: Android's also says Linux, and the iPhone's says "like Mac OS X".
  // These rows fail if the rules are tried in another order.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android',
      '14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.5.1',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux', ''],
    ['', 'unknown', ''],
  ])('reads the system of %s', (userAgent, system, systemVersion) => {
    expect(systemOf(userAgent)).toEqual({ system, systemVersion })
  })

  it('makes one random id and keeps it across starts', async () => {
    const storage = createFakeStorage()
    const first = await createWebDevice(() => storage, '').getInfo()
    const again = await createWebDevice(() => storage, '').getInfo()
    const other = await createWebDevice(() => createFakeStorage(), '').getInfo()
    // Narrows the three results to their successful form, so `info` can be read below.
    if (!first.ok || !again.ok || !other.ok) throw new Error('no device info')
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first.info.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    expect(again.info.uuid).toBe(first.info.uuid)
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first.info.uuid)
    expect(other.info.uuid).not.toBe(first.info.uuid)
  })
})
