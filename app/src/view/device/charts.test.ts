import { describe, expect, it } from 'vitest'
import type { DeviceMonth } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { dayRingOption, monthChartOption, plotHeight, ringTooltip, weekChartOption } from './charts'

type Series = { name: string; type: string; stack?: string; barWidth?: number; smooth?: boolean }
type Loose = Record<string, unknown>
const seriesOf = (option: ChartOption | null) => option!.series as (Series & Loose)[]
const one = (value: unknown) => (Array.isArray(value) ? value[0] : value) as Loose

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
    expect(monthChartOption(reply as Partial<DeviceMonth> | null)).toBeNull()
  })
})

describe('the week chart', () => {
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
    expect(one(option.grid)).toEqual({ left: '10%', top: '20%', right: '10%', bottom: '10%' })
    expect(one(option.xAxis)).toMatchObject({
      type: 'category',
      boundaryGap: false,
      data: trend.week,
    })
    expect(one(option.yAxis)).toMatchObject({ type: 'value' })
    expect(option.tooltip).toMatchObject({ trigger: 'axis' })
  })
})

describe('the day ring labels', () => {
  it('lead the labels of thin neighbours apart, on lines long enough to bend', () => {
    const [ring] = seriesOf(
      dayRingOption({ runtime: 20, waittime: 0.2, errortime: 0.1, offtime: 3 }),
    )
    expect(ring.avoidLabelOverlap).toBe(true)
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
    expect(ring.avoidLabelOverlap).toBe(true)
    expect(ring.label).toMatchObject({ show: true, position: 'outside' })
    expect((ring.emphasis as Loose).label).toMatchObject({ fontSize: 12, fontWeight: 'bold' })
    expect(option.legend).toBeUndefined()
  })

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
    const formatter = (dayRingOption(day).tooltip as { formatter: (p: unknown) => string })
      .formatter
    expect(formatter(params)).toBe(text)
  })

  it('reads missing or unreadable hours as 0', () => {
    const [ring] = seriesOf(dayRingOption({ runtime: 'x' as unknown as number }))
    expect((ring.data as { value: number }[]).map((d) => d.value)).toEqual([0, 0, 0, 0])
  })
})
