import { WindowEventQueue } from './events'
import { afterPaint, focusBack, focusTitle, openingControl, trackActivations } from './focus'
import type { Animation, MountedWindow, WindowManagerOptions } from './manager'
import type { WindowEntry, WindowStack } from './stack'

/** A window while it is open: its layer, its app and what the runtime keeps of its state. */
export interface LiveWindow {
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

/** Scroll areas of a layer back at the top. */
export function scrollToTop(element: HTMLElement) {
  for (const el of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
    if (el.scrollTop > 0) el.scrollTop = 0
  }
}

/** Out of a screen reader's reach and of the keyboard's: only the front window is read. */
function setReachable(element: HTMLElement, reachable: boolean) {
  element.toggleAttribute('inert', !reachable)
  if (reachable) element.removeAttribute('aria-hidden')
  else element.setAttribute('aria-hidden', 'true')
}

export function animate(element: HTMLElement, name: string, duration: number): Promise<void> {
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

/**
 * The life of each window: created and mounted, told when it comes into view or leaves it,
 * remounted, and closed with its frames. `live` holds the windows open, by id.
 */
export function createLifecycle(
  stack: WindowStack,
  live: Map<string, LiveWindow>,
  options: WindowManagerOptions,
) {
  const tapped = trackActivations(options.root)
  /** The window in front when visibility was last settled, and what it left behind. */
  let front: LiveWindow | null = null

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
      void now.mounted.then(afterPaint).then(() => {
        if (front === now) focusTitle(now.element)
      })
    } else {
      void now.mounted.then(afterPaint).then(() => {
        if (front === now) focusBack(now.element, before.openedBy)
      })
    }
  }

  /** Tells each window whether it is in view; covered windows pause, uncovered ones resume. */
  function updateVisibility() {
    const shown = stack.uncovered()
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
          reload(window)
          continue
        }
      }
      void window.mounted.then((app) => app.setVisible(visible))
    }
    moveFocus()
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
    const visible = stack.uncovered().has(entry.id)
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

  /** Going back to a window below: what lies above it closes (see `spentAbove`). */
  function closeAbove(id: string, animation: Animation | undefined, duration: number) {
    const top = stack.current()
    for (const entry of stack.spentAbove(id)) {
      const window = live.get(entry.id)
      if (!window) continue
      if (entry === top) destroy(window, animation ?? window.animation, duration)
      else destroy(window, 'none', 0)
    }
  }

  /** Remounts the window's screen with the same params, its events held until it is back. */
  function reload(window: LiveWindow) {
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
  }

  return { create, destroy, closeAbove, reload, updateVisibility }
}
