import type { FacilityFailure } from '../facility'

export interface DeviceInfo {
  /** Stays the same for this installation. */
  uuid: string
  /** The operating system: "Android", "iOS", "Windows", "macOS", "Linux" or "unknown". */
  system: string
  /** Its version as the platform tells it, '' when unknown. */
  systemVersion: string
}

export type DeviceInfoResult = { ok: true; info: DeviceInfo } | FacilityFailure

/** Facts about the phone the app runs on. */
export interface Device {
  /** Fails when the user has not allowed the app to read the phone's information. */
  getInfo(): Promise<DeviceInfoResult>
}
