/** A push message as the push client delivers it. */
export interface PushMessage {
  /** The notification's title, where the push service gives one. */
  title?: string
  /** The message text; on Android the id of the company the message is about. */
  content?: string
  /** On Android JSON text; on iOS a record. */
  payload?: unknown
  /** Present when the message came through Apple's push service. */
  aps?: unknown
}

export type PushEvent = 'click' | 'receive'

/** The push client: taps on the app's notifications and messages arriving while it runs. */
export interface Push {
  /** Returns the removal of the listener. */
  on(event: PushEvent, listener: (message: PushMessage) => void): () => void
  /** Clears the app's notifications and the badge on its icon. */
  clearNotifications(): void
}
