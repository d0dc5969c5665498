/*
 * Runs the phone shell's set-up functions against small fakes holding only the plugin methods they
 * call. The fakes record those calls, which lets the back key, the splash timing and the status
 * bar be checked without a phone.
 */
import { Style } from '@capacitor/status-bar'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSplashWhenReady, installBackKey, SPLASH_DELAY_MS, styleStatusBar } from './app-shell'

afterEach(() => vi.useRealTimers())

describe('the phone app shell', () => {
  it('hands the back key to the window runtime', () => {
    let press = () => {}
    const app = {
      addListener: vi.fn(async (_name: string, listener: () => void) => {
        // Keeps the registered listener so that the test can press the key itself.
        press = listener
        return { remove: async () => {} }
      }),
    }
    const windows = { backKey: vi.fn() }
    installBackKey(app as never, windows)
    press()
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(windows.backKey).toHaveBeenCalledTimes(1)
  })

  it('closes the launch splash 600 ms after the first screen is ready', async () => {
    vi.useFakeTimers()
    const splash = { hide: vi.fn(async () => {}) }
    let ready = () => {}
    const closing = closeSplashWhenReady(splash, new Promise<void>((resolve) => (ready = resolve)))
    // Far longer than the splash delay, which shows that the delay counts from readiness and not
    // from launch.
    await vi.advanceTimersByTimeAsync(5000)
    expect(splash.hide).not.toHaveBeenCalled()
    ready()
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1)
    expect(splash.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await closing
    expect(splash.hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'gives the %s status bar dark text, and Android its colour',
    async (system, colours) => {
      // `styleStatusBar` skips the colour when this property is empty, so without it the Android
      // row would count 0 calls.
      document.documentElement.style.setProperty('--nv-white', '#fff')
      const statusBar = {
        setStyle: vi.fn(async () => {}),
        setBackgroundColor: vi.fn(async () => {}),
      }
      await styleStatusBar(statusBar, system)
      // In Capacitor `Style.Light` means dark text for a light background.
      expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light })
      expect(statusBar.setBackgroundColor).toHaveBeenCalledTimes(colours)
    },
  )
})
