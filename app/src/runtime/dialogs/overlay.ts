import { createApp, h, type Component } from 'vue'
import ActionSheetOverlay from './ActionSheetOverlay.vue'
import type { ActionSheetOptions, ActionSheetResult } from './definitions'

/**
 * Mounts an overlay component in a layer of its own above every window and
 * resolves with what it reports through its `done` event.
 */
export function mountOverlay<Result>(
  component: Component,
  props: Record<string, unknown>,
  { signal, dropped }: { signal?: AbortSignal; dropped: Result },
): Promise<Result> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(dropped)
      return
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    let gone = false
    const remove = () => {
      if (gone) return
      gone = true
      signal?.removeEventListener('abort', abort)
      app.unmount()
      host.remove()
    }
    // The window that asked is gone: the overlay goes at once and answers nothing useful.
    const abort = () => {
      resolve(dropped)
      remove()
    }
    signal?.addEventListener('abort', abort, { once: true })
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone(result: Result) {
            resolve(result)
            signal?.removeEventListener('abort', abort)
            // Let the closing animation run before the layer goes away.
            setTimeout(remove, 400)
          },
        }),
    })
    app.mount(host)
  })
}

export function showActionSheet({
  signal,
  ...options
}: ActionSheetOptions): Promise<ActionSheetResult> {
  return mountOverlay<ActionSheetResult>(ActionSheetOverlay, options, {
    signal,
    dropped: { index: -1 },
  })
}
