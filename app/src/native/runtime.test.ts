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
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: { notifyAppReady: async () => ({}), addListener: plugins.listener },
}))

const { createNativeRuntime } = await import('./runtime')

function start() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const screen = defineComponent({ setup: () => () => h('p', 'screen') })
  return createNativeRuntime({
    config: testConfig(),
    root,
    loadScreen: async () => screen,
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
})
