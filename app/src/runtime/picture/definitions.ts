export interface ReducedPicture {
  /** A data: address of the JPEG, prefix included. */
  dataUrl: string
  width: number
  height: number
}

/** A file that cannot be decoded is not an error to show: `ok` false, nothing else. */
export type ReduceResult = { ok: true; picture: ReducedPicture } | { ok: false }

/** Making a picture small enough to send. */
export interface Pictures {
  /** The picture with its longer side at 1280 px, as a JPEG of the highest quality. */
  reduce(options: { file: Blob }): Promise<ReduceResult>
}
