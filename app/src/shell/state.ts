import type { KeyValueStorage } from '@/runtime/storage'

/** The login state; an absent or empty token means nobody is logged in. */
export interface LoginState {
  token?: string
  account?: string
  [field: string]: unknown
}

export const LOGIN_STATE_KEY = 'norvik.loginState'
export const SETTINGS_KEY = 'norvik.settings'

function readRecord(storage: KeyValueStorage, key: string): Record<string, unknown> {
  const text = storage.getItem(key)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** Always a record, also before the first login. */
export function getState(storage: KeyValueStorage): LoginState {
  const state = readRecord(storage, LOGIN_STATE_KEY) as LoginState
  if (typeof state.token !== 'string' || state.token === '') delete state.token
  return state
}

export function createState(
  storage: KeyValueStorage,
  name: string,
  token: string,
  callback?: () => void,
): void {
  storage.setItem(LOGIN_STATE_KEY, JSON.stringify({ account: name, token }))
  callback?.()
}

/** Replaces the whole state; an empty record or null logs out. */
export function setState(storage: KeyValueStorage, record: LoginState | null): void {
  storage.setItem(LOGIN_STATE_KEY, JSON.stringify(record))
}

export function getSettings(storage: KeyValueStorage): Record<string, unknown> {
  return readRecord(storage, SETTINGS_KEY)
}
