import type { FacilityFailure } from '../facility'

/** A download's state, as the platform's downloader reports it. */
export type DownloadState =
  /** The server accepted the request. */
  | { state: 2 }
  /** Data arrives; `total` is 0 while the size is unknown. */
  | { state: 3; downloaded: number; total: number }
  | { state: 4 }

/** The resource package the version record offers. */
export interface UpdatePackage {
  url: string
  /** The file's base name in the app's private `update/` folder. */
  fileName: string
  version: string
  /** The SHA-256 hex the version record gives; a platform that checks while downloading uses it. */
  sha256: string
}

/**
 * A package on the device, not yet installed. What the platform needs to install it stays
 * with the updater that downloaded it.
 */
export interface DownloadedPackage {
  name: string
  /** The SHA-256 hex of what actually arrived, as the platform computed it. */
  sha256: string
}

export type DownloadResult =
  { ok: true; status: number; package: DownloadedPackage | null } | FacilityFailure

export type InstallResult = { ok: true } | FacilityFailure

/** The app's own resources: their version, a new package, a restart; and the system's browser. */
export interface Updater {
  /** The version of the installed resource package, e.g. "5.0". */
  installedVersion(): Promise<string>
  download(pkg: UpdatePackage, onState: (state: DownloadState) => void): Promise<DownloadResult>
  /** Drops a package that is not to be installed (its digest is not the offered one). */
  discard(pkg: DownloadedPackage): Promise<void>
  /** Makes the package the resources of the next start. */
  install(pkg: DownloadedPackage): Promise<InstallResult>
  /** Starts the app again, on the installed resources. */
  restart(): void
  /** Hands an address to the system (a store page, a scanned link). */
  openUrl(url: string): void
}
