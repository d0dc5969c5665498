/*
 * Feeds made-up plugin answers to the native device and checks the result handed to the app, for a
 * phone that answers and for one that refuses.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeDevice } from './device'

describe('native device', () => {
  // 'web' is not in the table of system names, so it falls back to 'unknown'.
  it.each([
    ['android', '14', 'Android'],
    ['ios', '17.4', 'iOS'],
    ['web', '', 'unknown'],
  ])('names %s %s as %s with the installation id', async (operatingSystem, osVersion, system) => {
    const device = createNativeDevice({
      getId: async () => ({ identifier: 'a1b2' }),
      getInfo: vi.fn(async () => ({ operatingSystem, osVersion }) as never),
    })
    expect(await device.getInfo()).toEqual({
      ok: true,
      info: { uuid: 'a1b2', system, systemVersion: osVersion },
    })
  })

  it('fails as refused when the phone will not tell its id', async () => {
    const device = createNativeDevice({
      // One rejected call is enough to fail the whole result, even though `getInfo` answers.
      getId: async () => Promise.reject(new Error('no permission')),
      getInfo: async () => ({ operatingSystem: 'android', osVersion: '14' }) as never,
    })
    expect(await device.getInfo()).toMatchObject({ ok: false, code: 'denied' })
  })
})
