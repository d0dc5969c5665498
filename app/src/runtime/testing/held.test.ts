/*
 * Checks the order in which held calls are answered.
 */
import { describe, expect, it } from 'vitest'
import { heldReply } from './held'

describe('a held reply', () => {
  it('answers the calls oldest first, or by their number, each once', async () => {
    const answered: string[] = []
    const held = heldReply((params) => ({ errorcode: 0, data: params.n }))
    for (const n of ['a', 'b', 'c']) {
      void held.reply({ n }).then((reply) => answered.push(String(reply.data)))
    }
    expect(held.held).toBe(3)
    held.releaseCall(2)
    held.releaseCall(2)
    held.release()
    held.releaseAll()
    // Lets the `then` callbacks, queued as microtasks, fill `answered`.
    await Promise.resolve()
    // Call 2 gives c, its repeat nothing, `release` a, `releaseAll` b.
    expect(answered).toEqual(['c', 'a', 'b'])
    expect(held.held).toBe(0)
  })
})
