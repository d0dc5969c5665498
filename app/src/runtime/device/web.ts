/*
 * Answers device questions in a browser, taking the system from the user agent and the id from
 * storage. The storage is asked for on each `getInfo` call, not when the device is created.
 */
import type { KeyValueStorage } from '../storage'
import type { Device, DeviceInfo } from './definitions'

export const DEVICE_ID_KEY = 'norvik.deviceId'

/** The system name and version a user agent text names. */
export function systemOf(userAgent: string): Pick<DeviceInfo, 'system' | 'systemVersion'> {
  // The first match wins, so Android comes before Linux and iOS before macOS, whose names their
  // user agents also contain. The empty group in the Linux rule yields the version ''.
  const rules: [string, RegExp][] = [
    ['Android', /Android\s*([\d.]*)/],
    ['iOS', /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/],
    ['Windows', /Windows NT ([\d.]+)/],
    ['macOS', /Mac OS X ([\d_.]+)/],
    ['Linux', /Linux()/],
  ]
  for (const [system, pattern] of rules) {
    const match = pattern.exec(userAgent)
    // Apple's versions use underscores: "17_5_1" becomes "17.5.1".
    if (match) return { system, systemVersion: (match[1] ?? '').replace(/_/g, '.') }
  }
  return { system: 'unknown', systemVersion: '' }
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // Browsers offer `randomUUID` only in secure contexts, so on a plain HTTP page the id is built
  // from random bytes.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  // The high four bits become the version, 4: 0xff turns into 0x4f. The next line sets the variant
  // bits to 10, so 0xff turns into 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A browser has no device id: a random one is made once and kept in storage. */
export function createWebDevice(
  storage: () => KeyValueStorage,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): Device {
  return {
    async getInfo() {
      const store = storage()
      let uuid = store.getItem(DEVICE_ID_KEY)
      if (!uuid) {
        uuid = randomUuid()
        store.setItem(DEVICE_ID_KEY, uuid)
      }
      return { ok: true, info: { uuid, ...systemOf(userAgent) } }
    },
  }
}
