import { registerSW } from 'virtual:pwa-register'

let activate: ((reload?: boolean) => Promise<void>) | null = null

/** The service worker keeps the app shell for offline starts. */
export function registerOfflineCopy(
  configAddress = './config.json',
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (activate) return
  if (container && !container.controller) {
    // the configuration was read before the worker ran: read it once more through it,
    // so that an offline start finds it
    container.addEventListener(
      'controllerchange',
      () => void fetch(configAddress, { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    )
  }
  activate = registerSW({ immediate: true })
}

/**
 * For the update check in a browser: activates a newer build once its worker is waiting,
 * and the page reloads with it. False when no worker is registered.
 */
export async function updateOfflineCopy(): Promise<boolean> {
  if (!activate) return false
  await activate(true)
  return true
}
