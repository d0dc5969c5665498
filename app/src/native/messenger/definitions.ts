import type { MessengerProfile } from '@contract'

/** Where a messenger share lands: a chat, or the user's moments. */
export type MessengerScene = 'session' | 'timeline'

export interface MessengerShareOptions {
  scene: MessengerScene
  title: string
  description: string
  href: string
  /** Address of the thumbnail picture. */
  thumb?: string
}

/**
 * The messenger's SDK (WeChat OpenSDK) as the app calls it. Rejections carry `code`:
 * "CANCELLED" when the user refused, "NOT_INSTALLED" without the messenger app,
 * "UNIMPLEMENTED" while the platform has no native side.
 */
export interface MessengerPlugin {
  isInstalled(): Promise<{ value: boolean }>
  /** The one-time authorisation code the server exchanges for the user. */
  login(): Promise<{ code: string }>
  /** The profile of the user who signed in last. */
  getUserInfo(): Promise<MessengerProfile>
  share(options: MessengerShareOptions): Promise<void>
}
