import type { KeyValueStorage } from './definitions'

/**
 * An in-memory mirror loaded once at boot and written through to `localStorage`,
 * so reads stay synchronous even where the backing store is not.
 */
export function createWebStorage(backing: Storage | null = safeLocalStorage()): KeyValueStorage {
  const mirror = new Map<string, string>()
  if (backing) {
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key !== null) mirror.set(key, backing.getItem(key) ?? '')
    }
  }
  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value)
      try {
        backing?.setItem(key, value)
      } catch (error) {
        console.warn('storage write failed', key, error)
      }
    },
    removeItem(key) {
      mirror.delete(key)
      backing?.removeItem(key)
    },
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
