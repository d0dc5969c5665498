import {
  retargetingEvents,
  type WindowEventName,
  type WindowEventQueue,
  type WindowEvents,
} from './events'
import { createBackGestures } from './gestures'
import { animate, createLifecycle, scrollToTop, type LiveWindow } from './lifecycle'
import { WindowStack, type WindowEntry, type WindowParams } from './stack'

export type Animation = 'pop-in' | 'slide-in-bottom' | 'none'

export interface OpenOptions {
  /** Window id; the screen address when omitted. */
  id?: string
  screen: string
  params?: WindowParams
  /** Default "pop-in". */
  animation?: Animation
  /** Animation length in ms; default 300. */
  duration?: number
  /** Whether a waiting indicator shows by itself while the screen loads; default true. */
  showProgress?: boolean
  /** An open window with the same id is shown again (default) or replaced. */
  reuse?: boolean
  /** Preload without showing; going back from it later hides it again. */
  hidden?: boolean
  /** Who opened it; the current window when omitted. */
  openerId?: string | null
}

/** What callers learn of a window: plain values, no handles into its app. */
export interface WindowRef {
  id: string
  screen: string
  params: WindowParams
}

/** One window's app, as the host built it. */
export interface MountedWindow {
  unmount(): void
  /** The window became visible again after being hidden. */
  shown(): void
  /** Came into view or went out of it (hidden, or covered by another window). */
  setVisible(visible: boolean): void
  /** The window was re-targeted: what it showed of its earlier target goes. */
  retarget(): void
  /** The window is closing: its closing animation runs, then it unmounts. */
  closing(): void
}

/** Builds the app of a window inside its layer; the Vue side of the runtime. */
export type WindowMounter = (
  entry: WindowEntry,
  element: HTMLElement,
  events: WindowEventQueue,
  visible: boolean,
) => Promise<MountedWindow>

export interface WindowManagerOptions {
  root: HTMLElement
  mount: WindowMounter
  /** Shown while a screen loads, unless the opener switched it off. */
  waiting?: () => { close(): void }
  /** Screens on which the back key quits the app. */
  quitScreens?: string[]
  onQuit?: () => void
  /** The back key on the last window in view: a phone app leaves, a browser stays. */
  onLeave?: () => void
  /** Default animation length in ms. */
  duration?: number
  /** Closes the topmost overlay above the window in front; false when none is open. */
  closeOverlay?: (layer: HTMLElement | null) => boolean
}

export interface WindowManager {
  open(options: OpenOptions): WindowRef
  /** A child frame hosted in `container`, a region of the parent's screen. */
  openChild(parentId: string, options: OpenOptions, container: HTMLElement): WindowRef
  find(id: string): WindowRef | null
  current(): WindowRef | null
  opener(id: string): WindowRef | null
  /** The windows that this one opened (its child frames among them). */
  openedBy(id: string): WindowRef[]
  firstChild(id: string): WindowRef | null
  show(id: string, options?: { animation?: Animation; duration?: number }): void
  hide(id: string): void
  close(id: string, options?: { animation?: Animation; duration?: number }): void
  /**
   * Back from a window: preloaded windows hide, others close. The last window in view
   * stays, so going back can never leave the app blank.
   */
  back(id: string, options?: { animation?: Animation }): void
  /** Remounts the screen with the same params. Screens cache nothing, so a reload that bypasses the cache is the same remount. */
  reload(id: string, options?: { bypassCache?: boolean }): void
  /** Reloads the window when it next comes into view, provided `condition` holds then. */
  reloadWhenShown(id: string, condition: () => boolean): void
  fire<N extends WindowEventName>(target: string, name: N, detail?: WindowEvents[N]): void
  setSwipeBack(id: string, enabled: boolean): void
  /** While set, the back key on this window asks `handler` first; true: it was handled there. */
  setBackHandler(id: string, handler: (() => boolean) | null): void
  /** The device's back key. */
  backKey(): void
  /** Resolves when the window's screen is mounted (or at once when it is gone). */
  whenReady(id: string): Promise<void>
}

/**
 * The windows of the app: the stack (their order, in ./stack), their lifecycle (mount, view,
 * reload, close, in ./lifecycle) and the ways back (in ./gestures) behind one interface.
 */
export function createWindowManager(options: WindowManagerOptions): WindowManager {
  const stack = new WindowStack()
  const live = new Map<string, LiveWindow>()
  const defaultDuration = options.duration ?? 300
  const life = createLifecycle(stack, live, options)
  const { create, destroy, updateVisibility } = life

  const ref = (entry: WindowEntry | null): WindowRef | null =>
    entry ? { id: entry.id, screen: entry.screen, params: entry.params } : null

  const manager: WindowManager = {
    open(open) {
      const id = open.id ?? open.screen
      const existing = live.get(id)
      if (existing && open.reuse !== false) {
        const entry = existing.entry
        const belowCurrent = stack.current() !== entry && !entry.hidden && entry.parentId === null
        if (belowCurrent && !open.hidden) {
          life.closeAbove(id, open.animation, open.duration ?? defaultDuration)
          updateVisibility()
          return ref(entry)!
        }
        manager.show(id, {
          animation: open.hidden ? 'none' : open.animation,
          duration: open.duration,
        })
        if (open.hidden) manager.hide(id)
        return ref(entry)!
      }
      if (existing) destroy(existing, 'none', 0)
      const element = document.createElement('div')
      element.className = 'win-layer'
      if (open.hidden) element.classList.add('win-hidden')
      options.root.appendChild(element)
      const entry: WindowEntry = {
        id,
        screen: open.screen,
        params: { ...(open.params ?? {}) },
        openerId: open.openerId === undefined ? (stack.current()?.id ?? null) : open.openerId,
        parentId: null,
        hidden: open.hidden ?? false,
        preloaded: open.hidden ?? false,
      }
      const animation = open.animation ?? 'pop-in'
      const window = create(
        entry,
        element,
        animation,
        open.duration ?? defaultDuration,
        open.showProgress ?? true,
      )
      gestures.attachSwipe(window)
      updateVisibility()
      return ref(entry)!
    },

    openChild(parentId, open, container) {
      const id = open.id ?? open.screen
      const existing = live.get(id)
      if (existing) destroy(existing, 'none', 0)
      const element = document.createElement('div')
      element.className = 'win-child'
      container.appendChild(element)
      const entry: WindowEntry = {
        id,
        screen: open.screen,
        params: { ...(open.params ?? {}) },
        openerId: parentId,
        parentId,
        hidden: false,
        preloaded: false,
      }
      create(entry, element, 'none', 0, false)
      updateVisibility()
      return ref(entry)!
    },

    find: (id) => ref(stack.find(id)),
    current: () => ref(stack.current()),
    opener: (id) => ref(stack.opener(id)),
    openedBy: (id) =>
      stack
        .all()
        .filter((entry) => entry.openerId === id)
        .map((entry) => ref(entry)!),
    firstChild: (id) => ref(stack.firstChild(id)),

    show(id, { animation = 'pop-in', duration = defaultDuration } = {}) {
      const window = live.get(id)
      if (!window) return
      const wasHidden = window.entry.hidden
      if (window.entry.parentId === null) {
        stack.raise(id)
        options.root.appendChild(window.element)
      }
      stack.setHidden(id, false)
      window.element.classList.remove('win-hidden')
      if (wasHidden) {
        void window.mounted.then((app) => app.shown())
        void animate(window.element, animation, duration)
      }
      updateVisibility()
    },

    hide(id) {
      const window = live.get(id)
      if (!window) return
      stack.setHidden(id, true)
      window.element.classList.add('win-hidden')
      updateVisibility()
    },

    close(id, { animation, duration = defaultDuration } = {}) {
      const window = live.get(id)
      if (!window) return
      destroy(window, animation ?? window.animation, duration)
      updateVisibility()
    },

    back: (id, choice) => gestures.back(id, choice),

    reload(id) {
      const window = live.get(id)
      if (window) life.reload(window)
    },

    reloadWhenShown(id, condition) {
      const window = live.get(id)
      if (window) window.reloadWhen = condition
    },

    fire(target, name, detail) {
      const window = live.get(target)
      if (!window) return
      const retarget = retargetingEvents[name] as ((detail: unknown) => WindowParams) | undefined
      if (retarget && detail !== undefined) {
        // Starts clean: nothing of the earlier target (notices, scroll) stays in view.
        window.entry.params = { ...window.entry.params, ...retarget(detail) }
        void window.mounted.then((app) => app.retarget())
        scrollToTop(window.element)
        window.scrollReset = !window.visible
      }
      void window.events.dispatch(name, detail)
    },

    setSwipeBack: (id, enabled) => gestures.setSwipeBack(id, enabled),
    setBackHandler: (id, handler) => gestures.setBackHandler(id, handler),
    backKey: () => gestures.backKey(),

    async whenReady(id) {
      const window = live.get(id)
      if (window) await window.mounted.then(() => undefined)
    },
  }
  const gestures = createBackGestures(stack, live, options, {
    hide: (id) => manager.hide(id),
    close: (id, choice) => manager.close(id, choice),
  })
  return manager
}
