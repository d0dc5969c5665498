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

  it('has no share service without either', async () => {
    expect(await webShare('session', content, {})).toEqual({
      ok: false,
      code: 'none',
      message: NO_SHARE_SERVICE,
    })
  })

  it('reports a failed share with its code and message', async () => {
    const share = () =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    expect(await webShare('session', content, { share })).toEqual({
      ok: false,
      code: 'NotAllowedError',
      message: 'denied',
    })
  })
})
