import type { Runtime } from '@/runtime'

/**
 * Behaviours of every screen: pressed styles show while a finger is down, no
 * long-press menu, and the back key (the browser's back here) closes the top window.
 */
export function installShellBehaviours(runtime: Runtime, target: Window = window): void {
  target.document.addEventListener('touchstart', () => {}, { capture: true, passive: true })
  target.document.addEventListener('contextmenu', (event) => event.preventDefault())
  // One history entry is kept armed: each back press is handed to the window manager.
  target.history.pushState({ norvik: true }, '')
  target.addEventListener('popstate', () => {
    target.history.pushState({ norvik: true }, '')
    runtime.windows.backKey()
  })
  target.document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') runtime.windows.backKey()
  })
}
