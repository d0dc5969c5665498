/*
 * Mounts the 'view/device/data' screen against canned replies and checks what it requests, draws
 * and opens. `openData` supplies a login and default replies, and a test replaces only those it
 * cares about. From there a test taps through the tabs and reads the outcome from the DOM, the
 * recorded requests, the chart views and the shown dialogs. Answers for a dialog are queued before
 * the tap that opens it. The second group starts from `openAnalysis`, which walks the tabs to the
 * analysis form first.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '@contract'
import { heldReply, type MountedScreen, mountScreen, type Replies } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'
import { localDay } from '@/shell/dates'

const login = storedLogin({ account: 'demo', token: 'tok-1' })

/**
 * Wraps data in the envelope of an accepted reply, errorcode 0. A refused reply is written out by
 * hand where a test needs one, with another errorcode and a `msg`.
 */
const ok = (data: unknown): ReplyEnvelope => ({ errorcode: 0, data })

/**
 * The four counts 10, 4, 2 and 3 all differ, so a count shown under the wrong status label makes
 * the test fail.
 */
const today = ok({
  output: 9908,
  runtime: 139.8,
  workpercent: '88.0%',
  error: 1,
  run_num: 10,
  wait_num: 4,
  error_num: 2,
  off_num: 3,
})
const week = ok({
  week: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  output: [1, 2, 3, 4, 5, 6, 7],
  runtime: [1, 1, 1, 1, 1, 1, 1],
  errtime: [0, 0, 0, 0, 0, 0, 0],
})
/**
 * `null` leaves the `nextDay` key out altogether, while '' keeps the key with an empty text, so
 * both forms of "no next day" can be built. `lastDay` stays 2026-12-19 whatever `nowDay` is.
 */
const day = (nowDay: string, nextDay: string | null = '2026-12-21') =>
  ok({
    lastDay: '2026-12-19',
    nowDay,
    ...(nextDay === null ? {} : { nextDay }),
    output: 22614,
    workpercent: '88.5%',
    ave_num: 1190.2,
    runtime: 307.9,
    ave_time: 16.2,
    error: 1,
  })
/**
 * The shares are texts of the reply. Worked out from the hours, 307.9 of 456.0 would round to
 * 67.52%, so the expected 67.51% shows that the screen prints the reply's own text.
 */
const runtime = ok({
  runtime: 307.9,
  waittime: 39.2,
  errortime: 0.8,
  offtime: 108.1,
  run_time_percen: '67.51%',
  wait_time_percent: '8.60%',
  error_time_percent: '0.18%',
  off_time_percent: '23.71%',
})
/**
 * The card's rate arrives as `wordpercent`, not `workpercent` as in the day figures. The key has
 * to keep this spelling for the card to show 92.1%.
 */
const cards = ok({
  list: [
    {
      device_id: 3,
      name: '注塑机 MA2500-01',
      status: 4,
      images: 'http://platform.test/img/device-injection.png',
      output: 822,
      runtime: 7.8,
      ontime: 8.4,
      wordpercent: '92.1%',
    },
  ],
})

/**
 * The given replies are spread last, so one with the same key replaces the default, and the other
 * requests keep theirs.
 */
function openData(replies: Replies = {}) {
  return mountScreen('view/device/data', {
    storage: login,
    replies: {
      zhexiantu: week,
      todayCapacity: today,
      dayCapacity: day('2026-12-20'),
      dayRuntime: runtime,
      device: cards,
      industrylist: ok({
        industry: [
          { industry_id: 1, name: '机械加工' },
          { industry_id: 5, name: '塑料制品' },
        ],
      }),
      getindudevice: ok({ list: [{ device_id: 7, name: '高速冲床 JH21-80-01' }] }),
      ...replies,
    },
  })
}

/**
 * The title text may sit on an element inside the tab, so the tap is aimed at the enclosing
 * `.van-tab`.
 */
const tapTab = (screen: MountedScreen, title: string) =>
  screen.tap(screen.getByText(title).closest('.van-tab')!)

/**
 * Removes all white space, also inside names: '注塑机 MA2500-01' reads '注塑机MA2500-01'. A missing
 * element reads as '', the same as an empty one.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''

describe('the capacity centre', () => {
  it('asks for last week before the screen is ready, then the panels, and not yet for today', async () => {
    const drawn: Record<string, boolean> = {}
    // Turns a reply into a function that notes, at the moment the request is answered, whether the
    // screen's root element is already in the document.
    const seen = (key: string, reply: ReplyEnvelope) => () => {
      drawn[key] = document.querySelector('.device-data') !== null
      return reply
    }
    const screen = await openData({
      zhexiantu: seen('zhexiantu', week),
      industrylist: seen('industrylist', ok({ industry: [] })),
    })
    expect(drawn).toEqual({ zhexiantu: false, industrylist: true })
    const keys = screen.requests.map((r) => r.key)
    expect(keys[0]).toBe('zhexiantu')
    // Only the first request has a fixed place. The others are compared sorted, since their order
    // among themselves does not matter, and `todayCapacity` must not be among them.
    expect([...keys].sort()).toEqual(
      ['dayCapacity', 'dayRuntime', 'dcat', 'device', 'industrylist', 'zhexiantu'].sort(),
    )
    const dcat = screen.sent('dcat')[0]
    expect(dcat.params.search_all).toBeUndefined()
    // Stricter than a check for undefined: the key itself must be absent from the parameters when
    // no category is chosen.
    expect(screen.sent('device')[0].params).not.toHaveProperty('device_cat_id')
    expect(screen.sent('device')[0].verb).toBe('GET')
    expect(screen.requests.every((r) => r.verb === 'GET' && r.params.accessToken === 'tok-1')).toBe(
      true,
    )
    expect(screen.sent('dayCapacity')[0].params.date).toBe(localDay())
    expect(screen.getByText('设备分类').closest('.van-tab')?.classList).toContain('van-tab--active')
  })

  it('counts the devices of the device cloud it was opened from', async () => {
    // Mounted directly because `openData` takes no screen parameters, and `search_all` has to come
    // from the opening one.
    const screen = await mountScreen('view/device/data', {
      storage: login,
      params: { search_all: 'yes' },
    })
    expect(screen.sent('dcat')[0].params.search_all).toBe('yes')
  })

  it('fetches today on every tap of 产能中心 and 实时产能, and on no other tab', async () => {
    const screen = await openData()
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    await tapTab(screen, '产能分析')
    await tapTab(screen, '实时产能')
    await tapTab(screen, '实时产能')
    await tapTab(screen, '设备分类')
    await tapTab(screen, '产能中心')
    // Four of the seven taps count: 产能中心 twice and 实时产能 twice, the second of these on a tab that
    // is already active. The week and the device cards keep their single request from opening the
    // screen.
    expect(screen.sent('todayCapacity')).toHaveLength(4)
    expect(screen.sent('zhexiantu')).toHaveLength(1)
    expect(screen.sent('device')).toHaveLength(1)
  })

  it('shows today’s figures, counts, the week chart and the cards', async () => {
    const screen = await openData()
    await tapTab(screen, '产能中心')
    const figures = [...screen.element.querySelectorAll('.capacity-realtime .capacity-figure')].map(
      text,
    )
    expect(figures).toEqual(['当日产量9908件', '运行时间139.8h', '加工率88.0%', '故障1次'])
    // Each count is paired with its icon's status, so a right number beside a wrong icon is caught
    // too.
    const counts = [...screen.element.querySelectorAll('.capacity-count')].map((c) => [
      text(c),
      c.querySelector('.status-icon')?.getAttribute('data-status'),
    ])
    expect(counts).toEqual([
      ['运行:10', 'run'],
      ['待机:4', 'standby'],
      ['故障:2', 'fault'],
      ['关机:3', 'off'],
    ])
    // The view is found by its container, as the day ring is a chart of the same screen. The last
    // entry of `options` is the option set most recently.
    const chart = screen.charts.views.find((v) => v.container.closest('.capacity-week'))!
    expect(chart.options.at(-1)?.series).toHaveLength(3)
    const card = screen.element.querySelector('.capacity-realtime .device-card')!
    expect(text(card)).toBe('注塑机MA2500-01产量822件运行时间7.8h开机时间8.4h加工率92.1%')
    // The card's status 4 has to appear as the fault icon.
    expect(card.querySelector('.status-icon')?.getAttribute('data-status')).toBe('fault')
    await screen.tap(card)
    expect(screen.opened.at(-1)).toMatchObject({
      id: 'shebeixiangqing',
      screen: 'view/device/shebeixiangqing',
      params: { device_id: 3 },
      showProgress: false,
    })
  })

  it('keeps the real-time panel empty when today answers with nothing', async () => {
    // An accepted reply without any field: the panel must not draw figures with blank values in
    // this case.
    const screen = await openData({ todayCapacity: ok({}) })
    await tapTab(screen, '产能中心')
    expect(screen.element.querySelector('.capacity-realtime .capacity-figure')).toBeNull()
  })

  it.each([
    ['an empty reply', ok({})],
    ['a refused reply', { errorcode: 40001, msg: '服务繁忙' }],
    ['a lost request', 'transport' as const],
  ])('stops the week chart loading after %s and draws nothing', async (_case, reply) => {
    // The reply is either an envelope or the word 'transport', which makes the request itself
    // fail. All three cases must end the same way.
    const screen = await openData({ zhexiantu: reply })
    await tapTab(screen, '产能中心')
    const chart = screen.charts.views.find((v) => v.container.closest('.capacity-week'))!
    expect(chart.loading).toBe(false)
    // An empty list means that no option was set at any time, not even one with empty series.
    expect(chart.options).toEqual([])
  })

  it('shows the day, its breakdown and ring, and loads the day before and after as given', async () => {
    const screen = await openData()
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    const block = screen.element.querySelector('.capacity-day')!
    expect(text(block.querySelector('.capacity-day-nav'))).toBe('<前一日选择日期2026-12-20后一日>')
    // `block` is itself the `.capacity-day` element. `querySelectorAll` matches the whole selector
    // against the document, so the block counts as the ancestor and its figures are found.
    expect([...block.querySelectorAll('.capacity-day .capacity-figure')].map(text)).toEqual([
      '累计产量22614件',
      '加工率88.5%',
      '平均产量1190.2件',
      '总加工时间307.9h',
      '平均加工时间16.2h',
      '故障1次',
    ])
    expect([...block.querySelectorAll('.capacity-breakdown-lines li')].map(text)).toEqual([
      '运行307.9h(67.51%)',
      '待机39.2h(8.60%)',
      '故障0.8h(0.18%)',
      '关机108.1h(23.71%)',
    ])
    const ring = screen.charts.views.find((v) => v.container.closest('.capacity-ring'))!
    expect(ring.options.at(-1)?.series).toMatchObject([{ name: '时间', type: 'pie' }])
    // The canned reply names 2026-12-20 as its day whatever date was asked for. The second tap
    // therefore asks for that reply's `nextDay`, 2026-12-21, where counting on from 2026-12-19
    // would give 2026-12-20.
    await screen.tap(screen.getByText('< 前一日'))
    await screen.tap(screen.getByText('后一日 >'))
    // The first request is dropped by `slice(1)`: it was sent on opening, with the local date,
    // which changes from run to run.
    expect(
      screen
        .sent('dayCapacity')
        .map((r) => r.params.date)
        .slice(1),
    ).toEqual(['2026-12-19', '2026-12-21'])
    expect(
      screen
        .sent('dayRuntime')
        .map((r) => r.params.date)
        .slice(1),
    ).toEqual(['2026-12-19', '2026-12-21'])
  })

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('offers only 前一日 when nextDay is %s', async (_case, nextDay) => {
    const screen = await openData({ dayCapacity: day('2026-12-23', nextDay) })
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    expect(screen.queryByText('后一日 >')).toBeNull()
    expect(screen.element.querySelector('.capacity-day-none')).not.toBeNull()
    expect(screen.queryByText('< 前一日')).not.toBeNull()
  })

  it('sends both day requests at once, without waiting for the first reply', async () => {
    const screen = await openData({
      // This reply never arrives, so a `dayRuntime` request that waited for it would never be sent
      // and the last check would fail.
      dayCapacity: () => new Promise<ReplyEnvelope>(() => undefined),
    })
    expect(screen.sent('dayCapacity')).toHaveLength(1)
    expect(screen.sent('dayRuntime').map((r) => r.params.date)).toEqual([localDay()])
  })

  it('shows a picked date at once and loads it; an empty reply keeps the old day on screen', async () => {
    const screen = await openData({
      // Only the picked date gets an empty reply. The date line can then move on while the figures
      // stay those of 2026-12-20.
      dayCapacity: (params) => (params.date === '2026-11-05' ? ok({}) : day('2026-12-20')),
    })
    screen.dialogs.answers.pick.push({ cancelled: false, value: '2026-11-05' })
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    await screen.tap(screen.element.querySelector('.capacity-day-pick')!)
    // The picker opens on the day shown, which is the reply's `nowDay` and not the date that was
    // requested.
    expect(screen.dialogs.shown.at(-1)).toMatchObject({ kind: 'pickDate', value: '2026-12-20' })
    expect(screen.element.querySelector('.capacity-day-date')?.textContent).toBe('2026-11-05')
    expect(screen.sent('dayRuntime').at(-1)?.params.date).toBe('2026-11-05')
    expect(text(screen.element.querySelector('.capacity-day .capacity-figure'))).toBe(
      '累计产量22614件',
    )
  })

  it('drops a late reply for a day the user has already moved on from', async () => {
    // Holds back the answer for 2026-12-19. That is the `lastDay` of the canned replies, so the
    // tap on 前一日 asks for exactly this date.
    const late = heldReply(day('2026-12-19'))
    const screen = await openData({
      dayCapacity: (params) =>
        params.date === '2026-12-19' ? late.reply(params) : day(params.date, ''),
    })
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    await screen.tap(screen.getByText('< 前一日'))
    screen.dialogs.answers.pick.push({ cancelled: false, value: '2026-12-01' })
    await screen.tap(screen.element.querySelector('.capacity-day-pick')!)
    // The old answer arrives only after another day was picked. `settle` gives the screen time to
    // handle it, without which the check could pass before the reply had any chance to overwrite
    // the date.
    late.release()
    await screen.settle()
    expect(screen.element.querySelector('.capacity-day-date')?.textContent).toBe('2026-12-01')
  })

  it('shows the device cards, which hold today’s figures, beside today only', async () => {
    const screen = await openData({
      // Answers with the date that was asked for, so the day on opening really is today. With the
      // fixed 2026-12-20 the cards would depend on the date of the test run.
      dayCapacity: (params) => day(params.date || localDay(), ''),
    })
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    // A function, so that the panel is looked up again after the date has changed.
    const panel = () => screen.element.querySelector('.capacity-day')!
    expect(panel().querySelectorAll('.device-card')).toHaveLength(1)
    screen.dialogs.answers.pick.push({ cancelled: false, value: '2026-11-05' })
    await screen.tap(screen.element.querySelector('.capacity-day-pick')!)
    expect(panel().querySelectorAll('.device-card')).toHaveLength(0)
    expect(screen.getByText('设备明细仅显示当日数据')).toBeTruthy()
    // the real-time panel keeps them
    expect(screen.element.querySelectorAll('.capacity-realtime .device-card')).toHaveLength(1)
  })

  it('shows fields of the wrong type as nothing, keeping the rest of each card and figure', async () => {
    const screen = await openData({
      todayCapacity: ok({ output: null, runtime: { h: 1 }, workpercent: '88.0%', error: 2 }),
      device: ok({ list: [null, { device_id: 9, name: 7, output: [1], runtime: 2.5 }] }),
    })
    await tapTab(screen, '产能中心')
    const realtime = screen.element.querySelector('.capacity-realtime')!
    expect([...realtime.querySelectorAll('.capacity-figure')].map(text)).toEqual([
      '当日产量件',
      '运行时间h',
      '加工率88.0%',
      '故障2次',
    ])
    // A `null` entry still gets a card, with '/' for its name. The numeric name 7 is shown as
    // text, the array given as output is left blank, and the valid 2.5 hours beside it stay.
    expect([...realtime.querySelectorAll('.device-card')].map(text)).toEqual([
      '/产量件运行时间h开机时间h加工率',
      '7产量件运行时间2.5h开机时间h加工率',
    ])
  })

  it('disposes its charts when the window closes', async () => {
    const screen = await openData()
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能统计')
    // Makes sure that charts were created at all: `every` on an empty list is true and would let
    // the last check pass for nothing.
    expect(screen.charts.views.length).toBeGreaterThanOrEqual(2)
    screen.runtime.windows.close(screen.windowId, { animation: 'none' })
    await screen.settle()
    expect(screen.charts.views.every((v) => v.disposed)).toBe(true)
  })
})

describe('the period analysis', () => {
  // The form lies two tabs deep, so 产能中心 has to be opened before 产能分析 can be tapped.
  async function openAnalysis(replies: Replies = {}) {
    const screen = await openData(replies)
    await tapTab(screen, '产能中心')
    await tapTab(screen, '产能分析')
    return screen
  }
  // Returns the options of the latest action sheet shown so far, whether or not it is still open,
  // or null when there has been none.
  const sheetOptions = (screen: MountedScreen) => {
    const sheet = screen.dialogs.shown.filter((d) => d.kind === 'actionSheet').at(-1)
    return sheet && 'options' in sheet ? sheet.options : null
  }
  /** Taps a choice field, picking the option of this text (its place found by a first look). */
  async function pick(screen: MountedScreen, selector: string, option: string) {
    await screen.tap(selector) // a cancelled look at the options
    const index = sheetOptions(screen)!.indexOf(option)
    // A text that is not among the options gives -1, which would otherwise be queued as the
    // answer.
    expect(index).toBeGreaterThanOrEqual(0)
    screen.dialogs.answers.actionSheet.push({ index })
    await screen.tap(selector)
  }
  // Gives undefined when the field has no input, so a comparison with '' also proves that the
  // input exists.
  const fieldValue = (screen: MountedScreen, selector: string) =>
    screen.element.querySelector<HTMLInputElement>(`${selector} input`)?.value

  it('sends empty texts for everything when nothing was chosen', async () => {
    const screen = await openAnalysis()
    expect(screen.element.querySelector('.analysis-heading')?.textContent).toBe('选择设备')
    for (const field of ['.analysis-start', '.analysis-end']) {
      expect(fieldValue(screen, field)).toBe('')
      expect(screen.element.querySelector(`${field} input`)?.getAttribute('placeholder')).toBe(
        '请选择（必填）',
      )
    }
    // every choice looks choosable: a field with an arrow
    const fields = screen.element.querySelectorAll('.analysis-form .van-field')
    expect(fields).toHaveLength(5)
    expect([...fields].every((f) => f.querySelector('.van-cell__right-icon'))).toBe(true)
    expect(
      screen.element.querySelector('.analysis-device input')?.getAttribute('placeholder'),
    ).toBe('选择设备')
    await screen.tap(screen.getByText('查看结果'))
    // `toMatchObject` also compares the length of an array, so exactly one request may have been
    // sent, with the three fields present as empty texts.
    expect(screen.sent('channengfenxi').map((r) => r.params)).toMatchObject([
      { startTime: '', endTime: '', device_id: '' },
    ])
    expect(screen.dialogs.shown.filter((d) => d.kind === 'alert' || d.kind === 'toast')).toEqual([])
  })

  it('fills the industries, then the devices of each chosen industry, also for 请选择', async () => {
    const screen = await openAnalysis()
    expect(fieldValue(screen, '.analysis-industry')).toBe('请选择')
    // Without a chosen industry there are no devices to offer, and the tap must not open a sheet.
    await screen.tap('.analysis-device')
    expect(sheetOptions(screen)).toBeNull()
    await pick(screen, '.analysis-industry', '塑料制品')
    expect(screen.dialogs.shown.filter((d) => d.kind === 'actionSheet')[0]).toMatchObject({
      options: ['请选择', '机械加工', '塑料制品'],
    })
    expect(fieldValue(screen, '.analysis-industry')).toBe('塑料制品')
    await screen.tap('.analysis-device')
    expect(sheetOptions(screen)).toEqual(['请选择', '高速冲床 JH21-80-01'])
    await pick(screen, '.analysis-industry', '请选择')
    // Each `pick` opens the sheet twice, but only the answered tap chooses something, so two picks
    // make two requests. The id 5 goes out as the text '5', and 请选择 as ''.
    expect(screen.sent('getindudevice').map((r) => r.params.industry_id)).toEqual(['5', ''])
    await screen.tap('.analysis-region')
    expect(sheetOptions(screen)).toEqual(['华南', '华东'])
    expect(fieldValue(screen, '.analysis-region')).toBe('华南')
  })

  it('sends the picked dates as chosen, a later start included, and the chosen device', async () => {
    const screen = await openAnalysis({
      channengfenxi: ok([
        {
          name: '高速冲床 JH21-80-01',
          runtime: 90.3,
          waittime: 13.5,
          errortime: 0,
          offtime: 50.7,
          ontime: 103.8,
          sdate: '2026-12-01',
          edate: '2026-12-10',
        },
        { name: '闭式冲压机', runtime: 1, waittime: 2, errortime: 3, offtime: 4, ontime: 6 },
      ]),
    })
    // The answers are used up in order: the start gets 2026-12-10 and the end 2026-12-01. The
    // reversed period must reach the request as it is.
    screen.dialogs.answers.pick.push(
      { cancelled: false, value: '2026-12-10' },
      { cancelled: false, value: '2026-12-01' },
    )
    await screen.tap('.analysis-start')
    await screen.tap('.analysis-end')
    await pick(screen, '.analysis-industry', '塑料制品')
    await pick(screen, '.analysis-device', '高速冲床 JH21-80-01')
    await screen.tap(screen.getByText('查看结果'))
    expect(screen.sent('channengfenxi').at(-1)?.params).toMatchObject({
      startTime: '2026-12-10',
      endTime: '2026-12-01',
      device_id: '7',
    })
    const result = screen.element.querySelector<HTMLElement>('.analysis-result')!
    // Form and result are both in the document, and only `display` switches between them. The
    // choices are still there after 返回, as the end of this test checks.
    expect(result.style.display).not.toBe('none')
    expect(screen.element.querySelector<HTMLElement>('.analysis-form')!.style.display).toBe('none')
    expect(screen.getByText('设备状态')).toBeTruthy()
    // The period comes from the `sdate` and `edate` of the first row, which is why it runs
    // forwards although the request held the dates the other way round.
    expect(result.querySelector('.analysis-period')?.textContent).toBe('2026-12-01 至 2026-12-10')
    expect([...result.querySelectorAll('th')].map((h) => h.textContent)).toEqual([
      '设备',
      '运行',
      '待机',
      '故障',
      '关机',
      '开机',
    ])
    // The cells are joined without a separator: 90.3, 13.5, 0, 50.7 and 103.8 read
    // '90.313.5050.7103.8'.
    expect([...result.querySelectorAll('tbody tr')].map((r) => text(r))).toEqual([
      '高速冲床JH21-80-0190.313.5050.7103.8',
      '闭式冲压机12346',
    ])
    await screen.tap(screen.getByText('返回'))
    expect(screen.element.querySelector<HTMLElement>('.analysis-form')!.style.display).not.toBe(
      'none',
    )
    expect(fieldValue(screen, '.analysis-start')).toBe('2026-12-10')
    expect(fieldValue(screen, '.analysis-device')).toBe('高速冲床 JH21-80-01')
  })

  it.each([
    ['no sdate', { edate: '2026-12-10' }],
    ['an empty edate', { sdate: '2026-12-01', edate: '' }],
  ])('leaves the period line as it was when the first row has %s', async (_case, dates) => {
    const screen = await openAnalysis({
      channengfenxi: ok([
        { name: 'A', runtime: 1, waittime: 1, errortime: 0, offtime: 22, ontime: 2, ...dates },
      ]),
    })
    await screen.tap(screen.getByText('查看结果'))
    // Both dates are needed to write the line, which was empty before and stays so. The row itself
    // is still drawn.
    expect(screen.element.querySelector('.analysis-period')?.textContent).toBe('')
    expect(screen.element.querySelectorAll('.analysis-result tbody tr')).toHaveLength(1)
  })

  it('keeps the form on an empty result, without a message', async () => {
    const screen = await openAnalysis({ channengfenxi: ok([]) })
    await screen.tap(screen.getByText('查看结果'))
    expect(screen.element.querySelector<HTMLElement>('.analysis-result')!.style.display).toBe(
      'none',
    )
    expect(screen.dialogs.shown).toEqual([])
  })
})
