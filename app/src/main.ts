import './styles/tokens.css'
import './styles/base.css'
import '@/runtime/windows/windows.css'
import { loadConfig } from '@/runtime/config'
import { createWebRuntime } from '@/runtime/web'
import { loadScreen } from '@/screens'
import { installShellBehaviours } from '@/shell/behaviours'
import { createCityResolver } from '@/shell/city'
import { installTemplateHelpers } from '@/shell/helpers'

async function boot() {
  const root = document.getElementById('app')!
  const config = await loadConfig()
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
