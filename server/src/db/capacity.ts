/*
 * Supplies the section's schema step and two seed steps as plain data; the code that applies the
 * lists hands in the database and the clock. The first seed fills the section's own tables, then
 * reads accounts, shops, goods and skus to build a running sale, so the mall has to be seeded
 * before it for that part to appear. The second adds two links to the service_modules table,
 * placed relative to a row that should already be there. Demo rows have a null account_id and are
 * inserted with their final status, so they need no charge. Times are stored in milliseconds,
 * unlike the seconds used by the cart's tables.
 */
import type { Migration, SeedStep } from './types'

/**
 * Capacity sharing and special sales: demands with their sample products, proofing
 * providers, the charges (release fees and deposits) and the special-sale applications.
 */
export const capacityMigrations: Migration[] = [
  {
    name: 'capacity-001-tables',
    sql: `
      -- banners and texts of the section: 'proofing', 'logistics', 'temai', 'agreement', 'service_phone'
      CREATE TABLE capacity_pages (
        page TEXT PRIMARY KEY,
        ad_img TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE proofing_units (name TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE proofing_cats (
        cat_id INTEGER PRIMARY KEY,
        cat_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE proofing_company_types (name TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);
      -- what one charge costs, in cents: 'sample_fee' per sample block, 'sku_deposit' per specification
      CREATE TABLE capacity_prices (
        name TEXT PRIMARY KEY,
        cents INTEGER NOT NULL CHECK (cents > 0)
      );
      -- a release fee or a special-sale deposit; paid once, by the provider's signed notice
      CREATE TABLE capacity_charges (
        payment_id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('fee', 'deposit')),
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        status TEXT NOT NULL DEFAULT 'ready' CHECK (status IN ('ready', 'succ')),
        channel TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      -- account_id null: demo data; published once its charge is paid
      CREATE TABLE proofing_demands (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        form_hash TEXT,
        payment_id TEXT REFERENCES capacity_charges (payment_id),
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'published')),
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        area TEXT NOT NULL,
        detail_addr TEXT NOT NULL,
        user_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        published_at INTEGER,
        UNIQUE (account_id, form_hash)
      );
      CREATE TABLE proofing_samples (
        id INTEGER PRIMARY KEY,
        demand_id INTEGER NOT NULL REFERENCES proofing_demands (id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        name TEXT NOT NULL,
        quantity TEXT NOT NULL,
        unit TEXT NOT NULL,
        material TEXT NOT NULL,
        cat_id INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        drawings TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(drawings)),
        delivery_date TEXT NOT NULL
      );
      CREATE INDEX proofing_samples_by_demand ON proofing_samples (demand_id);
      -- shown once approved; one per account
      CREATE TABLE proofing_providers (
        id INTEGER PRIMARY KEY,
        account_id INTEGER UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
        provider_name TEXT NOT NULL,
        provider_desc TEXT NOT NULL,
        cat_info TEXT NOT NULL,
        deal_count INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
        fields TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(fields)),
        created_at INTEGER NOT NULL
      );
      -- the accounts that sell in the mall, with their shop
      CREATE TABLE temai_sellers (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES mall_shops (id)
      );
      -- account_id null: demo data; on offer once its deposit is paid
      CREATE TABLE temai_applications (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        form_hash TEXT,
        payment_id TEXT REFERENCES capacity_charges (payment_id),
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'accepted')),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        pricecerti TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (account_id, form_hash)
      );
      CREATE TABLE temai_items (
        application_id INTEGER NOT NULL REFERENCES temai_applications (id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES mall_goods (id),
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL CHECK (end_at > start_at),
        PRIMARY KEY (application_id, item_id)
      );
      CREATE TABLE temai_skus (
        application_id INTEGER NOT NULL REFERENCES temai_applications (id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL REFERENCES mall_skus (id),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        mkt_price_cents INTEGER NOT NULL CHECK (mkt_price_cents > 0),
        store INTEGER NOT NULL CHECK (store > 0),
        store_remain INTEGER NOT NULL CHECK (store_remain >= 0),
        PRIMARY KEY (application_id, sku_id)
      );
      CREATE TABLE temai_deals (
        oid TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * In milliseconds, because it is added to and taken from now.getTime().
 */
const day = 86_400_000

/**
 * The position in the list is stored as the sort value, so reordering the entries changes their
 * stored order.
 */
const units = ['件', '套', '个', '米', '千克', '批']
/**
 * The position plus one becomes cat_id, and the demo demands refer to these numbers: 2 is 钣金件.
 * Putting a new entry in the middle would shift the categories after it, so append instead.
 */
const cats = ['机加工件', '钣金件', '注塑件', '铸造件', '电子组件', '包装印刷']
/**
 * The demo providers repeat these texts in their third element; no foreign key ties the two
 * together.
 */
const companyTypes = ['国有企业', '民营企业', '外资企业', '合资企业', '个体工商户']

/**
 * Stored as HTML in the body of the 'agreement' page; the database keeps its own copy, so a later
 * edit here does not reach a database that is already seeded.
 */
const agreement = `<h3>打样服务商注册协议</h3>
<p>一、服务商应保证所提交的营业执照等资料真实、有效，并对其真实性负责。</p>
<p>二、服务商承接打样需求后，应按约定的材质、规格、数量和交货日期完成打样。</p>
<p>三、平台有权对服务商资料进行审核，审核通过后服务商信息将在“打样服务商”中展示。</p>
<p>四、服务商不得发布虚假信息，不得以任何方式损害需求方及平台的合法权益。</p>
<p>五、本协议自服务商勾选“我已阅读并同意”并提交认证之日起生效。</p>`

/**
 * One entry yields two rows: a published demand and its single sample product.
 */
interface DemoDemand {
  name: string
  material: string
  unit: string
  /**
   * Text, like the quantity column it is written to.
   */
  quantity: string
  /**
   * A cat_id, that is the 1-based position in cats. The samples table has no foreign key on it, so
   * a wrong number would be stored without an error.
   */
  cat: number
  area: string
  /**
   * Age in whole days, counted back from the moment of seeding.
   */
  ago: number
}

/**
 * The ages run from 1 to 6 days without a repeat, so sorting by creation time gives a definite
 * order.
 */
const demoDemands: DemoDemand[] = [
  {
    name: '数控机床防护罩',
    material: '冷轧钢板',
    unit: '套',
    quantity: '5',
    cat: 2,
    area: '江苏省 苏州市 吴中区',
    ago: 1,
  },
  {
    name: '注塑外壳',
    material: 'ABS',
    unit: '件',
    quantity: '200',
    cat: 3,
    area: '浙江省 宁波市 北仑区',
    ago: 2,
  },
  {
    name: '传动轴',
    material: '45#钢',
    unit: '件',
    quantity: '20',
    cat: 1,
    area: '上海市 上海市 嘉定区',
    ago: 3,
  },
  {
    name: '电机端盖',
    material: '铝合金',
    unit: '个',
    quantity: '50',
    cat: 4,
    area: '广东省 东莞市 长安镇',
    ago: 4,
  },
  {
    name: '控制板',
    material: 'FR-4',
    unit: '套',
    quantity: '10',
    cat: 5,
    area: '广东省 深圳市 宝安区',
    ago: 5,
  },
  {
    name: '包装彩盒',
    material: '白卡纸',
    unit: '批',
    quantity: '1',
    cat: 6,
    area: '江苏省 无锡市 新吴区',
    ago: 6,
  },
]

/**
 * Name, description, company type and number of deals; the company type goes into the cat_info
 * column.
 */
const demoProviders: [string, string, string, number][] = [
  ['苏州精工钣金有限公司', '激光切割、折弯、焊接', '民营企业', 36],
  ['宁波海塑模具有限公司', '模具设计、注塑打样', '民营企业', 52],
  ['上海恒驰精密机械有限公司', '五轴加工、精密车铣', '合资企业', 18],
  ['东莞华南压铸厂', '铝合金压铸、后处理', '个体工商户', 9],
]

/**
 * Title, status text and age in days; two deals share the age 2, which matters for how their oid
 * is built.
 */
const demoDeals: [string, string, number][] = [
  ['数控车床 CK6150', '已成交', 1],
  ['螺杆空压机 37kW', '已成交', 2],
  ['伺服注塑机 HTF160', '交易中', 2],
  ['工业机器人 六轴', '已成交', 3],
  ['冲床 J23-63', '已成交', 5],
]

export const capacitySeeds: SeedStep[] = [
  {
    name: 'capacity-001-demo',
    // Inserts rows with fixed keys such as the page names, so running it again on a filled
    // database fails on the first insert with a primary key conflict.
    run(db, { now }) {
      // One instant serves as the base for the dates below, so the ages and sale periods stay
      // consistent with each other.
      const at = now.getTime()
      const page = db.prepare('INSERT INTO capacity_pages (page, ad_img, body) VALUES (?, ?, ?)')
      page.run('proofing', 'banner-2.png', '')
      page.run('logistics', 'banner-3.png', '')
      page.run('temai', 'mall-banner-1.png', '')
      page.run('agreement', '', agreement)
      page.run('service_phone', '', '400-820-6688')
      units.forEach((name, i) =>
        db.prepare('INSERT INTO proofing_units (name, sort) VALUES (?, ?)').run(name, i),
      )
      cats.forEach((name, i) =>
        db
          .prepare('INSERT INTO proofing_cats (cat_id, cat_name, sort) VALUES (?, ?, ?)')
          .run(i + 1, name, i),
      )
      companyTypes.forEach((name, i) =>
        db.prepare('INSERT INTO proofing_company_types (name, sort) VALUES (?, ?)').run(name, i),
      )
      // Prices are in cents: 2000 is 20.00 per sample block, and the 10000 below is 100.00 per
      // specification.
      db.prepare('INSERT INTO capacity_prices (name, cents) VALUES (?, ?)').run('sample_fee', 2000)
      db.prepare('INSERT INTO capacity_prices (name, cents) VALUES (?, ?)').run(
        'sku_deposit',
        10000,
      )

      for (const d of demoDemands) {
        // An age of 3 gives a time exactly 72 hours before seeding; it serves as both creation and
        // publication time.
        const created = at - d.ago * day
        // The new row id is kept because the sample below has to point to it. Start and end time
        // are NOT NULL, hence the empty strings. form_hash stays null, and SQLite treats nulls as
        // distinct in a UNIQUE constraint, so several rows without an account do not collide.
        const id = db
          .prepare(
            `INSERT INTO proofing_demands (account_id, status, start_time, end_time, area, detail_addr,
               user_name, created_at, published_at)
             VALUES (NULL, 'published', ?, ?, ?, '工业园区', '王经理', ?, ?)`,
          )
          .run('', '', d.area, created, created).lastInsertRowid
        db.prepare(
          `INSERT INTO proofing_samples (demand_id, sort, name, quantity, unit, material, cat_id, delivery_date)
           VALUES (?, 0, ?, ?, ?, ?, ?, '')`,
        ).run(id, d.name, d.quantity, d.unit, d.material, d.cat)
      }
      // The status is written out because the column default is 'pending', and providers are shown
      // once approved. The unique account_id accepts several nulls.
      for (const [name, desc, type, count] of demoProviders) {
        db.prepare(
          `INSERT INTO proofing_providers (account_id, provider_name, provider_desc, cat_info, deal_count, status, created_at)
           VALUES (NULL, ?, ?, ?, ?, 'approved', ?)`,
        ).run(name, desc, type, count, at)
      }
      // The oid is TM, the first eight digits of the millisecond time and a four-digit running
      // number. A time of 1700000000000 in the first row gives TM170000000001. The two deals of
      // the same age get the same eight digits, so the running number is what keeps the primary
      // key unique.
      demoDeals.forEach(([title, status, ago], i) =>
        db
          .prepare('INSERT INTO temai_deals (oid, title, status, created_at) VALUES (?, ?, ?, ?)')
          .run(
            `TM${String(at - ago * day).slice(0, 8)}${String(i + 1).padStart(4, '0')}`,
            title,
            status,
            at - ago * day,
          ),
      )

      // the demo account sells in the second shop; the other shops have a sale running
      const demo = db.prepare('SELECT id FROM accounts ORDER BY id LIMIT 1').pluck().get() as
        number | undefined
      const shops = db.prepare('SELECT id FROM mall_shops ORDER BY id').pluck().all() as number[]
      // With no account or fewer than two shops there is no seller row, and seeding carries on.
      if (demo !== undefined && shops[1] !== undefined) {
        db.prepare('INSERT INTO temai_sellers (account_id, shop_id) VALUES (?, ?)').run(
          demo,
          shops[1],
        )
      }
      // Takes up to six goods from shops other than the demo seller's. Grouping by goods leaves
      // one in-stock sku for each; the query does not fix which one when several qualify. Without
      // a second shop the id is compared with 0 instead.
      const onSale = db
        .prepare(
          `SELECT g.id AS item_id, k.id AS sku_id, k.price_cents, k.stock
           FROM mall_goods g JOIN mall_skus k ON k.goods_id = g.id
           WHERE g.shop_id != ? AND k.stock > 0
           GROUP BY g.id ORDER BY g.id LIMIT 6`,
        )
        .all(shops[1] ?? 0) as {
        item_id: number
        sku_id: number
        price_cents: number
        stock: number
      }[]
      // Avoids an application without items. The return ends the whole step, so anything added
      // below it is skipped when no goods qualify.
      if (onSale.length === 0) return
      const application = db
        .prepare(
          `INSERT INTO temai_applications (account_id, status, type, created_at) VALUES (NULL, 'accepted', 1, ?)`,
        )
        .run(at).lastInsertRowid
      // The sale began a day ago and ends 3 days ahead for the first goods, one day later for each
      // next one, up to 8 days for a sixth.
      onSale.forEach((g, i) => {
        db.prepare(
          'INSERT INTO temai_items (application_id, item_id, start_at, end_at) VALUES (?, ?, ?, ?)',
        ).run(application, g.item_id, at - day, at + (3 + i) * day)
        // Offers at most 20 pieces: a stock of 7 gives 7, a stock of 500 gives 20. The lower bound
        // of 1 matches the table's CHECK on store.
        const store = Math.max(1, Math.min(g.stock, 20))
        // The sale price is 70 percent of the sku price in whole cents, so 9999 becomes 6999, and
        // the normal price is kept as the market price. The remainder falls by the row's index:
        // the third goods with a store of 20 has 18 left, and it stops at 0 when the store is
        // smaller than the index.
        db.prepare(
          `INSERT INTO temai_skus (application_id, item_id, sku_id, price_cents, mkt_price_cents, store, store_remain)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          application,
          g.item_id,
          g.sku_id,
          Math.max(1, Math.round(g.price_cents * 0.7)),
          g.price_cents,
          store,
          Math.max(0, store - i),
        )
      })
    },
  },
  {
    // the home screen's grid and the more-services list lead into the section
    name: 'capacity-002-service-entries',
    run(db) {
      // A missing module counts as 0, so the new entries still get the sort values 1 and 2.
      const sortOf = (name: string) =>
        (db.prepare('SELECT sort FROM service_modules WHERE name = ?').pluck().get(name) as
          number | undefined) ?? 0
      const entry = db.prepare(
        `INSERT INTO service_modules (images, name, url, extras, sort, on_home) VALUES (?, ?, ?, '', ?, ?)`,
      )
      // If 产能共享 has sort 7, the two entries get 8 and 9. Other rows are not moved, so a module
      // already at one of those numbers shares it. The last value is on_home: 1 here, 0 for the
      // logistics entry.
      entry.run('icon-temai.png', '品牌特卖', 'view/shop/temai', sortOf('产能共享') + 1, 1)
      entry.run(
        'icon-capacity-logistics.png',
        '产能物流',
        'view/shop/logistics',
        sortOf('产能共享') + 2,
        0,
      )
    },
  },
]
