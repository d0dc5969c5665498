/*
 * Runs webShare against hand-made navigator objects that hold just the calls a case needs, so what
 * is present decides the path: share first, then the clipboard, then no service. A rejected share
 * comes back as a returned result, so it is checked like the others.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_SHARE_SERVICE, webShare } from './share'

const content = { title: '车床', content: '车床', href: 'http://x.test/#/g', thumbs: '' }

describe('sharing in the browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve())
    expect(await webShare('session', content, { share })).toEqual({ ok: true })
    expect(share).toHaveBeenCalledWith({ title: '车床', text: '车床', url: 'http://x.test/#/g' })
  })

  it('otherwise copies the link', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    expect(await webShare('timeline', content, { clipboard: { writeText } })).toEqual({
      ok: true,
      copied: true,
    })
    expect(writeText).toHaveBeenCalledWith('http://x.test/#/g')
  })

  it('shares a link without a host as a full address', async () => {
    const share = vi.fn(() => Promise.resolve())
    // The address starts with a slash, so it is resolved against the page's own and gains its
    // origin.
    await webShare('session', { ...content, href: '/#/view/item/goodsdetail?itemid=7' }, { share })
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${location.origin}/#/view/item/goodsdetail?itemid=7` }),
    )
  })

  it('has no share service without either', async () => {
    // The empty object matters: leaving the argument out would select the real navigator.
    expect(await webShare('session', content, {})).toEqual({
      ok: false,
      code: 'none',
      message: NO_SHARE_SERVICE,
    })
  })

  it('reports a failed share with its code and message', async () => {
    // The error's name becomes the code; without the assignment it would be Error.
    const share = () =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    expect(await webShare('session', content, { share })).toEqual({
      ok: false,
      code: 'NotAllowedError',
      message: 'denied',
    })
  })
})
