/*
 * Ties the facilities together into one typed object that screens receive through Vue's provide
 * and inject. The imports here are type-only, so loading this module pulls in no facility's code;
 * what remains at run time is the injection key. The object itself is built elsewhere and must be
 * provided under that key before a screen injects it.
 */
import type { InjectionKey } from 'vue'
import type { AppConfig } from '@contract'
import type { Camera } from './camera'
import type { Charts } from './charts'
import type { Device } from './device'
import type { Dialogs } from './dialogs'
import type { Geolocation } from './geolocation'
import type { Http } from './http'
import type { Maps } from './map'
import type { Messenger } from './messenger'
import type { Payments } from './payment'
import type { Pictures } from './picture'
import type { Push } from './push'
import type { PushId } from './push-id'
import type { Scanner } from './scanner'
import type { Share } from './share'
import type { KeyValueStorage } from './storage'
import type { Updater } from './updater'
import type { WindowManager } from './windows/manager'
import type { ScreenTable } from './windows/mount'

/** The platform facilities every screen stands on. */
export interface Runtime {
  config: AppConfig
  /** The app's screens, as given at start. */
  screens: ScreenTable
  windows: WindowManager
  dialogs: Dialogs
  storage: KeyValueStorage
  http: Http
  geolocation: Geolocation
  maps: Maps
  charts: Charts
  messenger: Messenger
  device: Device
  camera: Camera
  pictures: Pictures
  pushId: PushId
  updater: Updater
  push: Push
  share: Share
  scanner: Scanner
  payments: Payments
}

export type { FacilityCode, FacilityFailure } from './facility'

/**
 * A symbol equals nothing but itself, so provider and screens must import this very constant; a
 * second Symbol('runtime') would find nothing.
 */
export const RuntimeKey: InjectionKey<Runtime> = Symbol('runtime')
