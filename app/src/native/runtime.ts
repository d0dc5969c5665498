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
    updater: createNativeUpdater(CapacitorUpdater, runtime.updater.openUrl),
  } satisfies Partial<Runtime>)
  const nativeShare = createNativeShare(Share)
  const nativeScanner = createNativeScanner(BarcodeScanner, system)
  const nativePayment = createPluginPayment(registerPaymentPlugin(() => noStandIn))
  Object.assign(runtime, {
    push: {
      on(event, listener) {
        let live = true
        push.on(event, (message) => live && listener(message))
        return () => (live = false)
      },
      clearNotifications: () => void push.clear(),
    },
    // the system's share sheet stands in for the messenger's own (which has no plugin yet)
    share: {
      services: async () =>
        (await nativeShare.isAvailable())
          ? { ok: true, services: [{ id: 'weixin', authenticated: true }] }
          : { ok: false, code: 'unavailable', message: '无效的分享服务！' },
      authorize: async () => ({ ok: true }),
      async send(_id, message) {
        const sent = await nativeShare.send(message)
        return sent.ok ? { ok: true, via: 'service' } : sent
      },
    },
    // the native scanner shows its own camera view and answers with one code
    scanner: {
      async start(_area, onCode) {
        const scanned = await nativeScanner.scan()
        if (!scanned.ok) return scanned
        onCode(scanned.text)
        return { ok: true, session: { stop() {} } }
      },
    },
    payments: {
      async request(channel, orderText) {
        const paid = await nativePayment.request(channel, orderText)
        return paid.ok ? { ok: true } : { ok: false, code: paid.providerCode || paid.code }
      },
    },
  } satisfies Partial<Runtime>)
  installBackKey(App, runtime.windows)
  // registered at start, so that pushes reach the phone before anything asks for the id
  void push.clientId()
  void styleStatusBar(StatusBar, system)

  return {
    runtime,
    /** Call once the first screen is open. */
    firstScreenOpened(id: string) {
      void closeSplashWhenReady(SplashScreen, runtime.windows.whenReady(id))
    },
  }
}
