// Everything of ECharts the app draws with, in one chunk loaded with the first chart. Add a
// part here (and its option type in definitions.ts) when a screen needs one.
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  MarkPointComponent,
  MarkLineComponent,
  CanvasRenderer,
])

export { init }

let warmed = false

/**
 * Draws one small throwaway chart of the kinds the screens use, off the page: the browser
 * compiles ECharts' code on its first use, which made the first real chart wait.
 */
export function warmUp() {
  if (warmed) return
  warmed = true
  const chart = init(document.createElement('div'), null, { width: 120, height: 120 })
  chart.setOption({
    animation: false,
    grid: { containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    yAxis: { type: 'category', data: ['a', 'b'] },
    series: [
      { type: 'bar', stack: 's', data: [1, 2] },
      { type: 'bar', stack: 's', data: [2, 1] },
    ],
  })
  chart.dispose()
}
