import type { AlarmKind } from '@contract'
import type { ChartOption } from '@/runtime/charts'

/** "报警共 12 次，最多 温度过高 4 次": what a screen reader says of the chart. */
export function alarmSummary(groupData: readonly AlarmKind[] | null | undefined): string {
  const kinds = Array.isArray(groupData) ? groupData : []
  const counts = kinds.map((kind) => ({
    name: String(kind.warnName ?? ''),
    count: Number(kind.wornCount) || 0,
  }))
  const sum = counts.reduce((all, kind) => all + kind.count, 0)
  if (sum === 0) return '该月暂无报警'
  const most = counts.reduce((best, kind) => (kind.count > best.count ? kind : best))
  return `该月报警共 ${sum} 次，最多 ${most.name} ${most.count} 次`
}

export const alarmColor = 'rgb(0, 188, 212)'

/** The pins' size: wide enough for a three-digit count, narrow enough for neighbouring bars. */
export const PIN_SIZE = 34
/** Room above the highest bar, as a share of the counts: the max pin stands inside the plot. */
const HEADROOM = '50%'
/** The average's value stands this far right of the plot when no pin sits at its end. */
const AVERAGE_GAP = 6

/** The index of the first highest and the first lowest count, as the pins take them. */
function extremes(values: readonly number[]): { max: number; min: number } {
  let max = 0
  let min = 0
  values.forEach((value, i) => {
    if (value > values[max]) max = i
    if (value < values[min]) min = i
  })
  return { max, min }
}

/**
 * The bar chart of alarms per kind, in the order of `groupData`. Laid out for a phone: the
 * axis name starts at the axis, so neither a pin nor a narrow axis cuts it; the highest
 * pin has headroom inside the plot; the average's value moves clear of a pin on the last bar.
 */
export function alarmOption(groupData: readonly AlarmKind[] | null | undefined): ChartOption {
  const kinds = Array.isArray(groupData) ? groupData : []
  const values = kinds.map((kind) => Number(kind.wornCount) || 0)
  const { max, min } = extremes(values)
  const pinAtEnd = values.length > 0 && (max === values.length - 1 || min === values.length - 1)
  const averageGap = pinAtEnd ? PIN_SIZE / 2 + AVERAGE_GAP : AVERAGE_GAP
  return {
    legend: { data: ['报警'], top: 0, right: 8 },
    tooltip: { trigger: 'axis', confine: true },
    // the top holds the axis name under the legend; the right the average's value
    grid: { top: 56, left: 8, right: averageGap + 34, bottom: 4 },
    xAxis: {
      type: 'category',
      data: kinds.map((kind) => String(kind.warnName ?? '')),
      axisLabel: { rotate: -40, fontSize: 9, interval: 0 },
    },
    yAxis: {
      type: 'value',
      name: '报警次数',
      nameLocation: 'end',
      nameGap: 14,
      nameTextStyle: { align: 'left', fontSize: 11 },
      minInterval: 1,
      boundaryGap: [0, HEADROOM],
    },
    series: [
      {
        name: '报警',
        type: 'bar',
        barWidth: 20,
        itemStyle: { color: alarmColor },
        data: values,
        markPoint: {
          symbolSize: PIN_SIZE,
          label: { fontSize: 10 },
          data: [
            { type: 'max', name: '最大值' },
            { type: 'min', name: '最小值' },
          ],
        },
        markLine: {
          label: { position: 'end', distance: averageGap },
          data: [{ type: 'average', name: '平均值' }],
        },
      },
    ],
  }
}
