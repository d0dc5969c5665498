import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import { appIdentity } from '@contract/app-identity'
import { facilityFailure } from '@/runtime/facility'
import type { DownloadedPackage, Updater } from '@/runtime/updater'
import { pluginError } from './plugin-error'

type Plugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'download' | 'next' | 'reload' | 'delete' | 'current' | 'addListener'
>

/** The plugin's name of the resources the app was built with. */
const BUILTIN_BUNDLE = 'builtin'

function failure(error: unknown, fallback: string) {
  const { code, message } = pluginError(error)
  const text = message || fallback
  return facilityFailure('failed', code ? `[${code}]：${text}` : text)
}

/**
 * Live resource update in manual mode: the plugin downloads and unpacks a package into a
 * bundle of its own and hashes what arrived; the update check compares that digest.
 */
export function createNativeUpdater(plugin: Plugin, openUrl: Updater['openUrl']): Updater {
  // without this the plugin takes the running resources for broken and rolls back
  void plugin.notifyAppReady().catch(() => undefined)
  const bundles = new WeakMap<DownloadedPackage, string>()

  return {
    async installedVersion() {
      try {
        const { bundle } = await plugin.current()
        return bundle.id === BUILTIN_BUNDLE ? appIdentity.resourceVersion : bundle.version
      } catch {
        return appIdentity.resourceVersion
      }
    },

    async download({ url, fileName, version, sha256 }, onState) {
      let connected = false
      // the plugin tells a share in percent, never bytes
      const listener = await plugin.addListener('download', ({ percent }) => {
        if (!connected) {
          connected = true
          onState({ state: 2 })
        }
        onState({ state: 3, downloaded: percent, total: 100 })
      })
      try {
        const bundle = await plugin.download({ url, version, checksum: sha256.toLowerCase() })
        onState({ state: 4 })
        const pkg = { name: fileName, sha256: bundle.checksum }
        bundles.set(pkg, bundle.id)
        return { ok: true, status: 200, package: pkg }
      } catch (error) {
        return failure(error, '下载失败')
      } finally {
        await listener.remove()
      }
    },

    async discard(pkg) {
      const id = bundles.get(pkg)
      bundles.delete(pkg)
      if (id) await plugin.delete({ id }).catch(() => undefined)
    },

    async install(pkg) {
      const id = bundles.get(pkg)
      if (!id) return facilityFailure('failed', '更新包不存在')
      try {
        // taken up at the restart, so the update check can still tell that it is done
        await plugin.next({ id })
        return { ok: true }
      } catch (error) {
        return failure(error, '安装失败')
      }
    },

    restart: () => void plugin.reload().catch(() => undefined),
    openUrl,
  }
}
