import { createApp, ref, type App, type Component } from 'vue'
import type { Runtime } from '../index'
import { RuntimeKey } from '../index'
import ScreenHost from './ScreenHost.vue'
import { WindowContextKey, type WindowContext } from './context'
import type { WindowMounter } from './manager'

/** Finds the component of a screen address (the not-found screen for an unknown one). */
export type ScreenLoader = (screen: string) => Promise<Component>

/** Gives each window its own Vue app, sharing nothing in memory with the others. */
export function createVueMounter(
  runtime: () => Runtime,
  loadScreen: ScreenLoader,
  install: (app: App) => void = () => {},
): WindowMounter {
  return async (entry, element, events) => {
    const component = await loadScreen(entry.screen)
    const context: WindowContext = {
      runtime: runtime(),
      entry,
      events,
      notices: ref(0),
      noticesInside: ref(false),
      showHooks: new Set(),
    }
    const app = createApp(ScreenHost, { screen: component })
    app.provide(RuntimeKey, context.runtime)
    app.provide(WindowContextKey, context)
    install(app)
    app.config.errorHandler = (error) => console.error(`screen ${entry.screen} failed`, error)
    app.mount(element)
    return {
      unmount: () => app.unmount(),
      shown: () => context.showHooks.forEach((hook) => hook()),
    }
  }
}
