// declared once with the first screen: a later sheet declaring it would relay every text
import 'virtual:vant-icon-font.css'
import './styles/tokens.css'
import './styles/base.css'
import '@/runtime/windows/windows.css'
import type { AppConfig } from '@contract'
import type { Runtime } from '@/runtime'
import { loadConfig } from '@/runtime/config'
import { createWebRuntime, type WebRuntimeOptions } from '@/runtime/web'
import { appScreens } from '@/screens'
import { installShellBehaviours } from '@/shell/behaviours'
import { createCityResolver } from '@/shell/city'
import { installTemplateHelpers } from '@/shell/helpers'
import { createNavigation } from '@/shell/navigation'
import { startScreen } from '@/shell/start'
// the home screen is part of the entry: its code and style come in one request, not a dozen
import '@/index.vue'

/** The configuration the stand-in server writes into index.html; else fetched beside it. */
function inlineConfig(): AppConfig | null {
  const text = document.getElementById('app-config')?.textContent
  if (!text) return null
  try {
    const config = JSON.parse(text) as AppConfig
    return typeof config.apiname === 'string' && typeof config.apimethod === 'object'
      ? config
      : null
  } catch {
    return null
  }
}

/**
 * Capacitor's own `isNativePlatform`, read from the bridge the app shell injects before
 * any script runs: importing @capacitor/core here would weigh on the first screen.
 */
const isNativePlatform = () =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true

/** The offline copy is for the next start: it waits until this one has settled. */
const OFFLINE_COPY_DELAY_MS = 2000

/** After a resource update: the newest build through the service worker, when it has one. */
const reloadApp = () =>
  void import('@/offline')
    .then((offline) => offline.reloadWithNewestBuild())
    .catch(() => window.location.reload())

function registerOfflineCopyLater() {
  const register = () =>
    setTimeout(async () => {
      const { registerOfflineCopy } = await import('@/offline')
      registerOfflineCopy()
    }, OFFLINE_COPY_DELAY_MS)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

async function boot() {
  const root = document.getElementById('app')!
  const config = inlineConfig() ?? (await loadConfig())
  const options: WebRuntimeOptions = {
    config,
    root,
    screens: appScreens,
    install: installTemplateHelpers,
    resolveCity: createCityResolver(() => runtime),
    reloadApp,
  }
  // the phone's plugins stay out of the browser's bundle
  const native = isNativePlatform()
    ? await import('@/native/runtime').then((m) => m.createNativeRuntime(options))
    : null
  const runtime: Runtime = native?.runtime ?? createWebRuntime(options)
  // a link's screen opens once, above the home screen: a reload starts at home again
  const start = startScreen(window.location)
  if (start) window.history.replaceState(window.history.state, '', window.location.pathname)
  installShellBehaviours(runtime)
  runtime.windows.open({ id: 'index', screen: 'index', animation: 'none', showProgress: false })
  if (start) createNavigation(runtime, 'index').openAddress(start.screen, start.params)
  document.documentElement.dataset.runtimeReady = 'true'
  if (native) {
    native.firstScreenOpened('index')
  } else {
    void runtime.windows.whenReady('index').then(registerOfflineCopyLater)
  }
}

boot().catch((error: unknown) => {
  console.error('start failed', error)
  const root = document.getElementById('app')
  if (root) root.textContent = '应用启动失败，请检查网络后重试'
})
