import { registerSW } from 'virtual:pwa-register'

/**
 * The service worker keeps the app shell for offline starts. `update` activates a newer
 * build once one is waiting, then the page reloads with it.
 */
export function registerOfflineCopy(
  configAddress = './config.json',
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): { update: () => Promise<void> } {
  if (container && !container.controller) {
    // the configuration was read before the worker ran: read it once more through it,
    // so that an offline start finds it
    container.addEventListener(
      'controllerchange',
      () => void fetch(configAddress, { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    )
  }
  const update = registerSW({ immediate: true })
  return { update: () => update(true) }
}
