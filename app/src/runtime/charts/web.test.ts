/*
 * Checks the web charts against a mocked ECharts module, so nothing is really drawn. The mocked
 * `init` pushes a record into `made`, the chart's methods write what they were asked into that
 * record, and the tests drive the view and then read `made[0]`. Container sizes come from `box`,
 * because the code under test compares client sizes to decide whether a redraw is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeInstance {
  options: { option: Record<string, unknown>; opts: unknown }[]
  loading: unknown[]
  resizes: number
  /** Paintings forced at once, instead of on the next animation frame. */
  flushes: number
  disposed: boolean
}
/**
 * Vitest lifts `vi.mock` above the other statements, so what its factory uses is created through
 * `vi.hoisted`, which is lifted too.
 */
const made = vi.hoisted(() => [] as FakeInstance[])

const warmUp = vi.hoisted(() => vi.fn())

vi.mock('./echarts', () => ({
  warmUp,
  init: () => {
    const instance: FakeInstance = {
      options: [],
      loading: [],
      resizes: 0,
      flushes: 0,
      disposed: false,
    }
    made.push(instance)
    return {
      setOption: (option: Record<string, unknown>, opts: unknown) =>
        instance.options.push({ option, opts }),
      showLoading: (...args: unknown[]) => instance.loading.push(args),
      hideLoading: () => undefined,
      clear: () => undefined,
      resize: () => void instance.resizes++,
      getZr: () => ({ flush: () => void instance.flushes++ }),
      dispose: () => void (instance.disposed = true),
    }
  },
}))

/**
 * Loaded only after the mock is in place, so the `./echarts` that it fetches for the first chart
 * is the mocked one.
 */
const { createWebCharts } = await import('./web')

/** A container whose size the test sets. */
function box(width: number, height: number) {
  const element = document.createElement('div')
  const size = { width, height }
  // An own property hides the element's inherited one, and the getter reads `size` each time, so a
  // test can change the size after the chart was made.
  Object.defineProperty(element, 'clientWidth', { get: () => size.width })
  Object.defineProperty(element, 'clientHeight', { get: () => size.height })
  return { element, size }
}

describe('web charts', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked `init` holds this same array; index 0 is then the first
    // chart of the running test.
    made.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('say "加载中…" while loading, with no spinner redrawing the canvas', async () => {
    const view = await createWebCharts().create(box(300, 200).element)
    view.showLoading()
    expect(made[0].loading).toEqual([['default', { text: '加载中…', showSpinner: false }]])
  })

  it('draw the first option without animation, later ones as given, never merged', async () => {
    const view = await createWebCharts().create(box(300, 200).element)
    view.setOption({ series: [{ type: 'bar', data: [1] }] })
    view.setOption({ series: [{ type: 'bar', data: [2] }] })
    expect(made[0].options).toEqual([
      {
        option: { animation: false, series: [{ type: 'bar', data: [1] }] },
        opts: { notMerge: true },
      },
      { option: { series: [{ type: 'bar', data: [2] }] }, opts: { notMerge: true } },
    ])
  })

  it('redraw for a resize only when the container changed size, and once with a new option', async () => {
    const { element, size } = box(300, 200)
    const view = await createWebCharts().create(element)
    view.resize()
    expect(made[0].resizes).toBe(0)
    // From 300×200 to 300×760: `setOption` notices the change, stores the new size and resizes, so
    // the `resize()` after it finds equal sizes and the count stays at 1.
    size.height = 760
    view.setOption({ series: [] })
    view.resize()
    expect(made[0].resizes).toBe(1)
    // the option waits for the resize, which draws both at once, painted there and then
    expect(made[0].options.at(-1)?.opts).toEqual({ notMerge: true, lazyUpdate: true })
    expect(made[0].flushes).toBe(1)
    size.height = 500
    view.resize()
    expect(made[0].resizes).toBe(2)
  })

  it('warm up the chart code only once the phone is idle', async () => {
    vi.useFakeTimers()
    createWebCharts().prepare()
    expect(warmUp).not.toHaveBeenCalled()
    // The async variant also lets promises settle between timers, which the module import between
    // the two idle waits needs.
    await vi.runAllTimersAsync()
    expect(warmUp).toHaveBeenCalled()
    expect(made).toHaveLength(0)
  })
})
