import type { ChartOption } from '@/runtime/charts'

/** What a chart draws, as rows of text: the chart's alternative for whoever cannot see it. */
export interface ChartTable {
  head: string[]
  rows: string[][]
}

interface SeriesPart {
  name?: unknown
  type?: unknown
  data?: unknown
}

const list = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value as T[]) : value === undefined || value === null ? [] : [value as T]

/** A point is a value or `{ value }`. */
const valueOf = (point: unknown): unknown =>
  point !== null && typeof point === 'object' && 'value' in point
    ? (point as { value: unknown }).value
    : point

const shown = (value: unknown): string =>
  value === null ||
  value === undefined ||
  value === '' ||
  (typeof value === 'number' && !Number.isFinite(value))
    ? '—'
    : String(value)

const seriesOf = (option: ChartOption) => list<SeriesPart>(option.series)

/** The category of each point: the category axis's labels, x or y. */
function categories(option: ChartOption): string[] {
  const axes = [...list<SeriesPart>(option.xAxis), ...list<SeriesPart>(option.yAxis)]
  const axis = axes.find((candidate) => candidate.type === 'category')
  return list<unknown>(axis?.data).map((label) => shown(valueOf(label)))
}

/** A ring's sectors with their values; a bar or line chart's categories with a column per series. */
export function chartTable(option: ChartOption | null | undefined): ChartTable | null {
  const series = option ? seriesOf(option) : []
  if (!option || series.length === 0) return null
  if (series.every((part) => part.type === 'pie')) {
    const rows = series.flatMap((part) =>
      list<{ name?: unknown; value?: unknown }>(part.data).map((point) => [
        shown(point.name),
        shown(point.value),
      ]),
    )
    return { head: ['项目', shown(series[0].name)], rows }
  }
  const head = ['项目', ...series.map((part) => shown(part.name))]
  const rows = categories(option).map((category, i) => [
    category,
    ...series.map((part) => shown(valueOf(list<unknown>(part.data)[i]))),
  ])
  return { head, rows }
}

/**
 * A sentence for a chart that brings none of its own: the highest and lowest point of a
 * single series, else what the series are.
 */
export function chartSummary(option: ChartOption | null | undefined): string {
  const table = chartTable(option)
  if (!table || table.rows.length === 0) return '图表暂无数据'
  const names = table.head.slice(1)
  if (names.length > 1) return `${names.join('、')}，共 ${table.rows.length} 项`
  const points = table.rows
    .map(([category, value]) => ({ category, value: Number(value) }))
    .filter((point) => Number.isFinite(point.value))
  if (points.length === 0) return `${names[0]}暂无数据`
  const high = points.reduce((best, point) => (point.value > best.value ? point : best))
  const low = points.reduce((best, point) => (point.value < best.value ? point : best))
  return `${names[0]}最高 ${high.category} ${high.value}，最低 ${low.category} ${low.value}`
}

/** Hours to one decimal, as a summary reads them. */
export const hoursText = (hours: number) => `${Math.round(hours * 10) / 10} 小时`

/** The sum of a reply's list of numbers, its text entries counted as numbers. */
export const total = (values: readonly unknown[]) =>
  values.reduce<number>((sum, value) => sum + (Number(value) || 0), 0)
