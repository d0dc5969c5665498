import type { MessengerProfile } from '@contract'

export type { MessengerProfile }

/** A sign-in service of the platform; the messenger's has the id "weixin". */
export interface SignInService {
  id: string
  description: string
}

export type MessengerLoginResult = { ok: true; code: string } | { ok: false; message: string }

export type MessengerProfileResult =
  { ok: true; profile: MessengerProfile } | { ok: false; message: string }

/** Sign-in through the messenger app (WeChat) installed on the phone. */
export interface Messenger {
  /** Whether the messenger's client is installed; without it no sign-in can work. */
  isInstalled(): Promise<boolean>
  getServices(): Promise<SignInService[]>
  /**
   * Signs the user in; `code` is the service's one-time proof that the server checks.
   * A refusal by the user is a result with a message, not an error.
   */
  login(options: { service: string }): Promise<MessengerLoginResult>
  /** The profile of the user who signed in last. */
  getUserInfo(options: { service: string }): Promise<MessengerProfileResult>
}
