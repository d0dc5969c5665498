import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  readonly,
  ref,
  watch,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { Runtime } from '../index'
import type { WindowEventName, WindowEventListener, WindowEventQueue } from './events'
import type { Animation } from './manager'
import type { ParamsOf } from './params'
import type { WindowEntry } from './stack'

/** What a window's app knows of its own window. */
export interface WindowContext {
  /** The runtime as this window sees it: its dialogs close with the window. */
  runtime: Runtime
  entry: WindowEntry
  events: WindowEventQueue
  /** How many not-found notices were appended below the screen. */
  notices: Ref<number>
  /** Screen frames that show the notices inside their own content; the first one does. */
  noticeHolders: Ref<symbol[]>
  showHooks: Set<() => void>
  /** On screen and not covered by another window. */
  visible: Ref<boolean>
  /** Set when the screen's code failed to load: loads it again. */
  retry: (() => void) | null
  /** The window is closing (or about to): what it still shows must not act again. */
  closing: Ref<boolean>
  /** The titles its title bars show, the latest drawn last: the window's title is the last. */
  titles: ShallowRef<{ holder: symbol; text: Readonly<Ref<string>> }[]>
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
  /** Announces a close that comes a little later (after a toast): the window acts no more. */
  willClose(): void
}

export function useWindow<S extends string = string>(): WindowHandle<S> {
  const { runtime, entry, closing } = useWindowContext()
  const windows = runtime.windows
  return {
    id: entry.id,
    screen: entry.screen,
    params: entry.params as ParamsOf<S>,
    close: (options) => {
      closing.value = true
      windows.close(entry.id, options)
    },
    back: () => windows.back(entry.id),
    hide: () => windows.hide(entry.id),
    reload: (options) => windows.reload(entry.id, options),
    willClose: () => void (closing.value = true),
  }
}

/** Whether this window is closing or about to; false outside a window. */
export function useWindowClosing(): Readonly<Ref<boolean>> {
  return readonly(inject(WindowContextKey, null)?.closing ?? ref(false))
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

/**
 * The back key asks `handler` first while this window is on top: a window with an open menu
 * closes the menu and returns true, and only otherwise does the window close.
 */
export function useBackKey(handler: () => boolean): void {
  const { runtime, entry } = useWindowContext()
  onMounted(() => runtime.windows.setBackHandler(entry.id, handler))
  onBeforeUnmount(() => runtime.windows.setBackHandler(entry.id, null))
}

/** Whether this window is on screen and not covered by another; true outside a window. */
export function useWindowVisible(): Readonly<Ref<boolean>> {
  return readonly(inject(WindowContextKey, null)?.visible ?? ref(true))
}

function onVisibility(wanted: boolean, hook: () => void): void {
  const visible = useWindowVisible()
  watch(visible, (now) => now === wanted && hook(), { flush: 'sync' })
}

/** Runs each time the window comes into view again (shown, or uncovered). */
export const onWindowShown = (hook: () => void) => onVisibility(true, hook)

/** Runs each time the window goes out of view (hidden, or covered by another). */
export const onWindowHidden = (hook: () => void) => onVisibility(false, hook)

interface WindowTimer {
  pause(): void
  resume(): void
  clear(): void
}

/**
 * Timers owned by the window: paused while it is out of view, so a covered screen costs
 * nothing, and cleared when its screen goes away.
 */
function useWindowTimers() {
  const timers = new Set<WindowTimer>()
  const visible = useWindowVisible()
  watch(visible, (now) => timers.forEach((timer) => (now ? timer.resume() : timer.pause())), {
    flush: 'sync',
  })
  onBeforeUnmount(() => {
    timers.forEach((timer) => timer.clear())
    timers.clear()
  })
  const track = (timer: WindowTimer) => {
    timers.add(timer)
    if (visible.value) timer.resume()
    return () => {
      timer.clear()
      timers.delete(timer)
    }
  }
  return { track, timers }
}

/** A repeating timer of the window; it restarts its period when the window comes back. */
export function useInterval() {
  const { track } = useWindowTimers()
  return {
    start(callback: () => void, ms: number) {
      let handle: ReturnType<typeof setInterval> | null = null
      const pause = () => {
        if (handle !== null) clearInterval(handle)
        handle = null
      }
      return track({
        pause,
        resume: () => {
          if (handle === null) handle = setInterval(callback, ms)
        },
        clear: pause,
      })
    },
  }
}

/** A one-off timer of the window; time out of view does not count towards it. */
export function useTimeout() {
  const { track, timers } = useWindowTimers()
  return {
    start(callback: () => void, ms: number) {
      let handle: ReturnType<typeof setTimeout> | null = null
      let left = ms
      let since = 0
      const pause = () => {
        if (handle === null) return
        clearTimeout(handle)
        handle = null
        left = Math.max(0, left - (Date.now() - since))
      }
      const timer: WindowTimer = {
        pause,
        resume() {
          if (handle !== null) return
          since = Date.now()
          handle = setTimeout(() => {
            handle = null
            timers.delete(timer)
            callback()
          }, left)
        },
        clear() {
          if (handle !== null) clearTimeout(handle)
          handle = null
        },
      }
      return track(timer)
    },
  }
}

/**
 * The not-found notices of this window, for a screen frame that shows them inside its
 * content. The first frame that asks shows them; while none does, the host shows them.
 */
export function useNotices(): Readonly<Ref<number>> {
  const context = useWindowContext()
  const holder = Symbol('notices')
  context.noticeHolders.value = [...context.noticeHolders.value, holder]
  onBeforeUnmount(() => {
    context.noticeHolders.value = context.noticeHolders.value.filter((other) => other !== holder)
  })
  return computed(() => (context.noticeHolders.value[0] === holder ? context.notices.value : 0))
}

/**
 * The window's title, the document's title while the window is in front: a title bar gives
 * its own; a screen stacking pages of its own gives each page's while that page is drawn.
 */
export function useWindowTitle(title: () => string): void {
  const context = inject(WindowContextKey, null)
  if (!context) return
  const holder = Symbol('title')
  context.titles.value = [...context.titles.value, { holder, text: computed(title) }]
  onBeforeUnmount(() => {
    context.titles.value = context.titles.value.filter((other) => other.holder !== holder)
  })
}

/** Loads the screen again; only set on the `error` screen shown for a screen that failed to load. */
export function useLoadRetry(): (() => void) | null {
  return inject(WindowContextKey, null)?.retry ?? null
}
