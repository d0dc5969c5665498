/** A rectangle in the map's pixels, from its top left corner. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** Where a marker's label stands, seen from its pin; hidden where no side is free. */
export type LabelPlacement = 'below' | 'above' | 'right' | 'left'
export type LabelPlace = LabelPlacement | 'hidden'

/** The pin's picture: its tip stands on the position, in the middle of its bottom edge. */
export const PIN = { width: 26, height: 34 }
const GAP = 2

/** Below first (where a reader looks for it), then above, right and left. */
const placements: readonly LabelPlacement[] = ['below', 'above', 'right', 'left']

/** The pin's box for a marker whose tip is at `tip`. */
export const pinBox = (tip: Point): Box => ({
  x: tip.x - PIN.width / 2,
  y: tip.y - PIN.height,
  width: PIN.width,
  height: PIN.height,
})

export function labelBox(tip: Point, size: { width: number; height: number }, at: LabelPlacement) {
  const { width, height } = size
  const middle = tip.y - PIN.height / 2 - height / 2
  switch (at) {
    case 'below':
      return { x: tip.x - width / 2, y: tip.y + GAP, width, height }
    case 'above':
      return { x: tip.x - width / 2, y: tip.y - PIN.height - GAP - height, width, height }
    case 'right':
      return { x: tip.x + PIN.width / 2 + GAP, y: middle, width, height }
    case 'left':
      return { x: tip.x - PIN.width / 2 - GAP - width, y: middle, width, height }
  }
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return w > 0 && h > 0 ? w * h : 0
}

/** The part of `box` outside `bounds`. */
const outside = (box: Box, bounds: Box) => box.width * box.height - overlap(box, bounds)

export interface LabelRequest {
  tip: Point
  size: { width: number; height: number }
}

/**
 * A place for each label, in the order given (the most important first): the first side of
 * its pin where it covers no pin, no label placed before it and no obstacle (the map's
 * buttons) and stays inside the map. Where every side is taken the label is hidden rather
 * than laid over another or cut at the edge; its marker's bubble still names it.
 */
export function placeLabels(
  labels: readonly LabelRequest[],
  obstacles: readonly Box[],
  bounds: Box,
): LabelPlace[] {
  const pins = labels.map((label) => pinBox(label.tip))
  const taken: Box[] = [...obstacles]
  return labels.map((label, index) => {
    const others = pins.filter((_pin, i) => i !== index)
    for (const at of placements) {
      const box = labelBox(label.tip, label.size, at)
      const covered = [...taken, ...others].some((b) => overlap(box, b) > 0)
      if (!covered && outside(box, bounds) === 0) {
        taken.push(box)
        return at
      }
    }
    return 'hidden'
  })
}

/** Room a fitted view leaves at each edge, for the pins, their labels and the map's buttons. */
export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

/** Whether every point lies inside the view less its margins. */
export function allInside(
  points: readonly Point[],
  size: { width: number; height: number },
  margins: Margins,
): boolean {
  return points.every(
    ({ x, y }) =>
      x >= margins.left &&
      x <= size.width - margins.right &&
      y >= margins.top &&
      y <= size.height - margins.bottom,
  )
}

/**
 * The zoom and centre (as a world pixel at that zoom) that show every point inside the view
 * less its margins: the closest zoom not above `maxZoom` where they fit.
 * `world` gives a point's pixel at zoom 0; each zoom level doubles it.
 */
export function fitPoints(
  world: readonly Point[],
  size: { width: number; height: number },
  margins: Margins,
  zooms: { min: number; max: number },
): { zoom: number; centre: Point } | null {
  if (world.length === 0) return null
  const xs = world.map((point) => point.x)
  const ys = world.map((point) => point.y)
  const span = { x: Math.max(...xs) - Math.min(...xs), y: Math.max(...ys) - Math.min(...ys) }
  const room = {
    x: Math.max(1, size.width - margins.left - margins.right),
    y: Math.max(1, size.height - margins.top - margins.bottom),
  }
  let zoom = zooms.max
  while (zoom > zooms.min && (span.x * 2 ** zoom > room.x || span.y * 2 ** zoom > room.y)) zoom--
  const scale = 2 ** zoom
  const middle = {
    x: ((Math.max(...xs) + Math.min(...xs)) / 2) * scale,
    y: ((Math.max(...ys) + Math.min(...ys)) / 2) * scale,
  }
  // the middle of the points goes to the middle of the room, which uneven margins move off-centre
  return {
    zoom,
    centre: {
      x: middle.x + size.width / 2 - (margins.left + room.x / 2),
      y: middle.y + size.height / 2 - (margins.top + room.y / 2),
    },
  }
}
