/*
 * Records each authorize and send call, then answers with whatever the matching result field holds
 * at that moment, so a test can change an outcome between calls. The methods reach their state
 * through `fake` instead of `this`, so they keep working when passed around detached.
 */
import type { Share, ShareMessage, ShareSendResult, ShareServicesResult } from './definitions'
import type { FacilityFailure } from '../facility'

export interface FakeShare extends Share {
  servicesResult: ShareServicesResult
  authorizeResult: { ok: true } | FacilityFailure
  sendResult: ShareSendResult
  authorized: string[]
  sent: { id: string; message: ShareMessage }[]
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    servicesResult: { ok: true, services: [{ id: 'weixin', authenticated: true }] },
    authorizeResult: { ok: true },
    sendResult: { ok: true, via: 'service' },
    authorized: [],
    sent: [],
    services: async () => fake.servicesResult,
    async authorize(id) {
      fake.authorized.push(id)
      return fake.authorizeResult
    },
    async send(id, message) {
      fake.sent.push({ id, message })
      return fake.sendResult
    },
  }
  return fake
}
