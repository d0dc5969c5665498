/**
 * Draws the app's icons (the favicon's "N" on the brand blue) as the PNGs the web
 * manifest names. Run `npm run icons` after changing the drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

const BLUE = [0x1f, 0x66, 0xff] as const
const WHITE = [0xff, 0xff, 0xff] as const
// the favicon's strokes on its 32-unit grid
const STROKES: [number, number, number, number][] = [
  [9, 23, 9, 9],
  [9, 9, 23, 23],
  [23, 23, 23, 9],
]

function distanceToSegment(x: number, y: number, [ax, ay, bx, by]: (typeof STROKES)[number]) {
  const [dx, dy] = [bx - ax, by - ay]
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/** `maskable` fills the whole square and keeps the mark inside the safe circle. */
function drawIcon(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size })
  const unit = size / 32
  const scale = maskable ? 0.7 : 1
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const [x, y] = [(px + 0.5) / unit, (py + 0.5) / unit]
      const corner = 8
      const cx = Math.max(corner - x, 0, x - (32 - corner))
      const cy = Math.max(corner - y, 0, y - (32 - corner))
      const inside = maskable || Math.hypot(cx, cy) <= corner
      const [gx, gy] = [16 + (x - 16) / scale, 16 + (y - 16) / scale]
      const onStroke = STROKES.some((s) => distanceToSegment(gx, gy, s) <= 1.5)
      const colour = onStroke ? WHITE : BLUE
      const i = (py * size + px) * 4
      png.data[i] = colour[0]
      png.data[i + 1] = colour[1]
      png.data[i + 2] = colour[2]
      png.data[i + 3] = inside ? 255 : 0
    }
  }
  return PNG.sync.write(png)
}

const out = join(import.meta.dirname, '../app/public/icons')
mkdirSync(out, { recursive: true })
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  writeFileSync(join(out, name), drawIcon(size, maskable))
  console.log(`wrote ${name}`)
}
