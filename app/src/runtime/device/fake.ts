import type { Device, DeviceInfoResult } from './definitions'

export interface FakeDevice extends Device {
  /** What `getInfo` answers; set `{ ok: false, … }` for a refused permission. */
  next: DeviceInfoResult
  calls: number
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    next: { ok: true, info: { uuid: 'fake-device-0001', system: 'Android', systemVersion: '14' } },
    calls: 0,
    async getInfo() {
      fake.calls++
      return fake.next
    },
  }
  return fake
}
