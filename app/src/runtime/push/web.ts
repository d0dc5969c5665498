import type { PushId } from '../push-id'
import type { Push, PushEvent, PushMessage } from './definitions'

interface ChannelMessage extends PushMessage {
  type?: 'receive' | 'notification'
}

export interface WebPushOptions {
  /** Address of the development channel's stream; the client id is appended. */
  streamUrl: () => string
  pushId: PushId
}

/**
 * In a browser the stand-in server's development channel brings the messages. A message that
 * is a notification shows as the browser's own when allowed, else as a banner in the app; a
 * tap on either is a "click".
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

  function notify(message: PushMessage) {
    const click = () => emit('click', message)
    const title = message.title || document.title || 'Norvik云'
    const text = message.content ?? ''
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const notification = new Notification(title, { body: text })
      notification.onclick = () => {
        window.focus()
        click()
      }
      shown.push(notification)
      return
    }
    showInApp({ title, text }, click)
  }

  /** The in-app banner; its code comes with the first message that needs one. */
  function showInApp(message: { title: string; text: string }, click: () => void) {
    let cleared = false
    let banner: { close(): void } | null = null
    shown.push({
      close() {
        cleared = true
        banner?.close()
      },
    })
    void import('./banner').then(({ showBanner }) => {
      if (!cleared) banner = showBanner(message, click)
    })
  }

  let connecting = false
  async function connect() {
    if (connecting || typeof EventSource === 'undefined') return
    connecting = true
    const cid = await pushId.clientId()
    if (listeners.click.size + listeners.receive.size === 0) {
      connecting = false
      return
    }
    source = new EventSource(`${streamUrl()}?cid=${encodeURIComponent(cid)}`)
    source.onmessage = (event: MessageEvent<string>) => {
      let message: ChannelMessage
      try {
        message = JSON.parse(event.data) as ChannelMessage
      } catch {
        return
      }
      const { type, ...delivered } = message
      if (type === 'notification') notify(delivered)
      else emit('receive', delivered)
    }
  }

  return {
    on(event, listener) {
      listeners[event].add(listener)
      void connect()
      return () => {
        listeners[event].delete(listener)
        if (listeners.click.size + listeners.receive.size === 0) {
          source?.close()
          source = null
          connecting = false
        }
      }
    },
    clearNotifications() {
      shown.splice(0).forEach((notification) => notification.close())
    },
  }
}
