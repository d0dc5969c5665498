import type { AppConfig } from '@contract'
import { createWebCamera } from './camera'
import { createWebCharts } from './charts'
import { createWebDevice } from './device'
import { createWebDialogs } from './dialogs'
import { createWebGeolocation, type CityResolver } from './geolocation'
import { createWebHttp } from './http'
import type { Runtime } from './index'
import { createWebMaps } from './map'
import { createWebMessenger } from './messenger'
import { createWebPayments } from './payment'
import { createWebPictures } from './picture'
import { createWebPushId } from './push-id'
import { createWebStorage } from './storage'
import { createWindowManager, createVueMounter, type ScreenLoader } from './windows'
import type { App } from 'vue'

export interface WebRuntimeOptions {
  config: AppConfig
  root: HTMLElement
  loadScreen: ScreenLoader
  install: (app: App) => void
  resolveCity: CityResolver
}

/** The runtime of a browser or web view. */
export function createWebRuntime(options: WebRuntimeOptions): Runtime {
  const dialogs = createWebDialogs()
  const runtime: Runtime = {
    config: options.config,
    dialogs,
    storage: createWebStorage(),
    http: createWebHttp(),
    geolocation: createWebGeolocation(options.resolveCity),
    maps: createWebMaps(options.config.mapKey ?? ''),
    charts: createWebCharts(),
    messenger: createWebMessenger(() => runtime),
    device: createWebDevice(() => runtime.storage),
    camera: createWebCamera(),
    pictures: createWebPictures(),
    pushId: createWebPushId(() => runtime.storage),
    payments: createWebPayments(() => runtime),
    windows: createWindowManager({
      root: options.root,
      mount: createVueMounter(() => runtime, options.loadScreen, options.install),
      waiting: () => dialogs.waiting({}),
      quitScreens: ['zqindex'],
      onQuit: () => window.close(),
    }),
  }
  return runtime
}
