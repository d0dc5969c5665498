/*
 * Sends requests to the shop endpoints as a signed-in member and checks the shop front, goods
 * list, coupons and favourites; the two id-list helpers are called directly. Each request test
 * builds its own app through setup(), so rows it changes stay out of the other tests. Where a test
 * needs an unusual state, such as a closed shop or an expired coupon, it writes that to the
 * database first and then reads the endpoint's reply. Fixed counts and ids in the expectations
 * depend on the data the test app starts with.
 */
import { describe, expect, it } from 'vitest'
import type { ShopFront } from '../../contract/index'
import { createSession } from '../src/auth'
import { hasMoreGoods, idList } from '../src/operations/shop'
import { call, createTestApp, seedTime } from './helpers'

function setup() {
  // The app's clock and the session both use seedTime, so the outcome doesn't depend on the day
  // the tests run.
  const test = createTestApp({ now: () => seedTime })
  const token = createSession(test.db, 1, 24, seedTime).token
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
    call(test.app, key, { accessToken: token, ...params }, 'POST')
  return { ...test, token, as }
}

describe('a shop front', () => {
  // The third case reduces to the ids 1 and 2, exactly its limit of 2, so nothing more is offered;
  // counting the five raw pieces would wrongly give true.
  it.each([
    ['8 ids with a limit of 8', '1,2,3,4,5,6,7,8', 8, false],
    ['9 ids with a limit of 8', '1,2,3,4,5,6,7,8,9', 8, true],
    ['repeats and blanks', '1, 1,,2,x', 2, false],
  ])('offers "更多商品" for %s: %s', (_case, ids, limit, more) => {
    expect(hasMoreGoods(ids, limit)).toBe(more)
  })

  it('reads an id list in order without blanks, repeats or other texts', () => {
    // The first 3 keeps its place and the later one is dropped; the result isn't sorted.
    expect(idList(' 3,1,3,,x,2 ')).toEqual([3, 1, 2])
  })

  it('shows its showcases up to their limit, its categories and its coupons', async () => {
    const { as } = setup()
    const front = (await as('shop', { shop_id: '1' })).data as ShopFront
    expect(front.shop_status).toBe('active')
    // The goods are cut to 8 while item_id still names all 9, so hasMoreGoods with a limit of 8
    // can tell that one is left out.
    expect(front.showitems[0].params.itemlist.list).toHaveLength(8)
    expect(idList(front.showitems[0].params.item_id)).toHaveLength(9)
    expect(front.homeCouponList!.length).toBeGreaterThan(3)
    expect(front.shopcat.length).toBeGreaterThan(0)
  })

  it('shows a closed shop without its content', async () => {
    const { as, db } = setup()
    db.prepare('UPDATE mall_shop_profiles SET closed = 1 WHERE shop_id = 2').run()
    const front = (await as('shop', { shop_id: '2' })).data as ShopFront
    expect(front).toMatchObject({ shop_status: 'dead', showitems: [], shopcat: [] })
    // toMatchObject ignores extra keys, so the absence of the coupon list needs its own check.
    expect(front.homeCouponList).toBeUndefined()
    expect((await as('getShopHotList', { page_size: '10' })).data).toMatchObject({
      pagers: { total: 4 },
    })
  })
})

describe('the shop goods', () => {
  it('lists one shop, narrowed by category, goods ids and words', async () => {
    const { as, db } = setup()
    // the shop of compressors, presses, looms and robots
    const cat = db
      .prepare('SELECT id FROM mall_shop_cats WHERE shop_id = 4 ORDER BY sort LIMIT 1')
      .pluck()
      .get() as number
    // Lengths below are those of the returned page, not of `total`, so they compare properly only
    // while the shop's goods fit on one page.
    const list = async (params: Record<string, string>) =>
      (
        (await as('goodslist', { shop_id: '4', page_size: '100', ...params })).data as {
          list: { item_id: number }[]
          total: number
        }
      ).list.map((g) => g.item_id)
    const all = await list({})
    const shopOf = db.prepare('SELECT shop_id FROM mall_goods WHERE id = ?').pluck()
    expect(all.every((id) => shopOf.get(id) === 4)).toBe(true)
    const inCat = await list({ search_shop_cat_id: String(cat) })
    // Being strictly shorter also proves that `all` isn't empty, without which the shop check
    // above would pass on nothing.
    expect(inCat.length).toBeLessThan(all.length)
    // An id without goods is dropped instead of failing the request, leaving 2 of the 3; the order
    // of the result isn't checked.
    expect(await list({ item_id: `${all[1]},${all[0]},999999` })).toHaveLength(2)
    // a word with a LIKE wildcard matches only itself
    expect(await list({ search_keywords: '%' })).toEqual([])
  })
})

describe('shop coupons', () => {
  it('takes a coupon once; it then counts among the member coupons', async () => {
    const { as } = setup()
    const { list } = (await as('shopCoupons', { shop_id: '3' })).data as {
      list: { coupon_id: number; taken: boolean }[]
    }
    // Needs at least one coupon of shop 3 that account 1 hasn't taken.
    const fresh = list.find((c) => !c.taken)!
    const id = String(fresh.coupon_id)
    const unused = async () =>
      ((await as('couponList', { type: '1' })).data as { pagers: { total: number } }).pagers.total
    const before = await unused()
    expect((await as('couponTake', { coupon_id: id })).data).toEqual({
      taken: true,
      msg: '领取成功',
    })
    expect((await as('couponTake', { coupon_id: id })).data).toMatchObject({
      msg: '您已领取过该优惠券',
    })
    // Two takes add just one, so the repeated request stored no second coupon.
    expect(await unused()).toBe(before + 1)
    const again = (await as('shopCoupons', { shop_id: '3' })).data as {
      list: { coupon_id: number; taken: boolean }[]
    }
    expect(again.list.find((c) => c.coupon_id === fresh.coupon_id)?.taken).toBe(true)
  })

  it('refuses a coupon that has expired', async () => {
    const { as, db } = setup()
    db.prepare('UPDATE mall_coupons SET canuse_end_time = 0 WHERE id = 1').run()
    expect((await as('couponTake', { coupon_id: '1' })).msg).toBe('该优惠券已过期')
  })
})

describe('favourites', () => {
  it('lists and removes favourite goods and shops; a repeated removal succeeds', async () => {
    const { as } = setup()
    await as('favoriteSave', { kind: 'item', id: '5', on: '1' })
    await as('favoriteSave', { kind: 'shop', id: '2', on: '1' })
    const goods = (await as('favoriteitemlist')).data as { list: { item_id: number }[] }
    expect(goods.list.map((g) => g.item_id)).toEqual([5])
    const shops = (await as('favoriteShopList')).data as { list: { shop_id: number }[] }
    expect(shops.list.map((s) => s.shop_id)).toEqual([2])
    const recommended = (await as('recommendGoods')).data as { list: { item_id: number }[] }
    // Has to be read while goods 5 is still a favourite; after the removals below it would prove
    // nothing.
    expect(recommended.list.map((g) => g.item_id)).not.toContain(5)
    // The second round finds nothing to remove and must still answer with errorcode 0.
    for (let n = 0; n < 2; n++) {
      expect((await as('favoriteitemremove', { item_id: '5' })).errorcode).toBe(0)
    }
    expect((await as('favoriteShopRemove', { shop_id: '2' })).errorcode).toBe(0)
    expect(((await as('favoriteitemlist')).data as { list: unknown[] }).list).toEqual([])
    expect(((await as('favoriteShopList')).data as { list: unknown[] }).list).toEqual([])
  })
})
