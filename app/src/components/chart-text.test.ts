/*
 * Feeds three chart shapes to chartTable and chartSummary, plus empty and null options, and
 * compares the exact text. The same options serve both functions, because the summary is worked
 * out from the table.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from '@/runtime/charts'
import { chartSummary, chartTable } from './chart-text'

/**
 * Mixes the point forms: 4 is plain, 7 is wrapped and null becomes "—". The summary drops the dash
 * as not a number, leaving 7 as the highest and 4 as the lowest.
 */
const bars: ChartOption = {
  xAxis: { type: 'category', data: ['温度过高', '电压异常', '停机'] },
  yAxis: { type: 'value' },
  series: [{ name: '报警', type: 'bar', data: [4, { value: 7 }, null] }],
}
/**
 * The second series is one point short, so its cell for "2日" reads "—".
 */
const stacked: ChartOption = {
  xAxis: { type: 'value' },
  yAxis: { type: 'category', data: ['1日', '2日'] },
  series: [
    { name: '运行', type: 'bar', data: [8, 10] },
    { name: '故障', type: 'bar', data: [1] },
  ],
}
/**
 * The zero must be shown as '0', since only missing values turn into a dash.
 */
const ring: ChartOption = {
  series: [
    {
      name: '时间',
      type: 'pie',
      data: [
        { name: '运行', value: 12.5 },
        { name: '关机', value: 0 },
      ],
    },
  ],
}

describe('a chart as text', () => {
  it.each([
    [
      'a bar per category, a point given as { value }, a missing one as —',
      bars,
      {
        head: ['项目', '报警'],
        rows: [
          ['温度过高', '4'],
          ['电压异常', '7'],
          ['停机', '—'],
        ],
      },
    ],
    [
      'a column per series, categories on the y axis',
      stacked,
      {
        head: ['项目', '运行', '故障'],
        rows: [
          ['1日', '8', '1'],
          ['2日', '10', '—'],
        ],
      },
    ],
    [
      'a ring by sector',
      ring,
      {
        head: ['项目', '时间'],
        rows: [
          ['运行', '12.5'],
          ['关机', '0'],
        ],
      },
    ],
    ['nothing for a chart without series', { series: [] }, null],
    ['nothing before the option came', null, null],
  ])('tables %s', (_, option, table) => {
    expect(chartTable(option)).toEqual(table)
  })

  // One series is summed up by its extremes, several by their names and the row count, here 2. A
  // chart with no rows and a null option share the same text.
  it.each([
    [bars, '报警最高 电压异常 7，最低 温度过高 4'],
    [stacked, '运行、故障，共 2 项'],
    [
      {
        xAxis: { type: 'category', data: [] },
        series: [{ name: '开机率', type: 'line', data: [] }],
      },
      '图表暂无数据',
    ],
    [null, '图表暂无数据'],
  ] as [ChartOption | null, string][])(
    'sums a chart up without a summary of its own',
    (option, text) => {
      expect(chartSummary(option)).toBe(text)
    },
  )
})
