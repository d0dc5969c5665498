import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/**
 * Verification pictures drawn as pixels (PNG): a variable number of glyphs from strokes of
 * our own, each at a place, size, turn and slant of its own, overlapping their neighbours,
 * crossed by lines of the glyphs' own weight and bent by a wave. There are no fixed cells to
 * cut the picture into, and the reply carries only pixels, so a reader has to see it.
 */

type Stroke = [number, number][]

// characters that cannot be taken for one another (no 0/O, 1/I, 2/Z, 5/S, 8/B, 6/G, and no 4,
// which turned reads as A); each is one or more forms, as strokes of x,y points on a 10 × 14
// grid, strokes parted by "|"
const glyphText: Record<string, string[]> = {
  '3': ['1,2 3,1 7,1 9,3 8,6 5,7 8,8 9,11 7,13 3,13 1,12'],
  '6': ['8,2 6,1 3,1 1,4 1,10 3,13 7,13 9,11 9,8 7,6 3,6 1,8'],
  '7': ['1,1 9,1 4,13'],
  '9': ['9,6 7,8 3,8 1,6 1,3 3,1 7,1 9,3 9,10 7,13 4,13 2,12'],
  A: ['1,13 5,1 9,13 | 2.5,9 7.5,9', '8,6 8,13 | 8,8 6,6 3,6 1,8 1,11 3,13 6,13 8,11'],
  C: ['9,3 7,1 3,1 1,4 1,10 3,13 7,13 9,11'],
  D: ['1,1 1,13 5,13 8,11 9,7 8,3 5,1 1,1', '8,1 8,13 | 8,8 6,6 3,6 1,8 1,11 3,13 6,13 8,11'],
  E: ['9,1 1,1 1,13 9,13 | 1,7 7,7', '1,9.5 8,9.5 8,8 6,6 3,6 1,8 1,11 3,13 7,13'],
  F: ['9,1 1,1 1,13 | 1,7 7,7', '8,1.5 6,1 4.5,2.5 4.5,13 | 1.5,6 7.5,6'],
  H: ['1,1 1,13 | 9,1 9,13 | 1,7 9,7', '1,1 1,13 | 1,8 3,6 6,6 8,8 8,13'],
  J: ['3,1 9,1 | 7,1 7,10 5,13 3,13 1,11'],
  K: ['1,1 1,13 | 9,1 1,8 | 3.5,6 9,13'],
  L: ['1,1 1,13 9,13'],
  M: ['1,13 1,1 5,9 9,1 9,13'],
  N: ['1,13 1,1 9,13 9,1', '1,6 1,13 | 1,8 3,6 6,6 8,8 8,13'],
  P: ['1,13 1,1 7,1 9,3 9,5 7,7 1,7'],
  Q: ['5,1 2,2 1,5 1,9 2,12 5,13 8,12 9,9 9,5 8,2 5,1 | 6,10 9.5,13.5'],
  R: ['1,13 1,1 7,1 9,3 9,5 7,7 1,7 | 5,7 9,13', '1.5,6 1.5,13 | 1.5,9 3.5,7 5.5,6 8.5,6'],
  T: ['1,1 9,1 | 5,1 5,13', '4,1 4,11 6,13 8,13 | 1,5 8,5'],
  U: ['1,1 1,10 3,13 7,13 9,10 9,1'],
  V: ['1,1 5,13 9,1'],
  W: ['0.5,1 2.5,13 5,5 7.5,13 9.5,1'],
  X: ['1,1 9,13 | 9,1 1,13'],
  Y: ['1,1 5,7 9,1 | 5,7 5,13'],
}

const glyphs: Record<string, Stroke[][]> = Object.fromEntries(
  Object.entries(glyphText).map(([character, forms]) => [
    character,
    forms.map((form) =>
      form.split('|').map((stroke) =>
        stroke
          .trim()
          .split(' ')
          .map((point) => point.split(',').map(Number) as [number, number]),
      ),
    ),
  ]),
)

export const captchaAlphabet = Object.keys(glyphs).join('')
export const captchaLengths = [4, 6] as const

export const captchaWidth = 150
export const captchaHeight = 60

/** A random answer of 4 to 6 characters of the alphabet. */
export function captchaAnswer(): string {
  const [shortest, longest] = captchaLengths
  return Array.from(
    { length: randomInt(shortest, longest + 1) },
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

  /** Bends the picture by two crossing sine waves and a sway, sampling between pixels. */
  warp(): void {
    const source = this.pixels.slice()
    const { width: w, height: h } = this
    const [ax, px, fx] = [between(2, 4), between(10, 20), between(0, Math.PI * 2)]
    const [ay, py, fy] = [between(2.5, 5), between(16, 30), between(0, Math.PI * 2)]
    const sway = between(-0.2, 0.2)
    const at = (x: number, y: number, c: number) =>
      source[(Math.max(0, Math.min(h - 1, y)) * w + Math.max(0, Math.min(w - 1, x))) * 3 + c]
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const sx = x + ax * Math.sin(y / px + fx) + sway * (y - h / 2)
        const sy = y + ay * Math.sin(x / py + fy)
        const x0 = Math.floor(sx)
        const y0 = Math.floor(sy)
        const [tx, ty] = [sx - x0, sy - y0]
        const to = (y * w + x) * 3
        for (let c = 0; c < 3; c++) {
          const top = at(x0, y0, c) * (1 - tx) + at(x0 + 1, y0, c) * tx
          const bottom = at(x0, y0 + 1, c) * (1 - tx) + at(x0 + 1, y0 + 1, c) * tx
          this.pixels[to + c] = top * (1 - ty) + bottom * ty
        }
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

/** A random curve from `from` to `to` through `via`, as a chain of short segments. */
function curve(
  canvas: Canvas,
  from: [number, number],
  via: [number, number],
  to: [number, number],
  width: number,
  ink: Colour,
): void {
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

/** A curve across the whole picture. */
function noiseCurve(canvas: Canvas, width: number, ink: Colour): void {
  const { width: w, height: h } = canvas
  curve(
    canvas,
    [between(0, w * 0.15), between(h * 0.15, h * 0.85)],
    [between(w * 0.3, w * 0.7), between(-h * 0.3, h * 1.3)],
    [between(w * 0.85, w), between(h * 0.15, h * 0.85)],
    width,
    ink,
  )
}

interface Placed {
  strokes: Stroke[]
  scale: number
  angle: number
  skew: number
  x: number
  y: number
}

/**
 * Where each glyph goes: a size, turn and slant of its own, and an advance shorter than its
 * width now and then, so neighbours touch or overlap; the row is then fitted to the picture.
 */
function layout(answer: string): Placed[] {
  let x = 0
  const placed = [...answer].map((character) => {
    const forms = glyphs[character]
    if (!forms) throw new Error('a character outside the picture alphabet')
    const scale = between(2.3, 3.2)
    const glyph: Placed = {
      strokes: forms[randomInt(forms.length)],
      scale,
      angle: (between(-28, 28) * Math.PI) / 180,
      skew: between(-0.3, 0.3),
      x: x + 5 * scale,
      y: captchaHeight / 2 + between(-6, 6),
    }
    x += 10 * scale * between(0.7, 1.1)
    return glyph
  })
  const margin = 10
  const last = placed[placed.length - 1]
  const span = last.x + 5 * last.scale
  const fit = Math.min(1, (captchaWidth - 2 * margin) / span)
  const room = captchaWidth - 2 * margin - span * fit
  const left = margin + between(0, room)
  for (const glyph of placed) {
    glyph.x = left + glyph.x * fit
    glyph.scale *= Math.max(fit, 0.8)
  }
  return placed
}

/** The picture of an answer, as PNG bytes. */
export function drawCaptcha(answer: string): Buffer {
  const canvas = new Canvas(captchaWidth, captchaHeight)
  canvas.fill(colour(215, 250), colour(215, 250))
  for (let i = 0; i < 2; i++) noiseCurve(canvas, between(0.8, 1.4), colour(120, 190))

  const placed = layout(answer)
  for (const glyph of placed) {
    const { scale, angle, skew } = glyph
    const place = ([x, y]: [number, number]): [number, number] => {
      const gx = (x - 5 + skew * (y - 7)) * scale
      const gy = (y - 7) * scale
      return [
        glyph.x + gx * Math.cos(angle) - gy * Math.sin(angle),
        glyph.y + gx * Math.sin(angle) + gy * Math.cos(angle),
      ]
    }
    const ink = colour(10, 90)
    const width = between(2.6, 3.6)
    for (const stroke of glyph.strokes) {
      for (let p = 1; p < stroke.length; p++) {
        canvas.line(place(stroke[p - 1]), place(stroke[p]), width, ink)
      }
    }
  }

  // lines through the glyphs, so no gap parts one glyph from the next
  noiseCurve(canvas, between(1.6, 2.2), colour(40, 120))
  for (let i = 0; i < 2; i++) {
    const a = placed[randomInt(placed.length)]
    const b = placed[randomInt(placed.length)]
    curve(
      canvas,
      [a.x + between(-12, 12), a.y + between(-14, 14)],
      [(a.x + b.x) / 2 + between(-15, 15), between(0, captchaHeight)],
      [b.x + between(-12, 12), b.y + between(-14, 14)],
      between(1.2, 1.8),
      colour(50, 140),
    )
  }
  canvas.warp()
  for (let i = 0; i < 220; i++) {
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
