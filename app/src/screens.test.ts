import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { screenAddresses } from './screens'

// Every screen file mounts in the fake runtime without a crash, with no params at all.
describe.each(screenAddresses())('the screen %s', (address) => {
  it('mounts with no params and shows something', async () => {
    const errors: unknown[] = []
    const original = console.error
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
