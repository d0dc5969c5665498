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

/** How long a newer build may take to be found and take over before the page reloads anyway. */
export const NEWEST_BUILD_WAIT_MS = 5000

/** The newer worker once it has installed; null when there is none or it fails. */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.installing
  if (!worker) return Promise.resolve(registration.waiting)
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'redundant') resolve(null)
      else if (worker.state !== 'parsed' && worker.state !== 'installing') resolve(worker)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * The restart after a resource update in a browser: with the newest build when the server
 * has one (its worker takes over and the page reloads with it), else a plain reload.
 */
export async function reloadWithNewestBuild(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  let reloaded = false
  const reloadOnce = () => {
    if (reloaded) return
    reloaded = true
    reload()
  }
  // whatever hangs (the worker script's fetch, its install, the takeover), the app restarts
  setTimeout(reloadOnce, NEWEST_BUILD_WAIT_MS)
  try {
    const registration = activate ? await container?.getRegistration() : undefined
    if (!container || !registration) return reloadOnce()
    await registration.update()
    if (!(await installed(registration))) return reloadOnce()
    container.addEventListener('controllerchange', reloadOnce, { once: true })
    if (!(await updateOfflineCopy())) reloadOnce()
  } catch {
    reloadOnce()
  }
}
