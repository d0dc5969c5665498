import type { AlarmKind } from '@contract'
import type { ChartOption } from '@/runtime/charts'

export const alarmColor = 'rgb(0, 188, 212)'

/** The bar chart of alarms per kind, in the order of `groupData`. */
export function alarmOption(groupData: readonly AlarmKind[] | null | undefined): ChartOption {
  const kinds = Array.isArray(groupData) ? groupData : []
  return {
    legend: { data: ['报警'], top: 0 },
    tooltip: { trigger: 'axis' },
    // room on the right for the average's value at the end of its line
    grid: { top: 56, left: '3%', right: 44, bottom: '3%', containLabel: true },
    xAxis: {
      type: 'category',
      data: kinds.map((kind) => String(kind.warnName ?? '')),
      axisLabel: { rotate: -40, fontSize: 9, interval: 0 },
    },
    // headroom above the highest bar for its pin
    yAxis: { type: 'value', name: '报警次数', minInterval: 1, boundaryGap: [0, '20%'] },
    series: [
      {
        name: '报警',
        type: 'bar',
        barWidth: 20,
        itemStyle: { color: alarmColor },
        data: kinds.map((kind) => Number(kind.wornCount) || 0),
        markPoint: {
          data: [
            { type: 'max', name: '最大值' },
            { type: 'min', name: '最小值' },
          ],
        },
        markLine: { data: [{ type: 'average', name: '平均值' }] },
      },
    ],
  }
}
