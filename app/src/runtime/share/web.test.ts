/*
 * Checks how the browser share picks its way out (share sheet first, clipboard second, no service
 * when neither exists) and how errors of the share sheet become failure codes. Each case passes
 * its own partial navigator, so the outcome does not depend on what the test environment offers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareMessage } from './definitions'
import { createWebShare } from './web'

const message: ShareMessage = {
  type: 'web',
  title: '数控车床',
  content: '数控车床 CK6150',
  href: 'https://m.norvik.example/item/7',
  thumbs: ['t.jpg'],
  pictures: ['p.jpg'],
  extra: { scene: 'WXSceneSession' },
}

/**
 * The share probes for functions with typeof, so a member left out here counts as unsupported.
 */
const navigatorWith = (parts: Partial<Navigator>) => parts as Navigator

describe('sharing in a browser', () => {
  it('hands the page to the system share sheet when there is one', async () => {
    const share = vi.fn(async () => {})
    const web = createWebShare(navigatorWith({ share }))
    expect(await web.services()).toEqual({
      ok: true,
      services: [{ id: 'weixin', authenticated: true }],
    })
    expect(await web.send('weixin', message)).toEqual({ ok: true, via: 'service' })
    expect(share).toHaveBeenCalledWith({
      title: message.title,
      text: message.content,
      url: message.href,
    })
  })

  it('else puts the link on the clipboard', async () => {
    const writeText = vi.fn(async () => {})
    const web = createWebShare(navigatorWith({ clipboard: { writeText } as unknown as Clipboard }))
    expect(await web.send('weixin', message)).toEqual({ ok: true, via: 'clipboard' })
    expect(writeText).toHaveBeenCalledWith(message.href)
  })

  it('knows no service when it can do neither', async () => {
    expect(await createWebShare(navigatorWith({})).services()).toEqual({ ok: true, services: [] })
  })

  // The first two names have codes of their own; TypeError shows the fallback to 'failed'.
  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'denied'],
    ['TypeError', 'failed'],
  ])('tells a %s of the share sheet as %s', async (name, code) => {
    const share = vi.fn(async () => {
      // The code is chosen by `error.name`, so the name is replaced on a real Error while its
      // message passes through.
      throw Object.assign(new Error('nope'), { name })
    })
    expect(await createWebShare(navigatorWith({ share })).send('weixin', message)).toEqual({
      ok: false,
      code,
      message: 'nope',
    })
  })
})
