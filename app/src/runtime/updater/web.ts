import { appIdentity } from '@contract/app-identity'
import { lazyFacility } from '../lazy'
import type { KeyValueStorage } from '../storage'
import type { Updater } from './definitions'
import type { WebPackages } from './web-package'

export const INSTALLED_VERSION_KEY = 'norvik.resourceVersion'
export const MANIFEST_NAME = 'resource-version.json'

/**
 * In a browser the package is the built app the server serves: installing it records the
 * version it carries and the restart loads the newest build (`reload`, by default a plain
 * page reload). The package handling comes with the first update.
 */
export function createWebUpdater(
  storage: () => KeyValueStorage,
  reload: () => void = () => window.location.reload(),
): Updater {
  const packages = lazyFacility<WebPackages>(
    () => import('./web-package').then((m) => m.createWebPackages(storage)),
    { download: true, discard: true, install: true },
  )
  return {
    ...packages,
    installedVersion: async () =>
      storage().getItem(INSTALLED_VERSION_KEY) ?? appIdentity.resourceVersion,
    restart: () => reload(),
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
  }
}
