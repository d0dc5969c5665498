/*
 * Checks the option objects and texts made for the week's trend and the day's ring, without
 * drawing a chart. The builders are called with small records, and the cases read single parts of
 * the result through `seriesOf` and `one`. The ring's tooltip is tested both as a function and
 * through the option that uses it. The last cases cover the sentences that tell a screen reader
 * the same figures.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from '@/runtime/charts'
import { dayRingOption, daySummary, ringTooltip, weekChartOption, weekSummary } from './charts'

type Series = { name: string; type: string; smooth?: boolean; yAxisIndex?: number }
type Loose = Record<string, unknown>
/**
 * Takes for granted that an option was built and that its series are a list; a null option makes
 * the case fail here.
 */
const seriesOf = (option: ChartOption | null) => option!.series as (Series & Loose)[]
/**
 * Accepts a part given either as one object or as a list and returns the first, so the checks do
 * not depend on which form the builder chose.
 */
const one = (value: unknown) => (Array.isArray(value) ? value[0] : value) as Loose

describe('the week chart', () => {
  // The three lists share no common sequence, so a line drawn from the wrong field would be
  // noticed.
  const trend = {
    week: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    output: [1, 2, 3, 4, 5, 6, 7],
    runtime: [8, 9, 10, 11, 12, 13, 14],
    errtime: [0, 0.5, 0, 0, 1, 0, 0],
  }

  it('draws three smoothed lines in order from output, run time and fault time', () => {
    const series = seriesOf(weekChartOption(trend))
    expect(series.map((s) => [s.name, s.type, s.smooth])).toEqual([
      ['产量', 'line', true],
      ['运行时间(h)', 'line', true],
      ['故障时间(h)', 'line', true],
    ])
    expect(series.map((s) => s.data)).toEqual([trend.output, trend.runtime, trend.errtime])
    // No line sets a colour of its own, which leaves the choice to the chart's palette.
    expect(series.every((s) => !('color' in s) && !('itemStyle' in s))).toBe(true)
  })

  it('has the title, legend, insets and edge-to-edge axis of the trend', () => {
    const option = weekChartOption(trend)
    expect(one(option.title)).toMatchObject({
      text: '上周运行统计走势图',
      left: 'center',
      textStyle: { fontSize: 12 },
    })
    expect(one(option.legend)).toMatchObject({
      data: ['产量', '运行时间(h)', '故障时间(h)'],
      top: 18,
    })
    expect(one(option.grid)).toMatchObject({ left: '10%', top: '20%', right: '10%', bottom: '10%' })
    expect(one(option.xAxis)).toMatchObject({
      type: 'category',
      boundaryGap: false,
      data: trend.week,
    })
    // `confine` keeps the tooltip inside the chart's own area.
    expect(option.tooltip).toMatchObject({ trigger: 'axis', confine: true })
  })

  it('gives the hours an axis of their own, so they do not lie flat under the output', () => {
    // With outputs near 23000 and run times near 300, a shared axis would draw the hours at little
    // more than one percent of the height.
    const option = weekChartOption({
      ...trend,
      output: [23000, 22500, 23100, 21900, 22800, 9000, 8000],
      runtime: [300, 310, 295, 305, 299, 120, 110],
    })
    const axes = option.yAxis as Loose[]
    expect(axes.map((axis) => axis.type)).toEqual(['value', 'value'])
    // The index points into `yAxis`: output uses the first axis, and both lines in hours share the
    // second, so they stay comparable with each other.
    expect(seriesOf(option).map((s) => [s.name, s.yAxisIndex])).toEqual([
      ['产量', 0],
      ['运行时间(h)', 1],
      ['故障时间(h)', 1],
    ])
  })
})

describe('the day ring labels', () => {
  it('lead the labels of thin neighbours apart, hiding none', () => {
    // Of 23.3 hours in all, 0.2 and 0.1 make sectors of about 3 and 1.5 degrees side by side, so
    // their labels would fall on nearly the same spot.
    const [ring] = seriesOf(
      dayRingOption({ runtime: 20, waittime: 0.2, errortime: 0.1, offtime: 3 }),
    )
    expect(ring.avoidLabelOverlap).toBe(true)
    expect(ring.labelLayout).toMatchObject({ hideOverlap: false, moveOverlap: 'shiftY' })
  })

  it('name no empty sector', () => {
    const [ring] = seriesOf(dayRingOption({ runtime: 8, waittime: 0, errortime: 0, offtime: 16 }))
    // A sector counts as labelled unless it switches its label off itself. The two with 0 hours do
    // so, which leaves 运行 with 8 and 关机 with 16.
    const shown = (ring.data as { name: string; label?: { show: boolean } }[])
      .filter((sector) => sector.label?.show !== false)
      .map((sector) => sector.name)
    expect(shown).toEqual(['运行', '关机'])
  })
})

describe('the day ring labels', () => {
  it('lead the labels of thin neighbours apart, on lines long enough to bend', () => {
    const [ring] = seriesOf(
      dayRingOption({ runtime: 20, waittime: 0.2, errortime: 0.1, offtime: 3 }),
    )
    expect(ring.avoidLabelOverlap).toBe(true)
    // A label line has two segments, and the check is on their sum, so either may be short as long
    // as both together reach 8.
    const line = ring.labelLine as { length: number; length2: number }
    expect(line.length + line.length2).toBeGreaterThanOrEqual(8)
  })

  it('name no empty sector', () => {
    const [ring] = seriesOf(dayRingOption({ runtime: 8, waittime: 0, errortime: 0, offtime: 16 }))
    const shown = (ring.data as { name: string; label?: { show: boolean } }[])
      .filter((sector) => sector.label?.show !== false)
      .map((sector) => sector.name)
    expect(shown).toEqual(['运行', '关机'])
  })
})

describe('the day ring', () => {
  // None of the four hour values is 0, so no sector carries a label setting. The percentages given
  // as text are not expected anywhere in the sectors.
  const day = {
    runtime: 120.5,
    waittime: 20,
    errortime: 1.5,
    offtime: 50,
    run_time_percen: '62.44%',
    wait_time_percent: '10.36%',
    error_time_percent: '0.78%',
    off_time_percent: '25.91%',
  }

  it('is one ring "时间" of four coloured sectors, without the on time and without a legend', () => {
    const option = dayRingOption(day)
    const [ring] = seriesOf(option)
    expect(ring).toMatchObject({ name: '时间', type: 'pie', radius: ['45%', '58%'] })
    expect(ring.data).toEqual([
      { name: '运行', value: 120.5, itemStyle: { color: '#46cc6b' } },
      { name: '待机', value: 20, itemStyle: { color: '#fa9561' } },
      { name: '故障', value: 1.5, itemStyle: { color: '#da7af8' } },
      { name: '关机', value: 50, itemStyle: { color: '#cacbcd' } },
    ])
    // labels of small neighbouring sectors are moved apart, none hidden
    expect(ring.avoidLabelOverlap).toBe(true)
    expect(ring.labelLayout).toMatchObject({ hideOverlap: false, moveOverlap: 'shiftY' })
    expect(ring.label).toMatchObject({ show: true, position: 'outside' })
    expect((ring.emphasis as Loose).label).toMatchObject({ fontSize: 12, fontWeight: 'bold' })
    expect(option.legend).toBeUndefined()
  })

  // The percentage is padded to two decimals, 12.5 to 12.50, while the value is written as it
  // came. Name and value are escaped because the tooltip is markup; the `<br/>` between the lines
  // has to stay as it is.
  it.each([
    [
      { seriesName: '时间', name: '运行', value: 120.5, percent: 62.44 },
      '时间<br/>运行: 120.5 (62.44%)',
    ],
    [{ seriesName: '时间', name: '故障', value: 0, percent: 0 }, '时间<br/>故障: 0 (0.00%)'],
    [{ seriesName: '时间', name: '待机', value: 20, percent: 12.5 }, '时间<br/>待机: 20 (12.50%)'],
    [
      { seriesName: '时间', name: '<b>关机</b>', value: '1&2', percent: 1 },
      '时间<br/>&#60;b&#62;关机&#60;/b&#62;: 1&#38;2 (1.00%)',
    ],
  ])('writes the tooltip of %o as %s', (params, text) => {
    expect(ringTooltip(params)).toBe(text)
    // The option's own formatter must give the same text, so the escaping also holds for what the
    // chart shows.
    const formatter = (dayRingOption(day).tooltip as { formatter: (p: unknown) => string })
      .formatter
    expect(formatter(params)).toBe(text)
  })

  // 'x' cannot be read as a number and the other three fields are missing; each must become 0, so
  // the ring still has its four sectors.
  it('reads missing or unreadable hours as 0', () => {
    const [ring] = seriesOf(dayRingOption({ runtime: 'x' as unknown as number }))
    expect((ring.data as { value: number }[]).map((d) => d.value)).toEqual([0, 0, 0, 0])
  })
})

describe('what a screen reader says of the week and day charts', () => {
  it('sums last week and names the day’s hours per status', () => {
    // The lists are summed: 500 + 700 is 1200, and 8 + 7.55 is 15.55, written with one decimal as
    // 15.6. A whole sum such as 0 + 1 gets no decimal.
    expect(
      weekSummary({
        week: ['周一', '周二'],
        output: [500, 700],
        runtime: [8, 7.55],
        errtime: [0, 1],
      }),
    ).toBe('上周产量 1200，运行 15.6 小时，故障 1 小时')
    // Without a record the sentence is still complete, with every sum 0.
    expect(weekSummary(null)).toBe('上周产量 0，运行 0 小时，故障 0 小时')
    // '3' as text is read as the number 3, and the missing `offtime` as 0. The cast is needed
    // because the record does not fit the declared type.
    expect(daySummary({ runtime: 12.5, waittime: '3', errortime: 0 } as never)).toBe(
      '当日运行 12.5 小时，待机 3 小时，故障 0 小时，关机 0 小时',
    )
  })
})
