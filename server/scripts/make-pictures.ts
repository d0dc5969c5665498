/**
 * Draws the stand-in server's pictures (banners, service icons, device categories, device
 * pictures, company logos, fallback) as PNG files in server/assets/img, each with a WebP copy
 * beside it for clients that accept one. Plain geometry, no randomness: running it again
 * gives the same bytes.
 *
 *   npx tsx server/scripts/make-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'

/**
 * Red, green and blue from 0 to 255; mixed colours may hold fractions, which are rounded when a
 * pixel is stored.
 */
type Color = readonly [number, number, number]
/**
 * Either one flat colour or a function asked for the colour at a pixel's centre.
 */
type Paint = Color | ((x: number, y: number) => Color)

/**
 * An area given by a yes-or-no test per point. Only points in pixels touched by `box` are tested,
 * so a box that is too small crops the shape.
 */
interface Shape {
  /** Bounding box [x0, y0, x1, y1] in pixels. */
  box: readonly [number, number, number, number]
  inside(x: number, y: number): boolean
}

/**
 * A picture in memory that shapes are painted onto in call order, later ones over earlier ones. It
 * starts fully transparent, so whatever no shape covers, such as the corners around a rounded
 * tile, stays see-through.
 */
class Canvas {
  /**
   * Four bytes per pixel, red, green, blue and alpha, row by row from the top. Colours are not
   * premultiplied by alpha; `blend`, `png` and the WebP encoder all rely on this layout.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /**
   * Lays a colour over the stored pixel, weighting both by their alpha and dividing by the
   * combined alpha. White at 0.5 over an opaque channel of 100 gives (127.5 + 50) / 1, stored as
   * 178. There is no bounds check here: `fill` passes only coordinates on the canvas.
   */
  private blend(x: number, y: number, [r, g, b]: Color, alpha: number) {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    const a0 = p[i + 3] / 255
    const a = alpha + a0 * (1 - alpha)
    // Painting nothing onto an empty pixel would otherwise divide zero by zero below.
    if (a === 0) return
    p[i] = Math.round((r * alpha + p[i] * a0 * (1 - alpha)) / a)
    p[i + 1] = Math.round((g * alpha + p[i + 1] * a0 * (1 - alpha)) / a)
    p[i + 2] = Math.round((b * alpha + p[i + 2] * a0 * (1 - alpha)) / a)
    p[i + 3] = Math.round(a * 255)
  }

  /** Fills a shape with 4×4 supersampling for smooth edges. */
  fill(shape: Shape, paint: Paint, opacity = 1) {
    const [bx0, by0, bx1, by1] = shape.box
    // Widens the box to whole pixels and clips it to the canvas, so shapes may reach past the
    // edge. The largest banner ring spans x from 355 to 865 and is cut at 750.
    const x0 = Math.max(0, Math.floor(bx0))
    const y0 = Math.max(0, Math.floor(by0))
    const x1 = Math.min(this.width, Math.ceil(bx1))
    const y1 = Math.min(this.height, Math.ceil(by1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            // The samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in each direction,
            // symmetric about its centre.
            if (shape.inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
          }
        }
        if (hits === 0) continue
        // The paint is asked once per pixel, not per sample, so only the edge coverage is
        // supersampled.
        const color = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        // Coverage becomes alpha: 8 of 16 samples at opacity 0.5 paint with 0.25.
        this.blend(x, y, color, (opacity * hits) / 16)
      }
    }
  }

  /**
   * Encodes the pixels as a complete PNG file without changing the canvas. Each row gets a leading
   * filter byte, the rows are compressed together, and the result goes into a single data chunk.
   */
  png(): Buffer {
    // One byte more than the pixels need, for the row's filter type: a 96 pixel wide icon has rows
    // of 385 bytes.
    const row = this.width * 4 + 1
    const raw = Buffer.alloc(row * this.height)
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 means the row's bytes are stored unfiltered, which is why the pixels can be
      // copied as they are.
      raw[y * row] = 0
      raw.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), y * row + 1)
    }
    // The header chunk has a fixed size of 13 bytes: width and height as big-endian 32-bit
    // numbers, then five single-byte settings.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
    // The order is set by the format: signature, header, image data, end marker.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data; a reader rejects or misreads the file if the two are mixed
 * up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The shift keeps the checksum an unsigned 32-bit number, as `writeUInt32BE` throws on a
  // negative one.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

// shapes

const rect = (x: number, y: number, w: number, h: number): Shape => ({
  box: [x, y, x + w, y + h],
  // The left and top edges belong to the shape, the right and bottom ones do not, so two
  // rectangles side by side share no point.
  inside: (px, py) => px >= x && px < x + w && py >= y && py < y + h,
})

/**
 * A rectangle whose corners are quarter circles of radius `r`. A radius of half the height gives a
 * pill, as with the banner's 34 high bar and its radius of 17; `r` is expected not to exceed half
 * the shorter side.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number): Shape => ({
  box: [x, y, x + w, y + h],
  inside(px, py) {
    if (px < x || px >= x + w || py < y || py >= y + h) return false
    // How far the point lies beyond the inner rectangle that holds the corner centres; 0 along the
    // straight parts. For the bar at (56, 92) with radius 17, point (58, 94) gives 15 and 15, and
    // 450 is more than 289, so it is cut off.
    const dx = Math.max(x + r - px, px - (x + w - r), 0)
    const dy = Math.max(y + r - py, py - (y + h - r), 0)
    return dx * dx + dy * dy <= r * r
  },
})

const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
})

/**
 * `r` is the outer radius and `width` is taken inwards from it: `ring(80, 80, 46, 12)` covers
 * distances 34 to 46.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside(px, py) {
    const d = Math.hypot(px - cx, py - cy)
    return d <= r && d >= r - width
  },
})

/** A line segment with round ends. */
const capsule = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => {
  const h = width / 2
  return {
    box: [Math.min(x1, x2) - h, Math.min(y1, y2) - h, Math.max(x1, x2) + h, Math.max(y1, y2) + h],
    inside(px, py) {
      const vx = x2 - x1
      const vy = y2 - y1
      // Finds the nearest point of the segment as a fraction of its length. Clamping to 0 and 1
      // makes the ends round, since points past an end are measured from that end. The two end
      // points must differ, or the division has no valid result and the shape is empty.
      const t = Math.max(0, Math.min(1, ((px - x1) * vx + (py - y1) * vy) / (vx * vx + vy * vy)))
      return Math.hypot(px - (x1 + t * vx), py - (y1 + t * vy)) <= h
    },
  }
}

/**
 * A closed outline through the points in order; the last one joins back to the first, so it need
 * not be repeated.
 */
const polygon = (points: readonly (readonly [number, number])[]): Shape => {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      let inside = false
      // `j` trails `i` by one and starts at the last point, which supplies the closing edge.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        // Counts the edges crossed by a ray going right from the point: an odd number means
        // inside. A horizontal edge fails the first test, so the division by `yj - yi` never meets
        // zero.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/**
 * A disc with a round hole and `teeth` teeth. The solid body reaches 78% of the outer radius and
 * the teeth fill the rest; with `outer` 30 they begin at 23.4.
 */
const gear = (cx: number, cy: number, outer: number, teeth: number, hole: number): Shape => {
  const body = outer * 0.78
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    inside(px, py) {
      const d = Math.hypot(px - cx, py - cy)
      if (d < hole || d > outer) return false
      if (d <= body) return true
      // Turns the angle into a count of tooth steps and keeps the fraction: the first half of a
      // step is tooth, the second half gap. With 12 teeth a step is 30°, so 15° each. Subtracting
      // the floor also brings the negative angles of `atan2` into 0 to 1.
      const a = (Math.atan2(py - cy, px - cx) / (2 * Math.PI)) * teeth
      return a - Math.floor(a) < 0.5
    },
  }
}

/**
 * Joins shapes into one, so that a translucent fill covers overlaps once. Filling the parts one by
 * one would leave denser patches where they meet, as in the banner's cloud.
 */
const union = (...shapes: Shape[]): Shape => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  inside: (px, py) => shapes.some((s) => s.inside(px, py)),
})

/**
 * Keeps the first shape's box, since cutting can only take points away. The cut shows whatever was
 * painted before, because those pixels are left untouched.
 */
const minus = (shape: Shape, cut: Shape): Shape => ({
  box: shape.box,
  inside: (px, py) => shape.inside(px, py) && !cut.inside(px, py),
})

// colours

const hex = (text: string): Color => {
  const n = parseInt(text.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
/**
 * `t` 0 gives `a` and 1 gives `b`; `t` itself is not clamped here.
 */
const mix = (a: Color, b: Color, t: number): Color => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]
/** Gradient from `from` at (x0, y0) to `to` at (x1, y1). */
const gradient =
  (from: string, to: string, x0: number, y0: number, x1: number, y1: number) =>
  (x: number, y: number): Color => {
    const dx = x1 - x0
    const dy = y1 - y0
    // Projects the point onto the line between the two ends; beyond them the end colour simply
    // continues. For a banner running from (0, 0) to (750, 300), the centre (375, 150) gives 0.5.
    // The two ends must not coincide.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
    return mix(hex(from), hex(to), t)
  }
const white: Color = [255, 255, 255]

// banners, 750×300: a gradient, a headline placeholder on the left, a motif on the right

function banner(from: string, to: string, motif: (c: Canvas) => void): Canvas {
  // The motif draws on the same canvas last, over background and rings, and is expected to keep to
  // the right so that it leaves the bars on the left clear.
  const c = new Canvas(750, 300)
  c.fill(rect(0, 0, 750, 300), gradient(from, to, 0, 0, 750, 300))
  // Four rings with radii 90, 145, 200 and 255, fading from 0.12 to 0.06 opacity as they grow.
  for (let i = 0; i < 4; i++) c.fill(ring(610, 150, 90 + i * 55, 2), white, 0.12 - i * 0.02)
  c.fill(roundRect(56, 92, 250, 34, 17), white, 0.95)
  c.fill(roundRect(56, 146, 190, 18, 9), white, 0.6)
  c.fill(roundRect(56, 176, 150, 18, 9), white, 0.45)
  c.fill(roundRect(56, 222, 118, 40, 20), white, 0.25)
  motif(c)
  return c
}

/**
 * Gears half hidden behind a cloud that carries three linked nodes. The gears come first so that
 * the cloud covers their upper parts.
 */
function cloudDevices(c: Canvas) {
  c.fill(gear(540, 190, 74, 12, 26), white, 0.35)
  c.fill(gear(640, 230, 44, 9, 15), white, 0.3)
  const cloud = union(
    circle(560, 112, 46),
    circle(616, 92, 58),
    circle(672, 118, 40),
    roundRect(520, 104, 190, 56, 28),
  )
  c.fill(cloud, white, 0.92)
  const nodes: [number, number][] = [
    [575, 132],
    [616, 110],
    [660, 134],
  ]
  // Links are drawn before the nodes, so the discs hide the line ends.
  for (let i = 0; i < nodes.length - 1; i++) {
    c.fill(capsule(...nodes[i], ...nodes[i + 1], 4), hex('#1e88e5'))
  }
  for (const [x, y] of nodes) c.fill(circle(x, y, 9), hex('#1565c0'))
}

/**
 * A sawtooth-roofed hall with chimneys and smoke. The chimneys are painted before the hall, whose
 * roof then covers their feet.
 */
function factory(c: Canvas) {
  c.fill(rect(430, 262, 320, 38), white, 0.25)
  c.fill(rect(640, 70, 26, 130), white)
  c.fill(rect(690, 100, 22, 100), white)
  // Each puff is x, y, radius and opacity.
  for (const [x, y, r, a] of [
    [655, 52, 16, 0.5],
    [672, 32, 20, 0.35],
    [700, 80, 12, 0.45],
    [714, 62, 16, 0.3],
  ] as const) {
    c.fill(circle(x, y, r), white, a)
  }
  const teeth = 4
  // The outline starts at the lower left corner and runs clockwise over the roof.
  const points: [number, number][] = [[460, 262]]
  for (let i = 0; i < teeth; i++) {
    const x = 460 + i * 65
    // One roof tooth: a slope up over 65 pixels, then a vertical drop. The first goes from (460,
    // 170) to (525, 130) and down to (525, 170). Four teeth end at x = 720, where the right wall
    // below is fixed, so a change of count or width must move that wall too.
    points.push([x, 170], [x + 65, 130], [x + 65, 170])
  }
  points.push([720, 200], [720, 262])
  c.fill(polygon(points), white)
  for (let i = 0; i < 5; i++) {
    c.fill(roundRect(478 + i * 46, 208, 28, 30, 4), hex('#00897b'), 0.9)
  }
}

/**
 * Parcels on a conveyor belt with a jointed arm over them.
 */
function mall(c: Canvas) {
  c.fill(roundRect(430, 222, 300, 26, 13), white, 0.9)
  for (let i = 0; i < 7; i++) c.fill(circle(448 + i * 44, 235, 7), hex('#ef6c00'))
  const boxes: [number, number, number][] = [
    [450, 160, 62],
    [530, 176, 46],
    [600, 150, 72],
  ]
  for (const [x, y, s] of boxes) {
    // The height is the distance to the belt's top at 222, so each box stands on it whatever its
    // `y`: the first is 222 - 160 = 62 high, as wide as it is tall.
    c.fill(roundRect(x, y, s, 222 - y, 6), white, 0.95)
    c.fill(rect(x + s / 2 - 6, y, 12, 222 - y), hex('#ffb74d'))
  }
  c.fill(capsule(700, 222, 700, 120, 18), white, 0.8)
  c.fill(capsule(700, 120, 650, 90, 14), white, 0.8)
  c.fill(capsule(650, 90, 640, 130, 10), white, 0.8)
  // The joint discs come last and hide the denser spots where the translucent arm segments
  // overlap.
  c.fill(circle(700, 120, 14), hex('#e65100'))
  c.fill(circle(650, 90, 10), hex('#e65100'))
}

// service icons, 96×96: a rounded tile in the service's colours with a white glyph

function icon(from: string, to: string, glyph: Shape[]): Canvas {
  const c = new Canvas(96, 96)
  c.fill(roundRect(0, 0, 96, 96, 24), gradient(from, to, 0, 0, 96, 96))
  // A faint light band on the upper half. It has the tile's own corner radius, so it does not
  // spill into the transparent corners.
  c.fill(roundRect(0, 0, 96, 48, 24), white, 0.08)
  // Glyph shapes are painted in the same opaque white, so a later shape cannot carve detail out of
  // an earlier one; holes have to be cut with `minus` inside a single shape.
  for (const shape of glyph) c.fill(shape, white)
  return c
}

/**
 * The keys become file names, `device` giving `icon-device.png`, and the glyphs use the pixel
 * coordinates of the 96×96 tile.
 */
const icons: Record<string, Canvas> = {
  device: icon('#1e88e5', '#0d47a1', [gear(48, 48, 30, 10, 11)]),
  credit: icon('#7e57c2', '#4527a0', [
    roundRect(24, 50, 12, 22, 3),
    roundRect(42, 36, 12, 36, 3),
    roundRect(60, 24, 12, 48, 3),
    capsule(20, 78, 76, 78, 4),
  ]),
  mall: icon('#ff7043', '#d84315', [
    capsule(16, 26, 26, 26, 6),
    capsule(26, 26, 34, 60, 6),
    polygon([
      [30, 34],
      [80, 34],
      [72, 58],
      [35, 58],
    ]),
    capsule(34, 64, 72, 64, 5),
    circle(40, 74, 6),
    circle(68, 74, 6),
  ]),
  finance: icon('#ffb300', '#ef6c00', [
    roundRect(18, 62, 40, 10, 5),
    roundRect(18, 50, 40, 10, 5),
    roundRect(18, 38, 40, 10, 5),
    minus(circle(62, 40, 18), ring(62, 40, 12, 3)),
  ]),
  capacity: icon('#26a69a', '#00695c', [
    polygon([
      [16, 76],
      [16, 46],
      [32, 36],
      [32, 46],
      [48, 36],
      [48, 46],
      [64, 36],
      [64, 20],
      [74, 20],
      [74, 46],
      [80, 46],
      [80, 76],
    ]),
  ]),
  tax: icon('#42a5f5', '#1565c0', [
    minus(
      roundRect(24, 16, 48, 64, 6),
      union(capsule(34, 34, 62, 34, 4), capsule(34, 46, 62, 46, 4), capsule(34, 58, 52, 58, 4)),
    ),
  ]),
  policy: icon('#ef5350', '#b71c1c', [
    minus(
      polygon([
        [48, 14],
        [76, 24],
        [72, 58],
        [48, 82],
        [24, 58],
        [20, 24],
      ]),
      union(capsule(35, 47, 45, 57, 6), capsule(45, 57, 62, 38, 6)),
    ),
  ]),
  ip: icon('#ffca28', '#f57f17', [
    circle(48, 40, 22),
    roundRect(38, 56, 20, 14, 3),
    capsule(40, 76, 56, 76, 5),
  ]),
  media: icon('#ec407a', '#ad1457', [
    minus(
      roundRect(14, 20, 68, 46, 6),
      polygon([
        [42, 32],
        [42, 54],
        [60, 43],
      ]),
    ),
    capsule(48, 66, 48, 76, 5),
    capsule(34, 78, 62, 78, 5),
  ]),
  solution: icon('#5c6bc0', '#283593', [
    capsule(48, 26, 26, 66, 5),
    capsule(48, 26, 70, 66, 5),
    capsule(26, 66, 70, 66, 5),
    circle(48, 26, 11),
    circle(26, 66, 11),
    circle(70, 66, 11),
  ]),
  talent: icon('#66bb6a', '#2e7d32', [
    circle(48, 34, 15),
    minus(circle(48, 84, 30), rect(0, 78, 96, 18)),
  ]),
  logistics: icon('#8d6e63', '#4e342e', [
    roundRect(12, 28, 44, 36, 4),
    polygon([
      [58, 38],
      [74, 38],
      [84, 52],
      [84, 64],
      [58, 64],
    ]),
    circle(28, 68, 9),
    circle(70, 68, 9),
  ]),
}

/**
 * A neutral picture of two peaks and a sun on an opaque grey ground, stored as `default.png`.
 */
function fallback(): Canvas {
  const c = new Canvas(240, 240)
  c.fill(rect(0, 0, 240, 240), hex('#eef1f5'))
  c.fill(circle(160, 86, 20), hex('#c3cad4'))
  c.fill(
    polygon([
      [40, 176],
      [96, 104],
      [132, 150],
      [156, 124],
      [200, 176],
    ]),
    hex('#b0b8c4'),
  )
  return c
}

// machines, drawn in a 100×80 design box (floor at y = 80), each part with a role that the
// category icons and the device pictures paint in their own colours

type Role = 'body' | 'dark' | 'glass' | 'accent' | 'light'
/**
 * A shape with the role that picks its colour; the order of parts in a list is the order of
 * painting.
 */
type Part = readonly [Role, Shape]
type Machine = 'cnc' | 'injection' | 'compressor' | 'press' | 'loom'

/**
 * Scales both axes to a unit circle before measuring, so neither radius may be 0.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
})

/** The parts of a machine placed at (ox, oy) with `s` pixels per design unit. */
function machineParts(kind: Machine, ox: number, oy: number, s: number): Part[] {
  // These four helpers turn design units into pixels, sizes and radii included. At (35, 20) with
  // `s` 2.5, `R(15, 30, 46, 36)` lands at (72.5, 95) and measures 115×90.
  const R = (x: number, y: number, w: number, h: number, r = 0): Shape =>
    r > 0
      ? roundRect(ox + x * s, oy + y * s, w * s, h * s, r * s)
      : rect(ox + x * s, oy + y * s, w * s, h * s)
  const C = (x: number, y: number, r: number) => circle(ox + x * s, oy + y * s, r * s)
  const L = (x1: number, y1: number, x2: number, y2: number, w: number) =>
    capsule(ox + x1 * s, oy + y1 * s, ox + x2 * s, oy + y2 * s, w * s)
  const P = (...points: [number, number][]) =>
    polygon(points.map(([x, y]) => [ox + x * s, oy + y * s] as const))
  switch (kind) {
    // The window glass comes early, so that the spindle, tool and table painted after it appear in
    // front of the pane.
    case 'cnc':
      return [
        ['dark', R(4, 75, 92, 5, 1)],
        ['body', R(8, 14, 84, 62, 5)],
        ['dark', R(8, 14, 84, 10, 4)],
        ['glass', R(15, 30, 46, 36, 3)],
        ['dark', R(33, 30, 10, 12)],
        ['light', R(35.5, 42, 5, 5)],
        ['accent', P([35.5, 47], [40.5, 47], [38, 53])],
        ['dark', R(21, 58, 34, 5, 1)],
        ['light', R(28, 53, 14, 5, 1)],
        ['dark', R(66, 30, 20, 36, 3)],
        ['glass', R(69, 33, 14, 10, 1.5)],
        ['accent', C(72.5, 50, 2.4)],
        ['light', C(79.5, 50, 2.4)],
        ['light', C(72.5, 57, 2.4)],
        ['light', C(79.5, 57, 2.4)],
        ['accent', L(84, 4, 84, 12, 4)],
      ]
    // The thick line is 11 wide around y = 38, so it spans 32.5 to 43.5; the three accent bands
    // use exactly that span and must move with it.
    case 'injection':
      return [
        ['dark', R(10, 74, 10, 6, 1)],
        ['dark', R(80, 74, 10, 6, 1)],
        ['body', R(4, 50, 92, 26, 4)],
        ['body', R(6, 24, 36, 28, 3)],
        ['dark', R(10, 28, 5, 22, 1)],
        ['dark', R(33, 28, 5, 22, 1)],
        ['light', L(15, 33, 33, 33, 2.4)],
        ['light', L(15, 45, 33, 45, 2.4)],
        ['dark', L(44, 38, 86, 38, 11)],
        ['accent', R(52, 32.5, 4, 11, 1)],
        ['accent', R(62, 32.5, 4, 11, 1)],
        ['accent', R(72, 32.5, 4, 11, 1)],
        ['dark', R(76, 22, 5, 12)],
        ['accent', P([69, 8], [88, 8], [82, 24], [75, 24])],
        ['glass', R(54, 56, 28, 13, 2)],
        ['light', R(12, 58, 26, 4, 2)],
      ]
    case 'compressor':
      return [
        ['dark', R(10, 76, 76, 4, 1)],
        ['dark', R(22, 66, 8, 11, 1)],
        ['dark', R(66, 66, 8, 11, 1)],
        ['body', L(18, 54, 80, 54, 30)],
        ['dark', R(30, 39, 4, 30)],
        ['dark', R(64, 39, 4, 30)],
        ['light', L(22, 47, 76, 47, 3)],
        ['dark', R(24, 18, 30, 20, 4)],
        ['light', R(28, 22, 2.5, 12, 1)],
        ['light', R(33, 22, 2.5, 12, 1)],
        ['light', R(38, 22, 2.5, 12, 1)],
        ['accent', R(58, 20, 16, 18, 3)],
        ['light', C(48, 28, 5)],
        ['glass', C(84, 26, 8)],
        ['dark', L(84, 26, 88, 22, 1.8)],
        ['dark', L(84, 34, 84, 40, 3)],
      ]
    // The frame is one outline with a notch on the left from y = 30 to 56; the ram and the die are
    // placed in that opening.
    case 'press':
      return [
        ['dark', R(6, 76, 76, 4, 1)],
        ['body', P([14, 8], [72, 8], [72, 77], [14, 77], [14, 56], [40, 56], [40, 30], [14, 30])],
        ['dark', R(19, 30, 17, 11, 1)],
        ['accent', R(24, 41, 7, 6)],
        ['dark', R(16, 50, 24, 6, 1)],
        ['accent', R(14, 66, 58, 4)],
        ['dark', C(76, 20, 15)],
        ['light', C(76, 20, 5)],
        ['light', L(76, 20, 86, 12, 2.4)],
        ['glass', R(48, 38, 18, 15, 2)],
        ['light', R(48, 14, 18, 4, 2)],
      ]
    // Ten threads 5.8 apart run from x = 24 to 76.2, about the span of the roll below. The `Part`
    // return type keeps each pair a tuple instead of a loose array.
    case 'loom':
      return [
        ['dark', R(4, 76, 92, 4, 1)],
        ['body', R(8, 16, 11, 61, 2)],
        ['body', R(81, 16, 11, 61, 2)],
        ['dark', R(8, 16, 84, 8, 2)],
        ...Array.from({ length: 10 }, (_, i): Part => [
          'glass',
          L(24 + i * 5.8, 24, 24 + i * 5.8, 58, 1.4),
        ]),
        ['dark', R(19, 40, 62, 5, 1)],
        ['accent', L(24, 64, 76, 64, 12)],
        ['light', L(24, 64, 76, 64, 3)],
        ['light', C(13.5, 30, 3)],
        ['light', C(86.5, 30, 3)],
      ]
  }
}

/**
 * Drives the loops that produce pictures. The type does not force this list to be complete, so a
 * new machine must be added here as well as to the colour tables.
 */
const machines: Machine[] = ['cnc', 'injection', 'compressor', 'press', 'loom']

/** A category icon: a rounded tile with the machine in white and two tones of the tile. */
function categoryIcon(kind: Machine, from: string, to: string): Canvas {
  const c = new Canvas(96, 96)
  c.fill(roundRect(0, 0, 96, 96, 22), gradient(from, to, 0, 0, 96, 96))
  c.fill(roundRect(0, 0, 96, 48, 22), white, 0.08)
  // Tones are derived from the tile's two colours by mixing in white, so the parts fit whatever
  // gradient is passed; only the accent is fixed.
  const paint: Record<Role, Color> = {
    body: white,
    dark: mix(hex(to), white, 0.2),
    glass: mix(hex(from), white, 0.55),
    accent: hex('#ffd54f'),
    light: mix(hex(from), white, 0.8),
  }
  // At 0.72 the 100 wide design box becomes 72 pixels, which with an offset of 12 leaves equal
  // margins in the 96 pixel tile.
  for (const [role, shape] of machineParts(kind, 12, 16, 0.72)) c.fill(shape, paint[role])
  return c
}

/** A device picture: the machine in its colours on a light stage with a floor shadow. */
function devicePicture(kind: Machine, body: string, accent: string): Canvas {
  const c = new Canvas(320, 240)
  c.fill(rect(0, 0, 320, 240), gradient('#f7f9fc', '#dfe7f1', 0, 0, 0, 240))
  // Painted before the machine so that it lies under it. Its centre at y = 218 is close to the
  // machine's floor, 20 + 80 × 2.5 = 220.
  c.fill(ellipse(160, 218, 138, 14), hex('#9aa9bb'), 0.35)
  const paint: Record<Role, Color> = {
    body: hex(body),
    dark: hex('#37474f'),
    glass: hex('#81d4fa'),
    accent: hex(accent),
    light: hex('#eceff1'),
  }
  // At 2.5 the machine is 250 pixels wide, and an offset of 35 centres it in 320.
  for (const [role, shape] of machineParts(kind, 35, 20, 2.5)) c.fill(shape, paint[role])
  // a soft highlight on the upper half, as from a light above
  c.fill(rect(0, 0, 320, 110), white, 0.06)
  return c
}

/**
 * Gradient start and end per machine, in the order `categoryIcon` takes them, since the pair is
 * spread into its arguments.
 */
const categoryColours: Record<Machine, [string, string]> = {
  cnc: ['#42a5f5', '#1565c0'],
  injection: ['#26c6da', '#00838f'],
  compressor: ['#66bb6a', '#2e7d32'],
  press: ['#ffa726', '#e65100'],
  loom: ['#ab47bc', '#6a1b9a'],
}

/**
 * Body colour first, accent second, spread into `devicePicture` in that order.
 */
const deviceColours: Record<Machine, [string, string]> = {
  cnc: ['#e3e9f0', '#1e88e5'],
  injection: ['#4f8fd6', '#ffb300'],
  compressor: ['#43a047', '#ffca28'],
  press: ['#607d8b', '#ffc107'],
  loom: ['#b0bec5', '#8e24aa'],
}

// company logos, 160×160: a round badge in the company's colours with a plain mark

function logo(from: string, to: string, mark: Shape[]): Canvas {
  const c = new Canvas(160, 160)
  // A radius of 78 in a 160 pixel square leaves a transparent margin of 2 pixels, room for the
  // smoothed edge.
  c.fill(circle(80, 80, 78), gradient(from, to, 0, 0, 160, 160))
  c.fill(ring(80, 80, 70, 3), white, 0.35)
  for (const shape of mark) c.fill(shape, white)
  return c
}

/**
 * A regular hexagon standing on a corner: the extra 30° puts corners at 30°, 90° and so on, so
 * there is one at the top and one at the bottom.
 */
const hexagon = (cx: number, cy: number, r: number): Shape =>
  polygon(
    Array.from({ length: 6 }, (_, i) => {
      const a = (Math.PI / 3) * i + Math.PI / 6
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const
    }),
  )

/**
 * The position sets the file name, the first entry being `logo-1.png`. Add new logos at the end,
 * because inserting one renumbers those after it.
 */
const logos: Canvas[] = [
  logo('#1e88e5', '#0d47a1', [gear(80, 80, 44, 12, 16)]),
  // a drop of molten plastic
  logo('#26a69a', '#00695c', [
    minus(
      union(
        circle(80, 94, 30),
        polygon([
          [80, 30],
          [107, 82],
          [53, 82],
        ]),
      ),
      capsule(70, 86, 66, 104, 6),
    ),
  ]),
  logo('#7e57c2', '#4527a0', [
    minus(roundRect(50, 50, 60, 60, 8), roundRect(62, 62, 36, 36, 4)),
    roundRect(70, 70, 20, 20, 3),
    ...[58, 74, 90].flatMap((p) => [
      rect(p + 2, 36, 8, 14),
      rect(p + 2, 110, 8, 14),
      rect(36, p + 2, 14, 8),
      rect(110, p + 2, 14, 8),
    ]),
  ]),
  logo('#ffa726', '#e65100', [minus(hexagon(80, 80, 46), circle(80, 80, 18))]),
  logo('#ec407a', '#ad1457', [
    capsule(46, 112, 96, 44, 12),
    capsule(64, 116, 114, 48, 12),
    minus(
      capsule(44, 58, 116, 102, 12),
      union(capsule(46, 112, 96, 44, 20), capsule(64, 116, 114, 48, 20)),
    ),
  ]),
  logo('#ef5350', '#b71c1c', [
    ring(80, 80, 46, 12),
    circle(80, 80, 12),
    ...Array.from({ length: 6 }, (_, i) => {
      // Six spokes 60° apart. Each ends 38 from the centre, inside the ring's band of 34 to 46, so
      // no gap shows between spoke and rim.
      const a = (Math.PI / 3) * i
      return capsule(80, 80, 80 + 38 * Math.cos(a), 80 + 38 * Math.sin(a), 7)
    }),
  ]),
  logo('#66bb6a', '#2e7d32', [
    ring(80, 80, 44, 8),
    ring(80, 80, 26, 8),
    circle(80, 80, 8),
    capsule(80, 26, 80, 50, 6),
    capsule(80, 110, 80, 134, 6),
    capsule(26, 80, 50, 80, 6),
    capsule(110, 80, 134, 80, 6),
  ]),
  logo('#5c6bc0', '#283593', [
    polygon([
      [40, 112],
      [80, 48],
      [120, 112],
      [100, 112],
      [80, 80],
      [60, 112],
    ]),
    capsule(52, 124, 108, 124, 8),
  ]),
]

/**
 * Resolved from the script's own location, so the output folder does not depend on where the
 * command is run.
 */
const out = fileURLToPath(new URL('../assets/img/', import.meta.url))
mkdirSync(out, { recursive: true })
/**
 * Gathers the canvases under their output names. Names must end in `.png`, from which the WebP
 * name is derived, and a repeated name replaces the earlier picture.
 */
const pictures: Record<string, Canvas> = {
  'banner-1.png': banner('#0d47a1', '#42a5f5', cloudDevices),
  'banner-2.png': banner('#004d40', '#26a69a', factory),
  'banner-3.png': banner('#bf360c', '#ffa726', mall),
  'default.png': fallback(),
}
for (const [name, canvas] of Object.entries(icons)) pictures[`icon-${name}.png`] = canvas
for (const kind of machines) {
  pictures[`cat-${kind}.png`] = categoryIcon(kind, ...categoryColours[kind])
  pictures[`device-${kind}.png`] = devicePicture(kind, ...deviceColours[kind])
}
logos.forEach((canvas, i) => (pictures[`logo-${i + 1}.png`] = canvas))
// mall pictures: goods in three colour sets per machine, glyph goods, mall banners

const goodsColours: [string, string][] = [
  ['#e3e9f0', '#1e88e5'],
  ['#4f8fd6', '#ffb300'],
  ['#607d8b', '#ef5350'],
]

/** Goods that are no machine of the device cloud: a glyph on the light stage. */
function goodsGlyph(glyph: Shape[], body: string): Canvas {
  const c = new Canvas(320, 240)
  c.fill(rect(0, 0, 320, 240), gradient('#f7f9fc', '#dfe7f1', 0, 0, 0, 240))
  c.fill(ellipse(160, 218, 110, 12), hex('#9aa9bb'), 0.35)
  // One flat opaque colour for the whole glyph, so overlapping parts merge and inner detail must
  // come from `minus` or `ring`.
  for (const shape of glyph) c.fill(shape, hex(body))
  c.fill(rect(0, 0, 320, 110), white, 0.06)
  return c
}

/**
 * Drawn in the pixel coordinates of the 320×240 stage; each entry yields three files, one per
 * colour.
 */
const goodsGlyphs: Record<string, Shape[]> = {
  robot: [
    roundRect(110, 186, 100, 24, 6),
    capsule(160, 186, 150, 120, 18),
    capsule(150, 120, 210, 70, 14),
    circle(150, 120, 22),
    minus(circle(214, 66, 20), circle(214, 66, 8)),
  ],
  tool: [
    minus(gear(130, 120, 56, 10, 20), circle(130, 120, 10)),
    capsule(190, 170, 262, 60, 14),
    minus(circle(262, 60, 22), rect(256, 30, 12, 30)),
  ],
  part: [
    minus(gear(110, 130, 60, 14, 22), circle(110, 130, 12)),
    minus(gear(220, 110, 42, 10, 14), circle(220, 110, 8)),
    ring(230, 190, 20, 8),
  ],
}

// Reuses the device drawing in three colour pairs per machine, `goods-cnc-1.png` to
// `goods-loom-3.png`, 15 pictures in all.
machines.forEach((kind) =>
  goodsColours.forEach(
    ([body, accent], i) =>
      (pictures[`goods-${kind}-${i + 1}.png`] = devicePicture(kind, body, accent)),
  ),
)
for (const [kind, glyph] of Object.entries(goodsGlyphs)) {
  ;['#1e88e5', '#ef6c00', '#43a047'].forEach(
    (body, i) => (pictures[`goods-${kind}-${i + 1}.png`] = goodsGlyph(glyph, body)),
  )
}
// The same three motifs as the banners above, paired with other gradients.
pictures['mall-banner-1.png'] = banner('#0d47a1', '#42a5f5', mall)
pictures['mall-banner-2.png'] = banner('#bf360c', '#ffa726', factory)
pictures['mall-banner-3.png'] = banner('#4a148c', '#ab47bc', cloudDevices)

// Encodes one picture at a time, in the order the names were added, waiting for each before the
// next begins.
for (const [name, canvas] of Object.entries(pictures)) {
  const png = canvas.png()
  // The pixel buffer has no header, so the encoder must be told its size and its four channels.
  const raw = { width: canvas.width, height: canvas.height, channels: 4 as const }
  // flat shapes and gradients: lossy at a high quality is a fraction of the lossless size
  const webp = await sharp(canvas.pixels, { raw }).webp({ quality: 82, effort: 6 }).toBuffer()
  // Both files are written after both encodings are done, so a failure in the WebP step leaves
  // that picture's earlier files as they were.
  writeFileSync(join(out, name), png)
  writeFileSync(join(out, name.replace(/\.png$/, '.webp')), webp)
  console.log(
    `${name} ${canvas.width}×${canvas.height}: PNG ${png.length} B, WebP ${webp.length} B`,
  )
}
