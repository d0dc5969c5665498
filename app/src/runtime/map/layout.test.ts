import { describe, expect, it } from 'vitest'
import {
  allInside,
  fitPoints,
  labelBox,
  pinBox,
  placeLabels,
  type Box,
  type LabelPlace,
} from './layout'

const map: Box = { x: 0, y: 0, width: 343, height: 600 }
const size = { width: 60, height: 16 }
/** The box of a label that found a side; these cases leave every label room to show. */
function shownBox(tip: { x: number; y: number }, at: LabelPlace): Box {
  if (at === 'hidden') throw new Error('the label was hidden')
  return labelBox(tip, size, at)
}
const overlaps = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y)

describe('placing marker labels', () => {
  it('puts a lone label under its pin', () => {
    expect(placeLabels([{ tip: { x: 170, y: 300 }, size }], [], map)).toEqual(['below'])
  })

  it.each([
    ['a pin just below it', { x: 170, y: 330 }],
    ['a pin just beside it', { x: 200, y: 300 }],
    ['a pin on the same spot', { x: 172, y: 301 }],
  ])('keeps the second label off the first marker with %s', (_case, second) => {
    const labels = [
      { tip: { x: 170, y: 300 }, size },
      { tip: second, size },
    ]
    const places = placeLabels(labels, [], map)
    const boxes = labels.map((label, i) => shownBox(label.tip, places[i]))
    expect(overlaps(boxes[0], boxes[1])).toBe(false)
    expect(overlaps(boxes[1], pinBox(labels[0].tip))).toBe(false)
    expect(overlaps(boxes[0], pinBox(labels[1].tip))).toBe(false)
  })

  it('moves a label off the map’s buttons and back inside its edges', () => {
    const buttons: Box = { x: 299, y: 508, width: 34, height: 68 }
    const [nearButtons, atEdge] = placeLabels(
      [
        { tip: { x: 290, y: 510 }, size },
        { tip: { x: 20, y: 598 }, size },
      ],
      [buttons],
      map,
    )
    expect(overlaps(shownBox({ x: 290, y: 510 }, nearButtons), buttons)).toBe(false)
    expect(atEdge).toBe('right')
  })
  it('hides a label that finds no free side rather than lay it over another', () => {
    // a crowd on one spot: the first names itself, the ones under it have nowhere to go
    const crowd = [0, 1, 2, 3, 4].map((i) => ({ tip: { x: 170 + i * 3, y: 300 }, size }))
    const places = placeLabels(crowd, [], map)
    expect(places[0]).toBe('below')
    expect(places).toContain('hidden')
    const shown = crowd
      .map((label, i) => [label, places[i]] as const)
      .filter(([, at]) => at !== 'hidden')
      .map(([label, at]) => shownBox(label.tip, at))
    for (const [i, a] of shown.entries()) {
      for (const b of shown.slice(i + 1)) expect(overlaps(a, b)).toBe(false)
    }
  })
})

describe('fitting points into the view', () => {
  const margins = { top: 44, right: 60, bottom: 40, left: 60 }
  const view = { width: 343, height: 600 }

  it('takes the closest zoom where all fit, and no closer than allowed', () => {
    // world pixels at zoom 0: a quarter pixel apart, 256 px at zoom 10 is too wide for 223 px
    const points = [
      { x: 128, y: 128 },
      { x: 128.25, y: 128 },
    ]
    expect(fitPoints(points, view, margins, { min: 3, max: 19 })?.zoom).toBe(9)
    expect(fitPoints(points, view, margins, { min: 3, max: 8 })?.zoom).toBe(8)
  })

  it('puts the points’ middle in the middle of the room the margins leave', () => {
    const fit = fitPoints([{ x: 64, y: 128 }], view, { ...margins, left: 100 }, { min: 3, max: 3 })
    // zoom 3: the point is at (512, 1024); the room's middle lies 20 px right of the view's
    // and 2 px below it, so the view's centre sits that far the other way from the point
    expect(fit).toEqual({ zoom: 3, centre: { x: 512 - 20, y: 1024 - 2 } })
  })

  it('tells whether the points already lie inside the room', () => {
    expect(allInside([{ x: 60, y: 44 }], view, margins)).toBe(true)
    expect(allInside([{ x: 290, y: 300 }], view, margins)).toBe(false)
    expect(fitPoints([], view, margins, { min: 3, max: 19 })).toBeNull()
  })
})
