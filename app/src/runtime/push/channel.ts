import type { PushEvent, PushMessage } from './definitions'

interface ChannelMessage extends PushMessage {
  type?: 'receive' | 'notification'
}

/** What a channel hands its messages to: the listeners, and the notifications on show. */
export interface Delivery {
  emit(event: PushEvent, message: PushMessage): void
  shown: { close(): void }[]
}

/**
 * Listens to the development channel at `url`. A message that is a notification shows as the
 * browser's own when allowed, else as a banner in the app; a tap on either is a "click".
 */
export function listen(url: string, { emit, shown }: Delivery): EventSource {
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

  const source = new EventSource(url)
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
  return source
}
