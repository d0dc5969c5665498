import type { Charts } from './definitions'
import { whenIdle } from '../idle'

type ChartCode = typeof import('./view')

let loading: Promise<ChartCode> | null = null

/** ECharts with only the parts the app draws, and the view over it: fetched with the first chart. */
const loadCharts = () => (loading ??= import('./view'))

export function createWebCharts(): Charts {
  return {
    prepare() {
      whenIdle(() => void loadCharts().then((charts) => whenIdle(charts.warmUp)))
    },
    create: async (container) => (await loadCharts()).createChartView(container),
  }
}
