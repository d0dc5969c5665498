/*
 * Checks the mall's search history, discount text and sort order. The history cases go through a
 * fake storage and compare the raw stored text, since the closing comma is part of its format; the
 * sort cases pass the returned price direction into the next call, as the function keeps no state
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/runtime/storage'
import { addToHistory, discountText, historyWords, HISTORY_KEY, nextOrder } from './mall'

describe('the search history', () => {
  // Words are compared whole after cleaning: 数控车床 is new although it contains 车床, and ',铣床,' loses
  // its commas and then equals the kept 铣床.
  it.each([
    ['a new word is appended with its comma', '车床,', '铣床', '车床,铣床,'],
    ['an absent history becomes the word and a comma', null, '车床', '车床,'],
    ['a word already kept leaves the history unchanged', '车床,铣床,', '铣床', '车床,铣床,'],
    ['a word that only contains a kept one is new', '车床,', '数控车床', '车床,数控车床,'],
    ['an empty word is never kept', '车床,', '', '车床,'],
    ['blanks alone are no word', '车床,', '   ', '车床,'],
    ['commas are taken out of a word', '车床,', '铣,床', '车床,铣床,'],
    ['a word of commas only is no word', '车床,', ',,', '车床,'],
    ['a word with a comma matches the kept word without it', '铣床,', ',铣床,', '铣床,'],
  ])('%s', (_case, before, word, after) => {
    // Null leaves the key out of the storage altogether, which is a different start from an empty
    // text.
    const storage = createFakeStorage(before === null ? {} : { [HISTORY_KEY]: before })
    addToHistory(storage, word)
    expect(storage.getItem(HISTORY_KEY) ?? '').toBe(after)
  })

  it('reads the kept words in order, with no empty word for the closing comma', () => {
    const storage = createFakeStorage({ [HISTORY_KEY]: '车床,铣床,' })
    expect(historyWords(storage)).toEqual(['车床', '铣床'])
  })
})

describe('the discount of a flash sale', () => {
  // The discount is divided by ten, so 85 gives 8.5 and 100 gives 10 without a decimal; a text
  // such as '95' is converted first.
  it.each([
    [85, '8.5折起'],
    [100, '10折起'],
    [70, '7折起'],
    ['95', '9.5折起'],
  ])('reads %s as %s', (discount, text) => expect(discountText(discount)).toBe(text))
})

describe('the sort bar', () => {
  it('sorts 价格, 价格, 销量, 价格 as falling, rising, sold, falling', () => {
    // Starting from true makes the first tap on the price sort falling. Each price order flips the
    // flag, and the sold step passes it on unchanged, so the last tap falls again.
    let descending = true
    const orders: string[] = []
    for (const item of ['price', 'price', 'sold', 'price'] as const) {
      const next = nextOrder(item, descending)
      descending = next.priceDescending
      orders.push(next.orderBy)
    }
    expect(orders).toEqual(['price desc', 'price asc', 'sold_quantity', 'price desc'])
  })

  // The direction left by one price tap survives a switch to another item, so the next price tap
  // sorts rising.
  it('keeps the price direction through the other items', () => {
    const afterOne = nextOrder('price', true)
    const afterNew = nextOrder('new', afterOne.priceDescending)
    expect(afterNew).toEqual({ orderBy: 'modified_time', priceDescending: false })
    expect(nextOrder('price', afterNew.priceDescending).orderBy).toBe('price asc')
    expect(nextOrder('default', false)).toEqual({ orderBy: '', priceDescending: false })
  })
})
