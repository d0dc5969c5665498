/*
 * Answers with one fixed id that tests can compare against.
 */
import type { PushId } from './definitions'

export const FAKE_PUSH_CLIENT_ID = 'fake-push-cid'

export function createFakePushId(): PushId {
  return { clientId: async () => FAKE_PUSH_CLIENT_ID }
}
