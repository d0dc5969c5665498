/*
 * Checks the mall's catalogue, its sales and promotions, and the composed front page against the
 * seeded database. The clock is passed in as `now` and starts at `seedTime`, so which sale is
 * running does not depend on the real date. The catalogue tests share one app and database, and
 * the keyword test renames goods 1 in it, which the tests after it see. The front page tests
 * create their own, because they rewrite sales and page definitions.
 */
import { describe, expect, it } from 'vitest'
import { call, createTestApp, seedTime } from './helpers'

/**
 * Prices are decimal text, and `activity` is present only on goods in a running flash sale.
 */
interface Entry {
  item_id: number
  title: string
  price: string
  sold_quantity: number
  activity?: { activity_price: string }
}
/**
 * Prices are compared as whole cents: as text "100.00" would sort before "99.00", and 19.99 × 100
 * gives 1998.9999999999998, which rounding brings to 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100)
/** The price a goods sells at now. */
const selling = (entry: Entry) => cents(entry.activity?.activity_price ?? entry.price)
/**
 * The activity times are in seconds since the epoch, whereas `Date` counts milliseconds.
 */
const nowSeconds = Math.floor(seedTime.getTime() / 1000)

describe('the catalogue', () => {
  const { app, db } = createTestApp({ now: () => seedTime })
  // Asserts success before returning the data, so a test that expects a refusal has to use `call`
  // itself.
  const goods = async (params: Record<string, string>) => {
    const reply = await call(app, 'mallGoods', params)
    expect(reply.errorcode).toBe(0)
    return reply.data as { list: Entry[]; total: number; cur_symbol: { sign: string } }
  }

  it('holds a three-level tree of equipment with 150 goods or more, each with a sku per spec pair', async () => {
    const { data } = await call(app, 'category')
    const tree = (
      data as {
        categorys: { cat_name: string; lv2: { cat_id: number; lv3: { parent_id: number }[] }[] }[]
      }
    ).categorys
    // Other top-level categories may exist and the order is free; these eight must be among them.
    expect(tree.map((c) => c.cat_name)).toEqual(
      expect.arrayContaining([
        '数控机床',
        '注塑设备',
        '空压机',
        '冲压设备',
        '纺织机械',
        '工业机器人',
        '五金工具',
        '备品备件',
      ]),
    )
    for (const lv1 of tree)
      for (const lv2 of lv1.lv2) for (const lv3 of lv2.lv3) expect(lv3.parent_id).toBe(lv2.cat_id)
    expect(
      Number(db.prepare('SELECT COUNT(*) FROM mall_goods').pluck().get()),
    ).toBeGreaterThanOrEqual(150)
    // Counts the models (型号) and the other spec values of each goods and multiplies them: 3 models
    // and 2 other values must give 6 skus. Goods without specs give 0 × 0 = 0 pairs. Counting
    // distinct ids keeps a sku from being counted twice.
    const skus = db
      .prepare(
        `SELECT g.id, COUNT(DISTINCT k.id) AS skus,
           (SELECT COUNT(*) FROM mall_specs s WHERE s.goods_id = g.id AND s.name = '型号') *
           (SELECT COUNT(*) FROM mall_specs s WHERE s.goods_id = g.id AND s.name <> '型号') AS pairs
         FROM mall_goods g JOIN mall_skus k ON k.goods_id = g.id GROUP BY g.id`,
      )
      .all() as { skus: number; pairs: number }[]
    // goods without specs sell as their one sku
    expect(
      skus.every((row) =>
        row.pairs === 0 ? row.skus === 1 : row.skus === row.pairs && row.skus > 1,
      ),
    ).toBe(true)
  })

  it('pages the goods of a category without overlap until the total', async () => {
    const first = await goods({ cat_id: '1', page_no: '1', page_size: '10' })
    expect(first.list).toHaveLength(10)
    expect(first.cur_symbol.sign).toBe('¥')
    const pages = Math.ceil(first.total / 10)
    const seen = new Set<number>()
    // Goes one page past the end. With a total of 23, for instance, `ceil(23 / 10)` is 3, and page
    // 4 must come back empty rather than fail or repeat goods.
    for (let page = 1; page <= pages + 1; page++) {
      const { list } = await goods({ cat_id: '1', page_no: String(page), page_size: '10' })
      if (page === pages + 1) expect(list).toEqual([])
      list.forEach((entry) => seen.add(entry.item_id))
    }
    // An item shown on two pages would enter the set once and leave it short of the total, so
    // equality rules out both overlaps and gaps.
    expect(seen.size).toBe(first.total)
  })

  // The comparisons accept equal neighbours, since goods may share a price or a sales count.
  it.each([
    ['sold_quantity', (a: Entry, b: Entry) => a.sold_quantity >= b.sold_quantity],
    ['price desc', (a: Entry, b: Entry) => selling(a) >= selling(b)],
    ['price asc', (a: Entry, b: Entry) => selling(a) <= selling(b)],
  ])('sorts every goods by %s across pages', async (orderBy, inOrder) => {
    // Two pages of 100 cover up to 200 goods; the length check below fails if the catalogue
    // outgrows them.
    const one = await goods({ orderBy, page_no: '1', page_size: '100' })
    const two = await goods({ orderBy, page_no: '2', page_size: '100' })
    const all = [...one.list, ...two.list]
    // goods of the running flash sale count at their sale price
    expect(all.filter((entry) => entry.activity).length).toBeGreaterThan(0)
    expect(all).toHaveLength(one.total)
    // After `slice(1)` the entry at index `i` is `all[i + 1]`, so `all[i]` is its predecessor.
    // This also compares the last goods of page one with the first of page two.
    expect(all.slice(1).every((entry, i) => inOrder(all[i], entry))).toBe(true)
  })

  it('refuses an order it does not know instead of putting it into the query', async () => {
    // A column and direction in ORDER BY cannot be bound like a value, so the accepted orders have
    // to be a fixed set and anything else is refused by the parameter's name.
    const reply = await call(app, 'mallGoods', { orderBy: 'price; DROP TABLE mall_goods' })
    expect(reply.errorcode).not.toBe(0)
    expect(reply.msg).toBe('参数格式错误：orderBy')
  })

  it('matches % and _ in a keyword literally', async () => {
    // Both characters are wildcards in LIKE: unescaped, `%` would match every title and `_` any
    // title with a character in it. The new title contains both, so each search must find goods 1
    // alone.
    db.prepare("UPDATE mall_goods SET title = '测试 100%_钻头' WHERE id = 1").run()
    expect((await goods({ search_keywords: '%' })).list.map((e) => e.item_id)).toEqual([1])
    expect((await goods({ search_keywords: '_' })).list.map((e) => e.item_id)).toEqual([1])
    // Treated as plain text this matches no title; as part of the SQL its OR would match
    // everything.
    expect((await goods({ search_keywords: "' OR 1=1 --" })).total).toBe(0)
  })

  it('narrows by own shop, hot and brand, and offers the brands of a search', async () => {
    const all = await goods({})
    const self = await goods({ is_selfshop: '1' })
    const hot = await goods({ is_hot: '1' })
    expect(self.total).toBeGreaterThan(0)
    // Being strictly below the full total shows that the filter took effect and was not ignored.
    expect(self.total).toBeLessThan(all.total)
    expect(hot.total).toBeLessThan(all.total)
    const { data } = await call(app, 'mallFilters', { search_keywords: '注塑机' })
    const { brands } = data as { brands: { brand_id: number }[] }
    // The brand comes from the filter reply itself, so a brand that is offered must also lead to
    // goods for the same keyword.
    const byBrand = await goods({ search_keywords: '注塑机', brand_id: String(brands[0].brand_id) })
    expect(byBrand.total).toBeGreaterThan(0)
    expect(byBrand.list.every((entry) => entry.title.includes('注塑机'))).toBe(true)
  })

  it('gives one running, one coming and one ended flash sale, with activity prices below the goods price', async () => {
    const active = (await call(app, 'activityList', { status: 'active' })).data as {
      list: { activity_id: number; status: string; end_time: number }[]
    }
    // `comming` is the spelling the method takes and returns; correcting it here alone would break
    // the match.
    const coming = (await call(app, 'activityList', { status: 'comming' })).data as {
      list: { status: string; start_time: number }[]
    }
    expect(active.list.map((a) => a.status)).toEqual(['active'])
    expect(active.list[0].end_time).toBeGreaterThan(nowSeconds)
    expect(coming.list.map((a) => a.status)).toEqual(['comming'])
    // The ended sale is counted in the table, as the two calls above ask only for the running and
    // the coming one.
    expect(
      Number(
        db
          .prepare('SELECT COUNT(*) FROM mall_activities WHERE end_time < ?')
          .pluck()
          .get(nowSeconds),
      ),
    ).toBe(1)
    const { data } = await call(app, 'activityGoods', {
      activity_id: String(active.list[0].activity_id),
    })
    const { list } = data as { list: { price: string; activity_price: string }[] }
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((g) => cents(g.activity_price) < cents(g.price))).toBe(true)
    // An unknown activity is answered with an error code, not with an empty list.
    expect((await call(app, 'activityGoods', { activity_id: '999' })).errorcode).toBe(30001)
  })

  it('lists group buys with their group price and size, and the goods of a promotion and a coupon', async () => {
    const diy = (await call(app, 'diyList')).data as {
      list: { price: string; diy_price: string; diy_info: { join_limit: number } }[]
    }
    expect(diy.list.length).toBeGreaterThan(0)
    // Both conditions hold for every offer: the group price undercuts the normal one, and a group
    // needs at least two members.
    expect(
      diy.list.every((g) => cents(g.diy_price) < cents(g.price) && g.diy_info.join_limit >= 2),
    ).toBe(true)
    const promotion = (await call(app, 'promotionGoods', { promotion_id: '1' })).data as {
      promotion: { promotion_name: string }
      list: { promotion: { tag: string }[] }[]
    }
    expect(promotion.promotion.promotion_name).toBe('整机满减')
    // A goods may carry several promotions, so one matching tag is enough.
    expect(promotion.list.every((g) => g.promotion.some((p) => p.tag === '满减'))).toBe(true)
    const coupon = (await call(app, 'couponGoods', { coupon_id: '1' })).data as {
      coupon: { deduct_money: string }
      list: unknown[]
    }
    expect(coupon.coupon.deduct_money).toBe('500.00')
    expect(coupon.list.length).toBeGreaterThan(0)
  })
})

describe('the front page', () => {
  it('composes the stored modules in order, with the running flash sale and goods filled in', async () => {
    const { app } = createTestApp({ now: () => seedTime })
    const { data } = await call(app, 'home', { tmpl: 'index' })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each kind has its own shape
    const modules = (data as { modules: { widget: string; params: Record<string, any> }[] }).modules
    // The order matters, also for the lines below, which pick modules by position: 0 is the
    // slider, 2 the flash sale, 3 the popular group and 12 the recommended goods.
    expect(modules.map((m) => m.widget)).toEqual([
      'slider',
      'icons_nav',
      'flash_sale',
      'popular_group',
      'single_pic',
      'floor',
      'floor',
      'floor',
      'double_pics',
      'category_nav',
      'ad_item',
      'hot',
      'goods_like',
    ])
    const flash = modules[2].params
    expect(flash.items.activity_id.end_time).toBeGreaterThan(nowSeconds)
    // `pic` is looked up twice: the entry under "1" gives a tag name, and that name is itself a
    // key of `pic` whose entry holds the title.
    expect(flash.pic[flash.pic['1'].tagname].tagname).toBe('限时特卖')
    expect(modules[0].params.pic[0].imagesrc).toMatch(/\/img\/mall-banner-1\.png$/)
    expect(modules[3].params.items.length).toBeGreaterThan(0)
    expect(modules[12].params.pic).toHaveLength(modules[12].params.object.length)
  })

  it('follows an edit of the stored definition without code: order, removal, a new module', async () => {
    const { app, db } = createTestApp({ now: () => seedTime })
    // Leaves only `hot` enabled, which stands for removing the other modules.
    db.prepare("UPDATE mall_front_page SET enabled = 0 WHERE widget <> 'hot'").run()
    // The row sets no `enabled` value and relies on the column's default to be shown. Its sort of
    // 1 puts it ahead of `hot`.
    db.prepare(
      `INSERT INTO mall_front_page (sort, widget, params) VALUES (1, 'single_pic', '{"imagesrc":"mall-banner-1.png","webview":"view/list/diy","webparam":{}}')`,
    ).run()
    const { data } = await call(app, 'home', { tmpl: 'index' })
    const modules = (data as { modules: { widget: string }[] }).modules
    expect(modules.map((m) => m.widget)).toEqual(['single_pic', 'hot'])
  })

  it('is composed again after any change to what it shows, and when a sale starts or ends', async () => {
    // The app gets a function that reads this variable on each call, so assigning a new value
    // later moves the clock of the running app.
    let now = seedTime
    const { app, db } = createTestApp({ now: () => now })
    type Modules = { widget: string; params: Record<string, unknown> }[]
    // Each call requests the page anew, so the helpers built on it show what a client would get at
    // that moment.
    const page = async () =>
      ((await call(app, 'home', { tmpl: 'index' })).data as { modules: Modules }).modules
    const hot = async () =>
      (await page()).find((m) => m.widget === 'hot')?.params.items as {
        item_id: number
        title: string
      }[]
    const flashItems = async () =>
      (await page()).find((m) => m.widget === 'flash_sale')?.params.items

    const first = await hot()
    expect(await hot()).toEqual(first)
    // by the app or by hand: each change shows on the next request
    db.prepare("UPDATE mall_goods SET title = '改名的热卖商品' WHERE id = ?").run(first[0].item_id)
    expect((await hot())[0].title).toBe('改名的热卖商品')
    db.prepare("UPDATE mall_front_page SET enabled = 0 WHERE widget = 'hot'").run()
    expect((await page()).some((m) => m.widget === 'hot')).toBe(false)
    db.prepare("UPDATE mall_front_page SET enabled = 1 WHERE widget = 'hot'").run()
    const last = (await hot()).at(-1)!
    // The last of the listed goods gets the highest sales count and must move to the front, so a
    // page kept from before the update would show the old order.
    db.prepare('UPDATE mall_goods SET sold_quantity = 1000000 WHERE id = ?').run(last.item_id)
    expect((await hot())[0].item_id).toBe(last.item_id)

    const running = (await flashItems()) as { activity_id: { end_time: number } }
    expect(running.activity_id.end_time).toBeGreaterThan(nowSeconds)
    // One second past the end of the sale, converted to milliseconds. No row changes here, so only
    // the passing of time can cause the new result.
    now = new Date((running.activity_id.end_time + 1) * 1000)
    expect((await flashItems()) as unknown).not.toEqual(running)
  })

  it('leaves the flash sale without its activity when none is running', async () => {
    const { app, db } = createTestApp({ now: () => seedTime })
    // Times 1 and 2 are seconds in 1970, so each activity is long over at `seedTime`.
    db.prepare('UPDATE mall_activities SET start_time = 1, end_time = 2').run()
    const { data } = await call(app, 'home', { tmpl: 'index' })
    const flash = (
      data as { modules: { widget: string; params: { items: unknown } }[] }
    ).modules.find((m) => m.widget === 'flash_sale')
    // The module itself stays on the page, and its items are an empty object rather than missing.
    expect(flash?.params.items).toEqual({})
  })
})
