/*
 * Mounts the home screen on the testing runtime and checks what it draws, which requests it sends
 * and which windows it opens. A case sets its replies first, mounts, acts through taps, typed text
 * or the clock, and then reads the records kept by the mounted screen. Two groups control time
 * themselves: one replaces the clock to reach the work that follows the first screen, the other
 * holds back a screen's code to tell the tap's request from one by the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BannerEntry, ServiceEntry } from '@contract'
import { mountScreen, screenLoadsSettled } from '@/runtime/testing'
import { loadScreen } from '@/screens'

/**
 * The number is put into the picture's address so that a test can read the order of the slides
 * back from the src.
 */
const banner = (n: number): BannerEntry => ({
  images: `http://platform.test/img/banner-${n}.png`,
  to_url: { url: 'view/device/shangyun', extras: '' },
})
/**
 * The extras are JSON text, as in a reply, not an object; the empty default stands for an entry
 * without params.
 */
const service = (name: string, url: string, extras = ''): ServiceEntry => ({
  images: `http://platform.test/img/${name}.png`,
  name,
  to_url: { url, extras },
})

describe('the home screen', () => {
  it('builds a one-entry banner as three slides with one dot', async () => {
    const home = await mountScreen('index', {
      replies: { indexbanner: { errorcode: 0, data: [banner(1)] } },
    })
    // One entry still gets a copy on either side, 1 + 2 = 3 slides, while the dots count entries
    // and stay at one.
    expect(home.element.querySelectorAll('.banner-slide')).toHaveLength(3)
    expect(home.element.querySelectorAll('.banner-dot')).toHaveLength(1)
  })

  it('builds n + 2 slides in the order last, entries…, first', async () => {
    const home = await mountScreen('index', {
      replies: { indexbanner: { errorcode: 0, data: [banner(1), banner(2), banner(3)] } },
    })
    const pictures = [...home.element.querySelectorAll('.banner-image')].map(
      (img) => img.getAttribute('src')?.match(/banner-(\d)/)?.[1],
    )
    // Three entries give 3 + 2 = 5 slides: a copy of the last in front and a copy of the first
    // behind.
    expect(pictures).toEqual(['3', '1', '2', '3', '1'])
    expect(home.element.querySelectorAll('.banner-dot')).toHaveLength(3)
    // The first slide in the markup is the copy of the last entry, yet the active dot must be that
    // of the first entry.
    expect(home.element.querySelector('.banner-dot.active')).toBe(
      home.element.querySelectorAll('.banner-dot')[0],
    )
  })

  it('shows no slider and no services header when both lists are empty', async () => {
    const home = await mountScreen('index', {
      replies: { indexbanner: { errorcode: 0, data: [] }, indexmodule: { errorcode: 0, data: [] } },
    })
    expect(home.element.querySelector('.banner-slider')).toBeNull()
    expect(home.queryByText('综合服务')).toBeNull()
    expect(home.queryByText('更多>')).toBeNull()
  })

  it('sends indexbanner and indexmodule as plain GETs and shows the city', async () => {
    const home = await mountScreen('index')
    // The comparison is on the whole list, so it fixes the order of the two requests and also
    // rules out any third one.
    expect(home.requests.map((r) => [r.key, r.verb])).toEqual([
      ['indexbanner', 'GET'],
      ['indexmodule', 'GET'],
    ])
    expect(home.element.querySelector('.home-city-name')?.textContent).toBe('苏州市')
  })

  describe('once the first screen is shown and the app is idle', () => {
    // Puts the real clock back after each case, or later tests would run on the fake one.
    afterEach(() => void vi.useRealTimers())

    it('checks the version with a plain GET and starts push handling', async () => {
      // The fake clock also moves along with real time, so waits during mounting can still finish;
      // the jump below then skips the delay. It has to be in place before mounting, when timers
      // may already be set.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const home = await mountScreen('index')
      // Read before the jump: neither the version request nor the push listener may belong to the
      // first screen's own work.
      expect(home.sent('version')).toHaveLength(0)
      expect(home.push.listenerCount('click')).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      // push handling waits for an idle moment, which a busy machine makes late
      await vi.waitFor(() => expect(home.push.listenerCount('click')).toBe(1), { timeout: 10_000 })
      await home.settle()
      expect(home.sent('version').map((r) => r.verb)).toEqual(['GET'])
      expect(home.push.listenerCount('receive')).toBe(1)
    })

    it('starts nothing when the window closed before', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const home = await mountScreen('index')
      // The window closes before the clock moves, so the 2000 ms pass with no home screen left and
      // must leave no request and no listener behind.
      home.runtime.windows.close(home.windowId)
      await vi.advanceTimersByTimeAsync(2000)
      await home.settle()
      expect(home.sent('version')).toHaveLength(0)
      expect(home.push.listenerCount('click')).toBe(0)
    })
  })

  it('toasts the failure of the position and leaves the city empty', async () => {
    // The runtime is made by hand because the answer of the geolocation has to be set before the
    // screen mounts and asks for it.
    const testing = (await import('@/runtime/testing')).createTestingRuntime()
    testing.geolocation.next = { ok: false, code: 'denied', message: 'User denied Geolocation' }
    const home = await mountScreen('index', { testing })
    // once the screen is drawn and the phone idle
    await vi.waitFor(() =>
      expect(home.dialogs.shown).toContainEqual({
        kind: 'toast',
        message: 'error:User denied Geolocation',
        duration: undefined,
      }),
    )
    expect(home.element.querySelector('.home-city-name')?.textContent).toBe('')
  })

  it.each([
    ['the Enter key', 'enter'],
    ['the 搜索 button', 'button'],
  ])(
    'opens the search window with the typed keyword on %s, also when empty',
    async (_name, how) => {
      // A fresh home screen is mounted per keyword, so the last opened window belongs to this
      // round. The empty keyword must be passed on as an empty text, not dropped.
      for (const keyword of ['数控机床', '']) {
        const home = await mountScreen('index')
        const input = home.element.querySelector<HTMLInputElement>('.home-search-input')!
        input.value = keyword
        input.dispatchEvent(new Event('input'))
        if (how === 'enter') {
          // The event is dispatched directly, so the test itself must wait for the screen to
          // settle before it reads the opened windows.
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
          await home.settle()
        } else {
          await home.tap(home.getByText('搜索'))
        }
        expect(home.opened.at(-1)).toMatchObject({
          id: 'zixunsearch',
          screen: 'view/zixun/search',
          params: { keyword },
          showProgress: false,
        })
      }
    },
  )

  it('opens a service with its extras, and with no params when extras are empty or bad JSON', async () => {
    const home = await mountScreen('index', {
      replies: {
        indexmodule: {
          errorcode: 0,
          data: [
            service('财税管理', 'view/device/shangyun', '{"type":"2"}'),
            service('金融服务', 'view/device/data', ''),
            service('物流配送', 'view/company/list', '{bad'),
          ],
        },
      },
    })
    const cells = [...home.element.querySelectorAll('.home-service')]
    for (const cell of cells) await home.tap(cell)
    // The last three windows follow the order of the taps. Only the first entry's extras parse to
    // an object; the empty text and the broken "{bad" both end as an empty record, and the screen
    // still opens.
    expect(home.opened.slice(-3).map((o) => [o.screen, o.params])).toEqual([
      ['view/device/shangyun', { type: '2' }],
      ['view/device/data', {}],
      ['view/company/list', {}],
    ])
  })

  it('opens the not-found screen for an entry that names no screen of the app', async () => {
    const home = await mountScreen('index', {
      replies: {
        indexmodule: {
          errorcode: 0,
          data: [service('外链', 'javascript:alert(1)'), service('上级', '../index')],
        },
      },
    })
    for (const cell of home.element.querySelectorAll('.home-service')) await home.tap(cell)
    // Neither address may reach the window list as given: both taps must end at the screen named
    // error.
    expect(home.opened.slice(-2).map((o) => o.screen)).toEqual(['error', 'error'])
  })

  it.each([
    ['设备上云', 'dcat', { search_all: 'yes' }, 'view/device/shangyun', '.category-entry'],
    ['数据征信', 'factoryList1', { companyName: '' }, 'view/company/list', '.company-entry'],
  ] as const)(
    'sends the first call of %s with the tap, and the screen draws its reply without asking again',
    async (label, key, params, screen, row) => {
      const replies = {
        dcat: { errorcode: 0, data: { online: 1, offline: 0, cat: [{ device_cat_id: 1 }] } },
        factoryList1: { errorcode: 0, data: { list: [{ supply: 1, companyName: '甲厂' }] } },
      }
      // the screen's code arrives only when the test lets it
      let arrive = () => {}
      // The promise runs its function at once, so arrive is already the real resolver when the
      // test calls it. Loading the screen starts only after that, which keeps its code out until
      // then.
      const code = new Promise<void>((resolve) => (arrive = resolve)).then(() => loadScreen(screen))
      const home = await mountScreen('index', {
        loggedIn: true,
        replies,
        screens: { [screen]: code },
      })
      await home.tap(home.getByText(label))
      // The screen's code has not arrived yet, so this one request can only come from the tap.
      // Other params may be present; only the listed ones are compared.
      expect(home.sent(key).map((request) => request.params)).toEqual([
        expect.objectContaining(params),
      ])
      arrive()
      await screenLoadsSettled()
      await home.settle()
      // The count is still one after the screen has drawn its row, which shows that it used the
      // reply to the tap's request.
      expect(home.sent(key)).toHaveLength(1)
      expect(home.windowElement(screen)?.querySelectorAll(row)).toHaveLength(1)

      // an open window shown again keeps its screen: nothing is asked for ahead
      await home.tap(home.getByText(label))
      await home.settle()
      expect(home.sent(key)).toHaveLength(1)
    },
  )

  it('opens the fixed entries, the city map and more services under their ids', async () => {
    const home = await mountScreen('index', {
      replies: { indexmodule: { errorcode: 0, data: [service('人才', 'view/device/data')] } },
    })
    await home.tap(home.getByText('数据征信'))
    await home.tap('.home-city')
    await home.tap(home.getByText('更多>'))
    // the screens opened may open windows of their own (the company list preloads its detail)
    const fromHome = home.opened.filter((o) => o.openerId === 'index')
    // The company list is opened without an id, so its screen path stands in for it here, and its
    // progress setting must stay unset, unlike the explicit false of the other two.
    expect(fromHome.map((o) => [o.id ?? o.screen, o.screen, o.showProgress])).toEqual([
      ['view/company/list', 'view/company/list', undefined],
      ['mapfactory', 'view/map/factory', false],
      ['more_service', 'view/zonghefuwu/more', false],
    ])
  })

  it('appends a not-found notice for each reply that says the thing does not exist', async () => {
    // The code comes once as a number and once as text, and both forms must count as not found.
    // Two failed replies give two notices, not one shared.
    const home = await mountScreen('index', {
      replies: { indexbanner: { errorcode: 30001 }, indexmodule: { errorcode: '30001' } },
    })
    expect(home.element.querySelectorAll('.screen-notice')).toHaveLength(2)
    expect(home.text()).toContain('哎呀，找不到了!')
  })
})
