/*
 * Checks the plain functions behind the company screens without mounting a screen or drawing a
 * chart: the two option builders, the duration text and the company counts. The builders' results
 * pass through `read`, which gives them one loose shape, and `at` makes the points for the
 * overview data. Beside ordinary values the cases cover null, missing and wrongly typed input, for
 * which these functions give an empty or neutral result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { OnRatePoint } from '@contract'
import { alarmOption } from './alarm-chart'
import { alarmDuration } from './alarm-duration'
import { companyCounts, inService } from './company-counts'
import { orderedKeys, overviewOption, spans, type OverviewMode } from './overview-chart'

// the option parts the tests read, without ECharts' unions in the way
interface Axis {
  type?: string
  data?: string[]
  boundaryGap?: boolean
  name?: string
  axisLabel?: { rotate?: number; fontSize?: number }
}
interface Series {
  name?: string
  type?: string
  smooth?: boolean
  barWidth?: number
  itemStyle?: { color?: string }
  data?: unknown[]
  markPoint?: { data?: { type?: string; name?: string }[] }
  markLine?: { data?: { type?: string; name?: string }[] }
}
/**
 * Just the parts that the tests look at. `title` and `toolbox` are listed so that their absence
 * can be checked.
 */
interface Read {
  legend: { data: string[] }
  grid: Record<string, unknown>
  tooltip: { trigger: string; formatter?: (params: unknown) => string }
  xAxis: Axis
  yAxis: Axis
  series: Series[]
  title?: unknown
  toolbox?: unknown
}
/**
 * A cast and nothing more: it checks and converts nothing, so a part the option lacks reads as
 * undefined.
 */
const read = (option: unknown) => option as Read

/**
 * The rate comes first because many tests need nothing else; the other figures matter to the
 * tooltip.
 */
const at = (runRate: number, output = 0, run = 0, error = 0): OnRatePoint => ({
  runRate,
  output,
  run,
  error,
})

describe('the order of the overview categories', () => {
  // Whole numbers without a leading zero come first, by value, and the rest keeps the order
  // received. From 12-01, 3, 05, x, 2 the keys 2 and 3 move to the front, while 05 stays among the
  // others. A JavaScript object lists such keys in the same order.
  it.each([
    ['hours out of order', ['10', '9', '0', '23', '1'], ['0', '1', '9', '10', '23']],
    ['dates, kept as received', ['12-21', '12-20', '12-22'], ['12-21', '12-20', '12-22']],
    [
      'whole numbers before everything else',
      ['12-01', '3', '05', 'x', '2'],
      ['2', '3', '12-01', '05', 'x'],
    ],
    ['numbers with a leading zero, as received', ['09', '08', '10'], ['10', '09', '08']],
    ['long whole numbers by value', ['100', '99', '1000'], ['99', '100', '1000']],
    ['none', [], []],
  ])('puts %s in order', (_case, keys, ordered) => {
    expect(orderedKeys(keys)).toEqual(ordered)
  })

  it('draws the categories and values in that order', () => {
    // The object lists "2" before "10" however it is written. What counts is that both arrays
    // follow one order, so 20 stays with "2" and 50 with "10".
    const option = read(overviewOption({ '10': at(50), '2': at(20) }, 'factory', 1))
    expect(option.xAxis.data).toEqual(['2', '10'])
    expect(option.series[0].data).toEqual([20, 50])
  })
})

describe('the overview chart', () => {
  // The name depends on mode and span together: the device line says 运行率 on spans 1 and 2, and 开机率
  // on span 3 like the factory line. `as const` keeps the literal types that the parameters ask
  // for.
  it.each([
    ['factory', 1, '开机率（%）'],
    ['factory', 2, '开机率（%）'],
    ['factory', 3, '开机率（%）'],
    ['device', 1, '运行率（%）'],
    ['device', 2, '运行率（%）'],
    ['device', 3, '开机率（%）'],
  ] as const)('names the %s line of span %i "%s", in the legend too', (mode, span, name) => {
    const option = read(overviewOption({ '0': at(1) }, mode, span))
    expect(option.series.map((s) => [s.type, s.name, s.smooth])).toEqual([['line', name, false]])
    expect(option.legend.data).toEqual([name])
  })

  it.each([
    [1, undefined, undefined],
    [2, -90, 9],
    [3, -90, 9],
  ] as const)('turns the labels of span %i by %s degrees', (span, rotate, fontSize) => {
    const { axisLabel } = read(overviewOption({}, 'factory', span)).xAxis
    // A rotation of 0 means the same as none, so `||` accepts both for span 1. The font size has
    // no such leeway and must be missing there.
    expect(axisLabel?.rotate || undefined).toBe(rotate)
    expect(axisLabel?.fontSize).toBe(fontSize)
  })

  it('puts the first and last points on the axis ends inside the given insets, without title or tools', () => {
    const option = read(overviewOption({ '0': at(1) }, 'device', 2))
    expect(option.xAxis).toMatchObject({ type: 'category', boundaryGap: false })
    expect(option.yAxis.type).toBe('value')
    // With `containLabel` ECharts counts the axis labels into these insets, so they are not cut
    // off at the edge.
    expect(option.grid).toMatchObject({ left: '3%', right: '4%', bottom: '3%', containLabel: true })
    expect(option.title).toBeUndefined()
    expect(option.toolbox).toBeUndefined()
  })

  it.each<[OverviewMode, 1 | 2 | 3]>([
    ['factory', 1],
    ['device', 2],
    ['device', 3],
  ])('shows five tooltip lines in %s mode on span %i, saying 开机率', (mode, span) => {
    const option = read(overviewOption({ '8': at(72.5, 310, 6.2, 0.4), '9': at(0) }, mode, span))
    expect(option.tooltip.trigger).toBe('axis')
    // Index 0 is the category "8". Its rate is called 开机率 even for the device on span 2, where the
    // line itself is named 运行率.
    expect(option.tooltip.formatter?.([{ dataIndex: 0 }])).toBe(
      '8<br/>开机率：72.5<br/>产量：310<br/>运行时间（h）：6.2<br/>故障时间（h）：0.4',
    )
  })

  it('escapes a category from the server inside the tooltip markup', () => {
    // ECharts inserts the formatter's text as HTML, so a category must arrive there as plain
    // characters.
    const option = read(overviewOption({ '<img src=x onerror=alert(1)>': at(1) }, 'factory', 3))
    // A single object this time, where the other tests pass an array: the formatter has to take
    // both.
    const text = option.tooltip.formatter?.({ dataIndex: 0 }) ?? ''
    expect(text).not.toContain('<img')
    // The formatter's own line breaks stay markup, which is why the text can be split at them. In
    // the category the angle brackets have become numeric character references.
    expect(text.split('<br/>')[0]).toBe('&#60;img src=x onerror=alert(1)&#62;')
  })

  it.each([null, undefined, [], {}])('draws an empty chart from %j', (data) => {
    const option = read(overviewOption(data as never, 'factory', 1))
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
    // Index 0 points at no category here, and the formatter answers with an empty text.
    expect(option.tooltip.formatter?.([{ dataIndex: 0 }])).toBe('')
  })

  it('lists the spans top to bottom as 当前, 当周, 当月', () => {
    expect(spans.map((span) => [span.dateType, span.title])).toEqual([
      [1, '当前'],
      [2, '当周'],
      [3, '当月'],
    ])
  })
})

describe('the alarm chart', () => {
  // The highest count stands last and the lowest in the middle, so sorting the kinds by count
  // either way would change the order and show up below.
  const kinds = [
    { warnName: '主轴过载', wornCount: 5 },
    { warnName: '温度过高', wornCount: 2 },
    { warnName: '气压不足', wornCount: 9 },
  ]

  it('draws one cyan 20 px bar per kind, in the order given', () => {
    const option = read(alarmOption(kinds))
    expect(option.xAxis.data).toEqual(['主轴过载', '温度过高', '气压不足'])
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({
      name: '报警',
      type: 'bar',
      barWidth: 20,
      itemStyle: { color: 'rgb(0, 188, 212)' },
      data: [5, 2, 9],
    })
    expect(option.legend.data).toEqual(['报警'])
  })

  it('turns the kind names by −40° in 9 px and names the value axis', () => {
    const option = read(alarmOption(kinds))
    expect(option.xAxis).toMatchObject({
      type: 'category',
      axisLabel: { rotate: -40, fontSize: 9 },
    })
    expect(option.yAxis).toMatchObject({ type: 'value', name: '报警次数' })
    expect(option.tooltip.trigger).toBe('axis')
  })

  it('pins the highest and lowest bar and draws the average line', () => {
    const [series] = read(alarmOption(kinds)).series
    // The pins name a type and no position: ECharts finds the highest and lowest bar from the data
    // itself.
    expect(series.markPoint?.data).toEqual([
      { type: 'max', name: '最大值' },
      { type: 'min', name: '最小值' },
    ])
    expect(series.markLine?.data).toEqual([{ type: 'average', name: '平均值' }])
  })

  it.each([null, undefined, []])('draws an empty chart for the kinds %j', (groupData) => {
    const option = read(alarmOption(groupData))
    expect(option.xAxis.data).toEqual([])
    expect(option.series[0].data).toEqual([])
  })
})

describe('the alarm duration', () => {
  // From 28 February 23:50 to 2 March 02:05 in 2026, not a leap year, there are 1575 minutes: 1440
  // for the day, 120 for two hours and 15 left. Parts that are 0 are left out, so 48 hours read
  // 2天, and seconds are dropped, so 45:59 reads 45分.
  it.each([
    ['2026-03-01 08:00:00', '2026-03-01 10:15:00', '2小时15分'],
    ['2026-03-01 08:00:00', '2026-03-01 08:45:59', '45分'],
    ['2026-03-01 08:00:00', '2026-03-01 11:00:00', '3小时'],
    ['2026-02-28 23:50:00', '2026-03-02 02:05:00', '1天2小时15分'],
    ['2026-03-01 08:00:00', '2026-03-03 08:00:00', '2天'],
    ['2026-03-01 08:00:00', '2026-03-01 08:00:40', '不足1分钟'],
    ['2026-03-01 08:00', '2026-03-01 08:20', '20分'],
    ['2026-03-01T08:00:00', '2026-03-01T09:01:00', '1小时1分'],
  ])('from %s to %s is %s', (begin, end, text) => {
    expect(alarmDuration(begin, end)).toBe(text)
  })

  // The end is looked at before the begin, so an alarm without an end is in progress whatever its
  // begin looks like.
  it.each([null, undefined, ''])('says 进行中 while the alarm has no end (%j)', (end) => {
    expect(alarmDuration('2026-03-01 08:00:00', end)).toBe('进行中')
  })

  // Three separate ways to "/": a negative span, a text that does not match the date pattern, and
  // a begin that is not a text.
  it.each([
    ['an end before the begin', '2026-03-01 09:00:00', '2026-03-01 08:00:00'],
    ['an unreadable begin', 'yesterday', '2026-03-01 08:00:00'],
    ['a missing begin', null, '2026-03-01 08:00:00'],
  ])('shows "/" for %s', (_case, begin, end) => {
    expect(alarmDuration(begin, end)).toBe('/')
  })
})

describe('the company counts line', () => {
  // `serving` is what remains after `finished`, so the two add up to the total. A missing state
  // turns into NaN, which is not at least 1, and therefore counts as finished.
  it.each([
    ['0, 1 and 2', [0, 1, 2], { total: 3, serving: 2, finished: 1 }],
    ['texts of digits', ['1', '0', '3'], { total: 3, serving: 2, finished: 1 }],
    ['a missing state', [undefined, 1], { total: 2, serving: 1, finished: 1 }],
    ['nothing', [], { total: 0, serving: 0, finished: 0 }],
  ])('counts the service states %s', (_case, states, counts) => {
    // The cast lets texts and undefined through where the type promises a number.
    const list = states.map((serviceCount) => ({ serviceCount }) as { serviceCount: number })
    expect(companyCounts(list)).toEqual(counts)
  })

  it('counts no list as nothing', () => {
    expect(companyCounts(null)).toEqual({ total: 0, serving: 0, finished: 0 })
  })

  // Stricter than the counts above: state 2 is counted among `serving` there, yet the entry itself
  // is not shown as in service.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('shows an entry with state %j as in service: %s', (serviceCount, shown) => {
    expect(inService({ serviceCount: serviceCount as number })).toBe(shown)
  })
})
