/*
 * Connects listeners to the development channel while there are any. The first `on` loads the
 * channel's code and opens the stream, whose messages come back through `emit`; removing the last
 * listener closes it. `shown` is shared with the channel, which adds to it what
 * `clearNotifications` later closes.
 */
import type { PushId } from '../push-id'
import type { Push, PushEvent, PushMessage } from './definitions'

export interface WebPushOptions {
  /** Address of the development channel's stream; the client id is appended. */
  streamUrl: () => string
  pushId: PushId
}

/**
 * In a browser the stand-in server's development channel brings the messages; its code comes
 * with the first listener.
 */
export function createWebPush({ streamUrl, pushId }: WebPushOptions): Push {
  const listeners = {
    click: new Set<(m: PushMessage) => void>(),
    receive: new Set<(m: PushMessage) => void>(),
  }
  const shown: { close(): void }[] = []
  let source: EventSource | null = null

  const emit = (event: PushEvent, message: PushMessage) =>
    listeners[event].forEach((listener) => listener(message))
  const listening = () => listeners.click.size + listeners.receive.size > 0

  let connecting = false
  async function connect() {
    // `connecting` stays true once the stream is open, so further listeners stop here.
    if (connecting || typeof EventSource === 'undefined') return
    connecting = true
    const [cid, { listen }] = await Promise.all([pushId.clientId(), import('./channel')])
    // The listeners may have gone during the wait, and no later removal would close a stream
    // opened now.
    if (!listening()) {
      connecting = false
      return
    }
    source = listen(`${streamUrl()}?cid=${encodeURIComponent(cid)}`, { emit, shown })
  }

  return {
    on(event, listener) {
      listeners[event].add(listener)
      void connect()
      return () => {
        listeners[event].delete(listener)
        if (!listening()) {
          source?.close()
          source = null
          connecting = false
        }
      }
    },
    clearNotifications() {
      // `splice(0)` empties the shared array in place, so the channel keeps adding to the same
      // one.
      shown.splice(0).forEach((notification) => notification.close())
    },
  }
}
