/*
 * Keeps texts in a map that stays exposed as `entries`, so a test can inspect or change the stored
 * state directly.
 */
import type { KeyValueStorage } from './definitions'

export interface FakeStorage extends KeyValueStorage {
  readonly entries: Map<string, string>
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    // A stored empty string stays ''; a missing key gives null.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  }
}
