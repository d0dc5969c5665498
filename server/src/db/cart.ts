/*
 * Extends the mall's tables for the cart and turns stored cart entries into the lines an order
 * would be made of. checkoutLines reads an account's entries for one mode, and each entry is
 * checked against the current goods, sku, flash sale or package, so prices and stock come from the
 * moment of the call and not from when the entry was added. Entries that can no longer be sold
 * yield no lines but stay in the table. Once the order is placed, removeOrderedLines deletes the
 * entries by the cart ids those lines carry. The seed step at the end adds demo data on top of
 * goods that must already exist. Times are in seconds.
 */
import { createRandom } from './random'
import type { Db, Migration, SeedStep } from './types'

/**
 * The ALTER statements need the mall's goods and activities tables to exist. The new NOT NULL
 * columns carry defaults because SQLite refuses to add such a column without one. mkt_price_cents
 * has none, so null means that a goods has no market price.
 */
export const cartMigrations: Migration[] = [
  {
    name: '008-cart',
    sql: `
      ALTER TABLE mall_goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));
      ALTER TABLE mall_goods ADD COLUMN sub_title TEXT NOT NULL DEFAULT '';
      ALTER TABLE mall_goods ADD COLUMN mkt_price_cents INTEGER;
      ALTER TABLE mall_goods ADD COLUMN free_freight INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE mall_goods ADD COLUMN weight_grams INTEGER NOT NULL DEFAULT 1000;
      ALTER TABLE mall_activities ADD COLUMN buy_limit INTEGER NOT NULL DEFAULT 2;
      ALTER TABLE mall_activities ADD COLUMN remind_way TEXT NOT NULL DEFAULT 'mobile'
        CHECK (remind_way IN ('email', 'mobile'));
      -- a full-minus rule: a promotion without one only shows its tag
      CREATE TABLE mall_promotion_rules (
        promotion_id INTEGER PRIMARY KEY REFERENCES mall_promotions (id) ON DELETE CASCADE,
        threshold_cents INTEGER NOT NULL CHECK (threshold_cents >= 0),
        discount_cents INTEGER NOT NULL CHECK (discount_cents > 0)
      );
      CREATE TABLE mall_gifts (
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        gift_goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        gift_num INTEGER NOT NULL CHECK (gift_num > 0),
        condition_type TEXT NOT NULL CHECK (condition_type IN ('quantity', 'none')),
        limit_quantity INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (goods_id, gift_goods_id)
      );
      CREATE TABLE mall_packages (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        buy_limit INTEGER CHECK (buy_limit > 0)
      );
      CREATE TABLE mall_package_goods (
        package_id INTEGER NOT NULL REFERENCES mall_packages (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        package_price_cents INTEGER NOT NULL CHECK (package_price_cents > 0),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (package_id, goods_id)
      );
      CREATE TABLE mall_rates (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        result TEXT NOT NULL CHECK (result IN ('good', 'neutral', 'bad')),
        content TEXT NOT NULL,
        pics TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(pics)),
        user_name TEXT NOT NULL,
        created_time INTEGER NOT NULL,
        reply_content TEXT,
        reply_time INTEGER,
        append_content TEXT,
        append_pics TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(append_pics)),
        append_time INTEGER,
        append_reply_content TEXT,
        append_reply_time INTEGER
      );
      CREATE INDEX mall_rates_by_goods ON mall_rates (goods_id, id);
      CREATE TABLE mall_diy_groups (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES mall_goods (id) ON DELETE CASCADE,
        nick_name TEXT NOT NULL,
        left_count INTEGER NOT NULL CHECK (left_count >= 0),
        end_time INTEGER NOT NULL
      );
      -- no foreign key on goods or sku: a removed goods leaves an invalid entry behind
      CREATE TABLE mall_cart (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        mode TEXT NOT NULL CHECK (mode IN ('cart', 'fastbuy')),
        obj_type TEXT NOT NULL CHECK (obj_type IN ('item', 'package')),
        goods_id INTEGER,
        sku_id INTEGER,
        package_id INTEGER,
        package_sku_ids TEXT NOT NULL DEFAULT '',
        shop_id INTEGER NOT NULL,
        shop_name TEXT NOT NULL,
        title TEXT NOT NULL,
        spec_info TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        is_checked INTEGER NOT NULL DEFAULT 1 CHECK (is_checked IN (0, 1)),
        selected_promotion INTEGER NOT NULL DEFAULT 0,
        is_diy INTEGER NOT NULL DEFAULT 0,
        diy_begin_order_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mall_cart_by_account ON mall_cart (account_id, mode);
      CREATE TABLE mall_favourites (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('item', 'shop')),
        target_id INTEGER NOT NULL,
        PRIMARY KEY (account_id, kind, target_id)
      );
      CREATE TABLE mall_reminders (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES mall_activities (id) ON DELETE CASCADE,
        way TEXT NOT NULL CHECK (way IN ('email', 'mobile')),
        address TEXT NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (account_id, activity_id, way)
      );
    `,
  },
]

/** The lines a checkout of this mode would buy: the ticked valid cart entries, or the fastbuy one. */
export interface CheckoutLine {
  /**
   * The entry this line came from. The lines of one package share it, so it does not identify a
   * line.
   */
  cart_id: number
  shop_id: number
  shop_name: string
  /**
   * The goods id, under the name that the order side uses.
   */
  item_id: number
  sku_id: number
  title: string
  spec_info: string
  image: string
  /**
   * Price of one piece in cents: group, flash-sale or list price for a goods, the package's own
   * price for a package member.
   */
  price_cents: number
  /**
   * For a package this is the number of packages, repeated on each of its lines.
   */
  quantity: number
  /**
   * How many can be sold now; for a package it is the smallest stock among its goods. The quantity
   * may be larger, as it is not cut down to this.
   */
  store: number
  /**
   * Null for a goods bought on its own.
   */
  package_id: number | null
  /** The package's name on each of its lines; null for a goods. */
  package_name: string | null
  /**
   * Weight of one piece, not multiplied by the quantity.
   */
  weight_grams: number
  /** The promotion chosen for the entry in the cart; 0 for none. */
  promotion_id: number
  /** The seller pays the freight of this goods. */
  free_freight: boolean
  is_diy: 0 | 1
  /** The group joined; null when opening one (or not a group buy). */
  diy_begin_order_id: number | null
}

/**
 * An entry as stored. Title, image and spec_info were written when it was saved and may be out of
 * date; the checkout takes them from the live goods instead. For a package, shop_id and shop_name
 * of the entry are still the ones used.
 */
export interface CartRow {
  id: number
  mode: 'cart' | 'fastbuy'
  obj_type: 'item' | 'package'
  /**
   * For an item entry the checkout looks up sku_id and does not use this id.
   */
  goods_id: number | null
  sku_id: number | null
  package_id: number | null
  /**
   * Comma-separated sku ids in the order of the package's goods, with a gap where nothing was
   * chosen; packageSkuIds reads it.
   */
  package_sku_ids: string
  shop_id: number
  shop_name: string
  title: string
  spec_info: string
  image: string
  quantity: number
  is_checked: 0 | 1
  /**
   * The promotion's id, or 0 for none; the checkout ignores it for group buys and packages.
   */
  selected_promotion: number
  is_diy: 0 | 1
  diy_begin_order_id: number | null
}

/** A goods line as it stands now; null when the goods or sku is gone. */
export interface LiveSku {
  goods_id: number
  sku_id: number
  title: string
  image: string
  shop_id: number
  shop_name: string
  spec_info: string
  /**
   * What one piece costs now: the flash-sale price while one runs, else the same as
   * list_price_cents.
   */
  price_cents: number
  list_price_cents: number
  /**
   * Null when the goods has no group price, in which case itemPrice falls back to price_cents.
   */
  diy_price_cents: number | null
  stock: number
  on_sale: boolean
  weight_grams: number
  /**
   * Still the column's 0 or 1, unlike on_sale, which is turned into a boolean; the checkout line
   * converts it.
   */
  free_freight: number
  /** The running flash sale's per-member limit, when the goods is in one. */
  buy_limit: number | null
}

/**
 * Whole seconds, rounded down, to match the activity times and the seed data of this file.
 */
const seconds = (now: Date) => Math.floor(now.getTime() / 1000)

/**
 * Reads a sku with its goods, shop and running flash sale in one query. The inner joins give null
 * when the sku, its goods or its shop is missing. Goods off sale or out of stock are still
 * returned, so callers must test them with itemValid.
 */
export function liveSku(db: Db, skuId: number, now: Date): LiveSku | null {
  // A sale runs from its start time up to, but not including, its end time. The subquery picks the
  // running sale with the lowest id, so a goods in two overlapping sales still gives one row and
  // one price. The sale price belongs to the goods, so it applies to whichever sku is asked for.
  const row = db
    .prepare(
      `SELECT g.id AS goods_id, k.id AS sku_id, g.title, g.image, g.shop_id, s.name AS shop_name,
         k.spec_text AS spec_info, k.price_cents AS list_price_cents, g.diy_price_cents, k.stock,
         g.on_sale, g.weight_grams, g.free_freight, ag.activity_price_cents, a.buy_limit
       FROM mall_skus k JOIN mall_goods g ON g.id = k.goods_id JOIN mall_shops s ON s.id = g.shop_id
       LEFT JOIN mall_activity_goods ag ON ag.goods_id = g.id AND ag.activity_id = (
         SELECT a2.id FROM mall_activity_goods x JOIN mall_activities a2 ON a2.id = x.activity_id
         WHERE x.goods_id = g.id AND a2.start_time <= @now AND a2.end_time > @now
         ORDER BY a2.id LIMIT 1)
       LEFT JOIN mall_activities a ON a.id = ag.activity_id
       WHERE k.id = @sku`,
    )
    .get({ sku: skuId, now: seconds(now) }) as
    | (Omit<LiveSku, 'price_cents' | 'on_sale' | 'buy_limit'> & {
        on_sale: number
        activity_price_cents: number | null
        buy_limit: number | null
      })
    | undefined
  if (!row) return null
  // Takes out the raw sale price and the numeric flag so that they do not reach the caller.
  const { activity_price_cents, on_sale, ...rest } = row
  // With a list price of 129900 and a running sale at 99900, price_cents is 99900 while
  // list_price_cents stays 129900. Without a sale the join yields null and both are 129900.
  return {
    ...rest,
    on_sale: on_sale === 1,
    price_cents: activity_price_cents ?? row.list_price_cents,
  }
}

/**
 * The state of a package for one particular choice of skus, so validity and store can differ
 * between two entries of the same package.
 */
export interface LivePackage {
  package_id: number
  name: string
  buy_limit: number | null
  /** One per goods of the package, in order; a null sku is a goods that is gone. */
  lines: { goods_id: number; package_price_cents: number; sku: LiveSku | null }[]
  /**
   * True when the package has goods and the chosen sku of every one is on sale with stock; a
   * single failing member makes the whole package unsaleable.
   */
  valid: boolean
  /**
   * Number of complete packages that can be supplied, 0 when the package is not valid.
   */
  store: number
}

/** The default sku of a goods: the first with stock, else the first. */
export function defaultSkuId(db: Db, goodsId: number): number | null {
  // The comparison yields 1 or 0, so skus with stock sort first and the lowest id wins among them.
  // Ids 4, 7 and 9 with stocks 0, 5 and 2 give 7; with no stock anywhere the result is 4.
  const id = db
    .prepare('SELECT id FROM mall_skus WHERE goods_id = ? ORDER BY (stock > 0) DESC, id LIMIT 1')
    .pluck()
    .get(goodsId)
  // A goods without skus gives null, which livePackage carries on as a missing sku.
  return id === undefined ? null : Number(id)
}

/** A package with the chosen skus (per goods, in order; a missing choice takes the default). */
export function livePackage(
  db: Db,
  packageId: number,
  skuIds: (number | null)[],
  now: Date,
): LivePackage | null {
  const pack = db
    .prepare('SELECT id, name, buy_limit FROM mall_packages WHERE id = ?')
    .get(packageId) as { id: number; name: string; buy_limit: number | null } | undefined
  if (!pack) return null
  // This order is part of the stored data: chosen skus are matched to the goods by position, so
  // changing the sort of a package's goods shifts the choices in existing cart entries.
  const members = db
    .prepare(
      'SELECT goods_id, package_price_cents FROM mall_package_goods WHERE package_id = ? ORDER BY sort, goods_id',
    )
    .all(packageId) as { goods_id: number; package_price_cents: number }[]
  const lines = members.map((member, i) => {
    // The default steps in where nothing was chosen. A chosen sku that has since been removed is
    // not replaced; it gives a null sku and makes the package invalid.
    const chosen = skuIds[i] ?? defaultSkuId(db, member.goods_id)
    const sku = chosen === null ? null : liveSku(db, chosen, now)
    // none
    return { ...member, sku: sku && sku.goods_id === member.goods_id ? sku : null }
  })
  // The length test is needed because every() is true for an empty list, and Math.min() without
  // arguments would then give Infinity as the store.
  const valid =
    lines.length > 0 && lines.every((line) => line.sku && line.sku.on_sale && line.sku.stock > 0)
  // The scarcest member sets the limit: stocks of 12 and 3 allow 3 packages.
  const store = valid ? Math.min(...lines.map((line) => line.sku!.stock)) : 0
  return { package_id: pack.id, name: pack.name, buy_limit: pack.buy_limit, lines, valid, store }
}

/**
 * Keeps the positions, since they tie a choice to its goods: '12,,x' becomes 12, null, null. An
 * empty text means no choices at all.
 */
export const packageSkuIds = (text: string): (number | null)[] =>
  text === '' ? [] : text.split(',').map((part) => (/^\d+$/.test(part) ? Number(part) : null))

/**
 * Returns the entries in the order they were added, including unticked and unsaleable ones. The
 * two modes share a table and are told apart by the mode column.
 */
export function cartRows(db: Db, accountId: number, mode: 'cart' | 'fastbuy'): CartRow[] {
  return db
    .prepare('SELECT * FROM mall_cart WHERE account_id = ? AND mode = ? ORDER BY id')
    .all(accountId, mode) as CartRow[]
}

/** The unit price of an item entry: the group price for a group buy, else the selling price. */
export const itemPrice = (row: CartRow, sku: LiveSku): number =>
  row.is_diy === 1 && sku.diy_price_cents !== null ? sku.diy_price_cents : sku.price_cents

/**
 * Being a type guard, it lets the caller use the sku without further null checks. It asks for some
 * stock, not enough: an entry of 5 pieces with 2 in stock still passes.
 */
export const itemValid = (sku: LiveSku | null): sku is LiveSku =>
  sku !== null && sku.on_sale && sku.stock > 0

/**
 * Turns an entry into lines: one for a goods, one per member for a package, and an empty list when
 * it cannot be sold now.
 */
function linesOf(db: Db, row: CartRow, now: Date): CheckoutLine[] {
  if (row.obj_type === 'item') {
    const sku = row.sku_id === null ? null : liveSku(db, row.sku_id, now)
    if (!itemValid(sku)) return []
    // Texts, shop and price come from the live sku; quantity and group data come from the entry. A
    // group buy sets the promotion to 0, so the two reductions are not combined.
    return [
      {
        cart_id: row.id,
        shop_id: sku.shop_id,
        shop_name: sku.shop_name,
        item_id: sku.goods_id,
        sku_id: sku.sku_id,
        title: sku.title,
        spec_info: sku.spec_info,
        image: sku.image,
        price_cents: itemPrice(row, sku),
        quantity: row.quantity,
        store: sku.stock,
        package_id: null,
        package_name: null,
        weight_grams: sku.weight_grams,
        promotion_id: row.is_diy ? 0 : row.selected_promotion,
        free_freight: sku.free_freight === 1,
        is_diy: row.is_diy,
        diy_begin_order_id: row.diy_begin_order_id,
      },
    ]
  }
  // Choices are parsed and checked again at this point, so a member that sold out after the entry
  // was saved is noticed here.
  const pack =
    row.package_id === null
      ? null
      : livePackage(db, row.package_id, packageSkuIds(row.package_sku_ids), now)
  // Covers both a package that no longer exists and one that is not valid. Past this check every
  // member has a sku, which is what the non-null assertions below rely on.
  if (!pack?.valid) return []
  // a package is sold by the shop of its entry, whichever shops its goods come from
  return pack.lines.map(({ sku, package_price_cents }) => ({
    cart_id: row.id,
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    item_id: sku!.goods_id,
    sku_id: sku!.sku_id,
    title: sku!.title,
    spec_info: sku!.spec_info,
    image: sku!.image,
    price_cents: package_price_cents,
    quantity: row.quantity,
    store: pack.store,
    package_id: pack.package_id,
    package_name: pack.name,
    weight_grams: sku!.weight_grams,
    promotion_id: 0,
    free_freight: sku!.free_freight === 1,
    is_diy: 0 as const,
    diy_begin_order_id: null,
  }))
}

/**
 * The same instant is used for all entries, so a flash sale cannot end between two lines of one
 * checkout. Pass now when the prices must agree with another calculation.
 */
export function checkoutLines(
  db: Db,
  accountId: number,
  mode: 'cart' | 'fastbuy',
  now: Date = new Date(),
): CheckoutLine[] {
  // The tick applies to the cart alone; a fastbuy entry counts whatever its is_checked says.
  const rows = cartRows(db, accountId, mode).filter((row) => mode === 'fastbuy' || row.is_checked)
  // Unsaleable entries vanish from the result without a signal, so the list may be empty or
  // shorter than the ticked entries.
  return rows.flatMap((row) => linesOf(db, row, now))
}

/** After an order was placed from these lines: the cart entries leave the cart. */
export function removeOrderedLines(db: Db, accountId: number, cartIds: number[]): void {
  // The account is part of the condition, so an id that belongs to another account deletes
  // nothing.
  const remove = db.prepare('DELETE FROM mall_cart WHERE account_id = ? AND id = ?')
  // Either all the entries go or none do; transaction() returns a function, which is called at
  // once.
  db.transaction(() => {
    // The lines of a package repeat their cart id, and the set reduces them to one delete.
    for (const id of new Set(cartIds)) remove.run(accountId, id)
  })()
}

/**
 * In seconds, to go with nowSeconds.
 */
const day = 86400

/** Ratings, gifts, packages, open groups, full-minus rules and some goods without specs. */
function seedGoodsExtras(db: Db, nowSeconds: number) {
  const random = createRandom('goods-extras')
  // Read before the plain goods are inserted at the end, so those get no ratings, gifts or
  // packages. The list must not be empty, as the packages below index into it.
  const goods = db.prepare('SELECT id, title, price_cents FROM mall_goods ORDER BY id').all() as {
    id: number
    title: string
    price_cents: number
  }[]
  const setGoods = db.prepare(
    'UPDATE mall_goods SET sub_title = ?, mkt_price_cents = ?, free_freight = ?, weight_grams = ? WHERE id = ?',
  )
  for (const g of goods) {
    // The subtitle starts with the second word of the title, or with nothing when the title has no
    // space. About half the goods get a market price 18 percent above the selling price, so 100000
    // becomes 118000. Weights are multiples of 100 grams.
    setGoods.run(
      `${g.title.split(' ')[1] ?? ''} 厂家直供，质保一年`,
      random.chance(0.5) ? Math.round(g.price_cents * 1.18) : null,
      random.chance(0.4) ? 1 : 0,
      random.int(5, 2000) * 100,
      g.id,
    )
  }

  const names = ['张工', '李师傅', '王经理', '赵采购', '陈厂长', '刘技术员', '周主任']
  const texts: Record<'good' | 'neutral' | 'bad', string[]> = {
    good: ['设备运行稳定，精度很高', '发货快，安装师傅很专业', '性价比高，已经回购'],
    neutral: ['整体还可以，说明书略简单', '到货稍慢，设备本身没问题'],
    bad: ['噪音偏大，售后响应慢'],
  }
  const rate = db.prepare(
    `INSERT INTO mall_rates (goods_id, result, content, pics, user_name, created_time,
       reply_content, reply_time, append_content, append_pics, append_time, append_reply_content,
       append_reply_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const g of goods) {
    // the first goods has no ratings at all
    const count = g.id === 1 ? 0 : random.int(0, 14)
    for (let n = 0; n < count; n++) {
      // Up to 7 is good, 8 and 9 are neutral and 10 is bad.
      const roll = random.int(1, 10)
      const result = roll <= 7 ? 'good' : roll <= 9 ? 'neutral' : 'bad'
      const created = nowSeconds - random.int(2, 80) * day
      const pics = random.chance(0.3) ? [`goods-part-${random.int(1, 3)}.png`] : []
      const replied = random.chance(0.4)
      const appended = random.chance(0.2)
      // The values follow the column order of the statement above. Missing replies and follow-ups
      // are null, but append_pics is NOT NULL and must be valid JSON, so without a follow-up it is
      // an empty array. A reply is dated one day after the rating, a follow-up 30 days after it
      // and the answer to that 31 days.
      rate.run(
        g.id,
        result,
        random.pick(texts[result]),
        JSON.stringify(pics),
        random.pick(names),
        created,
        replied ? '感谢您的支持，欢迎再次选购' : null,
        replied ? created + day : null,
        appended ? '用了一个月，依然很好' : null,
        JSON.stringify(appended && random.chance(0.5) ? ['goods-tool-1.png'] : []),
        appended ? created + 30 * day : null,
        appended && random.chance(0.5) ? '谢谢追评' : null,
        appended ? created + 31 * day : null,
      )
    }
  }

  const gift = db.prepare(
    `INSERT INTO mall_gifts (goods_id, gift_goods_id, gift_num, condition_type, limit_quantity)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // Goods below 3000.00, used both as gifts and as package extras. At least one is needed, since
  // the list is indexed modulo its length.
  const parts = goods.filter((g) => g.price_cents < 300000).map((g) => g.id)
  // Picks the goods with ids 2, 11, 20 and so on. The condition alternates, starting with
  // 'quantity', and the gifts go round the parts list when it is the shorter one.
  goods
    .filter((g) => g.id % 9 === 2)
    .forEach((g, i) =>
      gift.run(g.id, parts[i % parts.length], random.int(1, 3), i % 2 ? 'none' : 'quantity', 2),
    )

  const pack = db.prepare('INSERT INTO mall_packages (name, buy_limit) VALUES (?, ?)')
  const member = db.prepare(
    'INSERT INTO mall_package_goods (package_id, goods_id, package_price_cents, sort) VALUES (?, ?, ?, ?)',
  )
  // The steps of 13 and 5 spread the choice over both lists and wrap at their ends: with 20 goods,
  // the first three main goods are at the indexes 3, 16 and 9. Main and extra goods must differ,
  // because a goods can be in a package once.
  for (let p = 0; p < 12; p++) {
    const main = goods[(p * 13 + 3) % goods.length]
    const extra = goods.find((g) => g.id === parts[(p * 5) % parts.length])!
    // The row id is typed as number or bigint, hence the conversion. Packages 0, 3, 6 and 9 get a
    // limit of 2, the others null.
    const id = Number(
      pack.run(`${main.title.split(' ')[1]}配件组合`, p % 3 === 0 ? 2 : null).lastInsertRowid,
    )
    // The main goods costs 95 percent and the extra 80 percent of its price, so 100000 and 20000
    // become 95000 and 16000. The sort values 0 and 1 fix the order in which chosen skus are
    // matched.
    member.run(id, main.id, Math.round(main.price_cents * 0.95), 0)
    member.run(id, extra.id, Math.round(extra.price_cents * 0.8), 1)
  }

  const group = db.prepare(
    'INSERT INTO mall_diy_groups (goods_id, nick_name, left_count, end_time) VALUES (?, ?, ?, ?)',
  )
  const diy = db
    .prepare('SELECT id, diy_join_limit FROM mall_goods WHERE diy_price_cents IS NOT NULL')
    .all() as { id: number; diy_join_limit: number }[]
  // Gives each group-buy goods three groups: one lacking a single member and closing in 2 hours,
  // one that needs all but one of its members and closes in 26 hours, and one that ended 10
  // minutes ago. A join limit of 5 leaves 4 places in the second; the lower bound keeps it at 1 or
  // more.
  for (const g of diy) {
    group.run(g.id, random.pick(names), 1, nowSeconds + 2 * 3600)
    group.run(g.id, random.pick(names), Math.max(1, g.diy_join_limit - 1), nowSeconds + 26 * 3600)
    group.run(g.id, random.pick(names), 1, nowSeconds - 600)
  }

  // full-minus rules for the promotions that take money off
  const rule = db.prepare(
    'INSERT INTO mall_promotion_rules (promotion_id, threshold_cents, discount_cents) VALUES (?, ?, ?)',
  )
  const fullMinus = db
    .prepare("SELECT id FROM mall_promotions WHERE name = '整机满减'")
    .pluck()
    .get()
  // Takes 5000.00 off from 100000.00 upwards; when no promotion has that name, the rule is left
  // out.
  if (fullMinus !== undefined) rule.run(fullMinus, 10000000, 500000)

  // the flash sale still to come reminds by text message, the running one by mail
  db.prepare(
    "UPDATE mall_activities SET remind_way = CASE WHEN start_time > ? THEN 'mobile' ELSE 'email' END",
  ).run(nowSeconds)

  // small goods without specs, one of them promoted with a full-minus rule
  const tools = db
    .prepare('SELECT id, cat_id, brand_id, shop_id FROM mall_goods ORDER BY price_cents LIMIT 1')
    .get() as { cat_id: number; brand_id: number; shop_id: number }
  const plain = db.prepare(
    `INSERT INTO mall_goods (cat_id, brand_id, shop_id, title, image, price_cents, sold_quantity,
       modified_time, sub_title) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Goods without specs still need one sku, because carts and prices work through sku ids; its
  // spec fields are empty strings.
  const sku = db.prepare(
    "INSERT INTO mall_skus (goods_id, spec_ids, spec_text, price_cents, stock) VALUES (?, '', '', ?, ?)",
  )
  // Started 5 days ago and runs for another 60, so it is active right after seeding. Its id is
  // needed for the rule and for the goods linked to it.
  const promotion = Number(
    db
      .prepare(
        'INSERT INTO mall_promotions (name, description, tag, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run('劳保满减', '劳保用品满50元减5元', '满减', nowSeconds - 5 * day, nowSeconds + 60 * day)
      .lastInsertRowid,
  )
  // Must agree with the description text: 5.00 off from 50.00. Two pairs of gloves at 1999 make
  // 3998 and fall short, three make 5997 and reach it.
  rule.run(promotion, 5000, 500)
  const promoted = db.prepare(
    'INSERT INTO mall_promotion_goods (promotion_id, goods_id) VALUES (?, ?)',
  )
  // Title, price in cents and stock. The last one has no stock, so itemValid rejects it.
  const plainGoods: [string, number, number][] = [
    ['劳保防割手套 10副装', 1999, 200],
    ['工业防护眼镜', 2850, 3],
    ['车间警示胶带 5卷', 1590, 0],
  ]
  // The goods goes in first because its id is needed for the sku and the promotion link. The same
  // price is written to the goods and to its sku, and liveSku reads the sku's.
  for (const [title, cents, stock] of plainGoods) {
    const id = Number(
      plain.run(
        tools.cat_id,
        tools.brand_id,
        tools.shop_id,
        title,
        'goods-tool-2.png',
        cents,
        random.int(10, 300),
        nowSeconds,
        '车间常备劳保用品',
      ).lastInsertRowid,
    )
    sku.run(id, cents, stock)
    promoted.run(promotion, id)
  }
}

export const cartSeeds: SeedStep[] = [
  {
    name: 'goods-extras',
    // Converts the clock to seconds once, so the demo dates share one base.
    run(db, { now }) {
      seedGoodsExtras(db, seconds(now))
    },
  },
]
