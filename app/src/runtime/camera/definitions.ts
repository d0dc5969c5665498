/** Where a picture comes from: a photo taken now, or the phone's gallery. */
export type PictureSource = 'camera' | 'gallery'

export interface PickOptions {
  source: PictureSource
  /** The gallery allows several at once; the camera takes one. */
  multiple?: boolean
}

/** A cancel is a result, not an error. */
export type PickResult = { cancelled: true } | { cancelled: false; files: File[] }

export type CameraPermission = 'granted' | 'denied' | 'prompt'

/** Taking a photo or choosing pictures from the gallery. */
export interface Camera {
  pick(options: PickOptions): Promise<PickResult>
  /** Whether the app may use the camera; a phone that asks on first use answers "prompt". */
  permission(): Promise<CameraPermission>
  /** Opens the app's page in the system settings, where the camera can be allowed. */
  openAppSettings(): Promise<void>
}
