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
): Promise<Result> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone(result: Result) {
            resolve(result)
            // Let the closing animation run before the layer goes away.
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.mount(host)
  })
}

export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return mountOverlay<ActionSheetResult>(ActionSheetOverlay, { ...options })
}
