import type { ChartOption, Charts, ChartView } from './definitions'

type ECharts = typeof import('./echarts')

let loading: Promise<ECharts> | null = null

/** ECharts with only the parts the app draws, fetched when the first chart is made. */
const loadECharts = () => (loading ??= import('./echarts'))

/** What the loading indicator says. */
export const loadingText = '加载中…'

// Safari has no requestIdleCallback
const whenIdle = (task: () => void) =>
  'requestIdleCallback' in globalThis ? requestIdleCallback(() => task()) : setTimeout(task, 200)

export function createWebCharts(): Charts {
  return {
    prepare() {
      whenIdle(() => void loadECharts().then((echarts) => whenIdle(echarts.warmUp)))
    },
    async create(container): Promise<ChartView> {
      const echarts = await loadECharts()
      const chart = echarts.init(container)
      const sizeOf = () => `${container.clientWidth}×${container.clientHeight}`
      let size = sizeOf()
      let drawn = false
      /** Resizes (which redraws everything) only when the container really changed. */
      const fit = () => {
        const next = sizeOf()
        if (next === size) return
        size = next
        chart.resize()
      }
      return {
        setOption(option: ChartOption) {
          fit()
          // the first picture at once: growing bars would redraw the canvas for a second
          chart.setOption(drawn ? option : { animation: false, ...option }, { notMerge: true })
          drawn = true
        },
        showLoading: () => chart.showLoading('default', { text: loadingText }),
        hideLoading: () => chart.hideLoading(),
        clear: () => chart.clear(),
        resize: fit,
        dispose: () => chart.dispose(),
      }
    },
  }
}
