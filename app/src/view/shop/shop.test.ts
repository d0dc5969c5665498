/*
 * Mounts the shop front, the hot-shop list and the shop goods screen against canned replies and
 * checks what they show, send and open. The front page tests start from one default reply and
 * override the part under test. The paging tests pin the page arithmetic first and then scroll a
 * list past its end. The shop goods tests put a window beneath the screen and wait for two further
 * windows before they read anything.
 */
import { describe, expect, it } from 'vitest'
import type { ShopFront } from '@contract'
import { mountScreen } from '@/runtime/testing'
import { toasts } from '@/runtime/testing/forms'
import { pageCountOf } from './shop-rules'

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
const goods = (id: number) => ({
  item_id: id,
  image_default_id: `g${id}.png`,
  title: `商品${id}`,
  price: '100.00',
  sold_quantity: id,
})
const coupon = (id: number) => ({
  coupon_id: id,
  coupon_name: `满${id}00可用`,
  deduct_money: `${id}0.00`,
})

/**
 * Overrides replace whole top-level entries, with no deep merge, so an overriding `shopdata` has
 * to bring all its fields. Without an override the reply has no coupon list at all.
 */
function front(overrides: Partial<ShopFront> = {}): ShopFront {
  return {
    shop_status: 'active',
    shopdata: { shop_id: 7, shop_name: '苏州精锐机床专营店', shop_logo: 'logo.png' },
    logo_image: { shop_logo: 'banner.png' },
    showitems: [],
    shopcat: [{ cat_id: 3, cat_name: '数控机床' }],
    ...overrides,
  }
}

const mountShop = (data: ShopFront, loggedIn = true) =>
  mountScreen('view/shop/shop', {
    loggedIn,
    params: { shopid: '7' },
    replies: { shop: ok(data), couponTake: ok({ taken: true, msg: '领取成功' }) },
  })

describe('the shop screen', () => {
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('with %i coupons shows %i and "更多优惠券": %s', async (count, shown, more) => {
    const screen = await mountShop(
      front({ homeCouponList: Array.from({ length: count }, (_, i) => coupon(i + 1)) }),
    )
    expect(screen.element.querySelectorAll('.shop-coupon')).toHaveLength(shown)
    expect(screen.queryByText('更多优惠券') !== null).toBe(more)
  })

  // The same eight goods are shown in both cases; the link depends on the count of ids in
  // `item_id`, as 9 exceeds the limit of 8 and 8 does not.
  it.each([
    [8, false],
    [9, true],
  ])('a showcase of %i ids with a limit of 8 offers "更多商品": %s', async (ids, more) => {
    const list = Array.from({ length: ids }, (_, i) => i + 1)
    const screen = await mountShop(
      front({
        showitems: [
          {
            params: {
              tagsname: '镇店之宝',
              item_id: list.join(','),
              itemlimit: 8,
              itemlist: { list: list.slice(0, 8).map(goods) },
            },
          },
        ],
      }),
    )
    expect(screen.text()).toContain('已有1人购买')
    const link = screen.queryByText('更多商品')
    expect(link !== null).toBe(more)
    if (link) {
      await screen.tap(link)
      // The link hands on all nine ids, not just the eight shown, and the shop id as the number 7
      // although the screen was opened with the text '7'.
      expect(screen.opened.at(-1)).toMatchObject({
        screen: 'view/shop/shopgoods',
        params: { shopid: 7, item_id: list.join(',') },
      })
    }
  })

  it('takes a tapped coupon once per tap and tells the result', async () => {
    const screen = await mountShop(front({ homeCouponList: [coupon(5)] }))
    await screen.tap('.shop-coupon')
    expect(screen.sent('couponTake').map((r) => r.params.coupon_id)).toEqual(['5'])
    expect(toasts(screen)).toContain('领取成功')
  })

  it('shows a closed shop with the way back home and nothing else', async () => {
    const screen = await mountShop(front({ shop_status: 'dead' }))
    expect(screen.text()).toContain('该店铺已被关闭')
    expect(screen.queryByText('收藏')).toBeNull()
    await screen.tap(screen.getByText('返回首页'))
    expect(screen.opened.at(-1)?.screen).toBe('index')
  })

  it('marks the shop a favourite when the device holds its id as a number or a text', async () => {
    // The stored id is the number 7 and the screen's parameter the text '7', so the mark depends
    // on matching the two across types.
    const screen = await mountScreen('view/shop/shop', {
      params: { shopid: '7' },
      storage: { 'norvik.favoriteShops': JSON.stringify([7]) },
      replies: { shop: ok(front()) },
    })
    expect(screen.queryByText('已收藏')).not.toBeNull()
  })
})

describe('the hot-shop pages', () => {
  // 25 / 10 = 2.5 rounds up to 3, 30 / 10 is exactly 3 and gains no extra page, and a single shop
  // still makes one page.
  it.each([
    [25, 10, 3],
    [30, 10, 3],
    [1, 10, 1],
  ])('%i shops at %i a page make %i pages', (total, size, pages) => {
    expect(pageCountOf(total, size)).toBe(pages)
  })

  it('asks pages 1 to 3 of 25 shops and no fourth', async () => {
    // Pages 1 and 2 hold ten shops and page 3 five, which adds up to the total of 25; ids differ
    // between pages, 20 to 29 on page 2.
    const shops = (page: number) =>
      Array.from({ length: page < 3 ? 10 : 5 }, (_, i) => ({
        shop_id: page * 10 + i,
        shop_name: `店${page * 10 + i}`,
        shop_logo: 'l.png',
      }))
    const screen = await mountScreen('view/shop/shoplist', {
      config: { pagesize: 10 },
      replies: {
        getShopHotList: (params) =>
          ok({ list: shops(Number(params.page_no)), pagers: { total: 25 } }),
      },
    })
    // Four scrolls give the list a chance to ask for a page beyond the third; settling in between
    // lets one page arrive before the next scroll.
    for (let n = 0; n < 4; n++) {
      screen.element.querySelector('.van-list')?.dispatchEvent(new Event('scroll'))
      await screen.settle()
    }
    expect(screen.sent('getShopHotList').map((r) => r.params.page_no)).toEqual(['1', '2', '3'])
  })
})

describe('the shop goods screen', () => {
  const replies = {
    goodslist: ok({ list: [goods(1)], total: 1, cur_symbol: { sign: '¥' } }),
    shop: ok(front()),
    getShopHotList: ok({ list: [], pagers: { total: 0 } }),
  }
  const mountGoods = async (params: Record<string, string>) => {
    // a window beneath, so that the back key has somewhere to go
    const below = await mountScreen('view/shop/shoplist', { replies })
    // No replies are given here: the mount builds on `below`, whose replies cover this screen too.
    const screen = await mountScreen('view/shop/shopgoods', {
      testing: below,
      params: { shopid: '7', ...params },
    })
    await screen.runtime.windows.whenReady('view/shop/shopgoods_list')
    await screen.runtime.windows.whenReady('view/shop/shopgoods_aside')
    await screen.settle()
    return screen
  }

  it('searches the whole shop when opened with a keyword and a category', async () => {
    const screen = await mountGoods({ keyword: '车床', shop_cat_id: '3', item_id: '1,2' })
    // The category 3 handed in is left out of the search, while the keyword and the ids are kept.
    expect(screen.sent('goodslist').at(-1)?.params).toMatchObject({
      search_shop_cat_id: '',
      search_keywords: '车床',
      item_id: '1,2',
      shop_id: '7',
      brand_id: '',
      orderBy: '',
      fields: '',
    })
  })

  it('closes only the side menu on the back key while it is open', async () => {
    const screen = await mountGoods({})
    await screen.tap('[aria-label="店铺分类"]')
    const menu = () => screen.element.querySelector<HTMLElement>('.van-popup')!
    expect(menu().style.display).not.toBe('none')
    screen.runtime.windows.backKey()
    await screen.settle()
    expect(screen.runtime.windows.find('view/shop/shopgoods')).not.toBeNull()
    expect(menu().style.display).toBe('none')
    // With the menu already shut, the same key now closes the window itself.
    screen.runtime.windows.backKey()
    await screen.settle()
    expect(screen.runtime.windows.find('view/shop/shopgoods')).toBeNull()
  })
})
