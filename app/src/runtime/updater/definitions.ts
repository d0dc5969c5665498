import type { FacilityFailure } from '../facility'

/** A download's state, as the platform's downloader reports it. */
export type DownloadState =
  /** The server accepted the request. */
  | { state: 2 }
  /** Data arrives; `total` is 0 while the size is unknown. */
  | { state: 3; downloaded: number; total: number }
  | { state: 4 }

export interface DownloadedFile {
  /** The file's base name in the app's private `update/` folder. */
  name: string
  bytes: Uint8Array
}

export type DownloadResult =
  { ok: true; status: number; file: DownloadedFile | null } | FacilityFailure

export type InstallResult = { ok: true } | FacilityFailure

/** The app's own resources: their version, a new package, a restart; and the system's browser. */
export interface Updater {
  /** The version of the installed resource package, e.g. "5.0". */
  installedVersion(): Promise<string>
  download(
    url: string,
    fileName: string,
    onState: (state: DownloadState) => void,
  ): Promise<DownloadResult>
  install(file: DownloadedFile): Promise<InstallResult>
  restart(): void
  /** Hands an address to the system (a store page, a scanned link). */
  openUrl(url: string): void
}
