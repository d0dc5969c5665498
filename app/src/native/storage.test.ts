import { describe, expect, it, vi } from 'vitest'
import { createNativeStorage } from './storage'

/**
 * The stored map is exposed so that a test can compare what the plugin holds with what getItem
 * answers.
 */
function preferences(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial))
  return {
    stored,
    keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    ),
    remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
  }
}

describe('native storage', () => {
  it('reads every stored key synchronously once loaded', async () => {
    const storage = await createNativeStorage(preferences({ _history: '["a"]', agreement: '1' }))
    expect([
      storage.getItem('_history'),
      storage.getItem('agreement'),
      storage.getItem('x'),
    ]).toEqual(['["a"]', '1', null])
  })

  it('writes through in the order written, so the last write is what the phone keeps', async () => {
    const plugin = preferences({})
    const storage = await createNativeStorage(plugin)
    storage.setItem('company_type', '1')
    storage.setItem('company_type', '2')
    storage.removeItem('agreement')
    expect(storage.getItem('company_type')).toBe('2')
    // The removal was queued last, so once it is called both earlier sets have finished.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalled())
    expect(plugin.set.mock.calls.map(([call]) => call.value)).toEqual(['1', '2'])
    expect(plugin.stored.get('company_type')).toBe('2')
  })

  it('keeps the written text readable when the phone refuses the write', async () => {
    const plugin = preferences({})
    // Only the first write fails. The second one reaching the map shows that a failure does not
    // stall the queue.
    plugin.set.mockRejectedValueOnce(new Error('disk full'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = await createNativeStorage(plugin)
    storage.setItem('a', '1')
    storage.setItem('b', '2')
    await vi.waitFor(() => expect(plugin.stored.get('b')).toBe('2'))
    // The mirror still answers '1' for the refused key, and the warning's second argument names
    // that key.
    expect([storage.getItem('a'), warn.mock.calls[0]?.[1]]).toEqual(['1', 'a'])
    warn.mockRestore()
  })
})
