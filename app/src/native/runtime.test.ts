import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, testConfig } from '@/runtime/testing'

const plugins = vi.hoisted(() => {
  let backButton = () => {}
  return {
    pressBack: () => backButton(),
    app: {
      addListener: vi.fn(async (_name: string, listener: () => void) => {
        backButton = listener
        return { remove: async () => {} }
      }),
      exitApp: vi.fn(async () => {}),
    },
    preferences: {
      keys: vi.fn(async () => ({ keys: ['agreement'] })),
      get: vi.fn(async () => ({ value: '1' })),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
    },
    splash: { hide: vi.fn(async () => {}) },
    listener: vi.fn(async () => ({ remove: async () => {} })),
    requestPush: vi.fn(async () => ({ receive: 'granted' })),
    share: {
      canShare: vi.fn(async () => ({ value: true })),
      share: vi.fn(async () => ({})),
    },
    scanner: {
      isSupported: async () => ({ supported: true }),
      checkPermissions: async () => ({ camera: 'granted' }),
      requestPermissions: async () => ({ camera: 'granted' }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => {},
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'https://example.com/a' }] })),
    },
    updater: {
      notifyAppReady: async () => ({}),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
      current: vi.fn(async () => ({ bundle: { id: 'b6', version: '6' }, native: '1.0' })),
      reload: vi.fn(async () => {}),
    },
  }
})

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}))
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }))
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: async () => {}, setBackgroundColor: async () => {} },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugins.listener,
    requestPermissions: plugins.requestPush,
    register: async () => {},
  },
}))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: plugins.scanner,
}))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugins.updater }))

const { createNativeRuntime } = await import('./runtime')

function start() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const screen = defineComponent({ setup: () => () => h('p', 'screen') })
  return createNativeRuntime({
    config: testConfig(),
    root,
    screens: { load: async () => screen, has: async () => true, notFound: 'error' },
    install: () => {},
    resolveCity: async () => null,
  })
}

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the runtime on a phone', () => {
  it('registers for pushes at start', async () => {
    await start()
    await vi.waitFor(() => expect(plugins.requestPush).toHaveBeenCalled())
  })

  it('serves storage from the phone preferences loaded at start', async () => {
    const { runtime } = await start()
    expect(runtime.storage.getItem('agreement')).toBe('1')
    runtime.storage.setItem('company_type', '2')
    await vi.waitFor(() =>
      expect(plugins.preferences.set).toHaveBeenCalledWith({ key: 'company_type', value: '2' }),
    )
  })

  it('closes windows on the back key, and leaves the app from the first screen and from zqindex', async () => {
    const { runtime } = await start()
    runtime.windows.open({ id: 'index', screen: 'index' })
    runtime.windows.open({ screen: 'view/company/list' })
    await settle()
    plugins.pressBack()
    expect([runtime.windows.current()?.id, plugins.app.exitApp.mock.calls.length]).toEqual([
      'index',
      0,
    ])
    plugins.pressBack()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1)
    runtime.windows.open({ screen: 'zqindex' })
    plugins.pressBack()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(2)
  })

  it('closes the launch splash 600 ms after the first screen is ready', async () => {
    const native = await start()
    vi.useFakeTimers()
    native.runtime.windows.open({ id: 'index', screen: 'index' })
    native.firstScreenOpened('index')
    await vi.advanceTimersByTimeAsync(599)
    expect(plugins.splash.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
  })

  it('puts the share sheet, the scanner and the payment providers behind the facilities', async () => {
    const { runtime } = await start()
    const services = await runtime.share.services()
    expect(services).toMatchObject({ ok: true, services: [{ id: 'weixin' }] })
    await runtime.share.send('weixin', {
      type: 'web',
      title: '数控车床',
      content: '看看这台',
      href: 'https://example.com/item',
      thumbs: [],
      pictures: [],
      extra: { scene: 'WXSceneSession' },
    })
    expect(plugins.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: '数控车床', url: 'https://example.com/item' }),
    )
    const codes: string[] = []
    const started = await runtime.scanner.start(document.createElement('div'), (text) =>
      codes.push(text),
    )
    expect([started.ok, codes]).toEqual([true, ['https://example.com/a']])
    // no native side for the providers yet: a payment is refused, never reported as paid
    expect(await runtime.payments.request('alipay', 'order')).toMatchObject({ ok: false })
  })

  it('runs the update check on the live update plugin', async () => {
    const { runtime } = await start()
    expect(await runtime.updater.installedVersion()).toBe('6')
    runtime.updater.restart()
    expect(plugins.updater.reload).toHaveBeenCalledOnce()
  })
})
