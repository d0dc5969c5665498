/*
 * Creates the tables for point movements and the welfare-point wallet, then adds demo data: a gift
 * history for the demo account and extra rows in service_modules. The gifts are worked out
 * backwards from the balance already in trade_wallets, so this step has to run after the one that
 * fills that wallet. Only history rows are inserted and no balance is changed. seed() runs each
 * step in one transaction together with the record of its name, so a step that throws leaves no
 * rows behind.
 */
import { demoAccount } from './core'
import type { Db, Migration, SeedStep } from './types'

/**
 * The two point accounts. Consumption points sit in the trade wallet, and their movements
 * through orders are read from the orders themselves; `point_entries` keeps the others
 * (gifts, rewards). Welfare points have a wallet and a history of their own.
 */
export const pointsMigrations: Migration[] = [
  {
    name: 'points-001-tables',
    sql: `
      CREATE TABLE point_entries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        behavior TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        behavior_type TEXT NOT NULL CHECK (behavior_type IN ('obtain', 'consume')),
        point INTEGER NOT NULL CHECK (point > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX point_entries_by_account ON point_entries (account_id, created_at);
      CREATE TABLE service_point_wallets (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
      );
      CREATE TABLE service_point_entries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        -- the enterprise that gave them; null for other movements
        enterprise_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
        -- YYYY-MM of the plant's calendar, for the month's allowance
        month TEXT NOT NULL,
        behavior TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        behavior_type TEXT NOT NULL CHECK (behavior_type IN ('obtain', 'consume')),
        point INTEGER NOT NULL CHECK (point > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX service_point_entries_by_account ON service_point_entries (account_id, created_at);
      CREATE INDEX service_point_entries_by_month ON service_point_entries (enterprise_id, account_id, month);
    `,
  },
]

/**
 * Milliseconds, to match now.getTime(); created_at in point_entries is therefore in milliseconds
 * too.
 */
const day = 86_400_000

/** The demo member's points before any order: gifts that add up to its wallet's balance. */
function seedDemoPoints(db: Db, now: Date): void {
  const demo = db
    .prepare('SELECT id FROM accounts WHERE username = ?')
    .pluck()
    .get(demoAccount.username) as number | undefined
  // Without the demo account the step ends quietly, yet seed() still records it as done, so an
  // account created later gets no gifts.
  if (demo === undefined) return
  // A missing wallet row counts as a balance of 0, which leads to no gifts at all.
  const balance =
    (db.prepare('SELECT points FROM trade_wallets WHERE account_id = ?').pluck().get(demo) as
      number | undefined) ?? 0
  // Each row holds behavior, remark, share of the balance and age in days. The share of the last
  // row is not used in the sum, because that gift takes whatever the others leave.
  const gifts: [string, string, number, number][] = [
    ['新会员注册赠送', '欢迎加入Norvik云', 0.4, 400],
    ['完善会员资料奖励', '资料完整度100%', 0.1, 90],
    ['平台活动赠送', '装备采购节活动奖励', 0.5, 30],
  ]
  const add = db.prepare(
    `INSERT INTO point_entries (account_id, behavior, remark, behavior_type, point, created_at)
     VALUES (?, ?, ?, 'obtain', ?, ?)`,
  )
  let left = balance
  gifts.forEach(([behavior, remark, share, daysAgo], i) => {
    // Rounding down loses fractions, so the last gift takes the remainder and the total stays
    // exact. A balance of 1001 gives 400, 100 and 501.
    const point = i === gifts.length - 1 ? left : Math.floor(balance * share)
    left -= point
    // A small balance can round a gift down to 0, which the table's CHECK (point > 0) would
    // reject. With a balance of 1 only the last gift is written.
    if (point > 0) add.run(demo, behavior, remark, point, now.getTime() - daysAgo * day)
  })
}

/** The point, welfare-point and salary screens in the full list of services (综合服务). */
const serviceEntries: [string, string, string][] = [
  ['消费积分', 'icon-finance.png', 'view/member/point/integral'],
  ['福利积分', 'icon-policy.png', 'view/member/point/service'],
  ['福利积分设置', 'icon-credit.png', 'view/member/service/pointset'],
  ['发放福利积分', 'icon-capacity.png', 'view/member/service/sendPoint'],
  ['员工资表', 'icon-talent.png', 'view/member/userinfo/salary'],
]

function seedServiceEntries(db: Db): void {
  // The highest sort in use, or 0 for an empty table, so the new entries come after the existing
  // ones.
  const last = db
    .prepare('SELECT COALESCE(MAX(sort), 0) FROM service_modules')
    .pluck()
    .get() as number
  const add = db.prepare(
    "INSERT INTO service_modules (images, name, url, extras, sort, on_home) VALUES (?, ?, ?, '', ?, 0)",
  )
  // Steps of 10 leave gaps for later rows: after a highest sort of 120 the five entries get 130 to
  // 170.
  serviceEntries.forEach(([name, image, url], i) => add.run(image, name, url, last + (i + 1) * 10))
}

export const pointsSeeds: SeedStep[] = [
  { name: 'points-demo-history', run: (db, { now }) => seedDemoPoints(db, now) },
  { name: 'points-service-entries', run: (db) => seedServiceEntries(db) },
]
