/*
 * Checks how startScreen turns the search and hash of an address into a screen with its params, or
 * into null when there is nothing to open. Plain objects take the place of the browser's location.
 */
import { describe, expect, it } from 'vitest'
import { startScreen } from './start'

describe('the screen a link names', () => {
  // Values stay texts, as '7' for itemid, and arrive percent-decoded; start itself is left out of
  // the params.
  it.each([
    ['?start=view/item/goodsdetail&itemid=7', '', 'view/item/goodsdetail', { itemid: '7' }],
    ['', '#/view/item/goodsdetail?itemid=1', 'view/item/goodsdetail', { itemid: '1' }],
    ['?start=h5', '', 'h5', {}],
    [
      '?start=view/passport/register&invite=00000a',
      '',
      'view/passport/register',
      { invite: '00000a' },
    ],
    [
      '?start=view/list/goods&keyword=%E8%BD%A6%E5%BA%8A',
      '',
      'view/list/goods',
      { keyword: '车床' },
    ],
    // the query form wins over a hash
    ['?start=h5', '#/view/item/goodsdetail?itemid=1', 'h5', {}],
  ])('reads %s%s as %s', (search, hash, screen, params) => {
    expect(startScreen({ search, hash })).toEqual({ screen, params })
  })

  // An empty start counts as none, "index" is dropped as the screen already there, and a hash
  // needs text after "#/" to match.
  it.each([
    ['', ''],
    ['?invite=000001', ''],
    ['?start=', ''],
    ['?start=index', ''],
    ['', '#top'],
    ['', '#/'],
  ])('names no screen in %s%s', (search, hash) => {
    expect(startScreen({ search, hash })).toBeNull()
  })

  it('hands a malformed address on as it is, for openAddress to refuse', () => {
    expect(startScreen({ search: '?start=https://evil.test/x', hash: '' })?.screen).toBe(
      'https://evil.test/x',
    )
  })
})
