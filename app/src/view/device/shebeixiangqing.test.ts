/*
 * Mounts the device detail screen over canned replies and checks what it requests, what it renders
 * and what it leaves untouched. The first group runs once per variant, so both variants are held
 * to the same behaviour through the reply key that belongs to each; the second group covers what
 * is checked for the device variant alone. A test usually opens the screen, queues answers for the
 * month picker, taps the month, then reads the recorded requests, the DOM, the chart views and the
 * dialogs. Picker answers have to be queued before the tap that consumes them.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '@contract'
import { heldReply, type MountedScreen } from '@/runtime/testing'
import { month, openDetail, text } from '@/components/device-detail-testing'

/**
 * Both months are computed when the module loads, so one is the current month and the other a
 * future month on whatever day the tests run. The format is the one the requests carry in their
 * date parameter.
 */
const thisMonth = dayjs().format('YYYY-MM')
const nextMonth = dayjs().add(1, 'month').format('YYYY-MM')

/**
 * The same key both stubs the reply and selects the recorded requests, so a variant that called
 * the other's method would leave its own list of requests empty.
 */
const keyOf = { device: 'dinfo', company: 'deviceInfo' } as const
const sentMonths = (screen: MountedScreen, variant: 'device' | 'company') =>
  screen.sent(keyOf[variant]).map((r) => r.params.date)
/**
 * A chart inside a waiting box does not count, so undefined means that no chart of data is drawn,
 * even while a waiting indicator is on the page.
 */
const lastChart = (screen: MountedScreen) =>
  screen.charts.views.find((v) =>
    v.container.closest('.device-detail-chart:not(.device-detail-chart-waiting)'),
  )

describe.each(['device', 'company'] as const)('the %s variant of the device detail', (variant) => {
  it('sends its own GET with the device, an empty month and the token, and no paging', async () => {
    const screen = await openDetail(variant, { [keyOf[variant]]: month('2026-02', 28) })
    const [sent] = screen.sent(keyOf[variant])
    expect(sent.verb).toBe('GET')
    // Comparing the whole list of names, sorted on both sides, makes any extra parameter such as
    // paging fail, while the order of the pairs stays free.
    expect(sent.pairs.map(([name]) => name).sort()).toEqual(
      ['accessToken', 'date', 'device_id', 'format', 'method', 'v'].sort(),
    )
    expect(sent.params).toMatchObject({
      device_id: '7',
      date: '',
      accessToken: 'tok-1',
      format: 'json',
    })
  })

  it('renders the title, month, legend, status line and one bar per day', async () => {
    const screen = await openDetail(variant, { [keyOf[variant]]: month('2026-02', 28) })
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe(
      '设备编号：NV01040007',
    )
    expect(screen.element.querySelector('.device-detail-month-text')?.textContent).toBe('2026-02')
    // The first request sent an empty date, so the month shown here can only come from the reply.
    expect(text(screen.element.querySelector('.device-detail-item'))).toBe('月份2026年2月')
    expect(text(screen.element.querySelector('.device-detail-legend'))).toBe(
      '设备状态运行待机故障关机',
    )
    expect(screen.element.querySelectorAll('.device-detail-legend .status-dot')).toHaveLength(4)
    expect(text(screen.element.querySelector('.device-detail-status'))).toBe(
      '当前状态：运行中...|累计工作时间：28',
    )
    // The last option set on the chart is the one in effect. The height follows the number of
    // days: 28 / 32 is 87.5%, and the 31-day replies further down give 31 / 32, or 96.9% rounded.
    const option = lastChart(screen)?.options.at(-1)
    expect(option?.grid).toMatchObject({ height: '87.5%' })
    expect((option?.yAxis as { data: string[] }).data).toHaveLength(28)
  })

  // Statuses 0 and 9 yield neither a dot nor a wording, while 4 yields one dot and 故障中... In each
  // case the separator and the working time must still be there.
  it.each([
    [0, 0],
    [9, 0],
    [4, 1],
  ])(
    'shows status %i with %i dots in the status line, and the rest of the line',
    async (status, dots) => {
      const reply = month('2026-02', 28, { device: { device_id: 7, bn: 'NV1', status } })
      const screen = await openDetail(variant, { [keyOf[variant]]: reply })
      const line = screen.element.querySelector('.device-detail-status')!
      expect(line.querySelectorAll('.status-dot')).toHaveLength(dots)
      expect(text(line)).toBe(`当前状态：${status === 4 ? '故障中...' : ''}|累计工作时间：28`)
    },
  )

  // The message asks for a login, yet the screen must neither open one nor show a dialog. With
  // null data the fixed labels remain and only their values are missing.
  it('renders a reply with an error code like any other: empty places, no chart, no login', async () => {
    const screen = await openDetail(variant, {
      [keyOf[variant]]: { errorcode: 20001, msg: '请先登录', data: null },
    })
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe('设备编号：')
    expect(text(screen.element.querySelector('.device-detail-status'))).toBe(
      '当前状态：|累计工作时间：',
    )
    expect(lastChart(screen)).toBeUndefined()
    // nothing in the chart's place: neither a waiting chart nor a "no records" text
    expect(screen.element.querySelector('.device-detail-chart')).toBeNull()
    expect(screen.queryByText('该月暂无运行记录')).toBeNull()
    expect(screen.opened.map((o) => o.screen)).not.toContain('view/passport/login')
    expect(screen.dialogs.shown).toEqual([])
  })

  it('asks for a picked month of this year or before, for the device of the last reply', async () => {
    const screen = await openDetail(variant, {
      // The first reply, to the empty date, keeps the default device; replies to a picked month
      // name device 8. That makes it visible which reply the next request takes its device from.
      [keyOf[variant]]: (params: Record<string, string>) =>
        params.date === ''
          ? month('2026-02', 28)
          : month(params.date, 31, { device: { device_id: 8, bn: 'NV8', status: 2 } }),
    })
    // Each tap on the month takes the next answer, so this month is requested first and 2025-12
    // second.
    screen.dialogs.answers.pick.push(
      { cancelled: false, value: thisMonth },
      { cancelled: false, value: '2025-12' },
    )
    await screen.tap('.device-detail-month')
    // The picker opens on the month of the reply, although none has been picked yet.
    expect(screen.dialogs.shown.at(-1)).toMatchObject({ kind: 'pickMonth', value: '2026-02' })
    await screen.tap('.device-detail-month')
    expect(sentMonths(screen, variant)).toEqual(['', thisMonth, '2025-12'])
    // The first pick still sends 7, because the only reply so far was for device 7. Its answer
    // names device 8, so the second pick sends 8.
    expect(screen.sent(keyOf[variant]).map((r) => r.params.device_id)).toEqual(['7', '7', '8'])
    expect(lastChart(screen)?.options.at(-1)?.grid).toMatchObject({ height: '96.9%' })
  })

  it('starts afresh on 刷新, with the chosen month dropped', async () => {
    const screen = await openDetail(variant, {
      [keyOf[variant]]: (params: Record<string, string>) => month(params.date || '2026-02', 28),
    })
    screen.dialogs.answers.pick.push({ cancelled: false, value: '2025-11' })
    await screen.tap('.device-detail-month')
    await screen.tap(screen.getByText('刷新').closest('button')!)
    // The refresh starts the window again, so the test waits until it is ready before letting the
    // pending work settle and counting requests.
    await screen.runtime.windows.whenReady(screen.windowId)
    await screen.settle()
    // The third date is empty again, which shows that 2025-11 was not carried over the refresh.
    expect(sentMonths(screen, variant)).toEqual(['', '2025-11', ''])
  })

  it('keeps what it shows when the request fails', async () => {
    // Answers are taken in order: the opening request gets the month, the picked one fails with
    // 'transport'. A third request would find the list empty.
    const answers: (ReplyEnvelope | 'transport')[] = [month('2026-02', 28), 'transport']
    const screen = await openDetail(variant, { [keyOf[variant]]: () => answers.shift()! })
    screen.dialogs.answers.pick.push({ cancelled: false, value: '2026-01' })
    await screen.tap('.device-detail-month')
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe(
      '设备编号：NV01040007',
    )
    expect(text(screen.element.querySelector('.device-detail-status'))).toContain(
      '累计工作时间：28',
    )
    // The picker is the only dialog allowed, so the failure must pass without a message.
    expect(screen.dialogs.shown.filter((d) => d.kind !== 'pickMonth')).toEqual([])
  })

  it('drops a late reply for a month asked before the last one', async () => {
    // January's reply is held back until release, so December, asked second, is answered first.
    const january = heldReply(month('2026-01', 31))
    const screen = await openDetail(variant, {
      [keyOf[variant]]: (params: Record<string, string>) =>
        params.date === '2026-01' ? january.reply(params) : month(params.date || '2026-02', 28),
    })
    screen.dialogs.answers.pick.push(
      { cancelled: false, value: '2026-01' },
      { cancelled: false, value: '2025-12' },
    )
    await screen.tap('.device-detail-month')
    await screen.tap('.device-detail-month')
    january.release()
    await screen.settle()
    expect(screen.element.querySelector('.device-detail-month-text')?.textContent).toBe('2025-12')
    // December is stubbed with 28 days and January with 31, so a late January reply taken over by
    // mistake would show as 96.9%.
    expect(lastChart(screen)?.options.at(-1)?.grid).toMatchObject({ height: '87.5%' })
  })

  it('waits with a turning indicator, and stops it when the first request fails', async () => {
    // The empty function only gives the variable a value; the stub replaces it with the promise's
    // resolve once the request is made. Until then the request stays open and the waiting state
    // can be observed.
    let answer: (reply: ReplyEnvelope | 'transport') => void = () => {}
    const screen = await openDetail(variant, {
      [keyOf[variant]]: () => new Promise((resolve) => (answer = resolve as typeof answer)),
    })
    const waiting = () => screen.element.querySelector('.device-detail-chart-waiting')
    expect(waiting()).not.toBeNull()
    answer('transport')
    await screen.settle()
    expect(waiting()).toBeNull()
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe('设备编号：')
    expect(screen.dialogs.shown).toEqual([])
  })

  it('leaves the places of fields of the wrong type empty, and shows the rest of the reply', async () => {
    // The casts get values of the wrong type past the compiler. Each overridden field may blank
    // only its own place: the month text and the chart have to survive.
    const reply = month('2026-02', 28, {
      device: null as never,
      month: { text: '2月' } as never,
      mdate: { month: null } as never,
      run: [1, { h: 2 }] as never,
    })
    const screen = await openDetail(variant, { [keyOf[variant]]: reply })
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe('设备编号：')
    expect(text(screen.element.querySelector('.device-detail-item'))).toBe('月份')
    expect(text(screen.element.querySelector('.device-detail-status'))).toBe(
      '当前状态：|累计工作时间：',
    )
    expect(screen.element.querySelector('.device-detail-month-text')?.textContent).toBe('2026-02')
    expect(lastChart(screen)).toBeDefined()
  })

  it('disposes its chart when the window closes', async () => {
    const screen = await openDetail(variant, { [keyOf[variant]]: month('2026-02', 28) })
    // Checking that a chart exists first matters, because every() on an empty list would be true
    // and the final check would prove nothing.
    expect(lastChart(screen)).toBeDefined()
    screen.runtime.windows.close(screen.windowId, { animation: 'none' })
    await screen.settle()
    expect(screen.charts.views.every((v) => v.disposed)).toBe(true)
  })
})

describe('the device cloud’s device detail', () => {
  it('shows the month’s switched-on and run totals as hours:minutes', async () => {
    const screen = await openDetail('device', { dinfo: month('2026-02', 28) })
    const items = [...screen.element.querySelectorAll('.device-detail-item')].map(text)
    // The hours run past 24, as in 309:05, since these are totals for the month. Comparing the
    // full list also fails on an additional row.
    expect(items).toEqual(['月份2026年2月', '总开机时间(时|分)309:05', '总运行时间(时|分)251:12'])
    expect(screen.queryByText('开机率统计')).toBeNull()
  })

  it('sends a future month as chosen and shows it at once', async () => {
    const screen = await openDetail('device', {
      // The reply to the picked month never arrives, so the month on screen can only come from the
      // choice itself.
      dinfo: (params) =>
        params.date === '' ? month('2026-02', 28) : new Promise<ReplyEnvelope>(() => undefined),
    })
    screen.dialogs.answers.pick.push({ cancelled: false, value: nextMonth })
    await screen.tap('.device-detail-month')
    expect(screen.element.querySelector('.device-detail-month-text')?.textContent).toBe(nextMonth)
    expect(sentMonths(screen, 'device')).toEqual(['', nextMonth])
    expect(screen.dialogs.shown.filter((d) => d.kind === 'toast')).toEqual([])
  })
})
