import { createApp, ref, shallowRef, watchEffect, type App, type Component } from 'vue'
import { ownDialogs } from '../dialogs'
import type { Runtime } from '../index'
import { RuntimeKey } from '../index'
import ScreenHost from './ScreenHost.vue'
import { WindowContextKey, type WindowContext } from './context'
import type { WindowMounter } from './manager'

/** Finds the component of a screen address (the not-found screen for an unknown one). */
export type ScreenLoader = (screen: string) => Promise<Component>

/** The app's screens, handed to the runtime at start: the runtime knows none by itself. */
export interface ScreenTable {
  load: ScreenLoader
  /** Whether the address names one of the screens. */
  has(address: string): Promise<boolean>
  /** The screen an address that names none opens. */
  notFound: string
}

export interface MounterOptions {
  /** The screen shown, with a retry, when a screen's code cannot be loaded. */
  errorScreen?: string
}

/** Gives each window its own Vue app, sharing nothing in memory with the others. */
export function createVueMounter(
  runtime: () => Runtime,
  loadScreen: ScreenLoader,
  install: (app: App) => void = () => {},
  { errorScreen = 'error' }: MounterOptions = {},
): WindowMounter {
  // the page's own title names the app while a window in front has none of its own
  const appTitle = typeof document === 'undefined' ? '' : document.title
  return async (entry, element, events, visible) => {
    const base = runtime()
    let component: Component
    let retry: (() => void) | null = null
    try {
      component = await loadScreen(entry.screen)
    } catch (error) {
      // A lost connection while the chunk loads must not leave a blank window.
      console.error(`screen ${entry.screen} could not be loaded`, error)
      retry = () => base.windows.reload(entry.id)
      component = await loadScreen(errorScreen)
    }
    const owned = ownDialogs(base.dialogs)
    const context: WindowContext = {
      runtime: { ...base, dialogs: owned.dialogs },
      entry,
      events,
      notices: ref(0),
      noticeHolders: ref([]),
      showHooks: new Set(),
      visible: ref(visible),
      retry,
      closing: ref(false),
      titles: shallowRef([]),
    }
    const app = createApp(ScreenHost, { screen: component })
    app.provide(RuntimeKey, context.runtime)
    app.provide(WindowContextKey, context)
    install(app)
    app.config.errorHandler = (error) => console.error(`screen ${entry.screen} failed`, error)
    app.mount(element)
    // a frame inside a window leaves the document's title to its window
    const stopTitle =
      entry.parentId === null
        ? watchEffect(() => {
            if (!context.visible.value || context.closing.value) return
            document.title = context.titles.value.at(-1)?.text.value || appTitle
          })
        : () => {}
    return {
      unmount: () => {
        stopTitle()
        owned.release()
        app.unmount()
      },
      shown: () => context.showHooks.forEach((hook) => hook()),
      setVisible: (now) => void (context.visible.value = now),
      retarget: () => void (context.notices.value = 0),
      closing: () => void (context.closing.value = true),
    }
  }
}
