/*
 * Mounts the overview screen for a company or a device and checks its requests, its three charts
 * and the name it shows. The spans load as a chain: `dateType` 1, 2 and 3 are requested in turn,
 * each after the previous reply, so a failure leaves its own chart and the later ones loading.
 * `view` puts the `dateType` into the names it returns, which lets a case tell which reply a shown
 * text came from.
 */
import { describe, expect, it } from 'vitest'
import type { OnRateView, ReplyEnvelope } from '@contract'
import { createTestingRuntime, mountScreen, settle } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'

/**
 * `view('1')` has the name 名称1, the number NV1 and one point under the key '9'; `view('2')` has
 * its point under '03-02'. `more` is spread last and replaces whole fields, so `{ data: {} }`
 * leaves no points.
 */
const view = (dateType: string, more: Partial<OnRateView> = {}): ReplyEnvelope => ({
  errorcode: 0,
  data: {
    name: `名称${dateType}`,
    bn: `NV${dateType}`,
    data: {
      [dateType === '1' ? '9' : '03-0' + dateType]: { runRate: 50, output: 1, run: 1, error: 0 },
    },
    ...more,
  },
})

const legend = (option: unknown) => (option as { legend: { data: string[] } }).legend.data[0]
const heads = (element: HTMLElement) =>
  [...element.querySelectorAll('.overview-span-title')].map((h) => h.textContent)

describe('the overview', () => {
  // Exactly one id must be given, and an empty string counts as none. In every other case the
  // heads still appear, but no chart is made.
  it.each([
    ['both ids', { company_id: 1, device_id: 2 }],
    ['neither id', {}],
    ['empty ids', { company_id: '', device_id: '' }],
  ])(
    'with %s shows its title and the three section heads and sends nothing',
    async (_case, params) => {
      const screen = await mountScreen('view/company/shebeizonglan', { params })
      expect(screen.requests).toHaveLength(0)
      expect(screen.text()).toContain('总览')
      expect(heads(screen.element)).toEqual(['当前', '当周', '当月'])
      expect(screen.charts.views).toHaveLength(0)
    },
  )

  it('asks for the three spans strictly one after another, each after the previous reply', async () => {
    // Only one request is open at a time, so `held[0]`, `held[1]` and `held[2]` release the spans
    // in order.
    const held: (() => void)[] = []
    const testing = createTestingRuntime({
      replies: {
        factoryView: (params) =>
          new Promise((resolve) => held.push(() => resolve(view(params.dateType)))),
      },
      storage: storedLogin({ token: 'T' }),
    })
    const screen = await mountScreen('view/company/shebeizonglan', {
      testing,
      params: { company_id: 8 },
    })
    const sent = () => screen.sent('factoryView').map((r) => r.params.dateType)
    // All three charts exist and show loading from the start, though only the first span has been
    // requested.
    expect(screen.charts.views.map((chart) => chart.loading)).toEqual([true, true, true])
    expect(sent()).toEqual(['1'])
    held[0]()
    await settle()
    expect(sent()).toEqual(['1', '2'])
    expect(screen.charts.views.map((chart) => chart.loading)).toEqual([false, true, true])
    held[1]()
    await settle()
    expect(sent()).toEqual(['1', '2', '3'])
    held[2]()
    await settle()
    expect(screen.charts.views.map((chart) => chart.loading)).toEqual([false, false, false])
    // The number 8 given as a parameter arrives in the request as the text '8'.
    expect(
      screen.sent('factoryView').map((r) => [r.verb, r.params.company_id, r.params.accessToken]),
    ).toEqual([
      ['GET', '8', 'T'],
      ['GET', '8', 'T'],
      ['GET', '8', 'T'],
    ])
    expect(screen.sent('deviceView')).toHaveLength(0)
  })

  // A rejected reply arrives with a non-zero `errorcode`, a lost one does not arrive at all; both
  // must stop the chain in the same way.
  it.each([
    ['rejected', { errorcode: 40001, msg: '服务器繁忙' }],
    ['lost', 'transport' as const],
  ])(
    'keeps all three charts loading and sends no more when the first reply is %s',
    async (_case, answer) => {
      const screen = await mountScreen('view/company/shebeizonglan', {
        params: { company_id: 1 },
        replies: { factoryView: answer },
      })
      expect(screen.sent('factoryView')).toHaveLength(1)
      // The second value counts the options given to a chart, so 0 means that nothing was drawn.
      expect(screen.charts.views.map((chart) => [chart.loading, chart.options.length])).toEqual([
        [true, 0],
        [true, 0],
        [true, 0],
      ])
    },
  )

  it('ends the chain at a failed second span, the first chart drawn', async () => {
    const screen = await mountScreen('view/company/shebeizonglan', {
      params: { company_id: 1 },
      replies: {
        factoryView: (params) => (params.dateType === '2' ? 'transport' : view(params.dateType)),
      },
    })
    // There is no request for '3': the failed second span ends the chain, and its chart stays
    // loading just like the one never asked for.
    expect(screen.sent('factoryView').map((r) => r.params.dateType)).toEqual(['1', '2'])
    expect(screen.charts.views.map((chart) => chart.loading)).toEqual([false, true, true])
  })

  it('goes on after a span without points, drawing it empty', async () => {
    const screen = await mountScreen('view/company/shebeizonglan', {
      params: { company_id: 1 },
      replies: {
        // Only the first span has no points. An empty record is still a successful reply, so the
        // other two spans are requested as usual.
        factoryView: (params) => view(params.dateType, params.dateType === '1' ? { data: {} } : {}),
      },
    })
    expect(screen.sent('factoryView')).toHaveLength(3)
    // The last option given to the chart. It has an empty category axis, so the chart was drawn
    // rather than skipped.
    const first = screen.charts.views[0].options.at(-1) as { xAxis: { data: string[] } }
    expect(first.xAxis.data).toEqual([])
  })

  it('shows the factory’s name from the first reply and names every line 开机率', async () => {
    const screen = await mountScreen('view/company/shebeizonglan', {
      params: { company_id: 1 },
      replies: { factoryView: (params) => view(params.dateType) },
    })
    // Each of the three replies carries a name, but for a company the first one stays: 名称1, not
    // 名称2 or 名称3.
    expect(screen.element.querySelector('.overview-name')?.textContent?.trim()).toBe('名称1')
    expect(screen.queryByText('设备编号：', false)).toBeNull()
    // These come from `legendName`, which answers 运行率 only for a device and only for the first two
    // spans.
    expect(screen.charts.views.map((chart) => legend(chart.options.at(-1)))).toEqual([
      '开机率（%）',
      '开机率（%）',
      '开机率（%）',
    ])
  })

  it('shows the device’s name and number, again from the week’s reply, and its legends', async () => {
    const screen = await mountScreen('view/company/shebeizonglan', {
      params: { device_id: 42 },
      replies: { deviceView: (params) => view(params.dateType) },
    })
    expect(screen.sent('deviceView').map((r) => [r.params.device_id, r.params.dateType])).toEqual([
      ['42', '1'],
      ['42', '2'],
      ['42', '3'],
    ])
    // the name line comes from the second reply, not from the third
    expect(screen.getByText('名称2')).toBeTruthy()
    expect(screen.getByText('设备编号：NV2')).toBeTruthy()
    // The month differs from the other two: for span 3 `legendName` returns 开机率 for a device as
    // well.
    expect(screen.charts.views.map((chart) => legend(chart.options.at(-1)))).toEqual([
      '运行率（%）',
      '运行率（%）',
      '开机率（%）',
    ])
  })

  it('releases its charts when the window closes', async () => {
    const screen = await mountScreen('view/company/shebeizonglan', { params: { company_id: 1 } })
    screen.runtime.windows.close(screen.windowId, { duration: 0 })
    await settle()
    // A closed chart stays in `views`, so its `disposed` flag can still be read after the window
    // is gone.
    expect(screen.charts.views.map((chart) => chart.disposed)).toEqual([true, true, true])
  })
})
