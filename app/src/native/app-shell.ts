import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { WindowManager } from '@/runtime/windows/manager'

/** Android's back key goes to the window runtime, as the browser's back does. */
export function installBackKey(
  app: Pick<AppPlugin, 'addListener'>,
  windows: Pick<WindowManager, 'backKey'>,
): void {
  void app.addListener('backButton', () => windows.backKey())
}

export const SPLASH_DELAY_MS = 600

/** The launch splash stays until the first screen stands, then a short moment longer. */
export async function closeSplashWhenReady(
  splash: Pick<SplashScreenPlugin, 'hide'>,
  ready: Promise<void>,
): Promise<void> {
  await ready
  await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS))
  await splash.hide().catch(() => undefined)
}

/** Dark text on white, like the title bars below it. */
export async function styleStatusBar(
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  system: 'android' | 'ios',
  doc: Document = document,
): Promise<void> {
  await statusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (system !== 'android') return
  const colour = getComputedStyle(doc.documentElement).getPropertyValue('--nv-white').trim()
  if (colour) await statusBar.setBackgroundColor({ color: colour }).catch(() => undefined)
}
