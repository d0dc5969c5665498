/*
 * Defines the tables behind wallets, coupons, checkouts, payments, orders and cancellations, and
 * fills them with demo data. Migrations are listed in the order they must run, since later entries
 * alter tables that earlier ones or the mall catalogue create. Seeds rely on the finished schema
 * and on accounts and coupons already being present. Several rules are held by the tables
 * themselves, such as balances that cannot go negative and one payment per account and cart, so
 * code that writes here must expect a constraint error when it breaks them.
 */
import { randomBytes } from 'node:crypto'
import { couponThresholds } from './catalogue'
import { demoAccount } from './core'
import type { Db, Migration, SeedStep } from './types'

/**
 * Each entry is recorded by name, so renaming one that has been applied would make it look new,
 * and editing its SQL would not reach databases that already ran it. Further schema changes belong
 * in a new entry at the end. The ALTER statements on mall_promotions and mall_coupons need those
 * tables to exist beforehand.
 */
export const tradeMigrations: Migration[] = [
  {
    name: '010-trade',
    sql: `
      CREATE TABLE trade_wallets (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
      );
      CREATE TABLE trade_red_packets (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        used_payment_id TEXT
      );
      CREATE TABLE trade_pickup_points (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        area TEXT NOT NULL,
        addr TEXT NOT NULL
      );
      CREATE TABLE trade_member_coupons (
        coupon_code INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES mall_coupons (id),
        used_tid TEXT
      );
      -- the buyer's choices while a checkout is open, per shop
      CREATE TABLE trade_choices (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL,
        shipping_type TEXT,
        ziti_id INTEGER,
        coupon_code INTEGER,
        PRIMARY KEY (account_id, shop_id)
      );
      -- which lines the member's open checkout shows
      CREATE TABLE trade_checkouts (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        mode TEXT NOT NULL CHECK (mode IN ('cart', 'fastbuy'))
      );
      CREATE TABLE trade_payments (
        payment_id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        cart_md5 TEXT NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
        hongbao_cents INTEGER NOT NULL DEFAULT 0,
        pay_type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'ready' CHECK (status IN ('ready', 'succ')),
        channel TEXT,
        obtain_point INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        UNIQUE (account_id, cart_md5)
      );
      CREATE TABLE trades (
        tid TEXT PRIMARY KEY,
        payment_id TEXT NOT NULL REFERENCES trade_payments (payment_id),
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL,
        shopname TEXT NOT NULL,
        status TEXT NOT NULL,
        cancel_status TEXT NOT NULL DEFAULT 'NO_APPLY_CANCEL',
        pay_type TEXT NOT NULL,
        total_fee_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL,
        points_fee_cents INTEGER NOT NULL,
        points_used INTEGER NOT NULL,
        post_fee_cents INTEGER NOT NULL,
        hongbao_cents INTEGER NOT NULL DEFAULT 0,
        payment_cents INTEGER NOT NULL,
        shipping_type TEXT NOT NULL,
        shipping_type_name TEXT NOT NULL,
        ziti_id INTEGER,
        coupon_code INTEGER,
        receiver TEXT NOT NULL CHECK (json_valid(receiver)),
        invoice TEXT NOT NULL CHECK (json_valid(invoice)),
        trade_memo TEXT NOT NULL DEFAULT '',
        logi_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        modified_at INTEGER NOT NULL
      );
      CREATE INDEX trades_by_account ON trades (account_id, created_at);
      CREATE TABLE trade_orders (
        oid INTEGER PRIMARY KEY,
        tid TEXT NOT NULL REFERENCES trades (tid) ON DELETE CASCADE,
        item_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        spec_nature_info TEXT NOT NULL,
        pic_path TEXT NOT NULL,
        num INTEGER NOT NULL,
        price_cents INTEGER NOT NULL
      );
      CREATE TABLE trade_cancels (
        cancel_id INTEGER PRIMARY KEY,
        tid TEXT NOT NULL UNIQUE REFERENCES trades (tid) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        process INTEGER NOT NULL,
        refunds_status TEXT NOT NULL,
        payed_fee_cents INTEGER NOT NULL,
        shop_reject_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        modified_at INTEGER NOT NULL
      );
      CREATE TABLE trade_cancel_logs (
        id INTEGER PRIMARY KEY,
        cancel_id INTEGER NOT NULL REFERENCES trade_cancels (cancel_id) ON DELETE CASCADE,
        log_text TEXT NOT NULL,
        log_time INTEGER NOT NULL
      );
      -- signs the payment orders this server hands out, so a notification proves its order
      CREATE TABLE trade_secret (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL);
    `,
    // Random bytes are generated in code and stored once, so each database gets its own value: 32
    // bytes become 64 hexadecimal characters. The CHECK on id limits the table to a single row.
    // Replacing that row would invalidate signatures already made with it.
    run(db) {
      db.prepare('INSERT INTO trade_secret (id, secret) VALUES (1, ?)').run(
        randomBytes(32).toString('hex'),
      )
    },
  },
  {
    name: 'trade-002-terms-and-groups',
    sql: `
      -- a promotion whose goods travel free of postage
      ALTER TABLE mall_promotions ADD COLUMN free_postage INTEGER NOT NULL DEFAULT 0
        CHECK (free_postage IN (0, 1));
      -- a group-buy order: the group it joined, or opened once it was paid
      ALTER TABLE trades ADD COLUMN is_diy INTEGER NOT NULL DEFAULT 0 CHECK (is_diy IN (0, 1));
      ALTER TABLE trades ADD COLUMN diy_goods_id INTEGER;
      ALTER TABLE trades ADD COLUMN diy_group_id INTEGER;
    `,
  },
  {
    // a coupon's "满…可用": the shop's goods total it needs; the demo coupons get theirs
    name: 'trade-coupon-thresholds',
    sql: `
      ALTER TABLE mall_coupons ADD COLUMN threshold_cents INTEGER NOT NULL DEFAULT 0
        CHECK (threshold_cents >= 0);
    `,
    // Runs after the SQL above, which has just added the column with 0 for existing coupons.
    // Coupons are matched by their description text, so one whose description is not in
    // couponThresholds keeps 0, meaning no minimum.
    run(db) {
      // Prepared here rather than earlier because the statement names threshold_cents, and
      // preparing it fails while the column does not exist.
      const set = db.prepare('UPDATE mall_coupons SET threshold_cents = ? WHERE description = ?')
      for (const [description, cents] of couponThresholds) set.run(cents, description)
    },
  },
  {
    // money a provider took for a payment that could no longer be settled: to be paid back
    name: 'trade-refunds-due',
    sql: `
      CREATE TABLE trade_refunds_due (
        id INTEGER PRIMARY KEY,
        payment_id TEXT NOT NULL,
        channel TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * Reads the row written by the first migration, so the cast to string holds only on a migrated
 * database.
 */
export const tradeSecret = (db: Db): string =>
  db.prepare('SELECT secret FROM trade_secret WHERE id = 1').pluck().get() as string

/**
 * Each tuple is name, area, address, in the column order of the seed's INSERT, because the seed
 * spreads it straight into the bound values. The area has no slashes here.
 */
const pickupPoints: [string, string, string][] = [
  ['苏州工业园区自提点', '江苏省苏州市工业园区', '星湖街328号创意产业园A栋'],
  ['昆山开发区自提点', '江苏省苏州市昆山市', '前进东路579号'],
  ['杭州滨江自提点', '浙江省杭州市滨江区', '江南大道3850号'],
]

/**
 * Order matters where a step reads what another domain's seed wrote: the demo account and the
 * coupons must already be there, or the matching grants are left out without an error.
 */
export const tradeSeeds: SeedStep[] = [
  {
    name: 'trade-wallets-and-points',
    run(db) {
      // Looked up by username because the id is assigned by the database; undefined when the
      // account was not seeded.
      const demo = db
        .prepare('SELECT id FROM accounts WHERE username = ?')
        .pluck()
        .get(demoAccount.username) as number | undefined
      const point = db.prepare(
        'INSERT INTO trade_pickup_points (name, area, addr) VALUES (?, ?, ?)',
      )
      // Pickup points belong to no account, so they are inserted before the check for the demo
      // account and exist even without it.
      for (const row of pickupPoints) point.run(...row)
      // What follows references the account id, so without a demo account there is nothing to
      // attach it to.
      if (demo === undefined) return
      // The deposit is in cents: 500,000,000 is 5,000,000.00 in whole currency. Points are plain
      // units.
      db.prepare(
        'INSERT INTO trade_wallets (account_id, deposit_cents, points) VALUES (?, ?, ?)',
      ).run(demo, 500_000_000, 20_000)
      const packet = db.prepare(
        'INSERT INTO trade_red_packets (account_id, money_cents) VALUES (?, ?)',
      )
      // Amounts in cents, so the packets are worth 10, 50 and 200; used_payment_id stays null,
      // which marks them as unspent.
      for (const cents of [1000, 5000, 20000]) packet.run(demo, cents)
      // Reads the ids that exist now, so coupons added after this step are not granted.
      const coupons = db
        .prepare('SELECT id FROM mall_coupons ORDER BY id')
        .pluck()
        .all() as number[]
      // coupon_code is left out because it is the integer primary key and SQLite assigns it.
      // used_tid is null by default, which makes each granted coupon unused.
      const grant = db.prepare(
        'INSERT INTO trade_member_coupons (account_id, coupon_id) VALUES (?, ?)',
      )
      for (const id of coupons) grant.run(demo, id)
    },
  },
  {
    name: 'trade-free-postage-promotion',
    // Needs the free_postage column from the second migration. The promotion is found by its exact
    // name; if none matches, the update changes nothing and the step still completes.
    run(db) {
      db.prepare("UPDATE mall_promotions SET free_postage = 1 WHERE name = '全场包邮'").run()
    },
  },
]
