import type { ChartOption, Charts, ChartView } from './definitions'

type EChartsModule = typeof import('echarts/core')

let loading: Promise<EChartsModule> | null = null

/** ECharts with only the parts the app draws, fetched when the first chart is made. */
function loadECharts(): Promise<EChartsModule> {
  loading ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]).then(([core, charts, components, renderers]) => {
    core.use([
      charts.LineChart,
      charts.BarChart,
      charts.PieChart,
      components.GridComponent,
      components.LegendComponent,
      components.TitleComponent,
      components.TooltipComponent,
      components.MarkPointComponent,
      components.MarkLineComponent,
      renderers.CanvasRenderer,
    ])
    return core
  })
  return loading
}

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
