/*
 * Checks the seeded catalogue for consistency by querying one database that the tests share and
 * only read. Most checks trace goods up to their top-level category and compare those names with
 * what a shop, coupon or promotion claims to cover. The rest compare brands with the makers in the
 * catalogue tree, and coupon thresholds with the amounts in their texts.
 */
import { describe, expect, it } from 'vitest'
import { tree } from '../src/db/catalogue-data'
import { freshDb, testSettings } from './helpers'

/** The demo catalogue reads as one plausible market: what each row says, its goods are. */
describe('the demo catalogue', () => {
  const db = freshDb(testSettings())
  // Goods hang on third-level categories, so two parent steps lead to the top-level name. The
  // condition is pasted into the SQL and must be a fixed text from this code; values go in as
  // bound parameters.
  const lv1Names = (sql: string, ...params: unknown[]) =>
    db
      .prepare(
        `SELECT DISTINCT c1.name FROM mall_goods g
         JOIN mall_categories c3 ON c3.id = g.cat_id JOIN mall_categories c2 ON c2.id = c3.parent_id
         JOIN mall_categories c1 ON c1.id = c2.parent_id
         WHERE ${sql} ORDER BY c1.name`,
      )
      .pluck()
      .all(...params) as string[]
  // Copies before sorting, since sort works in place and would reorder the table's own array. The
  // query returns names in order, so the expected ones must be too.
  const sorted = (names: string[]) => [...names].sort()

  it.each([
    ['苏州精锐机床专营店', ['数控机床']],
    ['宁波海天注塑设备店', ['注塑设备']],
    ['上海工业动力商城', ['冲压设备', '工业机器人', '空压机', '纺织机械']],
    ['东莞五金配件城', ['五金工具', '备品备件']],
  ])('%s sells only its trade: %j', (shop, kinds) => {
    const sold = lv1Names('g.shop_id = (SELECT id FROM mall_shops WHERE name = ?)', shop)
    expect(sold).toEqual(sorted(kinds))
  })

  it.each([
    ['数控设备满5万元可用', ['数控机床']],
    ['五金工具满200元可用', ['五金工具']],
    ['注塑设备满20万元可用', ['注塑设备']],
  ])('the coupon "%s" is for %j', (text, kinds) => {
    const goods = lv1Names(
      `g.id IN (SELECT goods_id FROM mall_coupon_goods cg JOIN mall_coupons c ON c.id = cg.coupon_id
        WHERE c.description = ?)`,
      text,
    )
    expect(goods).toEqual(kinds)
  })

  it.each(['整机满减', '全场包邮', '买即送配件'])(
    'the promotion %s holds machines only',
    (name) => {
      const goods = lv1Names(
        `g.id IN (SELECT goods_id FROM mall_promotion_goods pg JOIN mall_promotions p
        ON p.id = pg.promotion_id WHERE p.name = ?)`,
        name,
      )
      // An unknown or empty promotion would pass the next check with no goods at all.
      expect(goods.length).toBeGreaterThan(0)
      expect(goods.filter((kind) => kind === '五金工具' || kind === '备品备件')).toEqual([])
    },
  )

  it('names each goods after a maker of its kind', () => {
    const rows = db
      .prepare(
        `SELECT b.name AS brand, c1.name AS lv1, g.title FROM mall_goods g
         JOIN mall_brands b ON b.id = g.brand_id
         JOIN mall_categories c3 ON c3.id = g.cat_id JOIN mall_categories c2 ON c2.id = c3.parent_id
         JOIN mall_categories c1 ON c1.id = c2.parent_id
         WHERE g.title LIKE b.name || ' %'`,
      )
      .all() as { brand: string; lv1: string; title: string }[]
    // Only titles that start with their brand's name are selected. The lower bound keeps the maker
    // check from passing on few or no rows.
    expect(rows.length).toBeGreaterThan(150)
    const makers = new Map(tree.map((lv1) => [lv1.name, lv1.makers]))
    expect(rows.filter((row) => !makers.get(row.lv1)!.includes(row.brand))).toEqual([])
  })

  it('asks of each shop coupon the goods total its text names', () => {
    const coupons = db
      .prepare(
        `SELECT description, threshold_cents FROM mall_coupons WHERE description LIKE '店铺满%'`,
      )
      .all() as { description: string; threshold_cents: number }[]
    expect(coupons.length).toBeGreaterThan(0)
    // Turns the amount in the text into cents, with 万 multiplying by 10,000: 满200元 gives 200 × 1 ×
    // 100 = 20,000 and 满5万元 gives 5 × 10,000 × 100 = 5,000,000.
    const asked = (text: string) => {
      const [, amount, unit] = /满(\d+)(万?)元/.exec(text)!
      return Number(amount) * (unit ? 10_000 : 1) * 100
    }
    for (const coupon of coupons) expect(coupon.threshold_cents).toBe(asked(coupon.description))
  })
})
