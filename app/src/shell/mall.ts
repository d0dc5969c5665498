import type { KeyValueStorage as Storage } from '@/runtime/storage/definitions'
import type { Shell } from './index'

/** The storage key of the goods search words. */
export const HISTORY_KEY = '_history'

/**
 * A search word as it can be kept: the history is one text of words each followed by a
 * comma, so a comma inside a word would split it; it is taken out, with the blanks around.
 */
export const cleanKeyword = (word: string): string => word.replace(/,/g, '').trim()

/** The words of the search history, oldest first. */
export function historyWords(storage: Storage): string[] {
  return (storage.getItem(HISTORY_KEY) ?? '').split(',').filter((word) => word !== '')
}

/** Appends a word not yet in the history, followed by a comma; an empty word is not kept. */
export function addToHistory(storage: Storage, word: string): void {
  const clean = cleanKeyword(word)
  if (clean === '' || historyWords(storage).includes(clean)) return
  storage.setItem(HISTORY_KEY, `${storage.getItem(HISTORY_KEY) ?? ''}${clean},`)
}

/** Forgets every search word. */
export function clearHistory(storage: Storage): void {
  storage.removeItem(HISTORY_KEY)
}

/** "8.5折起" from a `discount_min` of 85; 100 gives "10折起". */
export function discountText(discountMin: unknown): string {
  const value = Number(discountMin)
  return `${Number.isFinite(value) ? (value * 10) / 100 : 0}折起`
}

/** The next order of the sort bar, and the price direction it leaves. */
export function nextOrder(
  item: 'default' | 'sold' | 'price' | 'new',
  priceDescending: boolean,
): { orderBy: string; priceDescending: boolean } {
  switch (item) {
    case 'sold':
      return { orderBy: 'sold_quantity', priceDescending }
    case 'new':
      return { orderBy: 'modified_time', priceDescending }
    case 'price':
      return priceDescending
        ? { orderBy: 'price desc', priceDescending: false }
        : { orderBy: 'price asc', priceDescending: true }
    default:
      return { orderBy: '', priceDescending }
  }
}

/**
 * Opens the checkout for what is to be bought now: a checkout still open from an earlier
 * purchase (an order placed and paid, or left behind) is replaced, never shown again.
 */
export const openCheckout = (shell: Pick<Shell, 'open'>, mode: 'cart' | 'fastbuy'): void =>
  shell.open('view/cart/checkout', { mode }, { reuse: false })
