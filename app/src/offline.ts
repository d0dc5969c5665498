import { registerSW } from 'virtual:pwa-register'

/**
 * The service worker keeps the app shell for offline starts. `update` activates a newer
 * build once one is waiting, then the page reloads with it.
 */
export function registerOfflineCopy(): { update: () => Promise<void> } {
  const update = registerSW({ immediate: true })
  return { update: () => update(true) }
}
