// The app's view of one chart, with ECharts in the chunk of the first chart.
import type { ChartOption, ChartView } from './definitions'
import { init } from './echarts'

export { warmUp } from './echarts'

/** What the loading indicator says. */
export const loadingText = '加载中…'

export function createChartView(container: HTMLElement): ChartView {
  const chart = init(container)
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
      // the first picture at once: growing bars would redraw the canvas for a second
      const shown = drawn ? option : { animation: false, ...option }
      drawn = true
      const next = sizeOf()
      if (next === size) {
        chart.setOption(shown, { notMerge: true })
        return
      }
      // a new size and a new option in one drawing, not one for each, painted now as a
      // plain setOption is: a resize leaves the painting to the next animation frame
      size = next
      chart.setOption(shown, { notMerge: true, lazyUpdate: true })
      chart.resize()
      chart.getZr().flush()
    },
    // no spinner: its animation redraws the whole canvas every frame while the data comes
    showLoading: () => chart.showLoading('default', { text: loadingText, showSpinner: false }),
    hideLoading: () => chart.hideLoading(),
    clear: () => chart.clear(),
    resize: fit,
    dispose: () => chart.dispose(),
  }
}
