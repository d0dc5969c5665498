import type { KeyValueStorage } from '../storage'
import type { PushId } from './definitions'

export const PUSH_CLIENT_ID_KEY = 'norvik.pushClientId'

/** Until a push service stands behind it, a browser keeps one random id of its own. */
export function createWebPushId(storage: () => KeyValueStorage): PushId {
  return {
    async clientId() {
      const store = storage()
      let id = store.getItem(PUSH_CLIENT_ID_KEY)
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(16))
        id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
        store.setItem(PUSH_CLIENT_ID_KEY, id)
      }
      return id
    },
  }
}
