/**
 * The back key with an overlay open closes that overlay, the topmost one, and nothing else:
 * Vant's popups, sheets, pickers and menus, and the dialog boxes. A toast is no overlay.
 */

const zIndex = (el: HTMLElement) => Number(el.style.zIndex) || 0

/** A popup on screen: shown and not on its way out. */
const isOpen = (el: HTMLElement) =>
  el.isConnected &&
  el.style.display !== 'none' &&
  ![...el.classList].some((name) => name.endsWith('-leave-active') || name.endsWith('-leave-to'))

/** Vant's popups open above `layer` (the window in front), topmost last. */
export function openOverlays(doc: Document, layer: Element | null): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((el) => !el.classList.contains('van-toast') && isOpen(el))
    .filter((el) => {
      // a popup drawn inside a window counts only in the window in front
      const host = el.closest('.win-layer')
      return host === null || host === layer
    })
    .sort((a, b) => zIndex(a) - zIndex(b))
}

/**
 * Closes the topmost overlay as the user would: a box by its cancel (or only) button, a
 * menu by a touch beside it, a sheet or picker by a tap on its shade. False when none is
 * open, or when the topmost has no shade (an in-screen page, which its screen takes back).
 */
export function closeTopOverlay(doc: Document, layer: Element | null): boolean {
  const top = openOverlays(doc, layer).at(-1)
  if (!top) return false
  if (top.classList.contains('van-dialog')) {
    const button =
      top.querySelector<HTMLElement>('.van-dialog__cancel') ??
      top.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
  } else if (top.classList.contains('van-popover')) {
    doc.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
  } else {
    // a popup without a shade is a page of its screen: the screen's own back key decides
    const shade = top.previousElementSibling
    if (!(shade instanceof HTMLElement && shade.classList.contains('van-overlay'))) return false
    shade.click()
  }
  return true
}
