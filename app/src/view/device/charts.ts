import type { DayRuntime, WeekTrend } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { escapeHtml } from '@/shell/helpers'
import { listOf } from '@/shell/device-records'
import { hoursText, total } from '@/components/chart-text'

/** Output on the left axis; the hours, some hundred times smaller, on their own at the right. */
export const weekSeries = [
  { name: '产量', field: 'output', axis: 0 },
  { name: '运行时间(h)', field: 'runtime', axis: 1 },
  { name: '故障时间(h)', field: 'errtime', axis: 1 },
] as const

/** Last week's three smoothed lines. */
export function weekChartOption(trend: Partial<WeekTrend> | null | undefined): ChartOption {
  return {
    title: {
      text: '上周运行统计走势图',
      left: 'center',
      top: 0,
      textStyle: { fontSize: 12, color: '#999', fontWeight: 'normal' },
    },
    legend: { data: weekSeries.map((s) => s.name), top: 18 },
    grid: { left: '10%', top: '20%', right: '10%', bottom: '10%', containLabel: true },
    // a tooltip near the edge stays inside the chart rather than being cut by it
    tooltip: { trigger: 'axis', confine: true },
    xAxis: { type: 'category', boundaryGap: false, data: listOf<string>(trend?.week) },
    yAxis: [{ type: 'value' }, { type: 'value', splitLine: { show: false } }],
    series: weekSeries.map(({ name, field, axis }) => ({
      name,
      type: 'line' as const,
      smooth: true,
      yAxisIndex: axis,
      data: listOf<number>(trend?.[field]),
    })),
  }
}

/** "上周产量 1200，运行 80 小时，故障 2 小时": last week's totals, for a screen reader. */
export function weekSummary(trend: Partial<WeekTrend> | null | undefined): string {
  const sum = (field: (typeof weekSeries)[number]['field']) => total(listOf(trend?.[field]))
  return `上周产量 ${sum('output')}，运行 ${hoursText(sum('runtime'))}，故障 ${hoursText(sum('errtime'))}`
}

/** The ring's sectors: name, reply field and colour, in this order. */
export const ringSectors = [
  { name: '运行', field: 'runtime', color: '#46cc6b' },
  { name: '待机', field: 'waittime', color: '#fa9561' },
  { name: '故障', field: 'errortime', color: '#da7af8' },
  { name: '关机', field: 'offtime', color: '#cacbcd' },
] as const

interface SectorParams {
  seriesName?: string
  name?: string
  value?: unknown
  percent?: number
}

/** "时间<br/>运行: 12.5 (52.08%)": the touched sector with the chart's share to two decimals. */
export function ringTooltip(params: SectorParams): string {
  const share = Number(params.percent ?? 0).toFixed(2)
  return `${escapeHtml(params.seriesName)}<br/>${escapeHtml(params.name)}: ${escapeHtml(params.value)} (${share}%)`
}

/** The day's hours per status as a ring, without the switched-on time. */
export function dayRingOption(day: Partial<DayRuntime> | null | undefined): ChartOption {
  return {
    tooltip: {
      trigger: 'item',
      formatter: (params) => ringTooltip(params as SectorParams),
    },
    series: [
      {
        name: '时间',
        type: 'pie',
        radius: ['45%', '58%'],
        // two thin neighbours (待机 and 故障) put their labels at one angle: move them apart,
        // on lines short enough that a label at the side still fits in the half-width chart
        avoidLabelOverlap: true,
        label: { show: true, position: 'outside', formatter: '{b}', minMargin: 2 },
        labelLine: { show: true, length: 5, length2: 4 },
        labelLayout: { hideOverlap: false, moveOverlap: 'shiftY' },
        emphasis: { label: { show: true, fontSize: 12, fontWeight: 'bold' } },
        data: ringSectors.map(({ name, field, color }) => {
          const value = Number(day?.[field] ?? 0) || 0
          // an empty sector has no arc to name
          const hidden = value === 0 ? { label: { show: false }, labelLine: { show: false } } : {}
          return { name, value, itemStyle: { color }, ...hidden }
        }),
      },
    ],
  }
}

/** "当日运行 12.5 小时，待机 …": the ring's sectors, for a screen reader. */
export function daySummary(day: Partial<DayRuntime> | null | undefined): string {
  const parts = ringSectors.map(
    ({ name, field }) => `${name} ${hoursText(Number(day?.[field] ?? 0) || 0)}`,
  )
  return `当日${parts.join('，')}`
}
