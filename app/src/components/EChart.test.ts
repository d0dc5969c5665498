/*
 * Mounts a single chart in a test screen and checks its drawing, its resize handling and its text
 * alternative. The test holds the option and loading refs, changes them from outside and settles
 * before reading the result. What reached the chart is read from the recorded views in
 * mounted.charts, while labels, the data table and focus are read from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ChartOption } from '@/runtime/charts'
import { mountScreen } from '@/runtime/testing'
import EChart from './EChart.vue'

const bars: ChartOption = { series: [{ type: 'bar', data: [1, 2] }] }

/** A screen with one chart whose option and loading flag the test sets. */
function chartScreen(summary?: string) {
  // Created outside the component, so a test can write to them after the mount and the render
  // function follows. The start state is a chart still loading with nothing to draw.
  const option = ref<ChartOption | null>(null)
  const loading = ref(true)
  const screen = defineComponent({
    setup: () => () => h(EChart, { option: option.value, loading: loading.value, summary }),
  })
  return { option, loading, screens: { chart: screen } }
}

/**
 * The points add up to 5 with 4 as the highest, in line with the summary the table test passes in.
 */
const alarms: ChartOption = {
  xAxis: { type: 'category', data: ['温度过高', '停机'] },
  series: [{ name: '报警', type: 'bar', data: [4, 1] }],
}

describe('a screen chart', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('shows the loading indicator, then draws each option once with the indicator gone', async () => {
    const { option, loading, screens } = chartScreen()
    const mounted = await mountScreen('chart', { screens })
    const [view] = mounted.charts.views
    // No option may be drawn while it is still null, hence the empty list.
    expect([view.loading, view.options]).toEqual([true, []])

    option.value = bars
    loading.value = false
    await mounted.settle()
    // The option and the flag changed together, yet the list must hold a single drawing.
    expect([view.loading, view.options]).toEqual([false, [bars]])
  })

  it('follows window resizes until its window closes, then lets go of the listener', async () => {
    // Both spies must be in place before the mount, or the listeners added during it would go
    // unrecorded.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { screens } = chartScreen()
    const mounted = await mountScreen('chart', { screens })
    const [view] = mounted.charts.views
    window.dispatchEvent(new Event('resize'))
    expect(view.resizes).toBe(1)
    // The function objects themselves are kept, because removeEventListener only works with the
    // same function that was added.
    const listeners = added.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn)
    expect(listeners).not.toHaveLength(0)

    mounted.runtime.windows.close('chart', { animation: 'none', duration: 0 })
    await mounted.settle()
    window.dispatchEvent(new Event('resize'))
    // The second resize comes after the close, so the count has to stay at 1.
    expect([view.disposed, view.resizes]).toEqual([true, 1])
    const released = removed.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn)
    // Every resize listener added since the mount must be among the removed ones; additional
    // removals are tolerated.
    expect(released).toEqual(expect.arrayContaining(listeners))
  })

  it('is read by its summary, and shows its points as a table on 数据 until closed', async () => {
    const { option, loading, screens } = chartScreen('该月报警共 5 次，最多 温度过高 4 次')
    const mounted = await mountScreen('chart', { screens })
    const canvas = () => mounted.element.querySelector('[role="img"]')!
    expect(canvas().getAttribute('aria-label')).toBe('图表加载中')
    expect(mounted.queryByText('数据')).toBeNull()
    option.value = alarms
    loading.value = false
    await mounted.settle()
    expect(canvas().getAttribute('aria-label')).toBe('该月报警共 5 次，最多 温度过高 4 次')
    // ECharts draws into the canvas element only: the table's button stays its own
    expect(mounted.charts.views[0].container).toBe(canvas())

    const toggle = mounted.getByText('数据')
    await mounted.tap(toggle)
    const sheet = document.querySelector<HTMLElement>('.echart-table-sheet')!
    const rows = [...sheet.querySelectorAll('tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    )
    expect(rows).toEqual([
      ['项目', '报警'],
      ['温度过高', '4'],
      ['停机', '1'],
    ])
    const close = [...sheet.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '关闭',
    )!
    close.click()
    await mounted.settle()
    // A closed sheet stays in the document and is merely hidden, so its display style is checked
    // and not its absence.
    expect(sheet.style.display).toBe('none')
    expect(document.activeElement).toBe(toggle)
  })
})
