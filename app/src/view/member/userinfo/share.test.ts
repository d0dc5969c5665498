/*
 * Checks the referral screen by reading its QR code back, not by comparing the drawing. `decode`
 * turns the SVG path into pixels and hands them to jsQR, so the test holds for whatever mask or
 * version the code uses, as long as it yields the link.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { mountScreen, TEST_TOKEN } from '@/runtime/testing'

const SCREEN = 'view/member/userinfo/share'
const LINK = 'https://m.norvik.example/?start=view/passport/register&invite=00000a'

/** Paints the drawn modules, 4 pixels each, and reads the code back. */
function decode(svg: SVGSVGElement): string | null {
  // The third number of the viewBox is its width, counted in modules.
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2])
  const scale = 4
  const width = side * scale
  // Filling with 255 gives a white, opaque picture on which only dark modules need painting.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  const path = svg.querySelector('path')!.getAttribute('d')!
  // Each dark module is its own unit square in the path. `M2 3` covers the pixel columns 8 to 11
  // and the rows 12 to 15. A path that merged neighbours into longer runs would not match this
  // pattern.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4
        // The end is exclusive, so red, green and blue become 0 and the alpha stays 255.
        pixels.fill(0, at, at + 3)
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null
}

describe('the referral screen', () => {
  it('asks for the link with the token and draws it as a QR code in a 256 box', async () => {
    const screen = await mountScreen(SCREEN, {
      loggedIn: true,
      replies: { getqurimg: { errorcode: 0, msg: '', data: { wap_share_link: LINK } } },
    })
    expect(screen.getByText('会员信息')).toBeTruthy()
    expect(screen.element.querySelector('[aria-label="菜单"]')).not.toBeNull()
    expect(screen.sent('getqurimg')).toMatchObject([
      { verb: 'GET', params: { accessToken: TEST_TOKEN } },
    ])
    const svg = screen.element.querySelector<SVGSVGElement>('svg[aria-label="推荐二维码"]')!
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['256', '256'])
    expect(decode(svg)).toBe(LINK)
  })

  it('leaves the box empty when the link is refused', async () => {
    const screen = await mountScreen(SCREEN, {
      loggedIn: true,
      replies: { getqurimg: { errorcode: 40001, msg: '暂无推荐码', data: null } },
    })
    expect(screen.element.querySelector('svg[aria-label="推荐二维码"]')).toBeNull()
    expect(screen.dialogs.shown).toContainEqual(expect.objectContaining({ message: '暂无推荐码' }))
  })
})
