/*
 * Mounts the mall home under its two ids, h5 and zqindex, with a prepared home reply, and follows
 * what the page draws from the modules, which windows its taps open and how often it asks for the
 * page. The runtime's records of requests, openings, events and dialogs show the behaviour, next
 * to the page's own elements. The flash sale tests run on a faked clock, so a countdown can end
 * without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MallModule } from '@contract'
import { createTestingRuntime, mountScreen, settle } from '@/runtime/testing'

const pic = (n: number, webview = 'view/list/diy', webparam: object = {}) => ({
  imagesrc: `http://platform.test/img/p${n}.png`,
  webview,
  webparam,
})
const homeReply = (...modules: MallModule[]) => ({ errorcode: 0, data: { modules } })
/**
 * Entry 1 holds just the name of a group, sale, and the title, pictures and links stand under that
 * name: this is the lookup in two steps. endTime is in seconds, so callers divide Date.now() by
 * 1000.
 */
const flashSale = (endTime: number): MallModule => ({
  widget: 'flash_sale',
  params: {
    pic: {
      '1': { tagname: 'sale' },
      sale: {
        tagname: '限时特卖',
        '1': { link: 'a.png', webview: 'view/activity/activity', webparam: {} },
        '3': { link: 'b.png', tagname: '注塑设备', webview: 'view/activity/activity' },
        '3_1': { tagname: '低至8.5折' },
        '4': { link: 'c.png', tagname: '即将开售', webview: 'view/activity/activityupcoming' },
        '4_1': { tagname: '好货抢先看' },
      },
    },
    items: { activity_id: { activity_id: 1, end_time: endTime } },
  },
})

describe('the mall home', () => {
  // Gives the real clock back even when a test fails halfway, as other tests in this block rely on
  // it.
  afterEach(() => void vi.useRealTimers())

  it('asks for the front page once, with tmpl=index and no token, as a GET', async () => {
    const mall = await mountScreen('h5', { loggedIn: true, replies: { home: homeReply() } })
    // The screen is mounted logged in, so the undefined token shows that this request leaves it
    // out. A single inner list means a single request.
    expect(mall.sent('home').map((r) => [r.verb, r.params.tmpl, r.params.accessToken])).toEqual([
      ['GET', 'index', undefined],
    ])
  })

  it('renders the modules in order with their templates, skipping empty and unknown ones', async () => {
    const mall = await mountScreen('h5', {
      replies: {
        home: homeReply(
          {
            widget: 'floor',
            params: { styletag: 'two', title: '注塑设备', pic: [pic(1), pic(2), pic(3), pic(4)] },
          },
          { widget: 'slider', params: {} },
          { widget: 'video', params: { src: 'x' } },
          {
            widget: 'hot',
            params: {
              texttag: '热卖推荐',
              items: [{ item_id: 7, title: '电钻', price: '199.00' }],
            },
          },
        ),
      },
    })
    // Takes the direct children of the container, so the class names come in page order.
    const sections = [...mall.element.querySelectorAll('.mall-modules > *')].map(
      (el) => el.className,
    )
    // Four modules go in; the empty slider and the unknown video drop out, which leaves floor and
    // hot.
    expect(sections).toHaveLength(2)
    expect(sections[0]).toContain('floor-two')
    expect(mall.getByText('热卖推荐')).toBeTruthy()
    expect(mall.getByText('¥199.00')).toBeTruthy()
    await mall.tap(mall.getByText('电钻'))
    // The reply's item_id arrives at the goods screen as itemid.
    expect(mall.opened.at(-1)).toMatchObject({
      screen: 'view/item/goodsdetail',
      params: { itemid: 7 },
    })
  })

  it('builds a one-picture slider as three slides with one dot', async () => {
    const mall = await mountScreen('h5', {
      replies: { home: homeReply({ widget: 'slider', params: { pic: [pic(1)] } }) },
    })
    expect(mall.element.querySelectorAll('.banner-slide')).toHaveLength(3)
    // The dots follow the number of pictures, 1, and not the number of slides, 3.
    expect(mall.element.querySelectorAll('.banner-dot')).toHaveLength(1)
  })

  it('opens a picture link with its params, and the not-found screen for an address that is no screen', async () => {
    const mall = await mountScreen('h5', {
      replies: {
        home: homeReply({
          widget: 'double_pics',
          params: {
            pic: [pic(1, 'view/list/goods', { catid: 10101 }), pic(2, 'javascript:alert(1)')],
          },
        }),
      },
    })
    const [first, second] = mall.element.querySelectorAll('.widget-double-pics .pic-link')
    await mall.tap(first)
    expect(mall.opened.at(-1)).toMatchObject({
      screen: 'view/list/goods',
      params: { catid: 10101 },
    })
    // The second address comes from the reply like any other, but it names no screen, so the tap
    // must end on the error screen instead of following it.
    await mall.tap(second)
    expect(mall.opened.at(-1)?.screen).toBe('error')
  })

  it('shows the flash sale group found in two steps, counts down, and reloads once it ends', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so waits during
    // mounting still come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const now = Date.now()
    const mall = await mountScreen('h5', {
      replies: { home: homeReply(flashSale(Math.floor(now / 1000) + 2)) },
    })
    expect(mall.getByText('限时特卖')).toBeTruthy()
    expect(mall.getByText('低至8.5折')).toBeTruthy()
    const cells = () => [...mall.element.querySelectorAll('.flash-cell')].map((c) => c.textContent)
    expect(cells().slice(0, 3)).toEqual(['00天', '00小时', '00分'])
    // The end is the current whole second plus 2. At 10.7 s it is 12, with 1.3 s left, so the cell
    // may read 01 or 02 depending on the moment of the test.
    expect(cells()[3]).toMatch(/^0[12]秒$/)
    // Three seconds reach past the end whatever was left at the start.
    vi.advanceTimersByTime(3000)
    await settle()
    // The first request came from mounting, the second from the countdown running out.
    expect(mall.sent('home')).toHaveLength(2)
  })

  it('shows zeros for a flash sale that has ended and never reloads itself', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const mall = await mountScreen('h5', {
      replies: { home: homeReply(flashSale(Math.floor(Date.now() / 1000) - 60)) },
    })
    // The end lies 60 seconds back. A reload belongs to a countdown that runs out; if starting at
    // zero caused one as well, each reply with the same past end would ask for the page again.
    vi.advanceTimersByTime(60_000)
    await settle()
    const cells = [...mall.element.querySelectorAll('.flash-cell')].map((c) => c.textContent)
    expect(cells).toEqual(['00天', '00小时', '00分', '00秒'])
    expect(mall.sent('home')).toHaveLength(1)
  })

  it('renders nothing for a flash sale without its activity, and counts nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Only the params are taken from the sample. Its end time of 1 plays no part, because items is
    // replaced by an empty object below.
    const { params } = flashSale(1)
    const mall = await mountScreen('h5', {
      replies: { home: homeReply({ widget: 'flash_sale', params: { ...params, items: {} } }) },
    })
    expect(mall.element.querySelector('.widget-flash-sale')).toBeNull()
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(mall.sent('home')).toHaveLength(1)
  })

  it('keeps the tab bar working over an empty page', async () => {
    const mall = await mountScreen('h5', { replies: { home: homeReply() } })
    // The container must exist and be empty: toHaveLength fails on undefined, so a missing
    // container does not pass.
    expect(mall.element.querySelector('.mall-modules')?.children).toHaveLength(0)
    await mall.tap(mall.getByText('会员'))
    // the member centre may ask for a login as soon as it is drawn: look for its own opening
    expect(mall.opened.find((opened) => opened.screen === 'view/member/member')).toMatchObject({
      params: { refresh: true },
      animation: 'none',
    })
  })

  it('shows an open cart window again and sends it refresh, never a second one', async () => {
    const testing = createTestingRuntime({ replies: { home: homeReply() } })
    const mall = await mountScreen('h5', { testing })
    await mall.tap(mall.getByText('购物车'))
    // A first opening sends no refresh; the event is meant for a cart window that is already open.
    expect(mall.fired.filter((f) => f.name === 'refresh')).toEqual([])
    // Goes back to the mall window without closing the cart, so the next tap meets an open one.
    mall.runtime.windows.show('h5')
    await mall.tap(mall.getByText('购物车'))
    // Counts in the runtime's root, since the cart is a window of its own and not part of the
    // mall's element.
    expect(testing.root.querySelectorAll('[data-window-id="view/cart/cart"]')).toHaveLength(1)
    expect(mall.fired.filter((f) => f.name === 'refresh').map((f) => f.target)).toEqual([
      'view/cart/cart',
    ])
  })

  it('hands the search over to the goods list when its field gets the focus', async () => {
    const mall = await mountScreen('h5', { replies: { home: homeReply() } })
    const field = mall.element.querySelector<HTMLInputElement>('input[placeholder="查询商品"]')!
    // The focus event alone is enough. Nothing has been typed, so the goods list gets an empty
    // keyword together with search: true.
    field.dispatchEvent(new FocusEvent('focus'))
    await settle()
    expect(mall.opened.at(-1)).toMatchObject({
      screen: 'view/list/goods',
      params: { keyword: '', search: true },
    })
  })
})

describe('the mall as a first screen', () => {
  it('has no back arrow, its own placeholder, and answers 企业共享 with an alert', async () => {
    const mall = await mountScreen('zqindex', { replies: { home: homeReply() } })
    expect(mall.element.querySelector('[aria-label="返回"]')).toBeNull()
    expect(mall.element.querySelector('input[placeholder="寻找感兴趣的商品"]')).not.toBeNull()
    // opened is a growing record that mounting may already have added to, so its length is taken
    // before the tap; the same length afterwards means that the tap opened no window.
    const opened = mall.opened.length
    await mall.tap(mall.getByText('企业共享'))
    expect(mall.dialogs.shown).toContainEqual({
      kind: 'alert',
      message: '正在开发中...',
      title: '温馨提示',
    })
    expect(mall.opened).toHaveLength(opened)
    expect(mall.getByText('首页')).toBeTruthy()
  })
})
