/*
 * Creates the tables for shop pages, carriers, parcels, after-sales, complaints and ratings, and
 * fills some of them with demo data. The single seed step first builds a front page and coupons
 * for each row already in mall_shops, then writes the carrier, tracking and reason lists, which do
 * not depend on any shop. Shops, goods, categories and coupon tables come from other domains, so
 * their migrations and seeds have to run earlier. Parcels, after-sales, complaints and scores get
 * no demo rows. Times written here are in whole seconds.
 */
import { createRandom } from './random'
import type { Db, Migration, SeedStep } from './types'

/**
 * The shops' own front pages (sign, navigation, showcases, slider, categories, ratings of
 * service), the carriers and their tracking steps, and the member's after-sales, ratings and
 * complaints. See README: every shop row can be edited without code.
 */
export const shopMigrations: Migration[] = [
  {
    name: 'shop-001-tables',
    sql: `
      CREATE TABLE mall_shop_profiles (
        shop_id INTEGER PRIMARY KEY REFERENCES mall_shops (id) ON DELETE CASCADE,
        logo TEXT NOT NULL,
        banner TEXT NOT NULL DEFAULT '',
        descript TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        open_time INTEGER NOT NULL,
        attitude_dsr TEXT NOT NULL DEFAULT '5.0',
        tally_dsr TEXT NOT NULL DEFAULT '5.0',
        delivery_speed_dsr TEXT NOT NULL DEFAULT '5.0',
        -- hot-shop list order, smaller first
        hot_sort INTEGER NOT NULL DEFAULT 0,
        closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
        custom TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE mall_shop_cats (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES mall_shops (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_shop_cat_goods (
        shop_cat_id INTEGER NOT NULL REFERENCES mall_shop_cats (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        PRIMARY KEY (shop_cat_id, goods_id)
      );
      -- 'nav': an entry of the navigation row; 'showcase': a block of goods on the front page
      CREATE TABLE mall_shop_blocks (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES mall_shops (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('nav', 'showcase')),
        tagsname TEXT NOT NULL,
        -- comma-separated goods ids
        item_ids TEXT NOT NULL,
        itemlimit INTEGER NOT NULL DEFAULT 8 CHECK (itemlimit BETWEEN 1 AND 50),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_shop_sliders (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES mall_shops (id) ON DELETE CASCADE,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE trade_carriers (
        corp_code TEXT PRIMARY KEY,
        corp_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- what a parcel of this carrier goes through, hours after it was handed over
      CREATE TABLE trade_tracking_steps (
        corp_code TEXT NOT NULL REFERENCES trade_carriers (corp_code) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        after_hours INTEGER NOT NULL,
        station TEXT NOT NULL,
        PRIMARY KEY (corp_code, seq)
      );
      -- the shipment of an order, numbered when it is sent
      CREATE TABLE trade_parcels (
        tid TEXT PRIMARY KEY REFERENCES trades (tid) ON DELETE CASCADE,
        corp_code TEXT NOT NULL,
        logi_no TEXT NOT NULL UNIQUE,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE trade_return_reasons (id INTEGER PRIMARY KEY, reason TEXT NOT NULL);
      CREATE TABLE trade_complaint_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE trade_aftersales (
        aftersales_bn TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        tid TEXT NOT NULL REFERENCES trades (tid) ON DELETE CASCADE,
        oid INTEGER NOT NULL REFERENCES trade_orders (oid) ON DELETE CASCADE,
        aftersales_type TEXT NOT NULL
          CHECK (aftersales_type IN ('ONLY_REFUND', 'REFUND_GOODS', 'EXCHANGING_GOODS')),
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 8),
        reason TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        evidence_pic TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(evidence_pic)),
        refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
        shop_explanation TEXT NOT NULL DEFAULT '',
        sendback TEXT CHECK (sendback IS NULL OR json_valid(sendback)),
        sendconfirm TEXT CHECK (sendconfirm IS NULL OR json_valid(sendconfirm)),
        created_at INTEGER NOT NULL,
        modified_at INTEGER NOT NULL
      );
      CREATE INDEX trade_aftersales_by_oid ON trade_aftersales (oid, created_at);
      -- one open after-sale per line at a time
      CREATE UNIQUE INDEX trade_aftersales_one_open ON trade_aftersales (oid)
        WHERE progress IN (0, 1, 2, 5, 8);
      CREATE TABLE trade_complaints (
        complaints_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        tid TEXT NOT NULL REFERENCES trades (tid) ON DELETE CASCADE,
        oid INTEGER NOT NULL REFERENCES trade_orders (oid) ON DELETE CASCADE,
        complaints_type TEXT NOT NULL,
        tel TEXT NOT NULL,
        content TEXT NOT NULL,
        pics TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(pics)),
        status TEXT NOT NULL DEFAULT 'WAIT_SYS_AGREE'
          CHECK (status IN ('WAIT_SYS_AGREE', 'FINISHED', 'CLOSED', 'BUYER_CLOSED')),
        memo TEXT NOT NULL DEFAULT '',
        buyer_close_reasons TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX trade_complaints_one_open ON trade_complaints (oid)
        WHERE status = 'WAIT_SYS_AGREE';
      -- the shop scores a member gave with an order's rating
      CREATE TABLE trade_shop_scores (
        tid TEXT PRIMARY KEY REFERENCES trades (tid) ON DELETE CASCADE,
        tally_score INTEGER NOT NULL CHECK (tally_score BETWEEN 1 AND 5),
        attitude_score INTEGER NOT NULL CHECK (attitude_score BETWEEN 1 AND 5),
        delivery_speed_score INTEGER NOT NULL CHECK (delivery_speed_score BETWEEN 1 AND 5)
      );
      -- a member's own rating of an order line: once per line
      ALTER TABLE mall_rates ADD COLUMN account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE;
      ALTER TABLE mall_rates ADD COLUMN oid INTEGER;
      CREATE UNIQUE INDEX mall_rates_one_per_line ON mall_rates (oid) WHERE oid IS NOT NULL;
    `,
  },
]

/**
 * Seconds, unlike the constant of the same name in points.ts, which is in milliseconds. It is
 * added to and subtracted from nowSeconds.
 */
const day = 86400

/**
 * Description, phone and service score. The score is text with one decimal, as the dsr columns
 * store it.
 */
const profiles: [string, string, string][] = [
  ['平台自营，正品保障，全国联保，7×24小时售后服务。', '400-800-1234', '4.9'],
  ['专注数控机床十五年，提供选型、安装、培训一站式服务。', '0512-68001234', '4.8'],
  ['注塑设备及周边辅机专营，华东地区48小时上门。', '0574-86001234', '4.7'],
  ['空压机、液压站等动力设备专营，支持以旧换新。', '021-58001234', '4.6'],
  ['五金工具、标准件、易损件，现货库存超过两万种。', '0769-22001234', '4.8'],
]

/**
 * Code and name, in display order: the position in this list becomes sort. The code 'other' is
 * treated specially in the seed step, which gives it no tracking steps.
 */
const carriers: [string, string][] = [
  ['SF', '顺丰速运'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['DBL', '德邦物流'],
  ['other', '其他'],
]

/**
 * Hours after handover and the text for that moment, in rising order. The position becomes seq,
 * and the same list is copied for each carrier that has tracking.
 */
const trackingSteps: [number, string][] = [
  [0, '【苏州市】卖家已发货，快递员已揽收'],
  [3, '【苏州市】快件已到达 苏州转运中心'],
  [9, '【苏州市】快件已从 苏州转运中心 发出，下一站 目的地转运中心'],
  [20, '【目的地】快件已到达 目的地转运中心'],
  [26, '【目的地】快件正在派送中，派送员：王师傅 13912340000'],
]

const returnReasons = [
  '商品质量问题',
  '收到商品与描述不符',
  '商品损坏或零件缺失',
  '发错货',
  '不想要了',
  '其他',
]

const complaintTypes = ['商家拒绝退款', '商品与描述不符', '商家服务态度差', '发货延迟', '其他']

/** Shop coupons: the amount off, the text and the shop goods total it asks for, in cents. */
const couponTexts: [number, string, number][] = [
  [20000, '店铺满2000元可用', 200_000],
  [50000, '店铺满5000元可用', 500_000],
  [100000, '店铺满1万元可用', 1_000_000],
  [300000, '店铺满3万元可用', 3_000_000],
]

/**
 * Needs shops, goods and the category tree in place. Shops are handled in id order and the
 * position s picks the profile, pictures, age and coupon count, so the shops look different
 * without any per-shop data. With no shops it writes nothing.
 */
function seedShops(db: Db, nowSeconds: number) {
  // A stream of its own, so draws made by other domains do not shift the coupon dates here. An
  // extra draw inside this function would shift the ones after it.
  const random = createRandom('shops')
  const shops = db.prepare('SELECT id FROM mall_shops ORDER BY id').pluck().all() as number[]
  // Goods sit in a third-level category, and the two parent joins climb to the first level for its
  // name. They are inner joins, so goods without both ancestors are left out of categories, blocks
  // and coupons alike. Best sellers come first, with the id settling ties so that the order is
  // stable.
  const goodsOf = db.prepare(
    `SELECT g.id, c1.name AS lv1 FROM mall_goods g
     JOIN mall_categories c3 ON c3.id = g.cat_id JOIN mall_categories c2 ON c2.id = c3.parent_id
     JOIN mall_categories c1 ON c1.id = c2.parent_id
     WHERE g.shop_id = ? ORDER BY g.sold_quantity DESC, g.id`,
  )
  const profile = db.prepare(
    `INSERT INTO mall_shop_profiles (shop_id, logo, banner, descript, mobile, open_time,
       attitude_dsr, tally_dsr, delivery_speed_dsr, hot_sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cat = db.prepare('INSERT INTO mall_shop_cats (shop_id, name, sort) VALUES (?, ?, ?)')
  const catGoods = db.prepare(
    'INSERT INTO mall_shop_cat_goods (shop_cat_id, goods_id) VALUES (?, ?)',
  )
  const block = db.prepare(
    `INSERT INTO mall_shop_blocks (shop_id, kind, tagsname, item_ids, itemlimit, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const slider = db.prepare('INSERT INTO mall_shop_sliders (shop_id, image, sort) VALUES (?, ?, ?)')
  const coupon = db.prepare(
    `INSERT INTO mall_coupons (deduct_cents, description, canuse_start_time, canuse_end_time, threshold_cents)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const couponGoods = db.prepare(
    'INSERT INTO mall_coupon_goods (coupon_id, goods_id) VALUES (?, ?)',
  )
  shops.forEach((shopId, s) => {
    // Wraps around when there are more shops than profiles: the sixth shop, s = 5, gets the first
    // profile again.
    const [descript, mobile, dsr] = profiles[s % profiles.length]
    // The pictures cycle through eight logos and three banners, so the ninth shop (s = 8) gets
    // logo-1 and banner-3. Opening dates go back 97 days further per shop: 400 days for the first,
    // 594 for the third.
    profile.run(
      shopId,
      `logo-${(s % 8) + 1}.png`,
      `banner-${(s % 3) + 1}.png`,
      descript,
      mobile,
      nowSeconds - (400 + s * 97) * day,
      dsr,
      (Number(dsr) - 0.1).toFixed(1),
      dsr,
      s,
    )
    // Already sorted by sales, and the steps below rely on that order.
    const goods = goodsOf.all(shopId) as { id: number; lv1: string }[]
    // First-level category name to goods ids. A Map keeps insertion order, so the category of the
    // shop's best seller comes first and gets sort 0.
    const groups = new Map<string, number[]>()
    for (const g of goods) groups.set(g.lv1, [...(groups.get(g.lv1) ?? []), g.id])
    ;[...groups.entries()].forEach(([name, ids], c) => {
      // The new row's id is needed for the links to its goods; Number() is there because the
      // driver types lastInsertRowid as number or bigint.
      const id = Number(cat.run(shopId, name, c).lastInsertRowid)
      for (const goodsId of ids) catGoods.run(id, goodsId)
    })
    const ids = goods.map((g) => g.id)
    // The two navigation entries take sales ranks 1 to 12 and 13 to 24. slice() stops at the end
    // of the list, so a shop with fewer goods gets shorter lists. The limit equals the most ids an
    // entry can hold.
    block.run(shopId, 'nav', '热销', ids.slice(0, 12).join(','), 12, 0)
    block.run(shopId, 'nav', '新品', ids.slice(12, 24).join(','), 12, 1)
    // the first showcase holds more goods than it shows, so it offers "更多商品"
    block.run(shopId, 'showcase', '镇店之宝', ids.slice(0, 9).join(','), 8, 0)
    // Starts at rank 10, right after the nine goods of the first showcase, so the two never
    // overlap. Its four goods fit the limit of 4.
    block.run(shopId, 'showcase', '推荐商品', ids.slice(9, 13).join(','), 4, 1)
    // The same three pictures for every shop, each starting one further on: the first shop shows
    // 1, 2, 3 and the second 2, 3, 1.
    for (let n = 0; n < 3; n++) slider.run(shopId, `mall-banner-${((s + n) % 3) + 1}.png`, n)
    // the first shop has four coupons (three shown and "更多优惠券"), the others fewer
    const count = s === 0 ? 4 : 1 + (s % 3)
    // The count must not exceed the length of couponTexts, or reading the entry below would throw.
    // The largest is 4, for the first shop; the following ones get 2, 3, 1, 2 and so on.
    for (let n = 0; n < count; n++) {
      const [cents, text, threshold] = couponTexts[n]
      // The start lies a day before the seeding time, so the coupon can be used at once. The end
      // falls 60 to 90 days after it, both included, as int() includes its upper bound.
      const id = Number(
        coupon.run(
          cents,
          text,
          nowSeconds - day,
          nowSeconds + (60 + random.int(0, 30)) * day,
          threshold,
        ).lastInsertRowid,
      )
      // Ties the coupon to each of the shop's goods found above. The list is fixed at seeding, so
      // goods added later are not linked by this code.
      for (const goodsId of ids) couponGoods.run(id, goodsId)
    }
  })
}

/**
 * seed() remembers the step by name. Editing the lists above has no effect on a database that has
 * already run it; new rows for such a database need a step with a new name.
 */
export const shopSeeds: SeedStep[] = [
  {
    name: 'shop-fronts-carriers-and-reasons',
    run(db, { now }) {
      // Milliseconds become whole seconds here, once, for all the times seedShops writes.
      seedShops(db, Math.floor(now.getTime() / 1000))
      const carrier = db.prepare(
        'INSERT INTO trade_carriers (corp_code, corp_name, sort) VALUES (?, ?, ?)',
      )
      const step = db.prepare(
        'INSERT INTO trade_tracking_steps (corp_code, seq, after_hours, station) VALUES (?, ?, ?, ?)',
      )
      carriers.forEach(([code, name], i) => {
        // The carrier goes in before its steps, because trade_tracking_steps has a foreign key to
        // corp_code.
        carrier.run(code, name, i)
        // seq starts at 0 and restarts for each carrier, which the key (corp_code, seq) allows.
        // Four carriers with five steps each make 20 rows.
        if (code !== 'other')
          trackingSteps.forEach(([hours, text], n) => step.run(code, n, hours, text))
      })
      // Neither this table nor the complaint types has a sort column, so the ids, given out in
      // insertion order, are what keeps the order of the lists.
      const reason = db.prepare('INSERT INTO trade_return_reasons (reason) VALUES (?)')
      for (const text of returnReasons) reason.run(text)
      const type = db.prepare('INSERT INTO trade_complaint_types (name) VALUES (?)')
      for (const text of complaintTypes) type.run(text)
    },
  },
]
