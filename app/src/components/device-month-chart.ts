import type { DeviceMonth } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { listOf } from '@/shell/device-records'
import { hoursText, total } from './chart-text'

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

/** "该月运行 120.5 小时，待机 …": the month's hours per status, for a screen reader. */
export function monthSummary(month: Partial<DeviceMonth> | null | undefined): string {
  if (listOf<string>(month?.days).length === 0) return '该月暂无运行记录'
  const parts = monthSeries.map(
    ({ name, field }) =>
      `${name.replace('时间(h)', '')} ${hoursText(total(listOf(month?.[field])))}`,
  )
  return `该月${parts.join('，')}`
}
