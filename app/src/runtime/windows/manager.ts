import {
  retargetingEvents,
  WindowEventQueue,
  type WindowEventName,
  type WindowEvents,
} from './events'
import { focusBack, focusTitle, openingControl, trackActivations } from './focus'
import { WindowStack, type WindowEntry, type WindowParams } from './stack'
import { attachSwipeBack } from './swipe-back'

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

interface LiveWindow {
  entry: WindowEntry
  element: HTMLElement
  events: WindowEventQueue
  mounted: Promise<MountedWindow>
  swipeBack: boolean
  animation: Animation
  detachSwipe: () => void
  /** What the window's app was last told of its visibility. */
  visible: boolean
  /** Asked to reload when it next comes into view, if this still holds then. */
  reloadWhen: (() => boolean) | null
  /** Re-targeted while out of view: its scroll positions go back to the top once shown. */
  scrollReset: boolean
  /** The control of the window below that brought this one up; focus goes back to it. */
  openedBy: HTMLElement | null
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

/** Scroll areas of a layer back at the top. */
function scrollToTop(element: HTMLElement) {
  for (const el of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
    if (el.scrollTop > 0) el.scrollTop = 0
  }
}

export function createWindowManager(options: WindowManagerOptions): WindowManager {
  const stack = new WindowStack()
  const live = new Map<string, LiveWindow>()
  const defaultDuration = options.duration ?? 300
  const backHandlers = new Map<string, () => boolean>()
  const tapped = trackActivations(options.root)
  /** The window in front when visibility was last settled, and what it left behind. */
  let front: LiveWindow | null = null

  const ref = (entry: WindowEntry | null): WindowRef | null =>
    entry ? { id: entry.id, screen: entry.screen, params: entry.params } : null

  /** Top-level windows on screen, bottom first; hidden preloads do not count. */
  const inView = () => stack.all().filter((entry) => entry.parentId === null && !entry.hidden)
  const isLastInView = (entry: WindowEntry) => {
    const views = inView()
    return entry.parentId === null && !entry.hidden && views.length === 1 && views[0] === entry
  }

  /** The current window and the frames inside it: everything else is hidden or covered. */
  function uncovered(): Set<string> {
    const ids = new Set<string>()
    const add = (id: string) => {
      ids.add(id)
      stack.children(id).forEach((child) => add(child.id))
    }
    const top = stack.current()
    if (top) add(top.id)
    return ids
  }

  /** Out of a screen reader's reach and of the keyboard's: only the front window is read. */
  function setReachable(element: HTMLElement, reachable: boolean) {
    element.toggleAttribute('inert', !reachable)
    if (reachable) element.removeAttribute('aria-hidden')
    else element.setAttribute('aria-hidden', 'true')
  }

  /**
   * A window that came over the one in front takes focus on its title and remembers the
   * control that opened it; one uncovered again gets focus back on that control.
   */
  function moveFocus() {
    const top = stack.current()
    const now = top ? (live.get(top.id) ?? null) : null
    const before = front
    if (!now || now === before) return
    front = now
    if (!before) return
    const covered = live.get(before.entry.id) === before && !before.entry.hidden
    if (covered) {
      now.openedBy = openingControl(before.element, tapped())
      void now.mounted.then(() => {
        if (front === now) focusTitle(now.element)
      })
    } else {
      void now.mounted.then(() => {
        if (front === now) focusBack(now.element, before.openedBy)
      })
    }
  }

  /** Tells each window whether it is in view; covered windows pause, uncovered ones resume. */
  function updateVisibility() {
    const shown = uncovered()
    for (const window of live.values()) {
      const visible = shown.has(window.entry.id)
      if (window.entry.parentId === null) {
        window.element.classList.toggle('win-covered', !visible && !window.entry.hidden)
        setReachable(window.element, visible)
      }
      if (visible === window.visible) continue
      window.visible = visible
      if (visible && window.scrollReset) {
        window.scrollReset = false
        scrollToTop(window.element)
      }
      if (visible && window.reloadWhen) {
        const due = window.reloadWhen()
        if (due) {
          manager.reload(window.entry.id)
          continue
        }
      }
      void window.mounted.then((app) => app.setVisible(visible))
    }
    moveFocus()
  }

  function animate(element: HTMLElement, name: string, duration: number): Promise<void> {
    if (duration <= 0 || name.endsWith('none')) return Promise.resolve()
    element.style.setProperty('--win-duration', `${duration}ms`)
    element.classList.add(`win-${name}`)
    return new Promise((resolve) =>
      setTimeout(() => {
        element.classList.remove(`win-${name}`)
        resolve()
      }, duration),
    )
  }

  function create(
    entry: WindowEntry,
    element: HTMLElement,
    animation: Animation,
    duration: number,
    showProgress: boolean,
  ): LiveWindow {
    stack.add(entry)
    element.dataset.windowId = entry.id
    element.dataset.screen = entry.screen
    const events = new WindowEventQueue()
    const indicator = showProgress && !entry.hidden ? options.waiting?.() : undefined
    const visible = uncovered().has(entry.id)
    const mounted = options.mount(entry, element, events, visible)
    const window: LiveWindow = {
      entry,
      element,
      events,
      mounted,
      swipeBack: true,
      animation,
      detachSwipe: () => {},
      visible,
      reloadWhen: null,
      scrollReset: false,
      openedBy: null,
    }
    live.set(entry.id, window)
    void mounted.finally(() => indicator?.close())
    events.holdUntil(mounted.then(() => undefined))
    if (!entry.hidden && entry.parentId === null) void animate(element, animation, duration)
    return window
  }

  function destroy(window: LiveWindow, animation: Animation, duration: number) {
    for (const removed of stack.remove(window.entry.id)) {
      const gone = live.get(removed.id)
      if (!gone) continue
      live.delete(removed.id)
      gone.events.close()
      gone.detachSwipe()
      setReachable(gone.element, false)
      void gone.mounted.then((app) => app.closing())
      const finish = () => {
        void gone.mounted.then((app) => app.unmount())
        gone.element.remove()
      }
      if (gone === window && !window.entry.hidden) {
        void animate(gone.element, `out-${animation}`, duration).then(finish)
      } else {
        finish()
      }
    }
  }

  /**
   * Going back to a window below: what lies above it closes, and the preloads those
   * windows made with them, so the chain left behind cannot be met again.
   */
  function closeAbove(id: string, animation: Animation | undefined, duration: number) {
    const all = stack.all().filter((entry) => entry.parentId === null)
    const above = all.slice(all.findIndex((entry) => entry.id === id) + 1)
    const closing = new Set(above.filter((entry) => !entry.hidden).map((entry) => entry.id))
    let grew = true
    while (grew) {
      grew = false
      for (const entry of above) {
        if (!closing.has(entry.id) && entry.openerId !== null && closing.has(entry.openerId)) {
          closing.add(entry.id)
          grew = true
        }
      }
    }
    const top = stack.current()
    for (const entry of [...above].reverse()) {
      const window = live.get(entry.id)
      if (!window || !closing.has(entry.id)) continue
      if (entry === top) destroy(window, animation ?? window.animation, duration)
      else destroy(window, 'none', 0)
    }
  }

  const manager: WindowManager = {
    open(open) {
      const id = open.id ?? open.screen
      const existing = live.get(id)
      if (existing && open.reuse !== false) {
        const entry = existing.entry
        const belowCurrent = stack.current() !== entry && !entry.hidden && entry.parentId === null
        if (belowCurrent && !open.hidden) {
          closeAbove(id, open.animation, open.duration ?? defaultDuration)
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
      window.detachSwipe = attachSwipeBack(element, {
        enabled: () => window.swipeBack && stack.current() === entry && inView().length > 1,
        // The layer is already off-screen: no closing animation would replay the slide.
        onBack: () => manager.back(id, { animation: 'none' }),
      })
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

    back(id, { animation } = {}) {
      const entry = stack.find(id)
      if (!entry) return
      if (isLastInView(entry)) return
      if (entry.preloaded) manager.hide(id)
      else manager.close(id, { animation, duration: animation === 'none' ? 0 : undefined })
    },

    reload(id) {
      const window = live.get(id)
      if (!window) return
      window.reloadWhen = null
      const previous = window.mounted
      window.events.close()
      const events = new WindowEventQueue()
      window.events = events
      window.mounted = previous.then((app) => {
        app.unmount()
        window.element.replaceChildren()
        return options.mount(window.entry, window.element, events, window.visible)
      })
      events.holdUntil(window.mounted.then(() => undefined))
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

    setSwipeBack(id, enabled) {
      const window = live.get(id)
      if (window) window.swipeBack = enabled
    },

    setBackHandler(id, handler) {
      if (handler) backHandlers.set(id, handler)
      else backHandlers.delete(id)
    },

    backKey() {
      const current = stack.current()
      if (!current) return
      // an open overlay goes first, then what the window or one of its frames takes itself
      if (options.closeOverlay?.(live.get(current.id)?.element ?? null)) return
      const screens = [current, ...stack.children(current.id)]
      if (screens.some((entry) => backHandlers.get(entry.id)?.())) return
      if (options.quitScreens?.includes(current.screen)) {
        options.onQuit?.()
        return
      }
      const entry = stack.find(current.id)
      if (entry && isLastInView(entry)) options.onLeave?.()
      else manager.back(current.id)
    },

    async whenReady(id) {
      const window = live.get(id)
      if (window) await window.mounted.then(() => undefined)
    },
  }
  return manager
}
