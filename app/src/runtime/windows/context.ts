import {
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Runtime } from '../index'
import type { WindowEventName, WindowEventListener, WindowEventQueue } from './events'
import type { Animation } from './manager'
import type { ParamsOf } from './params'
import type { WindowEntry } from './stack'

/** What a window's app knows of its own window. */
export interface WindowContext {
  runtime: Runtime
  entry: WindowEntry
  events: WindowEventQueue
  /** How many not-found notices were appended below the screen. */
  notices: Ref<number>
  /** Set by a screen frame that shows the notices inside its own scrolling content. */
  noticesInside: Ref<boolean>
  showHooks: Set<() => void>
}

export const WindowContextKey: InjectionKey<WindowContext> = Symbol('window')

export function useWindowContext(): WindowContext {
  const context = inject(WindowContextKey, null)
  if (!context) {
    if (import.meta.env.DEV) console.warn('useWindow() called outside a window of the runtime')
    throw new Error('no window context')
  }
  return context
}

export interface WindowHandle<S extends string> {
  id: string
  screen: string
  params: ParamsOf<S>
  close(options?: { animation?: Animation; duration?: number }): void
  /** Back arrow: hides a preloaded window, closes any other. */
  back(): void
  hide(): void
  reload(options?: { bypassCache?: boolean }): void
}

export function useWindow<S extends string = string>(): WindowHandle<S> {
  const { runtime, entry } = useWindowContext()
  const windows = runtime.windows
  return {
    id: entry.id,
    screen: entry.screen,
    params: entry.params as ParamsOf<S>,
    close: (options) => windows.close(entry.id, options),
    back: () => windows.back(entry.id),
    hide: () => windows.hide(entry.id),
    reload: (options) => windows.reload(entry.id, options),
  }
}

/** Listens to an event fired at this window; removed when the window closes. */
export function useWindowEvent<N extends WindowEventName>(
  name: N,
  listener: WindowEventListener<N>,
): void {
  const { events } = useWindowContext()
  const off = events.on(name, listener)
  if (getCurrentInstance()) onBeforeUnmount(off)
}

/** Runs each time this window is shown again after being hidden. */
export function onWindowShow(hook: () => void): void {
  const { showHooks } = useWindowContext()
  onMounted(() => showHooks.add(hook))
  onBeforeUnmount(() => showHooks.delete(hook))
}

/** Turns the right swipe from the left edge off (or on) for this window. */
export function useSwipeBack(enabled: boolean): void {
  const { runtime, entry } = useWindowContext()
  runtime.windows.setSwipeBack(entry.id, enabled)
}

/** A timer owned by the window: cleared when its screen goes away. */
export function useInterval() {
  const timers = new Set<ReturnType<typeof setInterval>>()
  onBeforeUnmount(() => timers.forEach(clearInterval))
  return {
    start(callback: () => void, ms: number) {
      const timer = setInterval(callback, ms)
      timers.add(timer)
      return () => {
        clearInterval(timer)
        timers.delete(timer)
      }
    },
  }
}

export function useTimeout() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  return {
    start(callback: () => void, ms: number) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        callback()
      }, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
  }
}

/** The not-found notices of this window, shown by the caller inside its content. */
export function useNotices(): Ref<number> {
  const context = useWindowContext()
  context.noticesInside.value = true
  return context.notices
}
