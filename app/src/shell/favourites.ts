/*
 * Keeps two separate lists of favourite ids, shops and items, as JSON arrays in the storage handed
 * in. Each change reads the stored list, edits it and writes it back whole, so nothing is held in
 * memory between calls.
 */
import type { KeyValueStorage } from '@/runtime/storage'

const SHOPS_KEY = 'norvik.favoriteShops'
const ITEMS_KEY = 'norvik.favoriteItems'

function readIds(storage: KeyValueStorage, key: string): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(key) ?? '[]')
    // Ids are compared as texts, so a stored 5 and a given '5' are the same favourite.
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    // Text that does not parse counts as no favourites; the next toggle then writes a new list
    // over it.
    return []
  }
}

function toggle(storage: KeyValueStorage, key: string, id: string | number, on: boolean): void {
  // Taking the id out first prevents duplicates and moves a re-added id to the end: adding 3 to
  // ["3","5"] stores ["5","3"].
  const ids = readIds(storage, key).filter((other) => other !== String(id))
  if (on) ids.push(String(id))
  storage.setItem(key, JSON.stringify(ids))
}

/** Ids of the shops marked as favourite on this device, or null when there is none. */
export function getFavoriteShop(storage: KeyValueStorage): string[] | null {
  const ids = readIds(storage, SHOPS_KEY)
  return ids.length ? ids : null
}

export const addFavoriteShop = (storage: KeyValueStorage, id: string | number) =>
  toggle(storage, SHOPS_KEY, id, true)
export const removeFavoriteShop = (storage: KeyValueStorage, id: string | number) =>
  toggle(storage, SHOPS_KEY, id, false)

/**
 * With no favourites this gives an empty list, where the shops' getter gives null.
 */
export const getFavoriteItems = (storage: KeyValueStorage): string[] => readIds(storage, ITEMS_KEY)
export const addFavoriteItem = (storage: KeyValueStorage, id: string | number) =>
  toggle(storage, ITEMS_KEY, id, true)
export const deleteFavoriteItem = (storage: KeyValueStorage, id: string | number) =>
  toggle(storage, ITEMS_KEY, id, false)
