import './styles/tokens.css'
import './styles/base.css'
import '@/runtime/windows/windows.css'
import type { AppConfig } from '@contract'
import { loadConfig } from '@/runtime/config'
import { createWebRuntime } from '@/runtime/web'
import { loadScreen } from '@/screens'
import { installShellBehaviours } from '@/shell/behaviours'
import { createCityResolver } from '@/shell/city'
import { installTemplateHelpers } from '@/shell/helpers'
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

async function boot() {
  const root = document.getElementById('app')!
  const config = inlineConfig() ?? (await loadConfig())
  const runtime = createWebRuntime({
    config,
    root,
    loadScreen,
    install: installTemplateHelpers,
    resolveCity: createCityResolver(() => runtime),
  })
  installShellBehaviours(runtime)
  runtime.windows.open({ id: 'index', screen: 'index', animation: 'none', showProgress: false })
  document.documentElement.dataset.runtimeReady = 'true'
}

boot().catch((error: unknown) => {
  console.error('start failed', error)
  const root = document.getElementById('app')
  if (root) root.textContent = '应用启动失败，请检查网络后重试'
})
