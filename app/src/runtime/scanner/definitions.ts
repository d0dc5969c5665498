import type { FacilityFailure } from '../facility'

export interface ScanSession {
  stop(): void
}

export type ScanStartResult = { ok: true; session: ScanSession } | FacilityFailure

/** A camera code scanner for QR codes and the EAN-13 and EAN-8 bar codes. */
export interface Scanner {
  /**
   * Starts the camera inside `area` and reports each recognised code's text until stopped.
   * Fails with `unavailable` when there is no camera and `denied` when it is not allowed.
   */
  start(area: HTMLElement, onCode: (text: string) => void): Promise<ScanStartResult>
}
