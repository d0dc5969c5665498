/*
 * Mounts every address of the screen table, then checks which failed imports yield a chunk to
 * retry and which addresses count as screens.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { screenAddresses } from './screen-table'
import { appScreens, failedChunk } from './screens'

// Every screen file mounts in the fake runtime without a crash, with no params at all.
describe.each(screenAddresses())('the screen %s', (address) => {
  it('mounts with no params and shows something', async () => {
    const errors: unknown[] = []
    const original = console.error
    // Errors that are logged without rejecting the mount are collected, so they fail the case too.
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      const screen = await mountScreen(address)
      expect(screen.element.innerHTML).not.toBe('')
      expect(errors).toEqual([])
    } finally {
      console.error = original
    }
  })
})

describe('a screen chunk that failed to load', () => {
  // Built from the page's own origin, because `failedChunk` gives null for a chunk on any other.
  const own = `${location.origin}/assets/shangyun-ClNGvAhg.js`
  it.each([
    [`Failed to fetch dynamically imported module: ${own}`, own],
    [`error loading dynamically imported module: ${own}`, own],
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module: https://elsewhere.test/x.js', null],
  ])('is named for a retry from "%s"', (message, chunk) => {
    expect(failedChunk(new TypeError(message))).toBe(chunk)
  })
})

describe("the app's screen table", () => {
  it.each([
    ['index', true],
    ['view/company/list', true],
    ['view/member/member', true],
    ['view/none/such', false],
    ['constructor', false],
    ['view/cart/parts/DeliveryPage', false],
    ['../index', false],
  ])('names %j a screen: %s', async (address, named) => {
    // `constructor` is well formed, so an own-key check must keep it from matching an inherited
    // property; `../index` fails the pattern before the table is loaded.
    expect(await appScreens.has(address)).toBe(named)
  })
})
