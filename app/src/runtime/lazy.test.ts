/*
 * Two promises of the lazy wrapper are checked here: one load serves concurrent calls to different
 * methods, and a failed load is not remembered. Counting the calls to `load` tells the two cases
 * apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyFacility } from './lazy'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

const greeter = (): Greeter => {
  // Kept per greeter, so a second load would start counting from 0 again.
  let calls = 0
  return {
    greet: async (name) => `你好，${name}`,
    count: async () => ++calls,
  }
}

describe('a facility fetched on first use', () => {
  it('loads nothing until called, then once for all methods, passing the arguments on', async () => {
    const load = vi.fn(async () => greeter())
    const lazy = lazyFacility<Greeter>(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    const answers = await Promise.all([lazy.greet('张工'), lazy.count(), lazy.count()])
    // The counts 1 and 2 show that both calls reached the same greeter.
    expect(answers).toEqual(['你好，张工', 1, 2])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a failed fetch on to the caller and fetches again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => greeter())
    const lazy = lazyFacility<Greeter>(load, { greet: true, count: true })
    await expect(lazy.greet('张工')).rejects.toThrow('chunk failed')
    await expect(lazy.greet('张工')).resolves.toBe('你好，张工')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
