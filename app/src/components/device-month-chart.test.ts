/*
 * Checks the month chart's options and its spoken summary as plain data, without drawing a chart.
 * A small month with the same hours on every day is the common input, and single cases overwrite
 * some of its lists. The options are read through two helpers that narrow the chart library's
 * loose types, so an assertion can reach into a series, an axis or the grid.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceMonth } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { monthChartOption, monthSummary, plotHeight } from './device-month-chart'

type Series = { name: string; type: string; stack?: string; barWidth?: number }
type Loose = Record<string, unknown>
const seriesOf = (option: ChartOption | null) => option!.series as (Series & Loose)[]
/**
 * The chart options allow one component or a list of them for a grid or an axis; this takes the
 * first either way.
 */
const one = (value: unknown) => (Array.isArray(value) ? value[0] : value) as Loose

/**
 * Every day holds 10 + 3 + 1 + 10 = 24 hours, so a bar fills the whole axis and the monthly sums
 * are multiples of the day count.
 */
function month(days: number): Partial<DeviceMonth> {
  const labels = Array.from({ length: days }, (_, i) => `${i + 1}日`)
  return {
    days: labels,
    run: labels.map(() => 10),
    wait: labels.map(() => 3),
    error: labels.map(() => 1),
    off: labels.map(() => 10),
  }
}

describe('the month chart', () => {
  it.each([
    [28, '87.5%'],
    [29, '90.6%'],
    [30, '93.8%'],
    [31, '96.9%'],
    [1, '3.1%'],
  ])('gives %i days a plot height of %s of the chart', (days, height) => {
    // 30 days give 30 / 32 = 93.75, shown as 93.8%. The grid below must carry the same text, so
    // the helper and the chart cannot drift apart.
    expect(plotHeight(days)).toBe(height)
    expect(one(monthChartOption(month(days))!.grid)).toMatchObject({
      height,
      left: '1%',
      right: '3%',
      top: '1%',
      containLabel: true,
    })
  })

  it('stacks run, standby, fault and off in that order and colour, 10 px thick, unlabelled', () => {
    const reply = month(3)
    reply.run = [1, 2, 3]
    reply.off = [20, 19, 18]
    const series = seriesOf(monthChartOption(reply))
    expect(series.map((s) => [s.name, (s.itemStyle as Loose).color])).toEqual([
      ['运行时间(h)', '#1c9948'],
      ['待机时间(h)', '#c7ad55'],
      ['故障时间(h)', '#c70f21'],
      ['关机时间(h)', '#9a93a2'],
    ])
    // Bars pile up only when they share a stack name, so one distinct name proves a single stack;
    // the name itself does not matter.
    expect(new Set(series.map((s) => s.stack)).size).toBe(1)
    expect(series.every((s) => s.type === 'bar' && s.barWidth === 10)).toBe(true)
    expect(series.every((s) => (s.label as Loose).show === false)).toBe(true)
    expect(series[0].data).toEqual([1, 2, 3])
    expect(series[3].data).toEqual([20, 19, 18])
  })

  it('lays the hours 0–24 at the top in 12 two-hour steps and the days upwards', () => {
    const option = monthChartOption(month(30))!
    const x = one(option.xAxis)
    expect(x).toMatchObject({ type: 'value', position: 'top', min: 0, max: 24, interval: 2 })
    expect(((x.max as number) - (x.min as number)) / (x.interval as number)).toBe(12)
    expect(x.axisTick).toEqual({ show: false })
    expect((x.splitLine as Loose).lineStyle).toEqual({ type: 'solid' })
    const y = one(option.yAxis)
    // Without inversion the first category sits at the bottom, which makes the days run upwards
    // from 1日.
    expect(y).toMatchObject({ type: 'category', inverse: false, axisLine: { show: false } })
    expect((y.data as string[]).slice(0, 2)).toEqual(['1日', '2日'])
    expect((y.splitLine as Loose).lineStyle).toEqual({ type: 'dashed' })
    expect(option.legend).toBeUndefined()
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
  })

  it.each([
    ['no reply', null],
    ['a reply without days', { run: [1] }],
    ['an empty month', { days: [], run: [] }],
    ['days that are not a list', { days: '1日' as unknown as string[] }],
  ])('draws nothing for %s', (_case, reply) => {
    // The text "1日" has a length of 2, so a check on length alone would let it through; it must be
    // refused for not being a list.
    expect(monthChartOption(reply as Partial<DeviceMonth> | null)).toBeNull()
  })
})

describe('what a screen reader says of the month chart', () => {
  it.each([
    [month(3), '该月运行 30 小时，待机 9 小时，故障 3 小时，关机 30 小时'],
    [
      { ...month(2), run: ['10.25', 'x'] },
      '该月运行 10.3 小时，待机 6 小时，故障 2 小时，关机 20 小时',
    ],
    [{ days: [] }, '该月暂无运行记录'],
  ] as [Partial<DeviceMonth>, string][])('sums the hours per status: %#', (data, text) => {
    // In the second case the text "10.25" counts as a number and "x" adds nothing, so run reads
    // 10.3 after rounding to one decimal.
    expect(monthSummary(data)).toBe(text)
  })
})
