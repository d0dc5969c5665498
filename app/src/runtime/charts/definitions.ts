import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  MarkPointComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'

/** Every option a chart of the app may be given: the parts the web facility registers. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
  | TooltipComponentOption
  | MarkPointComponentOption
  | MarkLineComponentOption
>

/** One chart drawn into an element. */
export interface ChartView {
  /** Replaces what is drawn; earlier options are not merged in. */
  setOption(option: ChartOption): void
  showLoading(): void
  hideLoading(): void
  clear(): void
  resize(): void
  dispose(): void
}

export interface Charts {
  create(container: HTMLElement): Promise<ChartView>
  /**
   * Fetches and warms up the chart code while the phone is idle, for a screen that leads to
   * a chart: the first chart then draws without compiling ECharts first.
   */
  prepare(): void
}
