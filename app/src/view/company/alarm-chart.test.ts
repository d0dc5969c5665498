/*
 * Lays out the alarm chart with the real echarts, without a browser, and checks that its labels
 * neither leave the page nor cover each other. Each case passes from alarmOption through draw,
 * which reduces the rendered chart to boxes in page coordinates, and the box helpers then compare
 * these. A second group checks the sentence that alarmSummary builds from the same kind of data.
 */
import { describe, expect, it } from 'vitest'
import { BarChart } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
} from 'echarts/components'
import * as echarts from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { alarmOption, alarmSummary } from './alarm-chart'

// The echarts core draws only with the parts registered here, and draw asks for the SVG renderer
// by name.
echarts.use([
  BarChart,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
  SVGRenderer,
])

interface Box {
  x: number
  y: number
  width: number
  height: number
}
interface Drawn {
  texts: { text: string; box: Box }[]
  pins: Box[]
}
/**
 * The few members of a zrender element that draw reads. In this module the name hides the DOM's
 * own Element type.
 */
interface Element {
  type: string
  style?: { text?: string }
  shape?: { symbolType?: string }
  getBoundingRect(): { clone(): Box & { applyTransform(m: unknown): void } }
  getComputedTransform(): unknown
}

/** The chart as laid out in the 343 × 272 px the screen gives it on a 375 px phone. */
function draw(groupData: { warnName: string; wornCount: number }[]): Drawn {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 343, height: 272 })
  chart.setOption(alarmOption(groupData) as never)
  const drawn: Drawn = { texts: [], pins: [] }
  const list = chart.getZr().storage.getDisplayList(true) as unknown as Element[]
  for (const el of list) {
    // A box comes in the element's local coordinates, so rotation and position must be applied
    // before boxes can be compared. The clone keeps applyTransform from changing the rectangle
    // that the element itself holds.
    const box = el.getBoundingRect().clone()
    const transform = el.getComputedTransform()
    if (transform) box.applyTransform(transform)
    if (el.type === 'tspan' && el.style?.text) drawn.texts.push({ text: el.style.text, box })
    if (el.shape?.symbolType === 'pin') drawn.pins.push(box)
  }
  chart.dispose()
  return drawn
}

/**
 * Boxes must share more than half a pixel on both axes to count: x ranges 0 to 10 and 9.6 to 20
 * share 0.4 and pass as apart.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5
/**
 * A label that was not drawn gives undefined here, so reading its box throws and the test fails.
 */
const text = (drawn: Drawn, wanted: string) => drawn.texts.find((t) => t.text === wanted)!

const kind = (warnName: string, wornCount: number) => ({ warnName, wornCount })

describe('the alarm chart at phone width', () => {
  // The cases move the pins along the axis. With 1, 2 and 12 the max pin stands on the last bar,
  // so the average's value gets a gap of 34 / 2 + 6 = 23 px instead of 6.
  it.each([
    ['the highest bar first', [kind('主轴过载', 9), kind('温度过高', 2), kind('气压不足', 3)]],
    ['the lowest bar last, near the average', [kind('A', 5), kind('B', 6), kind('C', 5)]],
    ['the highest bar last', [kind('伺服报警', 1), kind('急停', 2), kind('润滑不足', 12)]],
    ['eight kinds', [1, 4, 2, 8, 3, 7, 5, 6].map((n) => kind(`报警类型${n}`, n))],
    ['one kind', [kind('温度过高', 3)]],
    ['a highest first that fills the axis', [kind('主轴过载', 10), kind('急停', 6)]],
    ['a highest first of 5', [kind('主轴过载', 5), kind('急停', 1), kind('气压不足', 4)]],
    ['large counts', [kind('主轴过载', 157), kind('温度过高', 23), kind('气压不足', 88)]],
    [
      'the lowest last under the average',
      [kind('主轴过载', 30), kind('温度过高', 31), kind('气压不足', 28), kind('急停', 27)],
    ],
    ['an empty month', []],
  ])('keeps every label whole and apart with %s', (_case, groupData) => {
    const drawn = draw(groupData)
    const names = new Set(groupData.map((k) => k.warnName))
    const page = { x: 0, y: 0, width: 343, height: 272 }
    for (const { text: label, box } of drawn.texts) {
      expect(inside(box, page), `${label} inside the chart`).toBe(true)
    }
    // the labels inside a pin are the pin's own; every other label stays off every pin
    const free = drawn.texts.filter(({ box }) => !drawn.pins.some((pin) => inside(box, pin)))
    for (const [i, a] of free.entries()) {
      for (const pin of drawn.pins) expect(overlap(a.box, pin), `${a.text} under a pin`).toBe(false)
      // Starting after i compares each pair once and no label with itself.
      for (const b of free.slice(i + 1)) {
        // the turned kind names run side by side: their upright boxes meet, their letters do not
        if (names.has(a.text) && names.has(b.text)) continue
        expect(overlap(a.box, b.box), `${a.text} on ${b.text}`).toBe(false)
      }
    }
    expect(text(drawn, '报警次数').box.x).toBeGreaterThanOrEqual(0)
  })
})

describe('what a screen reader says of the alarm chart', () => {
  // The count '7' is a text on purpose: the sum 4 + 7 + 1 = 12 comes out only if counts are
  // converted before adding. A zero sum and null data share one sentence.
  it.each([
    [
      [
        { warnName: '温度过高', wornCount: 4 },
        { warnName: '电压异常', wornCount: '7' },
        { warnName: '停机', wornCount: 1 },
      ],
      '该月报警共 12 次，最多 电压异常 7 次',
    ],
    [[{ warnName: '停机', wornCount: 0 }], '该月暂无报警'],
    [null, '该月暂无报警'],
  ])('%j reads %s', (groupData, text) => {
    expect(alarmSummary(groupData as never)).toBe(text)
  })
})
