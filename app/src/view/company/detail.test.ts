/*
 * Checks the company detail screen, which gets its company either from a parameter at opening or
 * later from an id event sent to its preloaded window. Most tests answer the factoryDetail request
 * with a built company and read the rendered page; those about switching hold replies back to look
 * at the state in between or to reverse their arrival. The last tests follow the ways out: to the
 * statistics, the overview and a device, and back by hiding the window.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyDetail, CompanyDevice, ReplyEnvelope } from '@contract'
import {
  createTestingRuntime,
  heldReply,
  type MountedScreen,
  mountScreen,
  settle,
} from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'

/**
 * The picture is a bare file name; the screen has to put the platform's image address in front of
 * it.
 */
const device = (
  device_id: number,
  status: number,
  more: Partial<CompanyDevice> = {},
): CompanyDevice => ({
  device_id,
  images: `device-${device_id}.png`,
  name: `设备${device_id}`,
  bn: `NV${device_id}`,
  status,
  ext_info: null,
  runRate: 61.5,
  ...more,
})

/**
 * One running device and a positive credit by default, so that each test names only what differs.
 */
const detail = (name: string, more: Partial<CompanyDetail> = {}): CompanyDetail => ({
  logo: 'logo-1.png',
  name,
  local_credit: 92,
  alart_num: 770,
  runRate: 59.8,
  contacts: '王建国',
  addr: '江苏省苏州市工业园区星湖街328号',
  device: [device(1, 1)],
  ...more,
})

const reply = (list: CompanyDetail): ReplyEnvelope => ({ errorcode: 0, data: { list } })

const devices = (screen: MountedScreen) => [
  ...screen.element.querySelectorAll<HTMLElement>('.company-device'),
]
/**
 * Runs of whitespace become one space instead of vanishing, so an extra attribute reads 品牌 : 海天.
 */
const lines = (el: Element) =>
  [...el.querySelectorAll('.company-device-lines p')].map((p) =>
    p.textContent?.replace(/\s+/g, ' ').trim(),
  )

describe('the company detail', () => {
  it('loads the company of its company_id at once, with the login token', async () => {
    const screen = await mountScreen('view/company/detail', {
      params: { company_id: 5 },
      storage: storedLogin({ account: 'demo', token: 'T0K' }),
      replies: { factoryDetail: reply(detail('苏州精锐')) },
    })
    // The company_id went in as the number 5 and is recorded in the request as the text '5'.
    expect(
      screen.sent('factoryDetail').map((r) => [r.verb, r.params.company_id, r.params.accessToken]),
    ).toEqual([['GET', '5', 'T0K']])
    expect(screen.element.querySelector('.company-detail-name')?.textContent).toBe('苏州精锐')
    expect(screen.element.querySelector('.company-detail-logo')?.getAttribute('src')).toBe(
      'http://platform.test/img/logo-1.png',
    )
    expect(screen.getByText('地方征信：92分')).toBeTruthy()
    expect(screen.element.querySelector('.company-detail-alarms')?.textContent).toBe('770')
    expect(screen.text()).toContain('报警累计：770条')
    expect(screen.text()).toContain('平均开机率：59.8%')
    expect(screen.text()).toContain('联系人：王建国')
    expect(screen.text()).toContain('所在地：江苏省苏州市工业园区星湖街328号')
  })

  // The credit line needs a value above zero; 0, a missing value and -3 all leave it out.
  it.each([
    ['0', { local_credit: 0 }],
    ['missing', { local_credit: undefined }],
    ['negative', { local_credit: -3 }],
  ])('shows no credit line when it is %s', async (_case, more) => {
    const screen = await mountScreen('view/company/detail', {
      params: { company_id: 1 },
      replies: { factoryDetail: reply(detail('A', more as Partial<CompanyDetail>)) },
    })
    expect(screen.queryByText('地方征信', false)).toBeNull()
  })

  // Only status 1 counts as running; 0 and 2 to 4 share one text. The rate is 44.8 in each row, so
  // its colour can come only from the status: green when running, otherwise red, while the state
  // text turns grey.
  it.each([
    [1, '运行中', 'company-detail-green', 'company-detail-green'],
    [2, '停机中', 'company-detail-grey', 'company-detail-red'],
    [3, '停机中', 'company-detail-grey', 'company-detail-red'],
    [4, '停机中', 'company-detail-grey', 'company-detail-red'],
    [0, '停机中', 'company-detail-grey', 'company-detail-red'],
  ])(
    'shows a device of status %i as %s, its on-rate coloured',
    async (status, text, textClass, rateClass) => {
      const screen = await mountScreen('view/company/detail', {
        params: { company_id: 1 },
        replies: {
          factoryDetail: reply(detail('A', { device: [device(7, status, { runRate: 44.8 })] })),
        },
      })
      const [entry] = devices(screen)
      const state = screen.getByText(text)
      expect(state.className).toBe(textClass)
      const rate = screen.getByText('44.8%')
      expect(rate.className).toBe(rateClass)
      expect(entry.textContent).toContain('设备开机率：')
    },
  )

  it('lists the extra attributes of a device, and none when they are null or missing', async () => {
    const screen = await mountScreen('view/company/detail', {
      params: { company_id: 1 },
      replies: {
        factoryDetail: reply(
          detail('A', {
            device: [
              device(1, 1, {
                ext_info: [
                  { extName: '品牌', extValue: '海天' },
                  { extName: '功率', extValue: '44kW' },
                ],
              }),
              device(2, 1, { ext_info: null }),
              device(3, 1, { ext_info: undefined }),
            ],
          }),
        ),
      },
    })
    // A null and a missing ext_info must both leave just the three fixed lines, without failing
    // the whole list.
    expect(devices(screen).map(lines)).toEqual([
      ['名称：设备1', '编号：NV1', '状态：运行中', '品牌 : 海天', '功率 : 44kW'],
      ['名称：设备2', '编号：NV2', '状态：运行中'],
      ['名称：设备3', '编号：NV3', '状态：运行中'],
    ])
    expect(devices(screen)[0].querySelector('img')?.getAttribute('src')).toBe(
      'http://platform.test/img/device-1.png',
    )
  })

  it('sends nothing when preloaded without company_id until the event id arrives', async () => {
    const testing = createTestingRuntime({ replies: { factoryDetail: reply(detail('东莞恒信')) } })
    const screen = await mountScreen('view/company/detail', { testing, hidden: true, id: 'detail' })
    // A preloaded window does not know its company yet, so a request at this point would have no
    // id to send.
    expect(screen.requests).toHaveLength(0)
    expect(screen.element.querySelector('.company-detail-head')).toBeNull()
    // The event is addressed to the window id given at mounting, and its number 3 goes out as the
    // text '3'.
    testing.runtime.windows.fire('detail', 'id', { id: 3 })
    await settle()
    expect(screen.sent('factoryDetail').map((r) => r.params.company_id)).toEqual(['3'])
    expect(screen.element.querySelector('.company-detail-name')?.textContent).toBe('东莞恒信')
  })

  it('empties the content on each event before the new company arrives', async () => {
    // The name is made from the requested id, so the page shows which request its content came
    // from.
    const details = heldReply((params) => reply(detail(`企业${params.company_id}`)))
    const testing = createTestingRuntime({ replies: { factoryDetail: details.reply } })
    const screen = await mountScreen('view/company/detail', {
      testing,
      id: 'detail',
      params: { company_id: 1 },
    })
    details.release()
    await settle()
    expect(screen.element.querySelector('.company-detail-name')?.textContent).toBe('企业1')
    testing.runtime.windows.fire('detail', 'id', { id: 2 })
    await settle()
    // Company 2's reply is still held at this point. The old head must be gone already, or company
    // 1's figures would pass for those of company 2.
    expect(screen.element.querySelector('.company-detail-head')).toBeNull()
    expect(screen.element.querySelector('.company-detail-loading')).not.toBeNull()
    details.release()
    await settle()
    expect(screen.element.querySelector('.company-detail-name')?.textContent).toBe('企业2')
  })

  it('drops the reply for a company that is no longer the current one', async () => {
    const details = heldReply((params) => reply(detail(`企业${params.company_id}`)))
    const testing = createTestingRuntime({ replies: { factoryDetail: details.reply } })
    const screen = await mountScreen('view/company/detail', { testing, id: 'detail', hidden: true })
    // Both events are fired before anything settles, so two requests are open at once and either
    // reply may come first.
    testing.runtime.windows.fire('detail', 'id', { id: 1 })
    testing.runtime.windows.fire('detail', 'id', { id: 2 })
    await settle()
    expect(screen.sent('factoryDetail').map((r) => r.params.company_id)).toEqual(['1', '2'])
    // company 2's reply first, then the older one of company 1
    details.releaseCall(1)
    await settle()
    // The older reply arrives last and must be ignored; taking whichever came last would show 企业1
    // although company 2 was chosen.
    details.releaseCall(0)
    await settle()
    expect(screen.element.querySelector('.company-detail-name')?.textContent).toBe('企业2')
  })

  it('stays empty after a rejected reply to an event', async () => {
    const testing = createTestingRuntime({
      replies: { factoryDetail: { errorcode: 40001, msg: '失败' } },
    })
    const screen = await mountScreen('view/company/detail', { testing, id: 'detail', hidden: true })
    testing.runtime.windows.fire('detail', 'id', { id: 9 })
    await settle()
    expect(screen.element.querySelector('.company-detail-head')).toBeNull()
    // The loading sign has to go as well, or a rejected request would look like one still running.
    expect(screen.element.querySelector('.company-detail-loading')).toBeNull()
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'alert',
      message: '失败',
      title: undefined,
    })
  })

  it('opens the alarm statistics and the overview for the current company, without waiting indicator', async () => {
    const testing = createTestingRuntime({
      replies: { factoryDetail: (params) => reply(detail(`企业${params.company_id}`)) },
    })
    const screen = await mountScreen('view/company/detail', {
      testing,
      id: 'detail',
      params: { company_id: 1 },
    })
    // The window was opened with company 1 and then switched to 6. Both targets must get 6, so the
    // buttons may not use the opening parameter.
    testing.runtime.windows.fire('detail', 'id', { id: 6 })
    await settle()
    // The tap goes to the button around the label, as the text itself may sit in an inner element.
    await screen.tap(screen.getByText('报警累计：', false).closest('button')!)
    await screen.tap(screen.getByText('平均开机率：', false).closest('button')!)
    expect(screen.opened.slice(-2).map((o) => [o.id, o.screen, o.params, o.showProgress])).toEqual([
      // the id as the screens read it, whichever form the event gave
      ['baojingtongji', 'view/company/baojingtongji', { company_id: '6' }, false],
      ['sehbeizonglan', 'view/company/shebeizonglan', { company_id: '6' }, false],
    ])
  })

  it('opens a device’s detail from its picture or lines, and its overview from its on-rate', async () => {
    const screen = await mountScreen('view/company/detail', {
      params: { company_id: 1 },
      replies: { factoryDetail: reply(detail('A', { device: [device(42, 1)] })) },
    })
    await screen.tap('.company-device-picture')
    await screen.tap(screen.getByText('编号：NV42'))
    await screen.tap(screen.getByText('设备开机率：'))
    // Where a window was opened without an id of its own, its screen path is compared instead.
    const opened = screen.opened.slice(-3).map((o) => [o.id ?? o.screen, o.params])
    expect(opened).toEqual([
      ['view/company/shebeixiangqing', { device_id: 42 }],
      ['view/company/shebeixiangqing', { device_id: 42 }],
      ['view/company/shebeizonglan', { device_id: 42 }],
    ])
    // The device id is passed on as a number, unlike company_id above, which reaches the next
    // screens as text.
    expect(typeof screen.opened.at(-1)?.params?.device_id).toBe('number')
  })

  it('hides, not closes, the preloaded window on the back arrow', async () => {
    const testing = createTestingRuntime()
    // Gives the detail a window to return to when its own is hidden.
    await mountScreen('view/company/list', { testing })
    const screen = await mountScreen('view/company/detail', { testing, id: 'detail' })
    // Shown explicitly first, so that the hidden state checked below can come only from the back
    // arrow.
    testing.runtime.windows.show('detail', { animation: 'none', duration: 0 })
    await screen.tap('.van-nav-bar__left')
    // The window must survive the back arrow: a closed one could not receive the id event for the
    // next company.
    expect(testing.runtime.windows.find('detail')).not.toBeNull()
    expect(screen.windowElement('detail')?.classList.contains('win-hidden')).toBe(true)
  })
})
