/*
 * Ties a set of dialogs to the life of one window. One abort signal, shared by all of them, is
 * handed to the overlays so that they close, and is checked again before an answer is passed on.
 * Waiting indicators take no signal, so the open ones are tracked in a set and closed by hand.
 */
import type { Dialogs, OverlayOptions, WaitingIndicator } from './definitions'

/** The dialogs of one window, and how to let go of them when the window closes. */
export interface OwnedDialogs {
  dialogs: Dialogs
  /** Closes what is still open; answers that come later are dropped, so no callback runs. */
  release(): void
}

export function ownDialogs(base: Dialogs): OwnedDialogs {
  const controller = new AbortController()
  const { signal } = controller
  const waiting = new Set<WaitingIndicator>()

  function owned<O extends OverlayOptions, R>(show: (options: O) => Promise<R>) {
    return (options: O): Promise<R> => {
      // A promise that never settles: code awaiting it in the closed window simply does not
      // continue, neither with a result nor with an error.
      if (signal.aborted) return new Promise<R>(() => {})
      return new Promise<R>((resolve, reject) => {
        // The window's signal is spread last and so replaces one the caller passed in `options`.
        show({ ...options, signal }).then(
          (result) => signal.aborted || resolve(result),
          (error: unknown) => signal.aborted || reject(error),
        )
      })
    }
  }

  // The methods are taken off `base` here and called without it, so they must not rely on `this`.
  const dialogs: Dialogs = {
    toast(options) {
      if (!signal.aborted) base.toast(options)
    },
    alert: owned(base.alert),
    confirm: owned(base.confirm),
    prompt: owned(base.prompt),
    actionSheet: owned(base.actionSheet),
    pickDate: owned(base.pickDate),
    pickMonth: owned(base.pickMonth),
    waiting(options) {
      const indicator = base.waiting(options)
      // Opened by code still running after the release: closed at once, as `release` will not come
      // round again for it.
      if (signal.aborted) indicator.close()
      else waiting.add(indicator)
      return {
        setTitle: (title) => indicator.setTitle(title),
        close() {
          waiting.delete(indicator)
          indicator.close()
        },
      }
    },
  }

  return {
    dialogs,
    release() {
      // Aborting comes first, so an answer that an overlay gives while closing already counts as
      // late and is dropped.
      controller.abort()
      waiting.forEach((indicator) => indicator.close())
      waiting.clear()
    },
  }
}
