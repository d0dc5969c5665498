import type { FacilityFailure } from '../facility'

/** The message handed to a share service: a web page. */
export interface ShareMessage {
  type: 'web'
  title: string
  content: string
  href: string
  thumbs: string[]
  pictures: string[]
  extra: { scene: 'WXSceneSession' | 'WXSceneTimeline' }
}

export interface ShareService {
  /** "weixin" for the messenger. */
  id: string
  /** Whether the service may send without asking the user first. */
  authenticated: boolean
}

export type ShareServicesResult = { ok: true; services: ShareService[] } | FacilityFailure

/** How a message went out: through the service, or as a link on the clipboard. */
export type ShareSendResult = { ok: true; via: 'service' | 'clipboard' } | FacilityFailure

/** The platform's share services (the messenger's chat and moments). */
export interface Share {
  services(): Promise<ShareServicesResult>
  authorize(id: string): Promise<{ ok: true } | FacilityFailure>
  send(id: string, message: ShareMessage): Promise<ShareSendResult>
}
