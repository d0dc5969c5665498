/*
 * Answers the mall's read operations: the front page, the category tree, the goods search with its
 * filter choices, and the group-buy, activity, promotion and coupon lists. Most goods lists select
 * goodsColumns with runningActivityJoin and pass the rows to goodsEntries, which adds promotion
 * tags and formats the prices. Times are compared in whole seconds taken from the context's clock,
 * with the start included and the end excluded. The composed front page is shared state, kept per
 * database object until its version, the settings or a timed offer changes.
 */
import type {
  Activity,
  ActivityGoods,
  ActivityStatus,
  CategoryLv1,
  GoodsEntry,
  MallModule,
} from '../../../contract/index'
import { goodsOrders } from '../../../contract/index'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { yuan } from '../money'
import { int, likeContaining, oneOf, optionalInt, paging, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import { publicOperation, type OperationContext, type OperationTable } from './types'

const sign = { sign: '¥' }

/**
 * getTime() counts milliseconds, while the start and end columns are compared in seconds. Rounding
 * down turns 1999 ms into 1.
 */
const seconds = (now: Date) => Math.floor(now.getTime() / 1000)

/**
 * The start belongs to the activity and the end does not, as in the SQL filters. For 100 to 200,
 * 99 gives 'comming', 100 and 199 give 'active', and 200 gives 'ended'.
 */
export function activityStatus(start: number, end: number, now: number): ActivityStatus {
  return now < start ? 'comming' : now < end ? 'active' : 'ended'
}

/**
 * The row shape that goodsColumns yields. Query results are cast to it unchecked, so a column
 * added or renamed there must change here too. The two activity fields are null when the left join
 * finds no running sale.
 */
export interface GoodsRow {
  id: number
  title: string
  image: string
  price_cents: number
  sold_quantity: number
  diy_price_cents: number | null
  diy_join_limit: number | null
  activity_id: number | null
  activity_price_cents: number | null
}

/** The goods columns of a list, with the goods' running flash sale when it has one. */
export const goodsColumns = `
  g.id, g.title, g.image, g.price_cents, g.sold_quantity, g.diy_price_cents, g.diy_join_limit,
  ag.activity_id, ag.activity_price_cents`
export const runningActivityJoin = `
  LEFT JOIN mall_activity_goods ag ON ag.goods_id = g.id AND ag.activity_id = (
    SELECT a.id FROM mall_activity_goods x JOIN mall_activities a ON a.id = x.activity_id
    WHERE x.goods_id = g.id AND a.start_time <= @now AND a.end_time > @now
    ORDER BY a.id LIMIT 1)`

/**
 * Looks up the tags for a whole page of goods in one query instead of one query per row. Goods
 * without a running promotion get no key in the map.
 */
function promotionTags(db: Db, ids: number[], now: number): Map<number, { tag: string }[]> {
  const tags = new Map<number, { tag: string }[]>()
  if (ids.length === 0) return tags
  // The placeholders are positional, so the ids are bound first and `now` twice after them. Three
  // ids give IN (?,?,?) and five bound values.
  const rows = db
    .prepare(
      `SELECT pg.goods_id, p.tag FROM mall_promotion_goods pg
       JOIN mall_promotions p ON p.id = pg.promotion_id
       WHERE pg.goods_id IN (${ids.map(() => '?').join(',')}) AND p.start_time <= ? AND p.end_time > ?
       ORDER BY p.id`,
    )
    .all(...ids, now, now) as { goods_id: number; tag: string }[]
  // Rows arrive ordered by promotion id, so each list of tags keeps that order and its first tag
  // belongs to the lowest id.
  for (const row of rows)
    tags.set(row.goods_id, [...(tags.get(row.goods_id) ?? []), { tag: row.tag }])
  return tags
}

/**
 * Returns one entry per row, in the order of the rows. The activity, promotion and diy fields are
 * left off when they do not apply, rather than set to null.
 */
export function goodsEntries(ctx: OperationContext, rows: GoodsRow[]): GoodsEntry[] {
  const tags = promotionTags(
    ctx.db,
    rows.map((row) => row.id),
    seconds(ctx.now()),
  )
  return rows.map((row) => {
    const entry: GoodsEntry = {
      item_id: row.id,
      image_default_id: imageUrl(ctx.settings, row.image),
      title: row.title,
      price: yuan(row.price_cents),
      sold_quantity: row.sold_quantity,
    }
    if (row.activity_id !== null && row.activity_price_cents !== null) {
      entry.activity = {
        activity_id: row.activity_id,
        activity_tag: '特卖',
        activity_price: yuan(row.activity_price_cents),
      }
    }
    const promotion = tags.get(row.id)
    if (promotion) entry.promotion = promotion
    // Both columns must be set; goods with only one of them get neither diy field.
    if (row.diy_price_cents !== null && row.diy_join_limit !== null) {
      entry.diy_price = yuan(row.diy_price_cents)
      entry.diy_info = { join_limit: row.diy_join_limit }
    }
    return entry
  })
}

/**
 * Only these fixed texts reach ORDER BY, because a bound value cannot stand for a sort expression.
 * The record type demands an entry for each value of goodsOrders. Ending on g.id settles ties, so
 * that equal rows do not shift between pages. The price orders read `ag`, so the query must
 * include runningActivityJoin.
 */
export const orderSql: Record<(typeof goodsOrders)[number], string> = {
  '': 'g.id',
  sold_quantity: 'g.sold_quantity DESC, g.id',
  modified_time: 'g.modified_time DESC, g.id',
  // by the price the goods sells at now, which a running flash sale lowers
  'price desc': 'COALESCE(ag.activity_price_cents, g.price_cents) DESC, g.id',
  'price asc': 'COALESCE(ag.activity_price_cents, g.price_cents) ASC, g.id',
}

/** The filters of the goods search as one WHERE clause and its named values. */
function goodsFilter(params: Params, options: { brand: boolean }) {
  const keyword = text(params, 'search_keywords', { max: 50 }).trim()
  const words = keyword === '' ? [] : keyword.split(/\s+/).slice(0, 5)
  const catId = optionalInt(params, 'cat_id', { min: 1 })
  // With `brand` off, a brand_id in the request is ignored, so mallFilters can go on offering the
  // other brands. The clause reads null as no filter.
  const brandId = options.brand ? optionalInt(params, 'brand_id', { min: 1 }) : null
  const flag = (name: string) => (int(params, name, { default: 0, min: 0, max: 1 }) === 1 ? 1 : 0)
  const clauses = [
    // a category of any level: the goods sit on the third, so also match parent and grandparent
    `(@cat IS NULL OR g.cat_id IN (
       SELECT id FROM mall_categories WHERE id = @cat OR parent_id = @cat
         OR parent_id IN (SELECT id FROM mall_categories WHERE parent_id = @cat)))`,
    '(@self = 0 OR s.is_self = 1)',
    '(@hot = 0 OR g.is_hot = 1)',
    '(@brand IS NULL OR g.brand_id = @brand)',
    ...words.map((_, i) => `g.title LIKE @word${i} ESCAPE '\\'`),
  ]
  // These keys must match the @ names in the clauses. The words are bound as values too, and only
  // their index becomes part of the SQL. The clauses use the aliases `g` and `s`, so each query
  // built on them has to join mall_shops.
  const values: Record<string, unknown> = {
    cat: catId,
    self: flag('is_selfshop'),
    hot: flag('is_hot'),
    brand: brandId,
  }
  words.forEach((word, i) => (values[`word${i}`] = likeContaining(word)))
  return { where: clauses.join(' AND '), values }
}

/**
 * Builds the three levels in one pass. This relies on the ordering by level, which puts a parent
 * in its map before its children are read; `sort, id` then sets the order among siblings.
 */
function categoryTree(db: Db): CategoryLv1[] {
  const rows = db
    .prepare('SELECT id, parent_id, level, name FROM mall_categories ORDER BY level, sort, id')
    .all() as { id: number; parent_id: number | null; level: number; name: string }[]
  const lv1: CategoryLv1[] = []
  const lv2 = new Map<number, CategoryLv1['lv2'][number]>()
  const byId = new Map<number, CategoryLv1>()
  for (const row of rows) {
    if (row.level === 1) {
      const entry = { cat_id: row.id, cat_name: row.name, lv2: [] }
      lv1.push(entry)
      byId.set(row.id, entry)
    } else if (row.level === 2) {
      const entry = { cat_id: row.id, cat_name: row.name, lv3: [] }
      lv2.set(row.id, entry)
      // A row whose parent is not in the map is dropped by the optional call. Its own children
      // still attach to its entry, and so stay out of the tree with it.
      byId.get(row.parent_id ?? 0)?.lv2.push(entry)
    } else {
      // Rows of any level other than 1 or 2 land here and are treated as third level.
      lv2.get(row.parent_id ?? 0)?.lv3.push({
        cat_id: row.id,
        cat_name: row.name,
        parent_id: row.parent_id ?? 0,
      })
    }
  }
  return lv1
}

interface ActivityRow {
  id: number
  name: string
  slide_image: string
  discount_min: number
  start_time: number
  end_time: number
}

/**
 * `now` is passed in seconds by the caller, so activityList judges the status at the same moment
 * its SQL filter used.
 */
function activityRecord(settings: Settings, row: ActivityRow, now: number): Activity {
  return {
    activity_id: row.id,
    activity_name: row.name,
    slide_images: imageUrl(settings, row.slide_image),
    discount_min: row.discount_min,
    start_time: row.start_time,
    end_time: row.end_time,
    status: activityStatus(row.start_time, row.end_time, now),
  }
}

/**
 * A non-empty string under one of these keys is taken as a picture name, at any depth of the
 * module. Strings under other keys stay as stored.
 */
const pictureFields = new Set(['imagesrc', 'link', 'themes_pic', 'image_default_id'])

/** Picture names of a stored module become addresses of this server's pictures. */
function withPictureAddresses(value: unknown, settings: Settings): unknown {
  // Arrays and objects are rebuilt rather than changed in place. In { list: [{ imagesrc: 'a.png',
  // title: 'x' }] } the recursion reaches the inner object and rewrites only `imagesrc`.
  if (Array.isArray(value)) return value.map((entry) => withPictureAddresses(entry, settings))
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      pictureFields.has(key) && typeof field === 'string' && field !== ''
        ? imageUrl(settings, field)
        : withPictureAddresses(field, settings),
    ]),
  )
}

/**
 * `params` holds JSON text. A null `source` means the module is shown with its stored params
 * alone, and `source_limit` caps the number of goods read for it.
 */
interface FrontPageRow {
  widget: string
  params: string
  source: string | null
  source_limit: number
}

/** Fills a module's goods or activity from the catalogue, as its row's `source` names. */
function fillSource(ctx: OperationContext, row: FrontPageRow, params: Record<string, unknown>) {
  // The result is written into `params` in place, replacing stored values under the same keys. A
  // source that no case names leaves `params` as it was.
  const { db } = ctx
  const now = seconds(ctx.now())
  // `where` and `order` are pasted into the SQL, so they must be fixed texts like those below and
  // never request values. They may use `g`, `s` and `ag`.
  const goods = (where: string, order: string) =>
    goodsEntries(
      ctx,
      db
        .prepare(
          `SELECT ${goodsColumns} FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id
           ${runningActivityJoin} WHERE ${where} ORDER BY ${order} LIMIT @limit`,
        )
        .all({ now, limit: row.source_limit }) as GoodsRow[],
    )
  switch (row.source) {
    case 'flash_sale': {
      const running = db
        .prepare(
          `SELECT id, name, start_time, end_time FROM mall_activities
           WHERE start_time <= ? AND end_time > ? ORDER BY end_time, id LIMIT 1`,
        )
        .get(now, now) as
        { id: number; name: string; start_time: number; end_time: number } | undefined
      // Of several running sales, the one ending first is shown. With none running, `items`
      // becomes an empty object, not an array.
      params.items = running
        ? {
            activity_id: {
              activity_id: running.id,
              activity_name: running.name,
              start_time: running.start_time,
              end_time: running.end_time,
            },
          }
        : {}
      return
    }
    case 'group_buy':
      // The limit is copied from diy_info to the top level of each item, with 0 when the goods
      // have no limit set.
      params.items = goods('g.diy_price_cents IS NOT NULL', 'g.sold_quantity DESC, g.id').map(
        (entry) => ({ ...entry, join_limit: entry.diy_info?.join_limit ?? 0 }),
      )
      return
    case 'hot':
      params.items = goods('g.is_hot = 1', 'g.sold_quantity DESC, g.id')
      return
    case 'self_shop':
      params.items = goods('s.is_self = 1', 'g.modified_time DESC, g.id')
      return
    case 'goods_like': {
      // '1 = 1' filters nothing out, so these are the best-selling goods of the whole catalogue.
      const liked = goods('1 = 1', 'g.sold_quantity DESC, g.id')
      params.pic = liked.map((entry) => ({
        promotion: entry.promotion?.[0]?.tag ?? '推荐',
        title: entry.title,
        price: entry.price,
        num: entry.sold_quantity,
        webview: 'view/item/goodsdetail',
        webparam: { itemid: entry.item_id },
      }))
      // Built from the same `liked` list as `pic`, so the picture at an index belongs to the goods
      // at that index there.
      params.object = liked.map((entry) => ({ imagesrc: entry.image_default_id }))
      return
    }
  }
}

interface ComposedPage {
  settings: Settings
  version: number
  /** The next moment (seconds) a flash sale or promotion starts or ends: the page changes then. */
  until: number
  modules: MallModule[]
}

// Composing the page reads every goods source; it is kept until what it shows changes.
const composedPages = new WeakMap<Db, ComposedPage>()

/**
 * frontPage notices edits to stored data through this number alone, so whatever changes the page's
 * content has to change it as well.
 */
const frontPageVersion = (db: Db) =>
  db.prepare('SELECT version FROM mall_front_page_version WHERE id = 1').pluck().get() as number

/** The first start or end of a flash sale or promotion after `now`; Infinity when none. */
function nextTimedChange(db: Db, now: number): number {
  // With now = 150, a sale from 100 to 200 and a promotion from 180 to 300, the candidates are
  // 180, 200 and 300, and the result is 180. MIN over no rows gives null, which becomes Infinity:
  // time alone then never expires the page.
  const next = db
    .prepare(
      `SELECT MIN(t) FROM (
         SELECT start_time AS t FROM mall_activities WHERE start_time > @now
         UNION ALL SELECT end_time FROM mall_activities WHERE end_time > @now
         UNION ALL SELECT start_time FROM mall_promotions WHERE start_time > @now
         UNION ALL SELECT end_time FROM mall_promotions WHERE end_time > @now)`,
    )
    .pluck()
    .get({ now }) as number | null
  return next ?? Infinity
}

/** The front page as composed last, while nothing it shows has changed since. */
function frontPage(ctx: OperationContext): MallModule[] {
  const now = seconds(ctx.now())
  // Read before composing, so an edit landing in between would leave the older number with the
  // kept page and cause a fresh one next time.
  const version = frontPageVersion(ctx.db)
  const kept = composedPages.get(ctx.db)
  // Settings are compared as objects, so a new settings object recomposes the page even with equal
  // values. At `until` itself the page is already stale, since a sale starting at that second is
  // running.
  if (kept && kept.settings === ctx.settings && kept.version === version && now < kept.until) {
    // Callers receive the same array each time, so they must not modify it.
    return kept.modules
  }
  const modules = frontPageModules(ctx)
  const until = nextTimedChange(ctx.db, now)
  composedPages.set(ctx.db, { settings: ctx.settings, version, until, modules })
  return modules
}

function frontPageModules(ctx: OperationContext): MallModule[] {
  const rows = ctx.db
    .prepare(
      `SELECT widget, params, source, source_limit FROM mall_front_page
       WHERE enabled = 1 ORDER BY sort, id`,
    )
    .all() as FrontPageRow[]
  return rows.map((row) => {
    const stored: unknown = JSON.parse(row.params)
    // Stored JSON that is null, an array or a plain value is replaced by an empty object, because
    // fillSource needs one to set its keys on.
    const params =
      stored !== null && typeof stored === 'object' && !Array.isArray(stored)
        ? (withPictureAddresses(stored, ctx.settings) as Record<string, unknown>)
        : {}
    // Must come after the picture addresses are rewritten. The goods added here already carry full
    // addresses under image_default_id, and a later pass would put them through imageUrl a second
    // time.
    fillSource(ctx, row, params)
    return { widget: row.widget, params }
  })
}

const idParam = (params: Params, name: string) => int(params, name, { min: 1 })

export const mallOperations: OperationTable = {
  home: publicOperation((ctx) => {
    // A missing or blank `tmpl` means the index page; any other template gets an empty module
    // list.
    const tmpl = text(ctx.params, 'tmpl', { max: 20 }).trim() || 'index'
    return { modules: tmpl === 'index' ? frontPage(ctx) : [] }
  }),

  category: publicOperation(({ db }) => ({ categorys: categoryTree(db) })),

  mallGoods: publicOperation((ctx) => {
    const order = oneOf(ctx.params, 'orderBy', goodsOrders, '')
    const { size, offset } = paging(ctx.params)
    const { where, values } = goodsFilter(ctx.params, { brand: true })
    const from = `FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id WHERE ${where}`
    // The count can omit runningActivityJoin: no filter clause reads `ag`, and the join neither
    // adds nor removes goods.
    const total = Number(ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(values))
    const rows = ctx.db
      .prepare(
        `SELECT ${goodsColumns} FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id
         ${runningActivityJoin} WHERE ${where} ORDER BY ${orderSql[order]} LIMIT @size OFFSET @offset`,
      )
      .all({ ...values, now: seconds(ctx.now()), size, offset }) as GoodsRow[]
    return { list: goodsEntries(ctx, rows), total, cur_symbol: sign }
  }),

  mallFilters: publicOperation(({ db, params }) => {
    const { where, values } = goodsFilter(params, { brand: false })
    const from = `FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id WHERE ${where}`
    // Offers only brands that occur among the goods matching the remaining filters. The categories
    // below are narrowed the same way and stop at the first 30 by id.
    const brands = db
      .prepare(
        `SELECT b.id AS brand_id, b.name AS brand_name FROM mall_brands b
         WHERE b.id IN (SELECT g.brand_id ${from}) ORDER BY b.id`,
      )
      .all(values) as { brand_id: number; brand_name: string }[]
    const categories = db
      .prepare(
        `SELECT c.id AS cat_id, c.name AS cat_name FROM mall_categories c
         WHERE c.id IN (SELECT g.cat_id ${from}) ORDER BY c.id LIMIT 30`,
      )
      .all(values) as { cat_id: number; cat_name: string }[]
    return { brands, categories }
  }),

  diyList: publicOperation((ctx) => {
    const { size, offset } = paging(ctx.params)
    const where = 'g.diy_price_cents IS NOT NULL'
    const total = Number(
      ctx.db.prepare(`SELECT COUNT(*) FROM mall_goods g WHERE ${where}`).pluck().get(),
    )
    const rows = ctx.db
      .prepare(
        `SELECT ${goodsColumns} FROM mall_goods g ${runningActivityJoin}
         WHERE ${where} ORDER BY g.sold_quantity DESC, g.id LIMIT @size OFFSET @offset`,
      )
      .all({ now: seconds(ctx.now()), size, offset }) as GoodsRow[]
    return { list: goodsEntries(ctx, rows), total, cur_symbol: sign }
  }),

  activityList: publicOperation(({ db, params, settings, now }) => {
    const status = oneOf(params, 'status', ['active', 'comming'] as const, 'active')
    const { size, offset } = paging(params)
    const t = seconds(now())
    // Running activities are listed with the one ending soonest first, upcoming ones with the one
    // starting soonest first. The count and the page share `t`, so both judge by the same second.
    const where = status === 'active' ? 'start_time <= @t AND end_time > @t' : 'start_time > @t'
    const order = status === 'active' ? 'end_time, id' : 'start_time, id'
    const total = Number(
      db.prepare(`SELECT COUNT(*) FROM mall_activities WHERE ${where}`).pluck().get({ t }),
    )
    const rows = db
      .prepare(
        `SELECT * FROM mall_activities WHERE ${where} ORDER BY ${order} LIMIT @size OFFSET @offset`,
      )
      .all({ t, size, offset }) as ActivityRow[]
    return { list: rows.map((row) => activityRecord(settings, row, t)), total }
  }),

  activityGoods: publicOperation(({ db, params, settings, now }) => {
    const id = idParam(params, 'activity_id')
    const row = db.prepare('SELECT * FROM mall_activities WHERE id = ?').get(id) as
      ActivityRow | undefined
    // Checked before counting, so an unknown id is reported as not found instead of as an empty
    // list.
    if (!row) throw OperationError.notFound('活动不存在')
    const { size, offset } = paging(params)
    const total = Number(
      db.prepare('SELECT COUNT(*) FROM mall_activity_goods WHERE activity_id = ?').pluck().get(id),
    )
    // Joins the requested activity directly instead of using runningActivityJoin, so its prices
    // are also listed before it starts and after it ends.
    const goods = db
      .prepare(
        `SELECT g.id, g.title, g.image, g.price_cents, ag.activity_price_cents
         FROM mall_activity_goods ag JOIN mall_goods g ON g.id = ag.goods_id
         WHERE ag.activity_id = ? ORDER BY g.id LIMIT ? OFFSET ?`,
      )
      .all(id, size, offset) as {
      id: number
      title: string
      image: string
      price_cents: number
      activity_price_cents: number
    }[]
    const list: ActivityGoods[] = goods.map((g) => ({
      item_id: g.id,
      activity_id: id,
      item_default_image: imageUrl(settings, g.image),
      title: g.title,
      price: yuan(g.price_cents),
      activity_price: yuan(g.activity_price_cents),
    }))
    return {
      activity: activityRecord(settings, row, seconds(now())),
      list,
      total,
      cur_symbol: sign,
    }
  }),

  promotionGoods: publicOperation((ctx) => {
    const id = idParam(ctx.params, 'promotion_id')
    const row = ctx.db
      .prepare(
        'SELECT id, name, description, start_time, end_time FROM mall_promotions WHERE id = ?',
      )
      .get(id) as
      | { id: number; name: string; description: string; start_time: number; end_time: number }
      | undefined
    if (!row) throw OperationError.notFound('促销活动不存在')
    // The promotion was found by id alone, so an upcoming or ended one is served too, with its
    // times in the reply.
    const page = linkedGoods(ctx, 'mall_promotion_goods', 'promotion_id', id)
    return {
      ...page,
      promotion: {
        promotion_id: row.id,
        promotion_name: row.name,
        promotion_desc: row.description,
        start_time: row.start_time,
        end_time: row.end_time,
      },
    }
  }),

  couponGoods: publicOperation((ctx) => {
    const id = idParam(ctx.params, 'coupon_id')
    const row = ctx.db.prepare('SELECT * FROM mall_coupons WHERE id = ?').get(id) as
      | {
          id: number
          deduct_cents: number
          description: string
          canuse_start_time: number
          canuse_end_time: number
        }
      | undefined
    if (!row) throw OperationError.notFound('优惠券不存在')
    const page = linkedGoods(ctx, 'mall_coupon_goods', 'coupon_id', id)
    return {
      ...page,
      coupon: {
        coupon_id: row.id,
        deduct_money: yuan(row.deduct_cents),
        coupon_desc: row.description,
        canuse_start_time: row.canuse_start_time,
        canuse_end_time: row.canuse_end_time,
      },
    }
  }),
}

/** A page of the goods linked to a promotion or coupon (table and column are fixed names). */
function linkedGoods(
  ctx: OperationContext,
  table: 'mall_promotion_goods' | 'mall_coupon_goods',
  column: 'promotion_id' | 'coupon_id',
  id: number,
) {
  const { size, offset } = paging(ctx.params)
  const total = Number(
    ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id),
  )
  const rows = ctx.db
    .prepare(
      `SELECT ${goodsColumns} FROM ${table} link JOIN mall_goods g ON g.id = link.goods_id
       ${runningActivityJoin} WHERE link.${column} = @id ORDER BY g.id LIMIT @size OFFSET @offset`,
    )
    .all({ id, now: seconds(ctx.now()), size, offset }) as GoodsRow[]
  return { list: goodsEntries(ctx, rows), total, cur_symbol: sign }
}
