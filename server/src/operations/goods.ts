/*
 * Answers the shop's product pages from the mall_* tables: goods detail, description, reviews,
 * packages and flash-sale items, plus favourites and sale reminders for logged-in members. A
 * request enters through the operation table at the end, its handler reads numeric ids from the
 * parameters, and small query helpers fetch the rows that the handler shapes into a contract
 * reply. Prices stay integer cents until yuan() formats them, and image names become addresses
 * through imageUrl(). Start and end times are compared in Unix seconds, while the daily message
 * allowance goes by the calendar day in China. Handlers hold no state between calls; what must
 * last is written to mall_favourites and mall_reminders.
 */
import type {
  DetailItem,
  FlashGoodsDetail,
  GiftTag,
  GoodsDetail,
  PackageDetail,
  PackageGoods,
  PromotionEntry,
  Rate,
  Sku,
  SpecDimension,
} from '../../../contract/index'
import { defaultSkuId, livePackage } from '../db/cart'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, oneOf, optionalInt, paging, text } from '../params'
import { imageUrl, type Settings } from '../settings'
import { yuan } from '../money'
import { activityStatus } from './mall'
import { publicOperation, userOperation, type OperationContext, type OperationTable } from './types'

const sign = { sign: '¥' }
/**
 * Start and end columns are compared with this value, so milliseconds must not reach those
 * queries. The fraction is cut off: 1700000000999 ms gives 1700000000.
 */
const seconds = (now: Date) => Math.floor(now.getTime() / 1000)
/**
 * One picture stands for all shops, in the goods detail and the flash-sale reply alike.
 */
const shopLogo = 'default.png'
/** Text-message reminders a member may order per day. */
const mobileRemindersPerDay = 3

/**
 * Names just the columns used here; the query selects g.* and adds the shop's name. The nullable
 * prices carry meaning, so test them against null and not for truth.
 */
interface GoodsRow {
  id: number
  title: string
  sub_title: string
  image: string
  price_cents: number
  /**
   * Null when there is no market price to show; goodsDetail then sends the normal price and sets
   * show_mkt_price to 0.
   */
  mkt_price_cents: number | null
  sold_quantity: number
  /**
   * Group buying appears in goodsDetail when this price and the join limit are both set; the price
   * alone gives just item.diy_price.
   */
  diy_price_cents: number | null
  diy_join_limit: number | null
  on_sale: number
  free_freight: number
  shop_id: number
  shop_name: string
}

/**
 * Does not filter on on_sale, so goods taken off sale are still found and goodsDetail reports them
 * with valid false. The inner join means goods without a matching shop row come back as undefined,
 * the same as an unknown id.
 */
function goodsRow(db: Db, id: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.*, s.name AS shop_name FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id
       WHERE g.id = ?`,
    )
    .get(id) as GoodsRow | undefined
}

/** The three pictures of a goods: its own and the other views of the same series. */
function pictures(settings: Settings, image: string): string[] {
  // A name ending in a hyphen, one digit and .png belongs to a series. For "lathe-2.png" the
  // result is lathe-2, lathe-1, lathe-3: the own picture stays first and is not repeated. A name
  // of another shape yields just itself.
  const match = /^(.*-)(\d)\.png$/.exec(image)
  const names = match
    ? [image, ...[1, 2, 3].filter((n) => String(n) !== match[2]).map((n) => `${match[1]}${n}.png`)]
    : [image]
  return names.map((name) => imageUrl(settings, name))
}

/**
 * Builds the choices and the purchasable SKUs of one goods, shared by the detail, description and
 * package handlers. Both lists are empty when the goods has no rows, and callers test
 * dimensions.length before adding a spec block.
 */
export function specsOf(db: Db, settings: Settings, goodsId: number, image: string) {
  const rows = db
    .prepare('SELECT id, name, value FROM mall_specs WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as { id: number; name: string; value: string }[]
  const dimensions: SpecDimension[] = []
  // Rows are grouped by name, and a dimension takes its place from the first row that carries the
  // name. Rows colour/red, size/L, colour/blue give colour with red and blue, then size with L.
  for (const row of rows) {
    let dimension = dimensions.find((d) => d.spec_name === row.name)
    if (!dimension) dimensions.push((dimension = { spec_name: row.name, spec_values: [] }))
    dimension.spec_values.push({
      spec_value_id: row.id,
      spec_value: row.value,
      spec_image: imageUrl(settings, image),
    })
  }
  // Ordered by id so that the comma-joined SKU lists built from this result in goodsDetail come
  // out in a stable order.
  const skus = (
    db
      .prepare(
        'SELECT id, spec_ids, spec_text, price_cents, stock FROM mall_skus WHERE goods_id = ? ORDER BY id',
      )
      .all(goodsId) as {
      id: number
      spec_ids: string
      spec_text: string
      price_cents: number
      stock: number
    }[]
  ).map((sku): Sku => ({
    sku_id: sku.id,
    spec_value_ids: sku.spec_ids,
    spec_info: sku.spec_text,
    price: yuan(sku.price_cents),
    store: sku.stock,
  }))
  return { dimensions, skus }
}

/**
 * The comparison yields 1 or 0 in SQLite, so SUM counts the good ratings. SUM over no rows is
 * NULL, which COALESCE turns into 0 for goods nobody has rated. The column aliases are reply field
 * names, because callers spread the row straight into the item.
 */
function rateCounts(db: Db, goodsId: number) {
  return db
    .prepare(
      `SELECT COUNT(*) AS rate_count, COALESCE(SUM(result = 'good'), 0) AS rate_good_count
       FROM mall_rates WHERE goods_id = ?`,
    )
    .get(goodsId) as { rate_count: number; rate_good_count: number }
}

/**
 * The start is included and the end is not: a sale from 100 to 200 runs at 100 and at 199 but no
 * longer at 200. When several sales overlap, the one with the lowest id supplies the price.
 */
function runningActivity(db: Db, goodsId: number, now: number) {
  return db
    .prepare(
      `SELECT a.id, ag.activity_price_cents FROM mall_activity_goods ag
       JOIN mall_activities a ON a.id = ag.activity_id
       WHERE ag.goods_id = ? AND a.start_time <= ? AND a.end_time > ? ORDER BY a.id LIMIT 1`,
    )
    .get(goodsId, now, now) as { id: number; activity_price_cents: number } | undefined
}

/**
 * A visitor who is not logged in has no account id and gets false without a query.
 */
function isFavourite(db: Db, accountId: number | undefined, kind: 'item' | 'shop', id: number) {
  if (accountId === undefined) return false
  return (
    db
      .prepare('SELECT 1 FROM mall_favourites WHERE account_id = ? AND kind = ? AND target_id = ?')
      .get(accountId, kind, id) !== undefined
  )
}

/**
 * Lists the packages that contain this goods, each with all its members, the goods itself
 * included. The total is added up in cents and formatted once, so no rounding of texts can creep
 * in.
 */
function packageSummaries(db: Db, settings: Settings, goodsId: number) {
  const ids = db
    .prepare('SELECT package_id FROM mall_package_goods WHERE goods_id = ? ORDER BY package_id')
    .pluck()
    .all(goodsId) as number[]
  return ids.map((id) => {
    const members = db
      .prepare(
        `SELECT g.id, g.title, g.image, pg.package_price_cents FROM mall_package_goods pg
         JOIN mall_goods g ON g.id = pg.goods_id WHERE pg.package_id = ? ORDER BY pg.sort, g.id`,
      )
      .all(id) as { id: number; title: string; image: string; package_price_cents: number }[]
    const name = db.prepare('SELECT name FROM mall_packages WHERE id = ?').pluck().get(id) as string
    return {
      package_id: id,
      package_name: name,
      package_total_price: yuan(members.reduce((sum, m) => sum + m.package_price_cents, 0)),
      items: members.map((m) => ({
        item_id: m.id,
        image_default_id: imageUrl(settings, m.image),
        title: m.title,
        package_price: yuan(m.package_price_cents),
      })),
    }
  })
}

/**
 * Returns undefined when there are no gifts, which lets goodsDetail leave the giftTag field out
 * instead of sending an empty one.
 */
function giftTag(db: Db, settings: Settings, goodsId: number): GiftTag | undefined {
  const rows = db
    .prepare(
      `SELECT gf.gift_num, gf.condition_type, gf.limit_quantity, g.id, g.title, g.image
       FROM mall_gifts gf JOIN mall_goods g ON g.id = gf.gift_goods_id WHERE gf.goods_id = ?`,
    )
    .all(goodsId) as {
    gift_num: number
    condition_type: 'quantity' | 'none'
    limit_quantity: number
    id: number
    title: string
    image: string
  }[]
  if (rows.length === 0) return undefined
  // Gifts are stored per goods, not per SKU, so the tag names all SKUs of the goods.
  const skuIds = db.prepare('SELECT id FROM mall_skus WHERE goods_id = ?').pluck().all(goodsId)
  return {
    sku_ids: skuIds.join(','),
    condition_type: rows[0].condition_type,
    limit_quantity: rows[0].limit_quantity,
    list: rows.map((row) => ({
      item_id: row.id,
      image_default_id: imageUrl(settings, row.image),
      title: row.title,
      spec_info: '',
      gift_num: row.gift_num,
    })),
  }
}

/**
 * Uses the same half-open time window as runningActivity but returns all matches, since several
 * promotions may apply to one goods at once.
 */
export function runningPromotions(db: Db, goodsId: number, now: number) {
  return db
    .prepare(
      `SELECT p.id, p.name, p.tag FROM mall_promotion_goods pg
       JOIN mall_promotions p ON p.id = pg.promotion_id
       WHERE pg.goods_id = ? AND p.start_time <= ? AND p.end_time > ? ORDER BY p.id`,
    )
    .all(goodsId, now, now) as { id: number; name: string; tag: string }[]
}

/**
 * Assembles the main product reply; the optional blocks (spec, sale, promotions, gifts, group
 * buying) are added only when they have data. Unlike the other detail handlers it does not throw
 * for an unknown id but answers with a message and no item.
 */
function goodsDetail(ctx: OperationContext): GoodsDetail {
  const { db, settings } = ctx
  const id = int(ctx.params, 'itemid', { min: 1 })
  // Read once, so that the sale, the promotions and the remaining group time are all judged at the
  // same moment.
  const now = seconds(ctx.now())
  const row = goodsRow(db, id)
  // The fields sent along with the not-found message. The `as const` keeps freeConf at the literal
  // 0 instead of widening it to number.
  const none = {
    freeConf: 0 as const,
    packages: [],
    cur_symbol: sign,
    favorite: { item: false, shop: false },
  }
  if (!row) return { item_message: '该商品不存在或已下架', ...none }
  const { dimensions, skus } = specsOf(db, settings, id, row.image)
  // Stock of the goods is the sum over its SKUs; without SKUs it is 0.
  const store = skus.reduce((sum, sku) => sum + sku.store, 0)
  const counts = rateCounts(db, id)
  const item: DetailItem = {
    item_id: row.id,
    title: row.title,
    sub_title: row.sub_title,
    images: pictures(settings, row.image),
    image_default_id: imageUrl(settings, row.image),
    price: yuan(row.price_cents),
    mkt_price: yuan(row.mkt_price_cents ?? row.price_cents),
    show_mkt_price: row.mkt_price_cents === null ? 0 : 1,
    sold_quantity: row.sold_quantity,
    ...counts,
    valid: row.on_sale === 1,
    realStore: store,
    default_sku_id: defaultSkuId(db, id),
    skus,
    share_wap_link: `${ctx.publicAddress}/#/view/item/goodsdetail?itemid=${row.id}`,
    image_share_id: imageUrl(settings, row.image),
  }
  if (dimensions.length > 0) item.spec = { specs: dimensions }
  if (row.diy_price_cents !== null) item.diy_price = yuan(row.diy_price_cents)
  const reply: GoodsDetail = {
    item_message: '',
    item,
    freeConf: row.free_freight === 1 ? 1 : 0,
    packages: packageSummaries(db, settings, id),
    cur_symbol: sign,
    shop: {
      shop_id: row.shop_id,
      shop_name: row.shop_name,
      shop_logo: imageUrl(settings, shopLogo),
    },
    favorite: {
      item: isFavourite(db, ctx.account?.id, 'item', row.id),
      shop: isFavourite(db, ctx.account?.id, 'shop', row.shop_id),
    },
  }
  const activity = runningActivity(db, id, now)
  if (activity) {
    reply.activityTag = {
      activity_id: activity.id,
      activity_tag: '特卖',
      activity_price: yuan(activity.activity_price_cents),
    }
  }
  const promotions = runningPromotions(db, id, now)
  if (promotions.length > 0) {
    // Promotions attach to the whole goods, so each entry carries the full SKU list in both
    // fields.
    const skuIds = skus.map((sku) => sku.sku_id).join(',')
    // Each promotion is wrapped in an array of its own: two promotions give [[a], [b]], not [a,
    // b].
    reply.promotionTag = promotions.map((p): PromotionEntry[] => [
      {
        promotion_id: p.id,
        promotion_tag: p.tag,
        promotion_name: p.name,
        sku_id: skuIds,
        tag_sku_ids: skuIds,
      },
    ])
  }
  const gifts = giftTag(db, settings, id)
  if (gifts) reply.giftTag = gifts
  // Both columns are needed, because the rule block below has to state a limit. The goods id
  // doubles as diy_id and promotion_id.
  if (row.diy_price_cents !== null && row.diy_join_limit !== null) {
    reply.diy_id = row.id
    reply.promotion_id = row.id
    reply.diy_rule = { limit: row.diy_join_limit }
    const groups = db
      .prepare(
        'SELECT id, nick_name, left_count, end_time FROM mall_diy_groups WHERE goods_id = ? ORDER BY end_time DESC',
      )
      .all(id) as { id: number; nick_name: string; left_count: number; end_time: number }[]
    // left_time is the end time minus the shared `now`, in seconds: a group ending at 1600 seen at
    // 1000 has 600 left. Groups are not filtered by time, so the figure is zero or negative after
    // the end.
    reply.divOrderList = {
      list: groups.map((g) => ({
        nick_name: g.nick_name,
        left_count: g.left_count,
        end_time: g.end_time,
        left_time: g.end_time - now,
        diy_begin_order_id: g.id,
      })),
    }
    // Set when the visitor comes to join a particular group. The search covers this goods' groups
    // only, so a missing id or one from another goods adds no name or count.
    const joined = optionalInt(ctx.params, 'diy_begin_order_id', { min: 1 })
    const group = groups.find((g) => g.id === joined)
    if (group) {
      reply.kai_user_name = group.nick_name
      reply.left_count = group.left_count
    }
  }
  return reply
}

/**
 * Writes the description markup and the property tables. An unknown goods is thrown as not found
 * here, because the reply has no message field for it.
 */
function goodsDescription(ctx: OperationContext) {
  const row = goodsRow(ctx.db, int(ctx.params, 'itemid', { min: 1 }))
  if (!row) throw OperationError.notFound('该商品不存在或已下架')
  const { dimensions } = specsOf(ctx.db, ctx.settings, row.id, row.image)
  const brand = ctx.db
    .prepare(
      'SELECT b.name FROM mall_brands b JOIN mall_goods g ON g.brand_id = b.id WHERE g.id = ?',
    )
    .pluck()
    .get(row.id) as string
  // Titles go into markup, so these four characters become entities. A single pass over the text
  // matters: replacing them one after another with & last would turn &lt; into &amp;lt;. The map
  // has a key for each character of the pattern, which is what the `!` relies on.
  const escape = (value: string) =>
    value.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
  return {
    description:
      `<h3>${escape(row.title)}</h3><p>${escape(row.sub_title)}。整机出厂前经过严格检测，` +
      `提供安装调试与操作培训。</p><p><img src="${imageUrl(ctx.settings, row.image)}" alt=""></p>`,
    natureProps: [
      { prop_name: '品牌', prop_value: brand },
      { prop_name: '店铺', prop_value: row.shop_name },
      { prop_name: '产地', prop_value: '中国' },
    ],
    params: Object.fromEntries(
      dimensions.map((d) => [
        d.spec_name,
        Object.fromEntries(d.spec_values.map((v, i) => [`可选${i + 1}`, v.spec_value])),
      ]),
    ),
    remark: {
      质保: '整机一年，核心部件三年',
      发货: '付款后7个工作日内发货',
      发票: '可开增值税专用发票',
    },
  }
}

/**
 * The position in this list is the rate_type of the request, so the order is part of the contract.
 * The fragments are pasted into SQL as they stand and must stay fixed texts. A new filter also
 * needs the upper bound of rate_type raised in goodsRates.
 */
const rateFilters = [
  '1 = 1',
  "result = 'good'",
  "result = 'neutral'",
  "result = 'bad'",
  "(pics <> '[]' OR append_pics <> '[]')",
] as const

/**
 * Count and page share one WHERE text, so the total belongs to the chosen filter: with type 3 it
 * counts the bad ratings, not all of them.
 */
function goodsRates(ctx: OperationContext) {
  const goodsId = int(ctx.params, 'item_id', { min: 1 })
  const type = int(ctx.params, 'rate_type', { default: 0, min: 0, max: 4 })
  const { size, offset } = paging(ctx.params)
  const where = `goods_id = ? AND ${rateFilters[type]}`
  const total = Number(
    ctx.db.prepare(`SELECT COUNT(*) FROM mall_rates WHERE ${where}`).pluck().get(goodsId),
  )
  // The id settles ratings written in the same second; without it their order could change between
  // queries, and a row could show up on two pages or on none.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM mall_rates WHERE ${where} ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, size, offset) as {
    id: number
    result: Rate['result']
    content: string
    pics: string
    user_name: string
    created_time: number
    reply_content: string | null
    reply_time: number | null
    append_content: string | null
    append_pics: string
    append_time: number | null
    append_reply_content: string | null
    append_reply_time: number | null
  }[]
  // Picture lists are stored as JSON arrays of file names; '[]' stands for none and gives an empty
  // list.
  const pics = (json: string) =>
    (JSON.parse(json) as string[]).map((p) => imageUrl(ctx.settings, p))
  // Null columns become '' or 0 in the reply. The reply flag tests for truth, so an empty reply
  // text counts as no reply.
  const list = rows.map((row): Rate => {
    const rate: Rate = {
      rate_id: row.id,
      result: row.result,
      content: row.content,
      rate_pic: pics(row.pics),
      user_name: row.user_name,
      created_time: row.created_time,
      is_reply: row.reply_content ? 1 : 0,
      reply_content: row.reply_content ?? '',
      reply_time: row.reply_time ?? 0,
    }
    // The follow-up block hangs on its text: without append_content no follow-up is sent, even if
    // append_pics has entries.
    if (row.append_content) {
      rate.append = {
        append_content: row.append_content,
        append_rate_pic: pics(row.append_pics),
        created_time: row.append_time ?? 0,
        is_reply: row.append_reply_content ? 1 : 0,
        append_reply_content: row.append_reply_content ?? '',
        reply_time: row.append_reply_time ?? 0,
      }
    }
    return rate
  })
  return { list, total }
}

/**
 * Prices come from the package lines, titles and stock from the goods themselves. The reply passes
 * on pack.valid, so a package that was found may still be marked as not valid.
 */
function packageDetail(ctx: OperationContext): PackageDetail {
  const id = int(ctx.params, 'package_id', { min: 1 })
  const pack = livePackage(ctx.db, id, [], ctx.now())
  if (!pack) throw OperationError.notFound('该组合已不存在')
  // flatMap lets a line contribute nothing: when its goods is not found, the empty array drops it
  // from the list.
  const item = pack.lines.flatMap(({ goods_id, package_price_cents }): PackageGoods[] => {
    const row = goodsRow(ctx.db, goods_id)
    if (!row) return []
    const { dimensions, skus } = specsOf(ctx.db, ctx.settings, goods_id, row.image)
    const entry: PackageGoods = {
      item_id: row.id,
      title: row.title,
      image_default_id: imageUrl(ctx.settings, row.image),
      price: yuan(row.price_cents),
      package_price: yuan(package_price_cents),
      store: skus.reduce((sum, sku) => sum + sku.store, 0),
      default_sku_id: defaultSkuId(ctx.db, row.id) ?? 0,
    }
    if (dimensions.length > 0) {
      entry.sku = {
        spec_desc: dimensions.map((d) => ({ spec_name: d.spec_name, spec_val: d.spec_values })),
        specSku: skus,
      }
    }
    return [entry]
  })
  const total = pack.lines.reduce((sum, line) => sum + line.package_price_cents, 0)
  return {
    package_id: pack.package_id,
    package_name: pack.name,
    package_total_price: yuan(total),
    valid: pack.valid,
    buy_limit: pack.buy_limit,
    item,
    cur_symbol: sign,
  }
}

/**
 * Shared by the flash-sale and reminder handlers. It returns undefined for an unknown id, and each
 * caller throws its own message.
 */
function activityRow(db: Db, id: number) {
  return db.prepare('SELECT * FROM mall_activities WHERE id = ?').get(id) as
    | {
        id: number
        name: string
        start_time: number
        end_time: number
        buy_limit: number
        remind_way: 'email' | 'mobile'
      }
    | undefined
}

/**
 * Needs the activity, the goods and the row linking the two; if one is absent the answer is not
 * found. The time window is no condition here, so a sale that is over or yet to start can be
 * viewed, with its status telling which.
 */
function flashDetail(ctx: OperationContext): FlashGoodsDetail {
  const activityId = int(ctx.params, 'activity_id', { min: 1 })
  const goodsId = int(ctx.params, 'item_id', { min: 1 })
  const activity = activityRow(ctx.db, activityId)
  const price = ctx.db
    .prepare(
      'SELECT activity_price_cents FROM mall_activity_goods WHERE activity_id = ? AND goods_id = ?',
    )
    .pluck()
    .get(activityId, goodsId) as number | undefined
  const row = goodsRow(ctx.db, goodsId)
  // The price is compared with undefined, so a price of 0 still counts as present.
  if (!activity || price === undefined || !row) throw OperationError.notFound('该活动商品不存在')
  // activityStatus says 'ended' where this reply's contract says 'closed'; other values pass
  // through unchanged.
  const status = activityStatus(activity.start_time, activity.end_time, seconds(ctx.now()))
  return {
    activity: {
      activity_id: activity.id,
      activity_name: activity.name,
      status: status === 'ended' ? 'closed' : status,
      start_time: activity.start_time,
      end_time: activity.end_time,
      buy_limit: activity.buy_limit,
    },
    group_item: {
      item_id: row.id,
      activity_price: yuan(price),
      price: yuan(row.price_cents),
      sales_count: row.sold_quantity,
    },
    item: {
      item_id: row.id,
      title: row.title,
      sub_title: row.sub_title,
      images: pictures(ctx.settings, row.image),
      ...rateCounts(ctx.db, row.id),
    },
    shop: {
      shop_id: row.shop_id,
      shop_name: row.shop_name,
      shop_logo: imageUrl(ctx.settings, shopLogo),
    },
  }
}

/** The member's day in China, where the daily allowance of text messages resets. */
const chinaDay = (now: Date) => new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Counts today's text-message rows: with 2 used of 3, 1 is left. The day is compared as the text
 * chinaDay() produces, so the insert in remindSubscribe must use the same function. E-mail
 * reminders do not count, and the result stays at 0 or above.
 */
function remindResidue(db: Db, accountId: number, now: Date): number {
  const used = Number(
    db
      .prepare(
        "SELECT COUNT(*) FROM mall_reminders WHERE account_id = ? AND way = 'mobile' AND day = ?",
      )
      .pluck()
      .get(accountId, chinaDay(now)),
  )
  return Math.max(0, mobileRemindersPerDay - used)
}

/**
 * The keys are the operation names. Handlers under publicOperation must cope without an account,
 * as goodsDetail does with ctx.account?.id, while those under userOperation use ctx.account.id
 * directly.
 */
export const goodsOperations: OperationTable = {
  goodsDetail: publicOperation(goodsDetail),
  goodsDescription: publicOperation(goodsDescription),
  goodsRates: publicOperation(goodsRates),
  packages: publicOperation(packageDetail),
  activityitemdetail: publicOperation(flashDetail),
  favoriteSave: userOperation((ctx) => {
    const kind = oneOf(ctx.params, 'kind', ['item', 'shop'] as const, 'item')
    const id = int(ctx.params, 'id', { min: 1 })
    const on = int(ctx.params, 'on', { min: 0, max: 1 }) === 1 ? 1 : 0
    // The table name is picked from two literals, as SQL cannot bind a name as a parameter; the
    // request value itself does not enter the statement.
    const table = kind === 'item' ? 'mall_goods' : 'mall_shops'
    if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) {
      throw OperationError.notFound(kind === 'item' ? '该商品不存在' : '该店铺不存在')
    }
    if (on) {
      // The caller sends the wanted state rather than a toggle. OR IGNORE skips a row that would
      // break a uniqueness constraint, and the DELETE below does nothing when no row matches.
      ctx.db
        .prepare(
          'INSERT OR IGNORE INTO mall_favourites (account_id, kind, target_id) VALUES (?, ?, ?)',
        )
        .run(ctx.account.id, kind, id)
    } else {
      ctx.db
        .prepare('DELETE FROM mall_favourites WHERE account_id = ? AND kind = ? AND target_id = ?')
        .run(ctx.account.id, kind, id)
    }
    return { on }
  }),
  remindInfo: userOperation((ctx) => {
    const activity = activityRow(ctx.db, int(ctx.params, 'activity_id', { min: 1 }))
    if (!activity) throw OperationError.notFound('该活动不存在')
    return {
      activity: {
        activity_id: activity.id,
        activity_name: activity.name,
        remind_way: activity.remind_way,
      },
      remind_total: { mobile_num: mobileRemindersPerDay },
      remind_residue: remindResidue(ctx.db, ctx.account.id, ctx.now()),
    }
  }),
  remindSubscribe: userOperation((ctx) => {
    const activity = activityRow(ctx.db, int(ctx.params, 'activity_id', { min: 1 }))
    if (!activity) throw OperationError.notFound('该活动不存在')
    // A start equal to the current second already counts as started, matching the inclusive start
    // in runningActivity.
    if (activity.start_time <= seconds(ctx.now())) throw new OperationError('活动已开始，无需订阅')
    const way = activity.remind_way
    // The activity decides the way, not the caller; only the parameter of that name is read.
    const address = text(ctx.params, way === 'email' ? 'email' : 'mobile', { max: 100 }).trim()
    if (way === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
      throw new OperationError('请输入正确的电子邮箱地址')
    }
    // The allowance is checked before the insert, since the new row itself uses one up. E-mail
    // skips this block and has no daily limit.
    if (way === 'mobile') {
      if (!/^1\d{10}$/.test(address)) throw new OperationError('请输入正确的手机号')
      if (remindResidue(ctx.db, ctx.account.id, ctx.now()) <= 0) {
        throw new OperationError('您今天可订阅的机会已经用完')
      }
    }
    // There is one row per account, activity and way. Subscribing again replaces the address but
    // keeps the first day, so a reminder ordered on Monday and changed on Tuesday counts against
    // Monday alone.
    ctx.db
      .prepare(
        `INSERT INTO mall_reminders (account_id, activity_id, way, address, day) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, activity_id, way) DO UPDATE SET address = excluded.address`,
      )
      .run(ctx.account.id, activity.id, way, address, chinaDay(ctx.now()))
    return { ok: true as const }
  }),
}
