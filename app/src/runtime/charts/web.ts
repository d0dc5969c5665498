import type { ChartOption, Charts, ChartView } from './definitions'

let loading: Promise<typeof import('./echarts')> | null = null

/** ECharts with only the parts the app draws, fetched when the first chart is made. */
const loadECharts = () => (loading ??= import('./echarts'))

export function createWebCharts(): Charts {
  return {
    async create(container): Promise<ChartView> {
      const echarts = await loadECharts()
      const chart = echarts.init(container)
      return {
        setOption: (option: ChartOption) => chart.setOption(option, { notMerge: true }),
        showLoading: () => chart.showLoading(),
        hideLoading: () => chart.hideLoading(),
        clear: () => chart.clear(),
        resize: () => chart.resize(),
        dispose: () => chart.dispose(),
      }
    },
  }
}
