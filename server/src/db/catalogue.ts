/*
 * Defines the mall's catalogue tables and fills them with demo rows. The first migration creates
 * the tables; the second adds indexes and triggers that count changes to what the front page
 * shows. The seed step then writes categories, brands and shops, next the goods with their specs
 * and skus, then the sales that refer to those goods, and last the front-page modules. Ids of
 * categories, brands and shops are computed from list positions, so later steps can name them
 * without a query. Goods ids come from the database and are handed from seedGoods to seedSales.
 */
import { brands, promotionTags, shops, tree, type PictureKind } from './catalogue-data'
import { frontPage } from './catalogue-front-page'
import { createRandom } from './random'
import type { Db, Migration, SeedStep } from './types'

/** The tables whose rows the mall's front page shows. */
const frontPageTables = [
  'mall_goods',
  'mall_shops',
  'mall_front_page',
  'mall_activities',
  'mall_activity_goods',
  'mall_promotions',
  'mall_promotion_goods',
]

/**
 * The second entry builds on tables of the first, so they must run in this order. Its template
 * writes three triggers for each of the seven front-page tables, 21 in all, named like
 * mall_goods_insert_front_page. SQLite fires them per row, so an UPDATE touching ten goods raises
 * the version by ten: compare it for change, not as a number of edits. The CHECK on id keeps the
 * counter to a single row.
 */
export const catalogueMigrations: Migration[] = [
  {
    name: '006-catalogue',
    sql: `
      CREATE TABLE mall_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES mall_categories (id),
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
      CREATE TABLE mall_shops (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        is_self INTEGER NOT NULL DEFAULT 0 CHECK (is_self IN (0, 1))
      );
      CREATE TABLE mall_goods (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES mall_categories (id),
        brand_id INTEGER NOT NULL REFERENCES mall_brands (id),
        shop_id INTEGER NOT NULL REFERENCES mall_shops (id),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        sold_quantity INTEGER NOT NULL DEFAULT 0,
        modified_time INTEGER NOT NULL,
        is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
        diy_price_cents INTEGER,
        diy_join_limit INTEGER
      );
      CREATE INDEX mall_goods_by_cat ON mall_goods (cat_id);
      CREATE TABLE mall_specs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE mall_skus (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        spec_ids TEXT NOT NULL,
        spec_text TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0)
      );
      CREATE INDEX mall_skus_by_goods ON mall_skus (goods_id);
      CREATE TABLE mall_activities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slide_image TEXT NOT NULL,
        discount_min INTEGER NOT NULL CHECK (discount_min BETWEEN 1 AND 100),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL CHECK (end_time > start_time)
      );
      CREATE TABLE mall_activity_goods (
        activity_id INTEGER NOT NULL REFERENCES mall_activities (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        activity_price_cents INTEGER NOT NULL CHECK (activity_price_cents > 0),
        PRIMARY KEY (activity_id, goods_id)
      );
      CREATE TABLE mall_promotions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        tag TEXT NOT NULL,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL
      );
      CREATE TABLE mall_promotion_goods (
        promotion_id INTEGER NOT NULL REFERENCES mall_promotions (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        PRIMARY KEY (promotion_id, goods_id)
      );
      CREATE TABLE mall_coupons (
        id INTEGER PRIMARY KEY,
        deduct_cents INTEGER NOT NULL CHECK (deduct_cents > 0),
        description TEXT NOT NULL,
        canuse_start_time INTEGER NOT NULL,
        canuse_end_time INTEGER NOT NULL
      );
      CREATE TABLE mall_coupon_goods (
        coupon_id INTEGER NOT NULL REFERENCES mall_coupons (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        PRIMARY KEY (coupon_id, goods_id)
      );
      -- the mall's front page: one module per row, shown by sort; see README
      CREATE TABLE mall_front_page (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        widget TEXT NOT NULL,
        params TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(params)),
        source TEXT CHECK (source IN ('flash_sale', 'group_buy', 'hot', 'self_shop', 'goods_like')),
        source_limit INTEGER NOT NULL DEFAULT 6 CHECK (source_limit BETWEEN 1 AND 50),
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
    `,
  },
  {
    name: 'catalogue-front-page-speed',
    sql: `
      -- the front page's goods sources read in the order they list, and stop at their limit
      CREATE INDEX mall_goods_by_sold ON mall_goods (sold_quantity DESC, id);
      CREATE INDEX mall_goods_hot_by_sold ON mall_goods (sold_quantity DESC, id) WHERE is_hot = 1;
      CREATE INDEX mall_goods_group_by_sold ON mall_goods (sold_quantity DESC, id)
        WHERE diy_price_cents IS NOT NULL;
      CREATE INDEX mall_goods_by_modified ON mall_goods (modified_time DESC, id);
      CREATE INDEX mall_activity_goods_by_goods ON mall_activity_goods (goods_id);
      -- a count of every change to what the front page shows, by the app or by hand
      CREATE TABLE mall_front_page_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO mall_front_page_version VALUES (1, 0);
      ${frontPageTables
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (change) => `CREATE TRIGGER ${table}_${change.toLowerCase()}_front_page
              AFTER ${change} ON ${table}
              BEGIN UPDATE mall_front_page_version SET version = version + 1; END;`,
          ),
        )
        .join('\n')}
    `,
  },
]

/**
 * Seconds in a day; the times stored here are in seconds, not the milliseconds of Date.
 */
const day = 86400

/** Category ids by position, so front-page links can name them: 1, 102, 10203. */
export const categoryId = (i: number, j?: number, k?: number): number =>
  j === undefined
    ? i + 1
    : k === undefined
      ? (i + 1) * 100 + j + 1
      : (i + 1) * 10000 + (j + 1) * 100 + k + 1

/**
 * Inserts parents before children, as parent_id refers to a row of the same table. Ids are written
 * explicitly, so categoryId, brandId and shopId can work them out again later.
 */
function seedTree(db: Db) {
  const insert = db.prepare(
    'INSERT INTO mall_categories (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // For 模温机, i, j and k are all 1, which gives id 20202 under parent 202 under 2. The three levels
  // can't collide while no list reaches 100 entries.
  tree.forEach((lv1, i) => {
    insert.run(categoryId(i), null, 1, lv1.name, i)
    // `sort` is the index among siblings, so it starts again at 0 under every parent.
    lv1.lv2.forEach(([name2, names3], j) => {
      insert.run(categoryId(i, j), categoryId(i), 2, name2, j)
      names3.forEach((name3, k) => insert.run(categoryId(i, j, k), categoryId(i, j), 3, name3, k))
    })
  })
  brands.forEach((name, i) =>
    db.prepare('INSERT INTO mall_brands (id, name) VALUES (?, ?)').run(i + 1, name),
  )
  // The flag is turned into 1 or 0, the two values the CHECK on is_self accepts.
  shops.forEach((shop, i) =>
    db
      .prepare('INSERT INTO mall_shops (id, name, is_self) VALUES (?, ?, ?)')
      .run(i + 1, shop.name, shop.self ? 1 : 0),
  )
}

/** Prices by first-level category, in yuan: equipment costs more than tools and parts. */
const priceRange: [number, number][] = [
  [68000, 480000],
  [52000, 360000],
  [8800, 96000],
  [26000, 220000],
  [38000, 260000],
  [45000, 320000],
  [99, 2600],
  [35, 5800],
]

/**
 * Mirrors the i + 1 numbering of seedTree. A name absent from the list gives 0, an id that
 * seedTree gives to no row.
 */
const brandId = (name: string) => brands.indexOf(name) + 1
/**
 * Same rule as brandId: the second shop gives 2, an unknown name 0.
 */
const shopId = (name: string) => shops.findIndex((shop) => shop.name === name) + 1

/** The seeded goods ids, each with the position of its first-level category in `tree`. */
interface SeededGoods {
  id: number
  /**
   * Zero-based index into `tree`, not the category id, which is one higher.
   */
  lv1: number
}

/**
 * Makes four goods for each third-level category, each with its spec values and one sku per
 * combination, and returns their ids for seedSales. Values depend on the order of the random
 * draws: adding, removing or moving one changes the goods that follow. Categories and shops must
 * already be there.
 */
function seedGoods(db: Db, nowSeconds: number): SeededGoods[] {
  const random = createRandom('catalogue')
  const goods = db.prepare(
    `INSERT INTO mall_goods (cat_id, brand_id, shop_id, title, image, price_cents, sold_quantity,
       modified_time, is_hot, diy_price_cents, diy_join_limit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    'INSERT INTO mall_specs (goods_id, name, value, sort) VALUES (?, ?, ?, ?)',
  )
  const sku = db.prepare(
    'INSERT INTO mall_skus (goods_id, spec_ids, spec_text, price_cents, stock) VALUES (?, ?, ?, ?, ?)',
  )
  const ids: SeededGoods[] = []
  // Runs on across the whole tree, starting at 1 for the first goods. It sets the series letter,
  // the picture number and which goods get a group price.
  let serial = 0
  tree.forEach((lv1, i) => {
    // Ranges are paired with categories by index alone; a category without a range makes this
    // destructuring throw.
    const [low, high] = priceRange[i]
    lv1.lv2.forEach(([, names3], j) => {
      names3.forEach((name3, k) => {
        for (let n = 0; n < 4; n++) {
          serial++
          // every draw is still made, so that the goods keep their prices, stock and ids;
          // the maker and the shop follow the category
          const maker = random.int(1, brands.length) - 1
          // Folds the draw onto the category's own makers. With three makers a draw of 10 gives 10
          // % 3 = 1, the second of them, and brandId then finds its id.
          const brand = brandId(lv1.makers[maker % lv1.makers.length])
          const own = random.chance(0.35)
          // The result is dropped: the call only moves the generator on, and only for goods that
          // are not the platform's own.
          if (!own) random.int(2, shops.length)
          const shop = own ? 1 : shopId(lv1.shop)
          // Steps of 7 share no factor with 26, so 26 goods in a row get 26 different letters.
          // Serial 1 gives H, serial 4 gives C (28 % 26 = 2).
          const series = `${String.fromCharCode(65 + ((serial * 7) % 26))}${random.int(1, 9)}`
          const title = `${brands[brand - 1]} ${name3} ${series}-${random.int(10, 99) * 10}`
          // Cents: the drawn yuan times 100, sometimes with half a yuan added. 8800 yuan becomes
          // 880000 or 880050.
          const base = random.int(low, high) * 100 + (random.chance(0.3) ? 50 : 0)
          // Every twelfth goods gets a group price and a join limit; for the others both columns
          // stay null, which also keeps them out of the partial index on diy_price_cents.
          const diy = serial % 12 === 0
          // Arguments are evaluated left to right, so their order is also the order of the draws
          // for sales, age, hot flag and join limit. The group price is 88 percent of the base:
          // 880050 gives 774444.
          const id = Number(
            goods.run(
              categoryId(i, j, k),
              brand,
              shop,
              title,
              `goods-${lv1.picture}-${(serial % 3) + 1}.png`,
              base,
              random.int(0, 900),
              nowSeconds - random.int(0, 90) * day - random.int(0, day),
              random.chance(0.2) ? 1 : 0,
              diy ? Math.round((base * 88) / 100) : null,
              diy ? random.int(2, 5) : null,
            ).lastInsertRowid,
          )
          ids.push({ id, lv1: i })
          // model × second dimension, one sku per combination with its own price and stock
          const models = [`${series}-标准型`, `${series}-增强型`]
          const modelIds = models.map((value, s) =>
            Number(spec.run(id, '型号', value, s).lastInsertRowid),
          )
          // Sort values start at 10, which places this dimension after the models at 0 and 1.
          const secondIds = lv1.spec.values.map((value, s) =>
            Number(spec.run(id, lv1.spec.second, value, s + 10).lastInsertRowid),
          )
          // The first combination costs exactly the goods' own price. From a base of 1000000
          // cents, two models and two values give 1000000, 1030000, 1120000 and 1150000. spec_ids
          // joins the two spec row ids with the model first. Stock is drawn from 0 up, so a sku
          // can be sold out from the start.
          models.forEach((model, m) =>
            lv1.spec.values.forEach((value, v) =>
              sku.run(
                id,
                `${modelIds[m]}_${secondIds[v]}`,
                `${model} ${value}`,
                base + m * Math.round(base * 0.12) + v * Math.round(base * 0.03),
                random.int(0, 40),
              ),
            ),
          )
        }
      })
    })
  })
  return ids
}

/**
 * Shares the seeded goods out among flash sales, promotions and coupons. The first 30 of one
 * shuffled list go to the flash sales; promotions and coupons draw from the rest, so no goods has
 * both a flash price and one of those, though a promotion and a coupon may share goods.
 */
function seedSales(db: Db, seeded: SeededGoods[], nowSeconds: number) {
  const random = createRandom('catalogue-sales')
  // With pluck, get returns the price itself instead of a row object.
  const price = db.prepare('SELECT price_cents FROM mall_goods WHERE id = ?').pluck()
  const activity = db.prepare(
    `INSERT INTO mall_activities (name, slide_image, discount_min, start_time, end_time)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const activityGoods = db.prepare(
    'INSERT INTO mall_activity_goods (activity_id, goods_id, activity_price_cents) VALUES (?, ?, ?)',
  )
  // Name, image, lowest percentage of the price, start and end. Counted from the time of seeding,
  // the first is running, the second is still to come and the third is over.
  const activities: [string, string, number, number, number][] = [
    ['年末设备焕新季', 'mall-banner-1.png', 85, nowSeconds - 2 * day, nowSeconds + 20 * day],
    ['新春开工特惠', 'mall-banner-3.png', 75, nowSeconds + 3 * day, nowSeconds + 10 * day],
    ['双十一机床节', 'mall-banner-2.png', 90, nowSeconds - 40 * day, nowSeconds - 30 * day],
  ]
  const lv1Of = new Map(seeded.map((goods) => [goods.id, goods.lv1]))
  const shuffled = random.shuffle(seeded.map((goods) => goods.id))
  // goods of the given kinds in shuffled order, past those of the flash sales
  const ofKinds = (pictures: PictureKind[]) =>
    shuffled.slice(30).filter((id) => pictures.includes(tree[lv1Of.get(id)!].picture))
  activities.forEach(([name, image, discount, start, end], a) => {
    const id = Number(activity.run(name, image, discount, start, end).lastInsertRowid)
    // Activity 0 takes positions 0 to 9, activity 1 takes 10 to 19, activity 2 takes 20 to 29. A
    // fourth would run into the goods that ofKinds hands out unless its slice(30) grew too.
    for (const goodsId of shuffled.slice(a * 10, a * 10 + 10)) {
      // The rate is the percentage still paid and starts at the activity's discount_min, so none
      // of its goods is cut deeper than that. At 85, a price of 1000000 cents becomes 850000.
      const rate = random.int(discount, 98)
      activityGoods.run(
        id,
        goodsId,
        Math.max(1, Math.round((Number(price.get(goodsId)) * rate) / 100)),
      )
    }
  })

  const promotion = db.prepare(
    'INSERT INTO mall_promotions (name, description, tag, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
  )
  const promotionGoods = db.prepare(
    'INSERT INTO mall_promotion_goods (promotion_id, goods_id) VALUES (?, ?)',
  )
  const promotions: [string, string][] = [
    ['整机满减', '整机订单满10万元减5000元，满50万元减3万元'],
    ['全场包邮', '指定设备全国包邮，偏远地区除外'],
    ['买即送配件', '购买指定设备赠送一年备品备件包'],
  ]
  // whole machines only: tools and spare parts are neither 整机 nor 设备
  const machines = ofKinds(['cnc', 'injection', 'compressor', 'press', 'loom', 'robot'])
  // Each promotion gets its own twelve machines: positions 0 to 11, 12 to 23 and 24 to 35. Its tag
  // comes from promotionTags at the same index.
  promotions.forEach(([name, description], p) => {
    const id = Number(
      promotion.run(
        name,
        description,
        promotionTags[p],
        nowSeconds - 5 * day,
        nowSeconds + 60 * day,
      ).lastInsertRowid,
    )
    for (const goodsId of machines.slice(p * 12, p * 12 + 12)) promotionGoods.run(id, goodsId)
  })

  const coupon = db.prepare(
    `INSERT INTO mall_coupons (deduct_cents, description, canuse_start_time, canuse_end_time, threshold_cents)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const couponGoods = db.prepare(
    'INSERT INTO mall_coupon_goods (coupon_id, goods_id) VALUES (?, ?)',
  )
  // Three lists are joined by index here: couponThresholds, these amounts and couponKinds. The
  // first coupon takes 500 yuan off a total of 50000. A further coupon needs an entry in all
  // three.
  const coupons = couponThresholds.map(([description, threshold], c) => ({
    cents: [50000, 2000, 100000][c],
    description,
    threshold,
  }))
  coupons.forEach(({ cents, description, threshold }, c) => {
    const id = Number(
      coupon.run(cents, description, nowSeconds - day, nowSeconds + 90 * day, threshold)
        .lastInsertRowid,
    )
    // the goods of the kind its text names
    for (const goodsId of ofKinds([couponKinds[c]]).slice(0, 12)) couponGoods.run(id, goodsId)
  })
}

/** The demo coupons and the shop goods total each asks for ("满…可用"), in cents. */
export const couponThresholds: [string, number][] = [
  ['数控设备满5万元可用', 5_000_000],
  ['五金工具满200元可用', 20_000],
  ['注塑设备满20万元可用', 20_000_000],
]
/**
 * The picture kind for each entry of couponThresholds, in the same order; it has to agree with the
 * category named in that coupon's text.
 */
const couponKinds: PictureKind[] = ['cnc', 'tool', 'injection']

/**
 * Sort values go 10, 20, 30, so a module can later be put between two others without renumbering.
 * The limit of 6 repeats the column's default, which SQLite would not apply here because the
 * INSERT names the column.
 */
function seedFrontPage(db: Db) {
  const insert = db.prepare(
    'INSERT INTO mall_front_page (sort, widget, params, source, source_limit) VALUES (?, ?, ?, ?, ?)',
  )
  frontPage.forEach((row, i) =>
    insert.run(
      (i + 1) * 10,
      row.widget,
      JSON.stringify(row.params),
      row.source ?? null,
      row.limit ?? 6,
    ),
  )
}

/**
 * One step for the whole catalogue, as its parts depend on each other's rows.
 */
export const catalogueSeeds: SeedStep[] = [
  {
    name: 'catalogue',
    run(db, { now }) {
      // Read once and passed on, so every sale period and modified time is measured from the same
      // moment.
      const nowSeconds = Math.floor(now.getTime() / 1000)
      seedTree(db)
      // seedGoods is an argument here, so it finishes before seedSales starts; seedSales needs its
      // ids and reads the prices it stored.
      seedSales(db, seedGoods(db, nowSeconds), nowSeconds)
      seedFrontPage(db)
    },
  },
]
