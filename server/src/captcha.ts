import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/**
 * Verification pictures drawn as pixels (PNG): glyphs from strokes of our own, turned,
 * slanted, overlapping and bent by a wave, crossed by noise lines. The reply carries only
 * pixels, so nothing in it spells the answer; a reader has to see the picture.
 */

type Stroke = [number, number][]

// characters that cannot be taken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B, 6/G);
// each is strokes of x,y points on a 10 × 14 grid, strokes parted by "|"
const glyphText: Record<string, string> = {
  '3': '1,2 3,1 7,1 9,3 8,6 5,7 8,8 9,11 7,13 3,13 1,12',
  '4': '7,13 7,1 1,9 9,9',
  '6': '8,2 6,1 3,1 1,4 1,10 3,13 7,13 9,11 9,8 7,6 3,6 1,8',
  '7': '1,1 9,1 4,13',
  '9': '9,6 7,8 3,8 1,6 1,3 3,1 7,1 9,3 9,10 7,13 4,13 2,12',
  A: '1,13 5,1 9,13 | 2.5,9 7.5,9',
  C: '9,3 7,1 3,1 1,4 1,10 3,13 7,13 9,11',
  E: '9,1 1,1 1,13 9,13 | 1,7 7,7',
  F: '9,1 1,1 1,13 | 1,7 7,7',
  H: '1,1 1,13 | 9,1 9,13 | 1,7 9,7',
  K: '1,1 1,13 | 9,1 1,8 | 3.5,6 9,13',
  M: '1,13 1,1 5,9 9,1 9,13',
  N: '1,13 1,1 9,13 9,1',
  P: '1,13 1,1 7,1 9,3 9,5 7,7 1,7',
  R: '1,13 1,1 7,1 9,3 9,5 7,7 1,7 | 5,7 9,13',
  T: '1,1 9,1 | 5,1 5,13',
  U: '1,1 1,10 3,13 7,13 9,10 9,1',
  V: '1,1 5,13 9,1',
  W: '0.5,1 2.5,13 5,5 7.5,13 9.5,1',
  X: '1,1 9,13 | 9,1 1,13',
  Y: '1,1 5,7 9,1 | 5,7 5,13',
}

const glyphs: Record<string, Stroke[]> = Object.fromEntries(
  Object.entries(glyphText).map(([character, strokes]) => [
    character,
    strokes.split('|').map((stroke) =>
      stroke
        .trim()
        .split(' ')
        .map((point) => point.split(',').map(Number) as [number, number]),
    ),
  ]),
)

export const captchaAlphabet = Object.keys(glyphs).join('')
export const captchaLength = 4

export const captchaWidth = 150
export const captchaHeight = 50

/** A random answer of `captchaLength` characters of the alphabet. */
export function captchaAnswer(): string {
  return Array.from(
    { length: captchaLength },
    () => captchaAlphabet[randomInt(captchaAlphabet.length)],
  ).join('')
}

const between = (min: number, max: number) => min + Math.random() * (max - min)

type Colour = [number, number, number]
const colour = (min: number, max: number): Colour => [
  Math.round(between(min, max)),
  Math.round(between(min, max)),
  Math.round(between(min, max)),
]

/** An RGB canvas with ink laid down as coverage, so strokes keep soft edges. */
class Canvas {
  readonly pixels: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3)
  }

  fill(top: Colour, bottom: Colour): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1)
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) this.pixels[i + c] = top[c] + (bottom[c] - top[c]) * t
      }
    }
  }

  blend(x: number, y: number, ink: Colour, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 3
    const a = Math.min(1, coverage)
    for (let c = 0; c < 3; c++) this.pixels[i + c] += (ink[c] - this.pixels[i + c]) * a
  }

  /** A line of the given width from a to b, as the distance of each pixel to the segment. */
  line(a: [number, number], b: [number, number], width: number, ink: Colour): void {
    const r = width / 2
    const [minX, maxX] = [Math.min(a[0], b[0]) - r - 1, Math.max(a[0], b[0]) + r + 1]
    const [minY, maxY] = [Math.min(a[1], b[1]) - r - 1, Math.max(a[1], b[1]) + r + 1]
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const length2 = dx * dx + dy * dy || 1
    for (let y = Math.floor(minY); y <= Math.ceil(maxY); y++) {
      for (let x = Math.floor(minX); x <= Math.ceil(maxX); x++) {
        const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / length2))
        const distance = Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy))
        this.blend(x, y, ink, r + 0.5 - distance)
      }
    }
  }

  /** Bends the picture by two crossing sine waves. */
  warp(): void {
    const source = this.pixels.slice()
    const [ax, px, fx] = [between(1.5, 3), between(14, 24), between(0, Math.PI * 2)]
    const [ay, py, fy] = [between(1.5, 3), between(20, 36), between(0, Math.PI * 2)]
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sx = Math.round(x + ax * Math.sin(y / px + fx))
        const sy = Math.round(y + ay * Math.sin(x / py + fy))
        const cx = Math.max(0, Math.min(this.width - 1, sx))
        const cy = Math.max(0, Math.min(this.height - 1, sy))
        const from = (cy * this.width + cx) * 3
        const to = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) this.pixels[to + c] = source[from + c]
      }
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 2 })
    for (let i = 0, j = 0; i < this.pixels.length; i += 3, j += 4) {
      png.data[j] = this.pixels[i]
      png.data[j + 1] = this.pixels[i + 1]
      png.data[j + 2] = this.pixels[i + 2]
      png.data[j + 3] = 255
    }
    return PNG.sync.write(png, { colorType: 2 })
  }
}

/** A random curve across the picture, as a chain of short segments. */
function noiseCurve(canvas: Canvas, width: number, ink: Colour): void {
  const { width: w, height: h } = canvas
  const from: [number, number] = [between(0, w * 0.2), between(0, h)]
  const via: [number, number] = [between(w * 0.3, w * 0.7), between(-h * 0.5, h * 1.5)]
  const to: [number, number] = [between(w * 0.8, w), between(0, h)]
  let last = from
  for (let step = 1; step <= 24; step++) {
    const t = step / 24
    const point: [number, number] = [
      (1 - t) ** 2 * from[0] + 2 * (1 - t) * t * via[0] + t * t * to[0],
      (1 - t) ** 2 * from[1] + 2 * (1 - t) * t * via[1] + t * t * to[1],
    ]
    canvas.line(last, point, width, ink)
    last = point
  }
}

/** The picture of an answer, as PNG bytes. */
export function drawCaptcha(answer: string): Buffer {
  const canvas = new Canvas(captchaWidth, captchaHeight)
  canvas.fill(colour(220, 250), colour(220, 250))
  for (let i = 0; i < 2; i++) noiseCurve(canvas, between(0.8, 1.4), colour(110, 190))

  // cells narrower than a glyph, so neighbours overlap
  const margin = 8
  const cell = (captchaWidth - 2 * margin) / answer.length
  for (const [i, character] of [...answer].entries()) {
    const strokes = glyphs[character]
    if (!strokes) throw new Error('a character outside the picture alphabet')
    const scale = between(2.5, 2.9)
    const angle = (between(-25, 25) * Math.PI) / 180
    const skew = between(-0.3, 0.3)
    const centre: [number, number] = [
      margin + (i + 0.5) * cell + between(-3, 3),
      captchaHeight / 2 + between(-4, 4),
    ]
    const place = ([x, y]: [number, number]): [number, number] => {
      const gx = (x - 5 + skew * (y - 7)) * scale
      const gy = (y - 7) * scale
      return [
        centre[0] + gx * Math.cos(angle) - gy * Math.sin(angle),
        centre[1] + gx * Math.sin(angle) + gy * Math.cos(angle),
      ]
    }
    const ink = colour(20, 110)
    const width = between(2.6, 3.4)
    for (const stroke of strokes) {
      for (let p = 1; p < stroke.length; p++) {
        canvas.line(place(stroke[p - 1]), place(stroke[p]), width, ink)
      }
    }
  }

  for (let i = 0; i < 3; i++) noiseCurve(canvas, between(1.2, 2), colour(30, 130))
  canvas.warp()
  for (let i = 0; i < 160; i++) {
    canvas.blend(
      randomInt(captchaWidth),
      randomInt(captchaHeight),
      colour(40, 220),
      between(0.5, 1),
    )
  }
  return canvas.png()
}

/** The picture as a data: address an image element shows. */
export function captchaImage(answer: string): string {
  return `data:image/png;base64,${drawCaptcha(answer).toString('base64')}`
}
