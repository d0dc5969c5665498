/*
 * Mounts the company list screen against canned `factoryList1` replies and checks what it renders,
 * which requests it sends and which windows it opens. Cases build their data with `company` and
 * `listReply`, hand it to `mountScreen` directly or through a testing runtime, then read the DOM
 * or the recorded requests, openings and events. Where the moment of a reply matters, its resolver
 * is kept in an array, called later, and followed by `settle` before the next check. An empty
 * `companyName` stands for the first load, any other text for a search.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyEntry } from '@contract'
import { keyInSearch } from '@/components/search-field-testing'
import { createTestingRuntime, type MountedScreen, mountScreen } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'

/**
 * Passed as storage by the first case only; the other cases mount without a stored login.
 */
const token = storedLogin({ account: 'demo', token: 'T0K3N' })

/**
 * The device counts are fixed and add up: 4 running, 3 stopped, 1 waiting and 1 faulty make 9.
 * Only the id, service state and name vary, so `company(2, 0)` is 企业2 with `logo-2.png` and state
 * 0.
 */
const company = (supply: number, serviceCount: number, name = `企业${supply}`): CompanyEntry => ({
  supply,
  logo: `logo-${supply}.png`,
  name,
  serviceCount,
  totalCount: 9,
  runCount: 4,
  stopCount: 3,
  waitCount: 1,
  errorCount: 1,
})

const listReply = (...list: CompanyEntry[]) => ({ errorcode: 0, data: { list } })

/**
 * Strips all whitespace so that the layout of the markup does not matter. The result is undefined
 * without a `.company-counts` element and '' for a blank one, so expecting '' also proves that the
 * element is there.
 */
const countsLine = (screen: MountedScreen) =>
  screen.element.querySelector('.company-counts')?.textContent?.replace(/\s+/g, '')

describe('the company list', () => {
  it('asks for every company with the login token and an empty name', async () => {
    const screen = await mountScreen('view/company/list', { storage: token })
    expect(
      screen.sent('factoryList1').map((r) => [r.verb, r.params.accessToken, r.params.companyName]),
    ).toEqual([['GET', 'T0K3N', '']])
  })

  // The header and the entries read the state differently. States 1, 0 and 2 give two in service
  // in the header, since 1 and 2 both count there, while only state 1 is labelled 服务中 on its
  // entry.
  it('counts the service states, a state of 2 as in service but shown as 服务完', async () => {
    const screen = await mountScreen('view/company/list', {
      replies: { factoryList1: listReply(company(1, 1), company(2, 0), company(3, 2)) },
    })
    expect(countsLine(screen)).toBe('累计企业：3家服务中：2家服务完：1家')
    const services = [...screen.element.querySelectorAll('.company-entry-service')].map((el) =>
      el.textContent?.replace(/\s+/g, ''),
    )
    expect(services).toEqual(['服务中》', '服务完》', '服务完》'])
    // The dot follows the entry's label, not the header's count: state 2 is `off` as well.
    const dots = [...screen.element.querySelectorAll('.company-entry-service .status-dot')].map(
      (dot) => dot.getAttribute('data-status'),
    )
    expect(dots).toEqual(['run', 'off', 'off'])
  })

  it('shows each entry’s logo, name and device counts per status', async () => {
    const screen = await mountScreen('view/company/list', {
      replies: { factoryList1: listReply(company(4, 1, '苏州精锐数控')) },
    })
    const entry = screen.element.querySelector<HTMLElement>('.company-entry')!
    // The reply holds the bare name `logo-4.png`, and the screen puts the picture address in front
    // of it. Reading the attribute shows exactly what was written, where the `src` property would
    // be resolved against the page.
    expect(entry.querySelector('img')?.getAttribute('src')).toBe(
      'http://platform.test/img/logo-4.png',
    )
    const lines = [...entry.querySelectorAll('.company-entry-line')].map((line) =>
      line.textContent?.replace(/\s+/g, ''),
    )
    expect(lines).toEqual(['上云设备：9台运行中：4台停机：3台', '待机：1台故障：1台'])
    expect(entry.textContent).toContain('苏州精锐数控')
  })

  // The last column says whether the tip is expected. Data without a `list`, be it an object or an
  // array, shows it; a `list` that is present but empty does not. All three leave no entries and
  // zero counts.
  it.each([
    ['no fields in data', { errorcode: 0, data: {} }, true],
    ['an empty data list', { errorcode: 0, data: [] }, true],
    ['a list without entries', { errorcode: 0, data: { list: [] } }, false],
  ])('on %s shows the no-data tip: %s', async (_case, reply, tip) => {
    const screen = await mountScreen('view/company/list', { replies: { factoryList1: reply } })
    expect(screen.queryByText('亲，暂无数据～') !== null).toBe(tip)
    expect(screen.element.querySelectorAll('.company-entry')).toHaveLength(0)
    expect(countsLine(screen)).toBe('累计企业：0家服务中：0家服务完：0家')
  })

  it('searches on Enter, closing the keyboard and not sending the form, and keeps the counts', async () => {
    const testing = createTestingRuntime({
      replies: {
        // The first load finds two companies, while any other name gets a reply without a `list`,
        // which is the form that brings up the tip.
        factoryList1: (params) =>
          params.companyName === ''
            ? listReply(company(1, 1), company(2, 0))
            : { errorcode: 0, data: {} },
      },
    })
    const screen = await mountScreen('view/company/list', { testing })
    const { input, event: enter } = await keyInSearch(screen, '不存在')
    // Enter in a form field would otherwise submit the form. The field losing focus, checked next,
    // is how closing the keyboard can be observed here.
    expect(enter.defaultPrevented).toBe(true)
    expect(document.activeElement).not.toBe(input)
    expect(screen.sent('factoryList1').map((r) => r.params.companyName)).toEqual(['', '不存在'])
    expect(screen.getByText('亲，暂无数据～')).toBeTruthy()
    // The search found nothing, yet the line still describes the first reply: company 1 in state 1
    // and company 2 in state 0.
    expect(countsLine(screen)).toBe('累计企业：2家服务中：1家服务完：1家')
  })

  it('replaces the entries with the search result and ignores other keys', async () => {
    const testing = createTestingRuntime({
      replies: {
        factoryList1: (params) =>
          params.companyName === '海天'
            ? listReply(company(2, 1, '宁波海天'))
            : listReply(company(1, 1), company(2, 1)),
      },
    })
    const screen = await mountScreen('view/company/list', { testing })
    // Neither another key nor the release of a key may search, even with text in the field. The
    // single request counted after both is the one sent on mounting.
    await keyInSearch(screen, '海天', { key: 'a' })
    await keyInSearch(screen, '海天', { type: 'keyup' })
    expect(screen.sent('factoryList1')).toHaveLength(1)
    await keyInSearch(screen, '海天')
    expect(
      [...screen.element.querySelectorAll('.company-entry-name')].map((el) => el.textContent),
    ).toEqual(['宁波海天'])
  })

  it('drops a search reply that a later search overtook', async () => {
    // Holds the release functions of the replies kept back, in the order in which they were
    // requested.
    const pending: ((value: unknown) => void)[] = []
    const testing = createTestingRuntime({
      replies: {
        // Only the search for 慢 waits; the first load and the search for 快 are answered at once,
        // so the older search is the last to get its reply.
        factoryList1: (params) =>
          params.companyName === '慢'
            ? new Promise((resolve) =>
                pending.push(() => resolve(listReply(company(7, 1, '旧结果')))),
              )
            : listReply(company(8, 1, params.companyName === '' ? '全部' : '新结果')),
      },
    })
    const screen = await mountScreen('view/company/list', { testing })
    await keyInSearch(screen, '慢')
    await keyInSearch(screen, '快')
    // The argument is ignored, because the stored function already carries its own reply. If
    // replies were applied in order of arrival, 旧结果 would now replace 新结果.
    pending[0](null)
    await screen.settle()
    expect(screen.element.querySelector('.company-entry-name')?.textContent).toBe('新结果')
  })

  it('preloads the detail hidden and shows it for each tapped company, without animation', async () => {
    const testing = createTestingRuntime({
      replies: { factoryList1: listReply(company(11, 1), company(12, 1)) },
    })
    const screen = await mountScreen('view/company/list', { testing })
    expect(screen.opened.find((o) => o.id === 'detail')).toMatchObject({
      screen: 'view/company/detail',
      hidden: true,
    })
    // The window is prepared before any company is chosen, so it gets no parameters; the id
    // follows in an event at each tap.
    expect(screen.opened.find((o) => o.id === 'detail')?.params).toBeUndefined()
    const entries = screen.element.querySelectorAll('.company-entry')
    await screen.tap(entries[0])
    await screen.tap(entries[1])
    expect(screen.fired).toEqual([
      { target: 'detail', name: 'id', detail: { id: 11 } },
      { target: 'detail', name: 'id', detail: { id: 12 } },
    ])
    // one window serves every company: it is shown again, never made anew
    expect(screen.opened.filter((o) => o.id === 'detail').map((o) => o.reuse)).not.toContain(false)
    expect(testing.root.querySelectorAll('[data-window-id="detail"]')).toHaveLength(1)
    // The first opening is the hidden preload, so the slice leaves one opening for each of the two
    // taps.
    expect(screen.opened.filter((o) => o.id === 'detail').slice(1)).toEqual([
      expect.objectContaining({ animation: 'none', duration: 0 }),
      expect.objectContaining({ animation: 'none', duration: 0 }),
    ])
    expect(testing.runtime.windows.current()?.id).toBe('detail')
    expect(screen.windowElement('detail')?.classList.contains('win-hidden')).toBe(false)
  })

  it('shows no counts before the first reply, nor after it failed, and offers a retry', async () => {
    const pending: ((reply: unknown) => void)[] = []
    let lost = false
    const testing = createTestingRuntime({
      replies: {
        // `lost` is read at each request, so flipping it changes how the same runtime answers from
        // then on. A lost request adds nothing to `pending`.
        factoryList1: () =>
          lost
            ? 'transport'
            : new Promise((resolve) => pending.push(() => resolve(listReply(company(1, 1))))),
      },
    })
    const screen = await mountScreen('view/company/list', { testing })
    // Blank rather than zero: before a reply the number of companies is unknown, whereas an empty
    // reply does show 0家.
    expect(countsLine(screen)).toBe('')
    expect(screen.text()).not.toContain('累计企业')
    pending[0](null)
    await screen.settle()
    expect(countsLine(screen)).toBe('累计企业：1家服务中：1家服务完：0家')

    lost = true
    // Mounts the screen once more under its own id in the same runtime, this time with its very
    // first request failing.
    const failed = await mountScreen('view/company/list', { id: 'second', testing })
    expect(failed.text()).not.toContain('累计企业')
    expect(failed.getByText('加载失败，点击重试')).toBeTruthy()
    lost = false
    await failed.tap(failed.getByText('加载失败，点击重试'))
    // Index 1 is the retry's reply: index 0 was the first window's, and the lost request in
    // between stored no resolver.
    pending[1](null)
    await failed.settle()
    expect(countsLine(failed)).toBe('累计企业：1家服务中：1家服务完：0家')
    expect(failed.queryByText('加载失败，点击重试')).toBeNull()
  })

  it('keeps the entries shown when a later search is lost', async () => {
    const testing = createTestingRuntime({
      replies: {
        factoryList1: (params) =>
          params.companyName === '' ? listReply(company(1, 1, '苏州精锐')) : 'transport',
      },
    })
    const screen = await mountScreen('view/company/list', { testing })
    await keyInSearch(screen, '海天')
    expect(screen.element.querySelector('.company-entry-name')?.textContent).toBe('苏州精锐')
    // The offer to retry belongs to a failed first load. Here entries are already on show, so a
    // lost search leaves them and adds no such line.
    expect(screen.queryByText('加载失败，点击重试')).toBeNull()
  })

  it('opens the detail for the tapped company when its preloaded window was closed', async () => {
    const testing = createTestingRuntime({ replies: { factoryList1: listReply(company(21, 1)) } })
    const screen = await mountScreen('view/company/list', { testing })
    // Takes away the window that the tap would otherwise send its event to.
    testing.runtime.windows.close('detail', { duration: 0 })
    await screen.settle()
    await screen.tap(screen.element.querySelector('.company-entry')!)
    // With no window to receive it, no `id` event is fired. The company travels as `company_id` in
    // the parameters of a new opening instead.
    expect(screen.fired).toEqual([])
    expect(screen.opened.at(-1)).toMatchObject({
      id: 'detail',
      screen: 'view/company/detail',
      params: { company_id: 21 },
    })
    expect(testing.runtime.windows.current()?.id).toBe('detail')
  })

  it('opens the company map from the header, without parameters or waiting indicator', async () => {
    const screen = await mountScreen('view/company/list')
    await screen.tap('[aria-label="企业地图"]')
    // The last opening is taken because the preload of the detail has been recorded before it.
    expect(screen.opened.at(-1)).toMatchObject({
      id: 'map',
      screen: 'view/company/map',
      showProgress: false,
    })
    expect(screen.opened.at(-1)?.params).toBeUndefined()
  })
})
