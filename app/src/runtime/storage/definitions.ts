/** Key-value texts shared by every window; reads are synchronous. */
export interface KeyValueStorage {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): string | null
  /** Replaces the key's whole text; the last write wins. */
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
