import type { AppConfig } from '@contract'
import { createWebCamera } from './camera'
import { createWebCharts } from './charts'
import type { Device } from './device'
import { createWebDialogs } from './dialogs'
import { delayedWaiting } from './dialogs/delayed'
import { createWebGeolocation, type CityResolver } from './geolocation'
import { createWebHttp } from './http'
import type { Runtime } from './index'
import { lazyFacility } from './lazy'
// straight from the web facility: the map index also brings the offline map and its style
import { createWebMaps } from './map/web'
import type { Messenger } from './messenger'
import type { Payments } from './payment'
import type { Pictures } from './picture'
import { createWebPush } from './push'
import { createWebPushId } from './push-id'
import type { Scanner } from './scanner'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebUpdater } from './updater'
import { closeTopOverlay } from './dialogs/back'
import { createWindowManager, createVueMounter, type ScreenTable } from './windows'
import type { App } from 'vue'

// a window that opens faster than this shows no waiting indicator at all
const WINDOW_WAITING_DELAY_MS = 600

export interface WebRuntimeOptions {
  config: AppConfig
  root: HTMLElement
  screens: ScreenTable
  install: (app: App) => void
  resolveCity: CityResolver
  /** The back key on a first screen; a browser tab closes. */
  onQuit?: () => void
  /** The back key with nothing below; a browser stays where it is. */
  onLeave?: () => void
  /** The restart after a resource update; a plain page reload unless given. */
  reloadApp?: () => void
}

/**
 * The runtime of a browser or web view. The facilities no first screen uses and that need
 * no tap of the user's to work (a file picker or share sheet does) come on first use.
 */
export function createWebRuntime(options: WebRuntimeOptions): Runtime {
  const dialogs = createWebDialogs()
  const runtime: Runtime = {
    config: options.config,
    screens: options.screens,
    dialogs,
    storage: createWebStorage(),
    http: createWebHttp(),
    geolocation: createWebGeolocation(options.resolveCity),
    maps: createWebMaps(options.config.mapKey ?? ''),
    charts: createWebCharts(),
    messenger: lazyFacility<Messenger>(
      () => import('./messenger/web').then((m) => m.createWebMessenger(() => runtime)),
      { isInstalled: true, getServices: true, login: true, getUserInfo: true },
    ),
    device: lazyFacility<Device>(
      () => import('./device/web').then((m) => m.createWebDevice(() => runtime.storage)),
      { getInfo: true },
    ),
    camera: createWebCamera(),
    pictures: lazyFacility<Pictures>(
      () => import('./picture/web').then((m) => m.createWebPictures()),
      { reduce: true },
    ),
    pushId: createWebPushId(() => runtime.storage),
    updater: createWebUpdater(() => runtime.storage, options.reloadApp),
    push: createWebPush({
      streamUrl: () => `${options.config.server}/dev/push/stream`,
      pushId: createWebPushId(() => runtime.storage),
    }),
    share: createWebShare(),
    scanner: lazyFacility<Scanner>(
      () => import('./scanner/web').then((m) => m.createWebScanner()),
      { start: true },
    ),
    payments: lazyFacility<Payments>(
      () => import('./payment/web').then((m) => m.createWebPayments(() => runtime)),
      { request: true },
    ),
    windows: createWindowManager({
      root: options.root,
      mount: createVueMounter(() => runtime, options.screens.load, options.install),
      waiting: delayedWaiting(() => dialogs.waiting({}), WINDOW_WAITING_DELAY_MS),
      quitScreens: ['zqindex'],
      onQuit: options.onQuit ?? (() => window.close()),
      onLeave: options.onLeave,
      closeOverlay: (layer) => closeTopOverlay(document, layer),
    }),
  }
  return runtime
}
