import type { ChartOption, Charts, ChartView } from './definitions'

export interface FakeChartView extends ChartView {
  readonly container: HTMLElement
  /** Every option set, in order; the last one is what is drawn. */
  readonly options: ChartOption[]
  readonly loading: boolean
  readonly disposed: boolean
  /** How often it was resized. */
  readonly resizes: number
}

export interface FakeCharts extends Charts {
  /** Every chart made, in order. */
  readonly views: FakeChartView[]
  /** How often `prepare` was asked for. */
  readonly prepared: number
}

/** Records what screens draw, for component tests. */
export function createFakeCharts(): FakeCharts {
  const views: FakeChartView[] = []
  let prepared = 0
  return {
    views,
    get prepared() {
      return prepared
    },
    prepare: () => void prepared++,
    async create(container) {
      const state = { loading: false, disposed: false, resizes: 0 }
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
        get resizes() {
          return state.resizes
        },
        setOption: (option) => void options.push(option),
        showLoading: () => void (state.loading = true),
        hideLoading: () => void (state.loading = false),
        clear: () => void options.push({}),
        resize: () => void state.resizes++,
        dispose: () => void (state.disposed = true),
      }
      views.push(view)
      return view
    },
  }
}
