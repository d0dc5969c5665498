import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import { facilityFailure, type FacilityFailure } from '@/runtime/facility'
import { pluginError } from './plugin-error'

/** How far a download is; `percent` is absent while the size is unknown. */
export type DownloadProgress =
  | { state: 'start' }
  | { state: 'connected' }
  | { state: 'receiving'; percent?: number }
  | { state: 'done' }

export interface UpdatePackage {
  url: string
  version: string
  /** The SHA-256 of the package, hex, as the version record gives it. */
  sha256: string
}

export type DownloadResult = { ok: true; id: string } | FacilityFailure
export type InstallResult = { ok: true } | FacilityFailure

export interface NativeUpdater {
  download(
    pkg: UpdatePackage,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult>
  /** Switches to the downloaded resources; the app restarts with them. */
  install(id: string): Promise<InstallResult>
}

type Plugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'download' | 'set' | 'delete' | 'addListener'
>

/**
 * Live resource update in manual mode. The plugin hashes what it downloaded; a package
 * whose SHA-256 is not the version record's is deleted, never installed.
 */
export function createNativeUpdater(plugin: Plugin): NativeUpdater {
  // without this the plugin takes the running resources for broken and rolls back
  void plugin.notifyAppReady().catch(() => undefined)

  return {
    async download({ url, version, sha256 }, onProgress) {
      onProgress({ state: 'start' })
      let connected = false
      const listener = await plugin.addListener('download', ({ percent }) => {
        if (!connected) {
          connected = true
          onProgress({ state: 'connected' })
        }
        onProgress({ state: 'receiving', percent })
      })
      try {
        const bundle = await plugin.download({ url, version, checksum: sha256.toLowerCase() })
        if (bundle.checksum.toLowerCase() !== sha256.toLowerCase()) {
          await plugin.delete({ id: bundle.id }).catch(() => undefined)
          return facilityFailure('failed', '更新包校验失败')
        }
        onProgress({ state: 'done' })
        return { ok: true, id: bundle.id }
      } catch (error) {
        return facilityFailure('failed', pluginError(error).message || '下载失败')
      } finally {
        await listener.remove()
      }
    },
    async install(id) {
      try {
        await plugin.set({ id })
        return { ok: true }
      } catch (error) {
        const { code, message } = pluginError(error)
        return facilityFailure('failed', code ? `[${code}]：${message}` : message)
      }
    },
  }
}
