import type { DayRuntime, DeviceMonth, WeekTrend } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { escapeHtml } from '@/shell/helpers'
import { listOf } from './records'

/** The month chart's series: one stack, in this order, with these colours. */
export const monthSeries = [
  { name: '运行时间(h)', field: 'run', color: '#1c9948' },
  { name: '待机时间(h)', field: 'wait', color: '#c7ad55' },
  { name: '故障时间(h)', field: 'error', color: '#c70f21' },
  { name: '关机时间(h)', field: 'off', color: '#9a93a2' },
] as const

/** Height of the month's plot: N days of room for 32, in per cent with one decimal. */
export function plotHeight(days: number): string {
  return `${((days / 32) * 100).toFixed(1)}%`
}

/** One stacked horizontal bar per day, 0–24 hours; null when the reply has no days. */
export function monthChartOption(
  month: Partial<DeviceMonth> | null | undefined,
): ChartOption | null {
  const days = listOf<string>(month?.days)
  if (days.length === 0) return null
  return {
    grid: {
      left: '1%',
      right: '3%',
      top: '1%',
      height: plotHeight(days.length),
      containLabel: true,
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    xAxis: {
      type: 'value',
      position: 'top',
      min: 0,
      max: 24,
      interval: 2,
      splitNumber: 12,
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'solid' } },
    },
    yAxis: {
      type: 'category',
      data: days,
      inverse: false,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    series: monthSeries.map(({ name, field, color }) => ({
      name,
      type: 'bar' as const,
      stack: 'day',
      barWidth: 10,
      label: { show: false },
      itemStyle: { color },
      data: listOf<number>(month?.[field]),
    })),
  }
}

export const weekSeries = [
  { name: '产量', field: 'output' },
  { name: '运行时间(h)', field: 'runtime' },
  { name: '故障时间(h)', field: 'errtime' },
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
    grid: { left: '10%', top: '20%', right: '10%', bottom: '10%' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', boundaryGap: false, data: listOf<string>(trend?.week) },
    yAxis: { type: 'value' },
    series: weekSeries.map(({ name, field }) => ({
      name,
      type: 'line' as const,
      smooth: true,
      data: listOf<number>(trend?.[field]),
    })),
  }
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
