// The toast and the waiting indicator on their own: the home screen may show one at once,
// and needs none of the dialogs and pickers for it.
import 'vant/es/toast/style'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastOptions, WaitingIndicator } from './definitions'

/** Read out without taking focus: a toast is news, not a box to answer (Vant makes it one). */
const announced = { role: 'status', 'aria-live': 'polite', tabindex: undefined }

export function toast({ message, duration = 2000 }: ToastOptions): void {
  showToast({ message, duration, forbidClick: false, ...announced })
}

export function waiting({ title = '' }: { title?: string }): WaitingIndicator {
  const shown = showLoadingToast({
    message: title,
    forbidClick: true,
    duration: 0,
    ...announced,
  })
  return {
    setTitle: (next) => void (shown.message = next),
    close: () => closeToast(),
  }
}
