/*
 * Answers the shop screens: a shop's front page, goods search, coupons and details, the list of
 * hot shops, and a user's favourites and recommendations. The handlers hold no state of their own:
 * they read params from the context, query the database and shape the rows, turning cents into
 * yuan and stored image names into addresses at that last step. The front page, details and
 * coupons begin with shopRow, which ends the request when the shop is not found. Taking a coupon
 * and removing a favourite are the only operations here that write.
 */
import {
  goodsOrders,
  type ShopBlock,
  type ShopCoupon,
  type ShopFront,
  type ShopGoodsEntry,
  type ShopSign,
} from '../../../contract/index'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, oneOf, optionalInt, paging, text } from '../params'
import { yuan as money } from '../money'
import { imageUrl, type Settings } from '../settings'
import { goodsColumns, goodsEntries, orderSql, runningActivityJoin, type GoodsRow } from './mall'
import {
  publicOperation,
  userOperation,
  type OperationContext,
  type OperationTable,
  type UserContext,
} from './types'

const sign = { sign: '¥' }
/**
 * Coupon periods are stored in whole seconds while Date counts milliseconds. Comparing them
 * without this division would make every current coupon look expired.
 */
const seconds = (now: Date) => Math.floor(now.getTime() / 1000)

/**
 * A shop joined with its profile. `closed` is a number, as SQLite has no boolean type, and is
 * tested for truth.
 */
interface ShopRow {
  id: number
  name: string
  logo: string
  banner: string
  descript: string
  mobile: string
  open_time: number
  attitude_dsr: string
  tally_dsr: string
  delivery_speed_dsr: string
  closed: number
  custom: string
}

/**
 * The inner join means a shop without a profile row counts as not found as well.
 */
function shopRow(db: Db, id: number): ShopRow {
  const row = db
    .prepare(
      `SELECT s.id, s.name, p.logo, p.banner, p.descript, p.mobile, p.open_time, p.attitude_dsr,
         p.tally_dsr, p.delivery_speed_dsr, p.closed, p.custom
       FROM mall_shops s JOIN mall_shop_profiles p ON p.shop_id = s.id WHERE s.id = ?`,
    )
    .get(id) as ShopRow | undefined
  if (!row) throw OperationError.notFound('该店铺不存在')
  return row
}

/**
 * Asks for just three fields, so a full ShopRow and the narrower rows of the shop lists both fit.
 */
export const shopSign = (settings: Settings, row: { id: number; name: string; logo: string }) =>
  ({
    shop_id: row.id,
    shop_name: row.name,
    shop_logo: imageUrl(settings, row.logo),
  }) satisfies ShopSign

/** Ids of a comma-separated list, in order, without blanks, repeats or non-numbers. */
export function idList(value: string): number[] {
  // "12, 7,abc,,12" becomes [12, 7]. The limit of 12 digits keeps each number well inside the
  // range JavaScript holds exactly.
  const ids = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,12}$/.test(part))
    .map(Number)
  // A Set keeps the first place of each value. Removing repeats after the conversion makes "07"
  // and "7" one id.
  return [...new Set(ids)]
}

/** A showcase offers "更多商品" when it names more goods than it shows. */
export const hasMoreGoods = (itemIds: string, itemlimit: number) =>
  idList(itemIds).length > itemlimit

/**
 * Shows goods in the order the shop listed them, at most `limit` of them.
 */
function listedGoods(ctx: OperationContext, ids: number[], limit: number) {
  if (ids.length === 0) return []
  // One placeholder per id, so the ids are bound and not written into the SQL.
  const rows = ctx.db
    .prepare(
      `SELECT id, image, title, price_cents, sold_quantity FROM mall_goods
       WHERE id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as {
    id: number
    image: string
    title: string
    price_cents: number
    sold_quantity: number
  }[]
  // IN returns rows in an order of the database's choosing; the map lets the shop's own order be
  // restored.
  const byId = new Map(rows.map((row) => [row.id, row]))
  // An id without a goods row gives an empty array, which flatMap drops. Cutting to the limit
  // comes after that, so gaps are filled: for ids 5, 6, 7 with limit 2 and 5 gone, 6 and 7 are
  // shown.
  return ids
    .flatMap((id) => byId.get(id) ?? [])
    .slice(0, limit)
    .map((row) => ({
      item_id: row.id,
      image_default_id: imageUrl(ctx.settings, row.image),
      title: row.title,
      price: money(row.price_cents),
      sold_quantity: row.sold_quantity,
    }))
}

/** The shop's coupons still usable now, newest first. */
function liveCoupons(db: Db, shopId: number, now: number) {
  // A coupon belongs to a shop through the goods it covers. EXISTS lists it once however many of
  // the shop's goods it covers, where a join would repeat it. The end second itself still counts.
  return db
    .prepare(
      `SELECT c.id, c.deduct_cents, c.description, c.canuse_start_time, c.canuse_end_time
       FROM mall_coupons c WHERE c.canuse_end_time >= ?
         AND EXISTS (SELECT 1 FROM mall_coupon_goods cg JOIN mall_goods g ON g.id = cg.goods_id
                     WHERE cg.coupon_id = c.id AND g.shop_id = ?)
       ORDER BY c.id DESC`,
    )
    .all(now, shopId) as {
    id: number
    deduct_cents: number
    description: string
    canuse_start_time: number
    canuse_end_time: number
  }[]
}

/**
 * Starts from a minimal front and fills it section by section. Navigation, coupons, slider and
 * custom content are set only when there is something in them, so a missing key means there is
 * nothing to show.
 */
function shopFront(ctx: OperationContext): ShopFront {
  const { db, settings } = ctx
  const row = shopRow(db, int(ctx.params, 'shop_id', { min: 1 }))
  // logo_image.shop_logo carries the banner here; the logo itself travels in shopdata.
  const front: ShopFront = {
    shop_status: row.closed ? 'dead' : 'active',
    shopdata: shopSign(settings, row),
    logo_image: { shop_logo: row.banner ? imageUrl(settings, row.banner) : '' },
    showitems: [],
    shopcat: [],
  }
  // A closed shop is not an error: it answers with its sign, the status 'dead' and empty lists,
  // and the remaining queries are skipped.
  if (row.closed) return front
  // Navigation entries and showcases share one table. Both filters below keep the order of this
  // query.
  const blocks = db
    .prepare(
      'SELECT kind, tagsname, item_ids, itemlimit FROM mall_shop_blocks WHERE shop_id = ? ORDER BY sort, id',
    )
    .all(row.id) as {
    kind: 'nav' | 'showcase'
    tagsname: string
    item_ids: string
    itemlimit: number
  }[]
  const nav = blocks.filter((b) => b.kind === 'nav')
  if (nav.length > 0) {
    front.itemInfo = nav.map((b) => ({ params: { item_id: b.item_ids, tagsname: b.tagsname } }))
  }
  // Each showcase sends its full id text and its limit beside the shortened list, the two values
  // hasMoreGoods compares. Showcases are looked up one by one, with a query for each that names
  // any ids.
  front.showitems = blocks
    .filter((b) => b.kind === 'showcase')
    .map((b): ShopBlock => ({
      params: {
        tagsname: b.tagsname,
        item_id: b.item_ids,
        itemlimit: b.itemlimit,
        itemlist: { list: listedGoods(ctx, idList(b.item_ids), b.itemlimit) },
      },
    }))
  const coupons = liveCoupons(db, row.id, seconds(ctx.now()))
  if (coupons.length > 0) {
    // all of them: the screen shows the first three and knows from the rest that there are more
    front.homeCouponList = coupons.map((c) => ({
      coupon_id: c.id,
      coupon_name: c.description,
      deduct_money: money(c.deduct_cents),
    }))
  }
  const sliders = db
    .prepare('SELECT image FROM mall_shop_sliders WHERE shop_id = ? ORDER BY sort, id')
    .pluck()
    .all(row.id) as string[]
  if (sliders.length > 0)
    front.slider = sliders.map((s) => ({ sliderImage: imageUrl(settings, s) }))
  if (row.custom !== '') front.custom = { content: row.custom }
  front.shopcat = db
    .prepare(
      'SELECT id AS cat_id, name AS cat_name FROM mall_shop_cats WHERE shop_id = ? ORDER BY sort, id',
    )
    .all(row.id) as ShopFront['shopcat']
  return front
}

/**
 * Collects one clause per filter sent, each with its named value, and uses the same WHERE for the
 * count and for the page. Request values are bound; the SQL text itself is built from fixed
 * strings and index numbers.
 */
function shopGoods(ctx: OperationContext) {
  const { params } = ctx
  const shopId = int(params, 'shop_id', { min: 1 })
  const catId = optionalInt(params, 'search_shop_cat_id', { min: 1 })
  const ids = idList(text(params, 'item_id', { max: 2000 }))
  const keyword = text(params, 'search_keywords', { max: 50 }).trim()
  // Only the first five words count. Each has its own clause joined by AND, so a title must
  // contain them all, in whatever order.
  const words = keyword === '' ? [] : keyword.split(/\s+/).slice(0, 5)
  const order = oneOf(params, 'orderBy', goodsOrders, '')
  const { size, offset } = paging(params)
  // This clause is there whatever else is sent, so ids of another shop's goods in item_id find
  // nothing.
  const clauses = ['g.shop_id = @shop']
  const values: Record<string, unknown> = { shop: shopId }
  if (catId !== null) {
    clauses.push('g.id IN (SELECT goods_id FROM mall_shop_cat_goods WHERE shop_cat_id = @cat)')
    values.cat = catId
  }
  if (ids.length > 0) {
    clauses.push(`g.id IN (${ids.map((_, i) => `@id${i}`).join(',')})`)
    ids.forEach((id, i) => (values[`id${i}`] = id))
  }
  words.forEach((word, i) => {
    clauses.push(`g.title LIKE @w${i} ESCAPE '\\'`)
    // %, _ and the backslash are wildcards or escapes in LIKE, so they are escaped to match
    // literally: the word 50% becomes %50\%%, where only the outer signs are wildcards.
    values[`w${i}`] = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  })
  const where = clauses.join(' AND ')
  // Counted without the activity join, so the total agrees with the list as long as that join
  // gives one row per goods.
  const total = Number(
    ctx.db.prepare(`SELECT COUNT(*) FROM mall_goods g WHERE ${where}`).pluck().get(values),
  )
  // The sort text comes from the orderSql table under the key read by oneOf, because ORDER BY
  // terms can't be bound as values.
  const rows = ctx.db
    .prepare(
      `SELECT ${goodsColumns} FROM mall_goods g ${runningActivityJoin}
       WHERE ${where} ORDER BY ${orderSql[order]} LIMIT @size OFFSET @offset`,
    )
    .all({ ...values, now: seconds(ctx.now()), size, offset }) as GoodsRow[]
  // The shop's goods list needs the activity price under `price` as well. The spreads make copies,
  // so the entries from goodsEntries stay as they were; those without an activity pass through.
  const list = goodsEntries(ctx, rows).map((entry): ShopGoodsEntry =>
    entry.activity
      ? { ...entry, activity: { ...entry.activity, price: entry.activity.activity_price } }
      : (entry as ShopGoodsEntry),
  )
  return { list, total, cur_symbol: sign }
}

/**
 * The count and the page share one FROM text, so closed shops are missing from both. The shop id
 * settles equal hot_sort values and keeps paging steady.
 */
function hotShops(ctx: OperationContext) {
  const { size, offset } = paging(ctx.params)
  const from = 'FROM mall_shops s JOIN mall_shop_profiles p ON p.shop_id = s.id WHERE p.closed = 0'
  const total = Number(ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get())
  const rows = ctx.db
    .prepare(`SELECT s.id, s.name, p.logo ${from} ORDER BY p.hot_sort, s.id LIMIT ? OFFSET ?`)
    .all(size, offset) as { id: number; name: string; logo: string }[]
  return { list: rows.map((row) => shopSign(ctx.settings, row)), pagers: { total } }
}

function shopCoupons(ctx: OperationContext) {
  const row = shopRow(ctx.db, int(ctx.params, 'shop_id', { min: 1 }))
  // Works without a login too: the set is then empty and each coupon shows as not taken. Reading
  // the held ids once avoids a query per coupon.
  const held = new Set(
    ctx.account
      ? (ctx.db
          .prepare('SELECT coupon_id FROM trade_member_coupons WHERE account_id = ?')
          .pluck()
          .all(ctx.account.id) as number[])
      : [],
  )
  const list = liveCoupons(ctx.db, row.id, seconds(ctx.now())).map((c): ShopCoupon => ({
    coupon_id: c.id,
    deduct_money: money(c.deduct_cents),
    coupon_desc: c.description,
    canuse_start_time: c.canuse_start_time,
    canuse_end_time: c.canuse_end_time,
    taken: held.has(c.id),
  }))
  // The list is not paged, so its length is the total.
  return { list, shopname: row.name, cur_symbol: sign, pagers: { total: list.length } }
}

/**
 * Refuses an unknown coupon first, then an expired one. Taking a coupon already held is no error
 * and also answers `taken: true`, with a different message.
 */
function takeCoupon(ctx: UserContext) {
  const { db, account } = ctx
  const id = int(ctx.params, 'coupon_id', { min: 1 })
  const coupon = db.prepare('SELECT id, canuse_end_time FROM mall_coupons WHERE id = ?').get(id) as
    { id: number; canuse_end_time: number } | undefined
  if (!coupon) throw OperationError.notFound('该优惠券不存在')
  // A coupon can still be taken in its last second, matching the >= in liveCoupons.
  if (coupon.canuse_end_time < seconds(ctx.now())) throw new OperationError('该优惠券已过期')
  // The check and the insert run in one transaction, so a repeated request finds the first row and
  // does not add a second.
  return db.transaction(() => {
    const held = db
      .prepare('SELECT 1 FROM trade_member_coupons WHERE account_id = ? AND coupon_id = ?')
      .get(account.id, id)
    if (held) return { taken: true as const, msg: '您已领取过该优惠券' }
    db.prepare('INSERT INTO trade_member_coupons (account_id, coupon_id) VALUES (?, ?)').run(
      account.id,
      id,
    )
    return { taken: true as const, msg: '领取成功' }
  })()
}

/**
 * Goods and shops share the favourites table, where target_id 7 may mean either, so `kind` has to
 * be part of each query on it.
 */
function favouritePage(ctx: UserContext, kind: 'item' | 'shop') {
  const { size, offset } = paging(ctx.params)
  const total = Number(
    ctx.db
      .prepare('SELECT COUNT(*) FROM mall_favourites WHERE account_id = ? AND kind = ?')
      .pluck()
      .get(ctx.account.id, kind),
  )
  return { size, offset, total }
}

/**
 * Ordering by rowid descending puts the latest favourites first, since SQLite normally gives a new
 * row the highest rowid.
 */
function favouriteGoods(ctx: UserContext) {
  const { size, offset, total } = favouritePage(ctx, 'item')
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.image, g.title, g.price_cents FROM mall_favourites f
       JOIN mall_goods g ON g.id = f.target_id
       WHERE f.account_id = ? AND f.kind = 'item' ORDER BY f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.account.id, size, offset) as {
    id: number
    image: string
    title: string
    price_cents: number
  }[]
  return {
    list: rows.map((row) => ({
      item_id: row.id,
      image_default_id: imageUrl(ctx.settings, row.image),
      goods_name: row.title,
      goods_price: money(row.price_cents),
    })),
    cur_symbol: sign,
    pagers: { total },
  }
}

/**
 * The second join is there for the logo, which is kept in the profile. `closed` is not tested, so
 * a favourite shop stays listed after it closes.
 */
function favouriteShops(ctx: UserContext) {
  const { size, offset, total } = favouritePage(ctx, 'shop')
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.name, p.logo FROM mall_favourites f JOIN mall_shops s ON s.id = f.target_id
       JOIN mall_shop_profiles p ON p.shop_id = s.id
       WHERE f.account_id = ? AND f.kind = 'shop' ORDER BY f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.account.id, size, offset) as { id: number; name: string; logo: string }[]
  return { list: rows.map((row) => shopSign(ctx.settings, row)), pagers: { total } }
}

/**
 * `name` is the param holding the id, because goods arrive as item_id and shops as shop_id.
 */
function removeFavourite(ctx: UserContext, kind: 'item' | 'shop', name: string) {
  const id = int(ctx.params, name, { min: 1 })
  // removing what is not (or no longer) there leaves the same state: a repeat succeeds
  ctx.db
    .prepare('DELETE FROM mall_favourites WHERE account_id = ? AND kind = ? AND target_id = ?')
    .run(ctx.account.id, kind, id)
  return { status: 'succ' as const }
}

/**
 * Offers goods on sale that the user has not marked as favourite. In SQLite the IN test in ORDER
 * BY yields 1 or 0, so descending order puts matching categories first; without favourites it is 0
 * throughout and sales alone decide.
 */
function recommendGoods(ctx: UserContext) {
  const { size, offset } = paging(ctx.params)
  // NOT IN matches nothing once its list holds a NULL, so this relies on target_id being set in
  // each favourite.
  const from = `FROM mall_goods g WHERE g.on_sale = 1
    AND g.id NOT IN (SELECT target_id FROM mall_favourites WHERE account_id = @account AND kind = 'item')`
  const total = Number(
    ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get({ account: ctx.account.id }),
  )
  // goods of the favourites' categories first, then the best sellers
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.image, g.title, g.price_cents ${from}
       ORDER BY g.cat_id IN (SELECT x.cat_id FROM mall_favourites f JOIN mall_goods x ON x.id = f.target_id
                             WHERE f.account_id = @account AND f.kind = 'item') DESC,
         g.sold_quantity DESC, g.id LIMIT @size OFFSET @offset`,
    )
    .all({ account: ctx.account.id, size, offset }) as {
    id: number
    image: string
    title: string
    price_cents: number
  }[]
  return {
    list: rows.map((row) => ({
      item_id: row.id,
      image_default_id: imageUrl(ctx.settings, row.image),
      title: row.title,
      price: money(row.price_cents),
    })),
    cur_symbol: sign,
    pagers: { total },
  }
}

/**
 * Binds the operation names to their handlers. Those wrapped in userOperation work on ctx.account;
 * shopCoupons is public yet uses the account when there is one.
 */
export const shopOperations: OperationTable = {
  shop: publicOperation(shopFront),
  goodslist: publicOperation(shopGoods),
  getShopHotList: publicOperation(hotShops),
  shopInfo: publicOperation((ctx) => {
    // Closed shops still answer here, unlike on the front page, where they lose their content.
    const row = shopRow(ctx.db, int(ctx.params, 'shop_id', { min: 1 }))
    return {
      shopInfo: {
        shop_id: row.id,
        shop_logo: imageUrl(ctx.settings, row.logo),
        shopname: row.name,
        shop_descript: row.descript,
        mobile: row.mobile,
        open_time: row.open_time,
      },
      shopDsrData: {
        attitude_dsr: row.attitude_dsr,
        tally_dsr: row.tally_dsr,
        delivery_speed_dsr: row.delivery_speed_dsr,
      },
    }
  }),
  shopCoupons: publicOperation(shopCoupons),
  couponTake: userOperation(takeCoupon),
  favoriteitemlist: userOperation(favouriteGoods),
  favoriteitemremove: userOperation((ctx) => removeFavourite(ctx, 'item', 'item_id')),
  favoriteShopList: userOperation(favouriteShops),
  favoriteShopRemove: userOperation((ctx) => removeFavourite(ctx, 'shop', 'shop_id')),
  recommendGoods: userOperation(recommendGoods),
}
