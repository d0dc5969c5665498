import { appIdentity } from '@contract'
import type {
  DownloadResult,
  DownloadState,
  DownloadedFile,
  InstallResult,
  Updater,
} from './definitions'

export interface FakeUpdater extends Updater {
  installed: string
  /** The states the next download reports, then its result. */
  downloadStates: DownloadState[]
  downloadResult: DownloadResult
  installResult: InstallResult
  downloads: { url: string; fileName: string }[]
  installs: DownloadedFile[]
  restarts: number
  opened: string[]
}

export function createFakeUpdater(): FakeUpdater {
  const fake: FakeUpdater = {
    installed: appIdentity.resourceVersion,
    downloadStates: [],
    downloadResult: {
      ok: true,
      status: 200,
      file: { name: 'update.zip', bytes: new Uint8Array() },
    },
    installResult: { ok: true },
    downloads: [],
    installs: [],
    restarts: 0,
    opened: [],
    installedVersion: async () => fake.installed,
    async download(url, fileName, onState) {
      fake.downloads.push({ url, fileName })
      for (const state of fake.downloadStates) onState(state)
      return fake.downloadResult
    },
    async install(file) {
      fake.installs.push(file)
      return fake.installResult
    },
    restart: () => void fake.restarts++,
    openUrl: (url) => void fake.opened.push(url),
  }
  return fake
}
