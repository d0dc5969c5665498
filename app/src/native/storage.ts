import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStorage } from '@/runtime/storage'

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

/**
 * The phone's preferences behind the synchronous storage the shell reads: every key is
 * loaded into a mirror before the first screen, and writes go through in order.
 */
export async function createNativeStorage(preferences: Preferences): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => {
    const { value } = values[i]
    if (value !== null) mirror.set(key, value)
  })

  // one write at a time, so the phone keeps the last one written
  let queue: Promise<void> = Promise.resolve()
  const write = (key: string, action: () => Promise<void>) => {
    queue = queue.then(action).catch((error: unknown) => {
      console.warn('storage write failed', key, error)
    })
  }

  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value)
      write(key, () => preferences.set({ key, value }))
    },
    removeItem(key) {
      mirror.delete(key)
      write(key, () => preferences.remove({ key }))
    },
  }
}
