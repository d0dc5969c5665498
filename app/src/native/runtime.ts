import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { Runtime } from '@/runtime'
import { createWebRuntime, type WebRuntimeOptions } from '@/runtime/web'
import { closeSplashWhenReady, installBackKey, styleStatusBar } from './app-shell'
import { createNativeCamera } from './camera'
import { createNativeDevice } from './device'
import { createNativeGeolocation } from './geolocation'
import { createPluginMessenger, registerMessengerPlugin } from './messenger'
import { createPluginPayment, registerPaymentPlugin, type PaymentStandIn } from './payment'
import { createNativePush } from './push'
import { createNativeScanner } from './scanner'
import { createNativeShare } from './share'
import { createNativeStorage } from './storage'
import { createNativeUpdater } from './updater'

// no stand-in sheet on a phone: the payment plugin's native side answers there
const noStandIn: PaymentStandIn = {
  request: async () => ({ ok: false, code: 'UNIMPLEMENTED', message: '不支持此支付通道！' }),
}

/**
 * The runtime inside the Android/iOS app: the web runtime with the phone's plugins
 * behind the facilities that have one.
 */
export async function createNativeRuntime(options: WebRuntimeOptions) {
  const system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const storage = await createNativeStorage(Preferences)
  const leave = () => void App.exitApp()
  const runtime: Runtime = createWebRuntime({ ...options, onQuit: leave, onLeave: leave })
  const webMessenger = runtime.messenger
  const push = createNativePush(PushNotifications, system)
  Object.assign(runtime, {
    storage,
    geolocation: createNativeGeolocation(Geolocation, options.resolveCity),
    device: createNativeDevice(Device),
    camera: createNativeCamera(Camera),
    pushId: { clientId: () => push.clientId() },
    messenger: createPluginMessenger(registerMessengerPlugin(() => webMessenger)),
  } satisfies Partial<Runtime>)
  installBackKey(App, runtime.windows)
  // registered at start, so that pushes reach the phone before anything asks for the id
  void push.clientId()
  void styleStatusBar(StatusBar, system)

  // facilities the shell takes up beside the runtime's own
  const facilities = {
    push,
    share: createNativeShare(Share),
    scanner: createNativeScanner(BarcodeScanner, system),
    updater: createNativeUpdater(CapacitorUpdater),
    payment: createPluginPayment(registerPaymentPlugin(() => noStandIn)),
  }

  return {
    runtime,
    facilities,
    /** Call once the first screen is open. */
    firstScreenOpened(id: string) {
      void closeSplashWhenReady(SplashScreen, runtime.windows.whenReady(id))
    },
  }
}
