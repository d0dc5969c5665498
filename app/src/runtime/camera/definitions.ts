/** Where a picture comes from: a photo taken now, or the phone's gallery. */
export type PictureSource = 'camera' | 'gallery'

export interface PickOptions {
  source: PictureSource
  /** The gallery allows several at once; the camera takes one. */
  multiple?: boolean
}

/** A cancel is a result, not an error. */
export type PickResult = { cancelled: true } | { cancelled: false; files: File[] }

/** Taking a photo or choosing pictures from the gallery. */
export interface Camera {
  pick(options: PickOptions): Promise<PickResult>
}
