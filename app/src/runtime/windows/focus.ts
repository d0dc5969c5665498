/**
 * Where focus goes as windows come and go, so that a screen reader follows the front
 * window: to the new window's title when one opens, back to the control that opened it
 * when it closes.
 */

const CONTROL = 'button, a, input, select, textarea, [role="button"], [role="link"], [tabindex]'

/** Text fields are left alone: focusing one again would raise the phone's keyboard. */
const TYPED =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"]), textarea'

/** The control a tap last landed on inside `root`; a tap on a plain element moves no focus. */
export function trackActivations(root: HTMLElement): () => HTMLElement | null {
  let last: HTMLElement | null = null
  root.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest(CONTROL) : null
      last = target instanceof HTMLElement ? target : null
    },
    { capture: true },
  )
  return () => last
}

/** The control that opened what comes next in `layer`: the focused one, else the one tapped. */
export function openingControl(layer: HTMLElement, tapped: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement
  const focused = active instanceof HTMLElement && active !== layer && layer.contains(active)
  // a tap on a row inside a scrolling area that takes focus focuses the area, not the row
  if (tapped && layer.contains(tapped) && (!focused || active.contains(tapped))) return tapped
  return focused ? active : null
}

function focusQuietly(element: HTMLElement) {
  // a tapped element that takes no focus of its own (a row acting as a link) is given it
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) {
    element.setAttribute('tabindex', '-1')
  }
  element.focus({ preventScroll: true })
}

/**
 * Resolves once the next frame is painted: a focus moved before it would make the browser lay
 * out the whole new window an extra time, holding up its first picture.
 */
export const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

const drawn = (element: HTMLElement) => element.getClientRects().length > 0

/**
 * The window's title takes focus (the last one drawn: a screen may stack pages of its own),
 * or the layer itself when it has none; not when the screen already focused a part of it.
 */
export function focusTitle(layer: HTMLElement): void {
  if (!layer.isConnected) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== layer && layer.contains(active)) return
  const titles = [...layer.querySelectorAll<HTMLElement>('[data-window-title]')]
  focusQuietly(titles.filter(drawn).at(-1) ?? titles.at(-1) ?? layer)
}

/** Focus back on `control` when it is still drawn in `layer`; else on the layer's title. */
export function focusBack(layer: HTMLElement, control: HTMLElement | null): void {
  if (control && control.isConnected && layer.contains(control) && !control.matches(TYPED)) {
    focusQuietly(control)
  } else {
    focusTitle(layer)
  }
}
