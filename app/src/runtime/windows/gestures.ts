import type { LiveWindow } from './lifecycle'
import type { Animation, WindowManagerOptions } from './manager'
import type { WindowStack } from './stack'
import { attachSwipeBack } from './swipe-back'

/** What going back does to a window: hide a preload, close any other. */
interface BackActions {
  hide(id: string): void
  close(id: string, options: { animation?: Animation; duration?: number }): void
}

/**
 * The ways back: a swipe from the left edge, the device's back key (an overlay first, then
 * what a screen takes itself, then the window), and a screen's own back arrow.
 */
export function createBackGestures(
  stack: WindowStack,
  live: Map<string, LiveWindow>,
  options: WindowManagerOptions,
  actions: BackActions,
) {
  const backHandlers = new Map<string, () => boolean>()

  function back(id: string, { animation }: { animation?: Animation } = {}) {
    const entry = stack.find(id)
    if (!entry) return
    if (stack.isLastInView(entry)) return
    if (entry.preloaded) actions.hide(id)
    else actions.close(id, { animation, duration: animation === 'none' ? 0 : undefined })
  }

  /** Lets a top-level window be swiped back while it is in front, above another. */
  function attachSwipe(window: LiveWindow) {
    const { entry, element } = window
    window.detachSwipe = attachSwipeBack(element, {
      enabled: () => window.swipeBack && stack.current() === entry && stack.inView().length > 1,
      held: () => !window.swipeBack && stack.current() === entry,
      // The layer is already off-screen: no closing animation would replay the slide.
      onBack: () => back(entry.id, { animation: 'none' }),
    })
  }

  function setSwipeBack(id: string, enabled: boolean) {
    const window = live.get(id)
    if (window) window.swipeBack = enabled
  }

  function setBackHandler(id: string, handler: (() => boolean) | null) {
    if (handler) backHandlers.set(id, handler)
    else backHandlers.delete(id)
  }

  function backKey() {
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
    if (entry && stack.isLastInView(entry)) options.onLeave?.()
    else back(current.id)
  }

  return { back, attachSwipe, setSwipeBack, setBackHandler, backKey }
}
