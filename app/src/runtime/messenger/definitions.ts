import type { MessengerProfile } from '@contract'
import type { FacilityFailure } from '../facility'

export type { MessengerProfile }

/** A sign-in service of the platform; the messenger's has the id "weixin". */
export interface SignInService {
  id: string
  description: string
}

export type MessengerLoginResult = { ok: true; code: string } | FacilityFailure

export type MessengerProfileResult = { ok: true; profile: MessengerProfile } | FacilityFailure

/** Sign-in through the messenger app (WeChat) installed on the phone. */
export interface Messenger {
  /** Whether the messenger's client is installed; without it no sign-in can work. */
  isInstalled(): Promise<boolean>
  getServices(): Promise<SignInService[]>
  /**
   * Signs the user in; `code` is the service's one-time proof that the server checks.
   * A refusal by the user is a `cancelled` result, not an error.
   */
  login(options: { service: string }): Promise<MessengerLoginResult>
  /** The profile of the user who signed in last. */
  getUserInfo(options: { service: string }): Promise<MessengerProfileResult>
}
