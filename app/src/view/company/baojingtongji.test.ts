/*
 * Drives the alarm statistics screen through its month, chart and paged list, against replies that
 * are fixed, computed from the request or held back until released. The helpers read the state
 * from the rendered page and from the recorded requests, so the tests compare what is shown with
 * what was asked for. The position of the list's end is faked before each test, and that fake and
 * any fake timers are undone afterwards. Tests with held replies depend on the order of release,
 * as each call is numbered by when it was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmEntry, ReplyEnvelope } from '@contract'
import { createTestingRuntime, heldReply, type MountedScreen, mountScreen } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'

/**
 * The defaults describe an ended alarm of exactly one hour; a test overrides only the fields it is
 * about.
 */
const alarm = (n: number, more: Partial<AlarmEntry> = {}): AlarmEntry => ({
  deviceName: `设备${n}`,
  bn: `NV${n}`,
  alarm_status: 2,
  hand_status: 1,
  user_name: '',
  begin_date: '2026-03-01 08:00:00',
  end_date: '2026-03-01 09:00:00',
  warnName: '温度过高',
  ...more,
})

/**
 * isEnd is typed as unknown so that tests can also send a missing value or a text.
 */
const page = (isEnd: unknown, ...list: AlarmEntry[]): ReplyEnvelope => ({
  errorcode: 0,
  data: { isEnd, list },
})
const chart = (
  count: number,
  groupData = [{ warnName: '温度过高', wornCount: count }],
): ReplyEnvelope => ({
  errorcode: 0,
  data: { count, groupData },
})

/**
 * All whitespace is removed, so a date and its time run together in the expected texts: 2026-03-01
 * 08:00:00 reads 2026-03-0108:00:00.
 */
const entries = (screen: MountedScreen) =>
  [...screen.element.querySelectorAll('.alarm-entry')].map((el) =>
    el.textContent?.replace(/\s+/g, ''),
  )
/** The line under the list: the offer of more, the retry after a failure, or nothing. */
const more = (screen: MountedScreen) =>
  ['点击加载更多', '加载失败，点击重试'].find((text) => screen.queryByText(text)) ?? ''
const tapMore = (screen: MountedScreen) => screen.tap(screen.getByText(more(screen)))
/**
 * Pairs of month and page number in sending order. Both are texts, hence '1' and not 1 in the
 * expectations.
 */
const sentPages = (screen: MountedScreen) =>
  screen.sent('warnList').map((r) => [r.params.mouth, r.params.page_no])

/** The end of the list far below the view, as after a long page: only a tap asks for more. */
function endOutOfView() {
  // The original is kept, because every element other than the list's end marker must still report
  // its own box.
  const rect = Element.prototype.getBoundingClientRect
  // A plain function, not an arrow, since the element being measured arrives as this. The marker
  // is placed at y = 5000, far beyond a phone's height, so the list does not take its end as
  // reached.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder')
      ? new DOMRect(0, 5000, 375, 0)
      : rect.call(this)
  })
}

beforeEach(endOutOfView)

// Without this, a test's fake clock or the faked position would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the alarm statistics', () => {
  it('opens on the month of the phone clock and asks for its chart and first page', async () => {
    // Only Date is faked; real timers keep running, so the mount can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is half past eleven in the evening of 31 January, local time.
    // In a zone behind UTC it is already February in UTC, so a month taken from UTC would be wrong
    // there.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 30))
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 3 },
      storage: storedLogin({ token: 'TK' }),
    })
    expect(screen.element.querySelector('.alarm-stats-month')?.textContent?.trim()).toBe('2026-01')
    expect(
      screen
        .sent('warnEchart')
        .map((r) => [r.verb, r.params.company_id, r.params.mouth, r.params.accessToken]),
    ).toEqual([['GET', '3', '2026-01', 'TK']])
    expect(
      screen
        .sent('warnList')
        .map((r) => [r.params.company_id, r.params.mouth, r.params.page_no, r.params.page_size]),
    ).toEqual([['3', '2026-01', '1', '10']])
  })

  it('shows the total at once and draws the chart 2000 ms after its reply', async () => {
    const figures = heldReply(chart(7))
    // The chart's reply is held so that the clock can be replaced between the mount and the
    // arrival of the figures.
    const testing = createTestingRuntime({
      replies: { warnEchart: figures.reply, warnList: page(1) },
    })
    const screen = await mountScreen('view/company/baojingtongji', {
      testing,
      params: { company_id: 1 },
    })
    const [view] = screen.charts.views
    // Fake timers start after the mount but before the release: the delay that begins with the
    // reply must run on the fake clock for the steps below to control it.
    vi.useFakeTimers()
    figures.release()
    // Advancing by 0 ms lets pending promises finish without using up any of the 2000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.text()).toContain('报警总次数：7')
    expect(view.loading).toBe(true)
    expect(view.options).toHaveLength(0)
    // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(view.options).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.loading).toBe(false)
    const drawn = view.options.at(-1) as { series: { name: string; data: number[] }[] }
    expect(drawn.series.map((s) => [s.name, s.data])).toEqual([['报警', [7]]])
  })

  // The second entry runs from 06:10:00 to 08:25:30, which is 135 whole minutes once the 30
  // seconds are dropped, so 2小时15分. The others show no duration: their status is 1, 3 or a text,
  // even where an end date is present. Only hand_status 2 as a number brings in the operator's
  // name.
  it('shows an alarm entry’s fields, "/" for a missing name or number', async () => {
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 1 },
      replies: {
        warnList: page(
          1,
          alarm(1, { deviceName: null, bn: null, alarm_status: 1, end_date: null }),
          alarm(2, {
            hand_status: 2,
            user_name: '陈丽华',
            begin_date: '2026-03-02 06:10:00',
            end_date: '2026-03-02 08:25:30',
            warnName: '气压不足',
          }),
          alarm(3, { alarm_status: 3 }),
          alarm(4, {
            alarm_status: '2' as unknown as number,
            hand_status: '2' as unknown as number,
          }),
        ),
      },
    })
    expect(entries(screen)).toEqual([
      '设备名称：/编号：/报警状态：报警中2026-03-0108:00:00原因/类型：温度过高',
      '设备名称：设备2编号：NV2报警状态：已结束人工操作人：陈丽华2026-03-0206:10:00原因/类型：气压不足报警持续时间：2小时15分',
      '设备名称：设备3编号：NV3报警状态：2026-03-0108:00:00原因/类型：温度过高',
      // texts are not the numbers 1 and 2
      '设备名称：设备4编号：NV4报警状态：2026-03-0108:00:00原因/类型：温度过高',
    ])
    expect(screen.getByText('报警中').className).toBe('alarm-on')
    expect(screen.getByText('已结束').className).toBe('alarm-ended')
  })

  it('loads page after page on taps under the list until isEnd is not 0', async () => {
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 1 },
      replies: {
        // Pages 1 and 2 answer 0 and page 3 answers 1. Each page holds one alarm numbered like the
        // page, so the entries shown also prove the order of loading.
        warnList: (params) => page(params.page_no === '3' ? 1 : 0, alarm(Number(params.page_no))),
      },
    })
    expect(more(screen)).toBe('点击加载更多')
    await tapMore(screen)
    await tapMore(screen)
    expect(entries(screen).map((text) => text?.match(/设备(\d)/)?.[1])).toEqual(['1', '2', '3'])
    expect(more(screen)).toBe('')
    expect(sentPages(screen).map(([, n]) => n)).toEqual(['1', '2', '3'])
  })

  it('waits for the tap with the end of the list in view', async () => {
    // Takes back the position faked before the test, so the list's end is no longer reported at
    // 5000.
    vi.restoreAllMocks()
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 1 },
      replies: {
        warnList: (params) => page(params.page_no === '3' ? 1 : 0, alarm(Number(params.page_no))),
      },
    })
    // A scroll is what would make a list load by itself; the single request below shows that it
    // does not.
    screen.element.querySelector('.van-list')?.dispatchEvent(new Event('scroll'))
    await screen.settle()
    expect(sentPages(screen).map(([, n]) => n)).toEqual(['1'])
    expect(entries(screen)).toHaveLength(1)
    expect(more(screen)).toBe('点击加载更多')
  })

  // Only the number 0 promises another page. The text "0" ends the paging as well, so the
  // comparison must not convert types.
  it.each([
    ['a missing isEnd', undefined],
    ['isEnd 1', 1],
    ['isEnd as the text "0"', '0'],
  ])('ends the paging on %s', async (_case, isEnd) => {
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 1 },
      replies: { warnList: page(isEnd, alarm(1)) },
    })
    expect(more(screen)).toBe('')
    expect(screen.sent('warnList')).toHaveLength(1)
  })

  it.each([
    ['lost', 'transport' as const],
    ['rejected', { errorcode: 40001, msg: '稍后再试' }],
  ])('offers the same page again after it was %s', async (_case, failure) => {
    // Read anew at each request, so clearing it after the failed tap lets the retry of page 2
    // succeed.
    let failing = true
    const screen = await mountScreen('view/company/baojingtongji', {
      params: { company_id: 1 },
      replies: {
        warnList: (params) =>
          params.page_no === '2' && failing ? failure : page(0, alarm(Number(params.page_no))),
      },
    })
    await tapMore(screen)
    failing = false
    expect(more(screen)).toBe('加载失败，点击重试')
    expect(entries(screen)).toHaveLength(1)
    await tapMore(screen)
    // Page 2 is asked for twice and page 3 not at all: a failure must not advance the page number.
    expect(sentPages(screen).map(([, n]) => n)).toEqual(['1', '2', '2'])
    expect(entries(screen)).toHaveLength(2)
    expect(more(screen)).toBe('点击加载更多')
  })

  it('sends one page request at a time, however often the area is tapped', async () => {
    const pages = heldReply(() => page(0, alarm(1)))
    const testing = createTestingRuntime({ replies: { warnList: pages.reply } })
    const screen = await mountScreen('view/company/baojingtongji', {
      testing,
      params: { company_id: 1 },
    })
    // Answers the first page only. The request for page 2 stays open, so the second tap falls
    // while it is still under way.
    pages.releaseCall(0)
    await screen.settle()
    // Kept as an element, so the second tap does not depend on the text still being there during
    // loading.
    const offer = screen.getByText('点击加载更多')
    await screen.tap(offer)
    await screen.tap(offer)
    expect(sentPages(screen).map(([, n]) => n)).toEqual(['1', '2'])
  })

  it('on another month empties the list before its first page and restarts at page 1', async () => {
    // The number of the alarm tells the month it belongs to: 9 for 2025-11, 1 for the month shown
    // first.
    const pages = heldReply((params) => page(0, alarm(params.mouth === '2025-11' ? 9 : 1)))
    const testing = createTestingRuntime({
      replies: { warnList: pages.reply, warnEchart: chart(3) },
    })
    // The picker's answer is queued before the tap that opens it.
    testing.dialogs.answers.pick.push({ cancelled: false, value: '2025-11' })
    const screen = await mountScreen('view/company/baojingtongji', {
      testing,
      params: { company_id: 1 },
    })
    pages.releaseCall(0)
    await screen.settle()
    await tapMore(screen)
    pages.releaseCall(1)
    await screen.settle()
    expect(entries(screen)).toHaveLength(2)
    await screen.tap('.alarm-stats-month')
    expect(screen.dialogs.shown).toContainEqual(expect.objectContaining({ kind: 'pickMonth' }))
    expect(screen.element.querySelector('.alarm-stats-month')?.textContent?.trim()).toBe('2025-11')
    // Call 2, the new month's first page, is still held here, so the empty list comes from the
    // change of month and not from a reply.
    expect(entries(screen)).toEqual([])
    expect(screen.sent('warnEchart').at(-1)?.params.mouth).toBe('2025-11')
    expect(sentPages(screen).at(-1)).toEqual(['2025-11', '1'])
    pages.releaseCall(2)
    await screen.settle()
    expect(entries(screen).map((text) => text?.match(/设备(\d)/)?.[1])).toEqual(['9'])
  })

  it('drops a page of the earlier month that arrives after the change', async () => {
    const pages = heldReply((params) => page(0, alarm(params.mouth === '2025-11' ? 9 : 1)))
    const testing = createTestingRuntime({ replies: { warnList: pages.reply } })
    testing.dialogs.answers.pick.push({ cancelled: false, value: '2025-11' })
    const screen = await mountScreen('view/company/baojingtongji', {
      testing,
      params: { company_id: 1 },
    })
    await screen.tap('.alarm-stats-month')
    // The new month's page is released first and the old month's page after it. If the late page
    // were accepted, an alarm numbered 1 would show up beside or instead of 9.
    pages.releaseCall(1)
    pages.releaseCall(0)
    await screen.settle()
    expect(entries(screen).map((text) => text?.match(/设备(\d)/)?.[1])).toEqual(['9'])
  })

  it('keeps the month when the picker is cancelled', async () => {
    // No answer is queued for the picker, and the test relies on that counting as a cancel.
    const screen = await mountScreen('view/company/baojingtongji', { params: { company_id: 1 } })
    const month = screen.element.querySelector('.alarm-stats-month')?.textContent
    await screen.tap('.alarm-stats-month')
    expect(screen.element.querySelector('.alarm-stats-month')?.textContent).toBe(month)
    // Still the one request from opening: a cancelled picker must not reload the list either.
    expect(screen.sent('warnList')).toHaveLength(1)
  })

  it('shows a month without alarms as 0, an empty chart and an empty list', async () => {
    const testing = createTestingRuntime({
      replies: { warnEchart: chart(0, []), warnList: page(1) },
    })
    const screen = await mountScreen('view/company/baojingtongji', {
      testing,
      params: { company_id: 1 },
    })
    expect(screen.text()).toContain('报警总次数：0')
    expect(entries(screen)).toEqual([])
    expect(more(screen)).toBe('')
  })

  it.each(['.alarm-stats-close', '.van-nav-bar__left'])('closes on %s', async (control) => {
    const testing = createTestingRuntime()
    // Mounted first on the same runtime, so that another window remains when the statistics close.
    await mountScreen('index', { testing })
    const screen = await mountScreen('view/company/baojingtongji', { testing, id: 'baojingtongji' })
    await screen.tap(control)
    await screen.settle()
    expect(testing.runtime.windows.find('baojingtongji')).toBeNull()
  })
})
