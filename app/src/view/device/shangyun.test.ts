/*
 * Mounts the 'view/device/shangyun' screen with canned replies and checks its categories, device
 * rows, search and ways out to other screens. `openShangyun` supplies a login, two categories and
 * one device, and a test replaces replies by their key. Loading a category and searching both use
 * the `device` request, told apart by verb and parameters. Several tests therefore answer it from
 * a queue or by search word, and `rowsOf` reads back what the rows show.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord, ReplyEnvelope } from '@contract'
import { keyInSearch } from '@/components/search-field-testing'
import { heldReply, mountScreen, screenLoadsSettled } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'
import { loadScreen } from '@/screens'

const login = storedLogin({ account: 'demo', token: 'tok-1' })

const categories = {
  errorcode: 0,
  data: {
    online: 16,
    offline: 3,
    cat: [
      {
        device_cat_id: 1,
        logo: 'http://platform.test/img/cat-cnc.png',
        name: '数控机床',
        online_num: 5,
        device_num: 7,
      },
      {
        device_cat_id: 2,
        logo: 'http://platform.test/img/cat-injection.png',
        name: '注塑机',
        online_num: 6,
        device_num: 7,
      },
    ],
  },
}

/**
 * `extra` is spread last, so a test can override any field, even with a value of the wrong type.
 * The name follows the id: 11 gives '设备-11'.
 */
const device = (id: number, extra: Partial<DeviceRecord> = {}): Partial<DeviceRecord> => ({
  device_id: id,
  name: `设备-${id}`,
  status: 1,
  today: { run: 7.5, output: 100 },
  themonth: { run: 120.4 },
  ...extra,
})

/**
 * Called without arguments it still carries a `list`, an empty one. The screen treats that as "no
 * devices", unlike `data: {}`, which leaves the old rows in place.
 */
const devices = (...list: Partial<DeviceRecord>[]): ReplyEnvelope => ({
  errorcode: 0,
  data: { list },
})

async function openShangyun(replies: Record<string, unknown> = {}) {
  return mountScreen('view/device/shangyun', {
    storage: login,
    replies: { dcat: categories, device: devices(device(11)), ...replies },
  })
}

/** Per device row: its name, today's and the month's hours, as shown. */
const rowsOf = (element: Element) =>
  [...element.querySelectorAll('.device-row')].map((row) =>
    [...row.querySelectorAll('.device-row-line > span')].map((cell) => cell.textContent?.trim()),
  )

describe('the device cloud screen', () => {
  it('asks for every category of the platform with the token, and shows the summary', async () => {
    const screen = await openShangyun()
    expect(
      screen.sent('dcat').map((r) => [r.verb, r.params.search_all, r.params.accessToken]),
    ).toEqual([['GET', 'yes', 'tok-1']])
    expect(screen.getByText('在线设备16台')).toBeTruthy()
    expect(screen.getByText('离线设备3台')).toBeTruthy()
    expect(screen.getByText('(因客户需求，部分数据未展示)')).toBeTruthy()
    expect(
      [...screen.element.querySelectorAll('.status-legend-item')].map((i) => i.textContent?.trim()),
    ).toEqual(['运行', '待机', '故障', '关机'])
    const titles = [...screen.element.querySelectorAll('.category-title')].map((t) =>
      t.textContent?.replace(/\s+/g, ''),
    )
    expect(titles).toEqual(['数控机床5/7(在线/总数)', '注塑机6/7(在线/总数)'])
    expect(screen.element.querySelector('input')?.getAttribute('placeholder')).toBe('查找设备')
  })

  // The same lack of categories arrives in three shapes, and none of them may bring up the note or
  // a category entry.
  it.each([
    ['an empty record', { errorcode: 0, data: {} }],
    ['an empty list', { errorcode: 0, data: [] }],
    ['no data at all', { errorcode: 0 }],
  ])('stays empty when dcat answers with %s', async (_case, reply) => {
    const screen = await openShangyun({ dcat: reply })
    expect(screen.queryByText('(因客户需求，部分数据未展示)')).toBeNull()
    expect(screen.element.querySelector('.category-entry')).toBeNull()
  })

  it('loads a category on every tap, opening and closing, with a POST of its id', async () => {
    const screen = await openShangyun()
    // The second title, whose category has the id 2. A screen that sent the first category's id
    // for each tap would fail here.
    const title = screen.element.querySelectorAll('.category-entry .van-cell')[1]
    const expanded = () => title.classList.contains('van-collapse-item__title--expanded')
    const states: boolean[] = []
    for (let i = 0; i < 3; i++) {
      await screen.tap(title)
      states.push(expanded())
    }
    // The second tap closes the category, yet the list below holds three requests: closing loads
    // as well. The id is sent as the text '2'.
    expect(states).toEqual([true, false, true])
    expect(
      screen
        .sent('device')
        .map((r) => [r.verb, r.params.device_cat_id, r.params.search_all, r.params.accessToken]),
    ).toEqual([
      ['POST', '2', 'yes', 'tok-1'],
      ['POST', '2', 'yes', 'tok-1'],
      ['POST', '2', 'yes', 'tok-1'],
    ])
  })

  it('replaces the rows of a category on each reply, and keeps them on an empty one', async () => {
    const answers: ReplyEnvelope[] = [
      devices(device(1), device(2)),
      devices(device(3)),
      { errorcode: 0, data: {} },
    ]
    // Each request takes the next answer from the queue, so the order of the taps decides which
    // reply arrives.
    const screen = await openShangyun({ device: () => answers.shift()! })
    const title = screen.element.querySelector('.category-entry .van-cell')!
    await screen.tap(title)
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['设备-1', '设备-2'])
    await screen.tap(title)
    // This tap has closed the category, but its rows stay in the document, so the replacement can
    // be read all the same.
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['设备-3'])
    await screen.tap(title)
    // The third reply has no `list`, so the row of the second one must survive.
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['设备-3'])
    expect(screen.getByText('(点击可查看设备详情)')).toBeTruthy()
  })

  it('shows the heads without rows for a category that has no devices', async () => {
    const screen = await openShangyun({ device: devices() })
    await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
    const heads = [...screen.element.querySelectorAll('.category-entry [role=columnheader]')].map(
      (h) => h.textContent,
    )
    expect(heads).toEqual(['设备名称', '当日运行(h)', '当月运行(h)'])
    expect(screen.element.querySelectorAll('.device-row')).toHaveLength(0)
  })

  it.each([
    ['missing', {}, '0'],
    ['zero', { run: 0 }, '0'],
    ['a zero text', { run: '0' }, '0'],
    ['null', { run: null }, '0'],
    ['a figure', { run: 7.5 }, '7.5'],
  ])('shows run hours that are %s as %s', async (_case, record, shown) => {
    // The same record serves as today's and the month's hours, so one case checks both columns.
    const screen = await openShangyun({
      device: devices(
        device(1, {
          today: record as DeviceRecord['today'],
          themonth: record as DeviceRecord['themonth'],
        }),
      ),
    })
    await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
    expect(rowsOf(screen.element)[0].slice(1)).toEqual([shown, shown])
  })

  it.each([
    [1, 'run'],
    [2, 'standby'],
    [3, 'off'],
    [0, 'off'],
    [4, 'fault'],
    [5, null],
    [-1, null],
    ['x', null],
  ])('shows status %s with the icon %s', async (status, icon) => {
    // Status 3 and 0 share the icon for off. A value outside 0 to 4 or a text gets no icon, but
    // its row with the name must still appear.
    const screen = await openShangyun({ device: devices(device(1, { status: status as number })) })
    await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
    const row = screen.element.querySelector('.device-row')!
    // A row without an icon yields undefined here, and `?? null` turns it into the null of the
    // table.
    expect(row.querySelector('.status-icon')?.getAttribute('data-status') ?? null).toBe(icon)
    expect(row.textContent).toContain('设备-1')
  })

  it.each([
    ['its name', '设备-12'],
    ['its hint line', '(点击可查看设备详情)'],
  ])(
    'opens the detail of a device tapped on %s, in its window, without the waiting indicator',
    async (_case, text) => {
      // The tapped device is the second of two, so a row that opened the first device regardless
      // would be noticed.
      const screen = await openShangyun({ device: devices(device(11), device(12)) })
      await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
      const hints = screen.element.querySelectorAll('.device-row .device-hint')
      const target = text === '设备-12' ? screen.getByText('设备-12') : hints[1]
      // the name line and the hint line are one button: the whole row is the tap area
      const row = target.closest('button')!
      expect(row.textContent).toContain('设备-12')
      expect(row.textContent).toContain('(点击可查看设备详情)')
      await screen.tap(target)
      expect(screen.opened.at(-1)).toMatchObject({
        id: 'shebeixiangqing',
        screen: 'view/device/shebeixiangqing',
        params: { device_id: 12 },
        showProgress: false,
      })
    },
  )

  it("asks for the tapped device's month with the tap, once, and the detail draws the reply", async () => {
    // the detail's code arrives only when the test lets it
    let arrive = () => {}
    // `resolve` is handed to `arrive` at once, as a promise runs its executor synchronously.
    // Loading the screen's code starts only when `arrive` is called.
    const code = new Promise<void>((resolve) => (arrive = resolve)).then(() =>
      loadScreen('view/device/shebeixiangqing'),
    )
    const screen = await mountScreen('view/device/shangyun', {
      storage: login,
      screens: { 'view/device/shebeixiangqing': code },
      replies: {
        dcat: categories,
        device: devices(device(12)),
        dinfo: { errorcode: 0, data: { device: { device_id: 12, bn: 'BN-12' }, date: '2026-12' } },
      },
    })
    await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
    await screen.tap(screen.getByText('设备-12'))
    // The request is already out while the detail's code is still held back. It carries the id as
    // text and an empty date.
    expect(screen.sent('dinfo').map((r) => [r.params.device_id, r.params.date])).toEqual([
      ['12', ''],
    ])
    arrive()
    await screenLoadsSettled()
    await screen.settle()
    // Still one request after the detail has been drawn: it takes the reply asked for with the tap
    // instead of asking again.
    expect(screen.sent('dinfo')).toHaveLength(1)
    expect(screen.windowElement('shebeixiangqing')?.textContent).toContain('设备编号：BN-12')
  })

  // Head and tail together give the full name, so the space before 07 belongs to the tail. A name
  // without such an ending has no tail.
  it.each([
    ['立式加工中心 VMC850-001', '立式加工中心 VMC850', '-001'],
    ['注塑机 MA2500 07', '注塑机 MA2500', ' 07'],
    ['空压机', '空压机', ''],
  ])(
    'keeps the distinguishing end of "%s" whole when the name is cut',
    async (name, head, tail) => {
      const screen = await openShangyun({ device: devices(device(1, { name })) })
      await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
      const row = screen.element.querySelector('.device-row')!
      expect(row.querySelector('.device-row-head')?.textContent).toBe(head)
      expect(row.querySelector('.device-row-tail')?.textContent ?? '').toBe(tail)
    },
  )

  const search = async (screen: Awaited<ReturnType<typeof openShangyun>>, text: string) =>
    (await keyInSearch(screen, text, { type: 'keyup' })).input

  // An empty word is a search too, and is sent as ''.
  it.each(['数控', ''])(
    'searches for "%s" on the release of Enter, as a GET over the platform',
    async (word) => {
      const screen = await openShangyun()
      const input = await search(screen, word)
      expect(
        screen.sent('device').map((r) => [r.verb, r.params.searchword, r.params.search_all]),
      ).toEqual([['GET', word, 'yes']])
      // The field must give up the focus once the search is sent.
      expect(document.activeElement).not.toBe(input)
    },
  )

  // The release of a key and its press are separate events. Only the two together with the right
  // key rule out a search on every stroke or a double one on Enter.
  it.each([
    ['the release of another key', { key: 'a', type: 'keyup' as const }],
    ['the press of Enter', { type: 'keydown' as const }],
  ])('does not search on %s', async (_case, key) => {
    const screen = await openShangyun()
    await keyInSearch(screen, '数控', key)
    expect(screen.sent('device')).toEqual([])
  })

  it('replaces the categories by the results and keeps the summary; an empty reply changes nothing', async () => {
    // The second answer has an empty array for `data` and thus no `list`. It counts as an empty
    // reply, so the first result stays.
    const answers: ReplyEnvelope[] = [
      devices(device(7, { name: '注塑机 MA2500-01' })),
      { errorcode: 0, data: [] },
    ]
    const screen = await openShangyun({ device: () => answers.shift()! })
    await search(screen, '注塑')
    expect(screen.element.querySelector('.category-entry')).toBeNull()
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['注塑机 MA2500-01'])
    expect(screen.getByText('在线设备16台')).toBeTruthy()
    await search(screen, '无')
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['注塑机 MA2500-01'])
  })

  it('says so when a search finds nothing, and leads back to the categories', async () => {
    // Here the reply does have a `list`, with nothing in it. That is a result of its own and
    // brings up the message instead of keeping what was shown.
    const screen = await openShangyun({ device: devices() })
    await search(screen, '不存在')
    expect(screen.getByText('未找到相关设备')).toBeTruthy()
    expect(screen.element.querySelector('[role=columnheader]')).toBeNull()
    await screen.tap(screen.getByText('返回设备分类').closest('button')!)
    expect(screen.queryByText('未找到相关设备')).toBeNull()
    expect(screen.element.querySelectorAll('.category-entry')).toHaveLength(2)
  })

  it('drops the late reply to an older search, keeping the newer result', async () => {
    // The first search is held back while the second is answered at once, so the replies arrive in
    // the opposite order to the requests.
    const older = heldReply(devices(device(1, { name: '旧结果-01' })))
    const screen = await openShangyun({
      device: (params: Record<string, string>) =>
        params.searchword === '旧'
          ? older.reply(params)
          : devices(device(2, { name: '新结果-02' })),
    })
    await search(screen, '旧')
    await search(screen, '新')
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['新结果-02'])
    older.release()
    // Lets the screen handle the released reply before the second look. Without this step the
    // check could pass too early.
    await screen.settle()
    expect(rowsOf(screen.element).map((r) => r[0])).toEqual(['新结果-02'])
  })

  it('shows a device whose fields are null or of the wrong type, and the rows around it', async () => {
    const broken = {
      device_id: 5,
      name: null,
      status: { code: 1 },
      today: null,
      themonth: 'x',
    } as unknown as Partial<DeviceRecord>
    // The broken record and the `null` entry stand between two sound ones, so the test shows that
    // neither of them stops the rows after it.
    const screen = await openShangyun({
      device: devices(device(4), broken, null as never, device(6)),
    })
    await screen.tap(screen.element.querySelector('.category-entry .van-cell')!)
    // Both unusable entries fall back to '/' for the name and '0' for the hours, and keep their
    // places in the list.
    expect(rowsOf(screen.element)).toEqual([
      ['设备-4', '7.5', '120.4'],
      ['/', '0', '0'],
      ['/', '0', '0'],
      ['设备-6', '7.5', '120.4'],
    ])
  })

  it('leads to the capacity centre from the header', async () => {
    const screen = await openShangyun()
    await screen.tap(screen.getByText('产能中心'))
    // `search_all` is passed on, so the capacity centre counts the same devices as this screen.
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/device/data',
      params: { search_all: 'yes' },
    })
  })
})
