import type { DateType, OnRatePoint } from '@contract'
import type { ChartOption } from '@/runtime/charts'
import { escapeHtml } from '@/shell/helpers'

export type OverviewMode = 'factory' | 'device'

/** The three spans, top to bottom. */
export const spans: readonly { dateType: DateType; title: string }[] = [
  { dateType: 1, title: '当前' },
  { dateType: 2, title: '当周' },
  { dateType: 3, title: '当月' },
]

const wholeNumber = /^(0|[1-9]\d*)$/

/**
 * The chart's categories: whole numbers without a leading zero first, in rising
 * numeric order, then every other key in the order received.
 */
export function orderedKeys(keys: readonly string[]): string[] {
  const whole = keys.filter((key) => wholeNumber.test(key))
  whole.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  return [...whole, ...keys.filter((key) => !wholeNumber.test(key))]
}

/** The series name, also the only legend entry. */
export function legendName(mode: OverviewMode, span: DateType): string {
  return mode === 'device' && span !== 3 ? '运行率（%）' : '开机率（%）'
}

/** The five tooltip lines of a touched category; "开机率：" in every mode and span. */
export function tooltipLines(category: string, point: Partial<OnRatePoint>): string[] {
  return [
    category,
    `开机率：${point.runRate ?? ''}`,
    `产量：${point.output ?? ''}`,
    `运行时间（h）：${point.run ?? ''}`,
    `故障时间（h）：${point.error ?? ''}`,
  ]
}

/** The first data index of what the axis tooltip hands its formatter. */
function touchedIndex(params: unknown): number {
  const first: unknown = Array.isArray(params) ? params[0] : params
  const index = (first as { dataIndex?: unknown } | undefined)?.dataIndex
  return typeof index === 'number' ? index : -1
}

/** The line chart of one span, drawn from a reply's `data` record. */
export function overviewOption(
  data: Record<string, OnRatePoint> | null | undefined,
  mode: OverviewMode,
  span: DateType,
): ChartOption {
  const record = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {}
  const categories = orderedKeys(Object.keys(record))
  const points = categories.map((key) => record[key] ?? ({} as Partial<OnRatePoint>))
  const name = legendName(mode, span)
  return {
    legend: { data: [name], top: 0 },
    grid: { top: 36, left: '3%', right: '4%', bottom: '3%', containLabel: true },
    tooltip: {
      trigger: 'axis',
      // server texts go into markup here, so they are escaped
      formatter: (params: unknown) => {
        const index = touchedIndex(params)
        if (index < 0 || index >= categories.length) return ''
        return tooltipLines(categories[index], points[index]).map(escapeHtml).join('<br/>')
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: categories,
      axisLabel: span === 1 ? { rotate: 0 } : { rotate: -90, fontSize: 9 },
    },
    yAxis: { type: 'value' },
    series: [
      {
        name,
        type: 'line',
        smooth: false,
        data: points.map((point) => point.runRate ?? null),
      },
    ],
  }
}
