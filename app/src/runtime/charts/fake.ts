import type { ChartOption, Charts, ChartView } from './definitions'

export interface FakeChartView extends ChartView {
  readonly container: HTMLElement
  /** Every option set, in order; the last one is what is drawn. */
  readonly options: ChartOption[]
  readonly loading: boolean
  readonly disposed: boolean
}

export interface FakeCharts extends Charts {
  /** Every chart made, in order. */
  readonly views: FakeChartView[]
}

/** Records what screens draw, for component tests. */
export function createFakeCharts(): FakeCharts {
  const views: FakeChartView[] = []
  return {
    views,
    async create(container) {
      const state = { loading: false, disposed: false }
      const options: ChartOption[] = []
      const view: FakeChartView = {
        container,
        options,
        get loading() {
          return state.loading
        },
        get disposed() {
          return state.disposed
        },
        setOption: (option) => void options.push(option),
        showLoading: () => void (state.loading = true),
        hideLoading: () => void (state.loading = false),
        clear: () => void options.push({}),
        resize: () => undefined,
        dispose: () => void (state.disposed = true),
      }
      views.push(view)
      return view
    },
  }
}
