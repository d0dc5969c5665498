import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'

/** A push message as the push handler reads it: Android's payload is JSON text, iOS's a record. */
export interface PushMessage {
  content: string
  payload?: string | Record<string, unknown>
  /** Present when the message came through Apple's push service. */
  aps?: unknown
}

export type PushEvent = 'receive' | 'click'

/** The push facility as the shell's push handler uses it. */
export interface NativePush {
  /** The installation's id at the push service; '' when registration failed. */
  clientId(): Promise<string>
  on(event: PushEvent, listener: (message: PushMessage) => void): void
  /** Clears the app's notifications, and with them the badge. */
  clear(): Promise<void>
}

type Plugin = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'
>

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/**
 * A delivered notification in the push handler's shape. Android's data carries the
 * company id as `content` and the payload as JSON text; iOS's carries `aps` and the
 * payload record beside it.
 */
export function toPushMessage(
  notification: PushNotificationSchema,
  system: 'android' | 'ios',
): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>
  if (system === 'android') {
    const message: PushMessage = { content: text(data.content ?? notification.body) }
    if (data.payload !== undefined) message.payload = text(data.payload)
    return message
  }
  const { aps, payload, ...rest } = data
  const message: PushMessage = { content: text(notification.body), aps: aps ?? {} }
  if (payload && typeof payload === 'object') message.payload = payload as Record<string, unknown>
  else if (Object.keys(rest).length) message.payload = rest
  return message
}

/** Registers once with the platform's push service; the token it answers is the client id. */
export function createNativePush(plugin: Plugin, system: 'android' | 'ios'): NativePush {
  const listeners: Record<PushEvent, ((message: PushMessage) => void)[]> = {
    receive: [],
    click: [],
  }
  const emit = (event: PushEvent, message: PushMessage) =>
    listeners[event].forEach((l) => l(message))

  void plugin.addListener('pushNotificationReceived', (n) =>
    emit('receive', toPushMessage(n, system)),
  )
  void plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
    emit('click', toPushMessage(notification, system)),
  )

  let registration: Promise<string> | null = null
  function register(): Promise<string> {
    return new Promise<string>((resolve) => {
      void plugin.addListener('registration', (token) => resolve(token.value))
      void plugin.addListener('registrationError', (error) => {
        console.warn('push registration failed', error.error)
        resolve('')
      })
      plugin
        .requestPermissions()
        .then(({ receive }) => (receive === 'granted' ? plugin.register() : resolve('')))
        .catch(() => resolve(''))
    })
  }

  return {
    clientId() {
      registration ??= register()
      return registration
    },
    on(event, listener) {
      listeners[event].push(listener)
    },
    async clear() {
      await plugin.removeAllDeliveredNotifications().catch(() => undefined)
    },
  }
}
