/** Width of the left edge where a swipe-back may start, in px. */
export const EDGE = 24
/** Share of the width past which a released swipe goes back. */
export const THRESHOLD = 0.33
/** How long the layer takes to slide the rest of the way out, in ms. */
export const SLIDE_OUT = 150

interface SwipeBackOptions {
  enabled: () => boolean
  /**
   * The swipe is turned off on a window in front: its edge drag is still held from the
   * browser, whose own back gesture would otherwise go back all the same.
   */
  held?: () => boolean
  onBack: () => void
}

/** A right swipe from the left edge drags the layer and, when far enough, goes back. */
export function attachSwipeBack(
  element: HTMLElement,
  { enabled, held = () => false, onBack }: SwipeBackOptions,
) {
  let startX = 0
  let startY = 0
  let dragging = false
  let holding = false

  const reset = () => {
    dragging = false
    element.style.transition = 'transform 0.2s ease-out'
    element.style.transform = ''
  }

  function onStart(event: TouchEvent) {
    const touch = event.touches[0]
    holding = false
    if (!touch || touch.clientX > EDGE) return
    startX = touch.clientX
    startY = touch.clientY
    if (!enabled()) {
      holding = held()
      return
    }
    dragging = true
    element.style.transition = 'none'
  }

  const upright = (touch: Touch, dx: number) => Math.abs(touch.clientY - startY) > Math.abs(dx)

  function onMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (holding && touch) {
      const dx = touch.clientX - startX
      if (upright(touch, dx) && dx < 10) holding = false
      else if (event.cancelable) event.preventDefault()
      return
    }
    if (!dragging || !touch) return
    const dx = touch.clientX - startX
    if (upright(touch, dx) && dx < 10) {
      reset()
      return
    }
    // The edge drag is ours: the browser must not scroll or run its own back gesture too.
    if (event.cancelable) event.preventDefault()
    element.style.transform = `translateX(${Math.max(0, dx)}px)`
  }

  function onEnd(event: TouchEvent) {
    holding = false
    if (!dragging) return
    const touch = event.changedTouches[0]
    const dx = touch ? touch.clientX - startX : 0
    const width = element.clientWidth || window.innerWidth
    if (dx > width * THRESHOLD) {
      dragging = false
      element.style.transition = `transform ${SLIDE_OUT}ms ease-out`
      element.style.transform = `translateX(${width}px)`
      setTimeout(() => {
        // Gone back while still off-screen, so nothing snaps back into view first.
        onBack()
        element.style.transition = ''
        element.style.transform = ''
      }, SLIDE_OUT)
    } else {
      reset()
    }
  }

  element.addEventListener('touchstart', onStart, { passive: true })
  element.addEventListener('touchmove', onMove, { passive: false })
  element.addEventListener('touchend', onEnd)
  element.addEventListener('touchcancel', reset)
  return () => {
    element.removeEventListener('touchstart', onStart)
    element.removeEventListener('touchmove', onMove)
    element.removeEventListener('touchend', onEnd)
    element.removeEventListener('touchcancel', reset)
  }
}
