/*
 * Joins the plugin's installation id and system details into one device result, and turns a failed
 * call into a refusal with a text for the user.
 */
import type { DevicePlugin } from '@capacitor/device'
import type { Device } from '@/runtime/device'
import { facilityFailure } from '@/runtime/facility'

type Plugin = Pick<DevicePlugin, 'getId' | 'getInfo'>

/**
 * Keys are the plugin's spellings; a system not listed here is reported as 'unknown'.
 */
const systems: Record<string, string> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'macOS',
}

/** The phone's own installation id and system. */
export function createNativeDevice(plugin: Plugin): Device {
  return {
    async getInfo() {
      try {
        // Both calls run side by side, and if either rejects no partial info is returned.
        const [{ identifier }, info] = await Promise.all([plugin.getId(), plugin.getInfo()])
        return {
          ok: true,
          info: {
            uuid: identifier,
            system: systems[info.operatingSystem] ?? 'unknown',
            systemVersion: info.osVersion ?? '',
          },
        }
      } catch {
        return facilityFailure('denied', '无法读取设备信息，请在系统设置中允许')
      }
    },
  }
}
