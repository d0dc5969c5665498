/*
 * Mounts a one-chart screen in the testing runtime and reads what its chart view recorded: the
 * loading flag, the drawn options, the resize count and the disposal. The tests drive the
 * component through two refs and through window events, and settle after changing a ref or closing
 * the window, so that Vue's updates have reached the view before it is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ChartOption } from '@/runtime/charts'
import { mountScreen } from '@/runtime/testing'
import EChart from './EChart.vue'

const bars: ChartOption = { series: [{ type: 'bar', data: [1, 2] }] }

/** A screen with one chart whose option and loading flag the test sets. */
function chartScreen() {
  const option = ref<ChartOption | null>(null)
  const loading = ref(true)
  const screen = defineComponent({
    setup: () => () => h(EChart, { option: option.value, loading: loading.value }),
  })
  return { option, loading, screens: { chart: screen } }
}

describe('a screen chart', () => {
  afterEach(() => {
    // The spies sit on the shared window object, so without this they would go on recording in
    // later tests.
    vi.restoreAllMocks()
  })

  it('shows the loading indicator, then draws each option once with the indicator gone', async () => {
    const { option, loading, screens } = chartScreen()
    const mounted = await mountScreen('chart', { screens })
    const [view] = mounted.charts.views
    expect([view.loading, view.options]).toEqual([true, []])

    option.value = bars
    loading.value = false
    await mounted.settle()
    // One entry means that setting both refs before settling led to a single draw.
    expect([view.loading, view.options]).toEqual([false, [bars]])
  })

  it('follows window resizes until its window closes, then lets go of the listener', async () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { screens } = chartScreen()
    const mounted = await mountScreen('chart', { screens })
    const [view] = mounted.charts.views
    window.dispatchEvent(new Event('resize'))
    expect(view.resizes).toBe(1)
    // Keeps the very function objects that were registered. They must not be an empty list, since
    // arrayContaining of nothing would pass below with no listener released.
    const listeners = added.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn)
    expect(listeners).not.toHaveLength(0)

    mounted.runtime.windows.close('chart', { animation: 'none', duration: 0 })
    await mounted.settle()
    window.dispatchEvent(new Event('resize'))
    expect([view.disposed, view.resizes]).toEqual([true, 1])
    const released = removed.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn)
    expect(released).toEqual(expect.arrayContaining(listeners))
  })
})
