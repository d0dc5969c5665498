/*
 * Checks the share facility against stub plugins: a message's title, content and href must reach
 * the plugin as title, text and url, and a plugin rejection must come back as a result and not as
 * a throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeShare } from './share'

const message = { title: 'Norvik云', content: '设备上云', href: 'https://norvik.example/s/1' }

describe('native share', () => {
  it('sends the web-page message through the system share sheet', async () => {
    const plugin = {
      canShare: vi.fn(async () => ({ value: true })),
      share: vi.fn(async () => ({})),
    }
    const share = createNativeShare(plugin)
    expect([await share.isAvailable(), await share.send(message)]).toEqual([true, { ok: true }])
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Norvik云',
        text: '设备上云',
        url: 'https://norvik.example/s/1',
      }),
    )
  })

  // The code is picked from the error text alone: "Share canceled" contains "cancel", "Something
  // broke" does not and falls through to failed.
  it.each([
    ['Share canceled', 'cancelled'],
    ['Something broke', 'failed'],
  ])('ends "%s" as %s', async (text, code) => {
    const plugin = {
      canShare: async () => ({ value: true }),
      share: vi.fn().mockRejectedValue(new Error(text)),
    }
    expect(await createNativeShare(plugin).send(message)).toMatchObject({ ok: false, code })
  })

  // A rejected canShare counts as a plain no.
  it('is unavailable when the plugin cannot tell', async () => {
    const plugin = { canShare: vi.fn().mockRejectedValue(new Error('x')), share: vi.fn() }
    expect(await createNativeShare(plugin).isAvailable()).toBe(false)
  })
})
