/*
 * An in-memory updater that downloads and restarts nothing: it logs what it is asked to do on the
 * same object whose fields supply its answers, read at call time, so a value set after creation
 * still counts.
 */
import { appIdentity } from '@contract/app-identity'
import type {
  DownloadResult,
  DownloadState,
  DownloadedPackage,
  InstallResult,
  UpdatePackage,
  Updater,
} from './definitions'

export interface FakeUpdater extends Updater {
  installed: string
  /** The states the next download reports, then its result. */
  downloadStates: DownloadState[]
  downloadResult: DownloadResult
  installResult: InstallResult
  downloads: UpdatePackage[]
  discards: DownloadedPackage[]
  installs: DownloadedPackage[]
  restarts: number
  opened: string[]
}

export function createFakeUpdater(): FakeUpdater {
  const fake: FakeUpdater = {
    installed: appIdentity.resourceVersion,
    downloadStates: [],
    downloadResult: { ok: true, status: 200, package: { name: 'update.zip', sha256: '' } },
    installResult: { ok: true },
    downloads: [],
    discards: [],
    installs: [],
    restarts: 0,
    opened: [],
    installedVersion: async () => fake.installed,
    async download(pkg, onState) {
      fake.downloads.push(pkg)
      // States are reported in order before the promise resolves; the list is not emptied, so a
      // second download reports them again.
      for (const state of fake.downloadStates) onState(state)
      return fake.downloadResult
    },
    discard: async (pkg) => void fake.discards.push(pkg),
    // Leaves `installed` as it was, even on success, so `installedVersion` keeps answering the old
    // version.
    async install(pkg) {
      fake.installs.push(pkg)
      return fake.installResult
    },
    restart: () => void fake.restarts++,
    openUrl: (url) => void fake.opened.push(url),
  }
  return fake
}
