/*
 * Creates the tables for enterprises and their employees, seeds one approved demo enterprise with
 * its staff, and provides the function that credits welfare points. Seeding goes from the
 * enterprise's login account to its business record, then to the employees, and ends with one gift
 * of points, since each stage uses ids made before it. The gift function is exported and writes
 * both a history entry and a wallet total, in tables that are not created here.
 */
import { randomBytes } from 'node:crypto'
import { hashPasswordSync } from '../auth'
import { nameKey } from '../names'
import { demoAccount } from './core'
import { plantDay } from './history'
import type { Db, Migration, SeedStep } from './types'

/**
 * Business accounts with their review, the verification steps begun on the business
 * registration, correction tokens, and the enterprises' employees with their salaries.
 */
export const businessMigrations: Migration[] = [
  {
    name: 'business-001-tables',
    sql: `
      CREATE TABLE business_accounts (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        company_name TEXT NOT NULL,
        society_id TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL,
        license_img TEXT,
        push_cid TEXT NOT NULL DEFAULT '',
        review_state TEXT NOT NULL DEFAULT 'pending'
          CHECK (review_state IN ('pending', 'approved', 'refused')),
        refund_reason TEXT,
        -- whole per cent of each salary given as welfare points; the limit is the platform's
        service_point_rate INTEGER NOT NULL DEFAULT 5
          CHECK (service_point_rate BETWEEN 0 AND 100 AND service_point_rate <= rate_limit),
        rate_limit INTEGER NOT NULL DEFAULT 20 CHECK (rate_limit BETWEEN 0 AND 100),
        caption TEXT NOT NULL DEFAULT '' CHECK (length(caption) <= 300),
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      -- sign-up steps begun on the business registration
      CREATE TABLE business_flows (token_hash TEXT PRIMARY KEY);
      -- one-time tokens handed to a refused business at its login
      CREATE TABLE business_corrections (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES business_accounts (account_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      -- a member works for one enterprise at a time
      CREATE TABLE enterprise_employees (
        user_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        enterprise_id INTEGER NOT NULL REFERENCES business_accounts (account_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        salary_cents INTEGER NOT NULL CHECK (salary_cents >= 0),
        UNIQUE (enterprise_id, mobile)
      );
    `,
  },
]

/** The seeded enterprise: its login shares the demo password. */
export const demoEnterprise = {
  username: 'norvik_qiye',
  mobile: '15768000000',
  company_name: '宁波诺维克精密机械有限公司',
  society_id: '91330200MA2H8K3Q7X',
}

/**
 * Salaries are in cents, as they go straight into `salary_cents`: 860000 is 8600.00 and 655050 is
 * 6550.50. Mobiles must differ within the list, because the table holds them unique per
 * enterprise.
 */
const employees: { username: string; name: string; mobile: string; salary: number }[] = [
  // the demo member is one of them, so its welfare points can be seen from both sides
  { username: demoAccount.username, name: '陈思远', mobile: demoAccount.mobile, salary: 860000 },
  { username: 'wang_hai', name: '王海', mobile: '15768000001', salary: 720000 },
  { username: 'li_na88', name: '李娜', mobile: '15768000002', salary: 1050000 },
  { username: 'zhou_qiang', name: '周强', mobile: '15768000003', salary: 655050 },
]

/**
 * Runs synchronously from start to end, which is why it uses the blocking password hash. `now` is
 * passed in, so the rows it stamps share one moment.
 */
function seedEnterprise(db: Db, password: string, now: Date): void {
  // Shared by the enterprise's login and by employees who have no account yet. The key is stored
  // beside the username so that these rows fall under the unique index on name keys.
  const account = db.prepare(
    `INSERT INTO accounts (username, username_key, mobile, email, password_hash, nickname, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  )
  // The new account's id is also the key of its business record, and employees point to it as
  // `enterprise_id`. `Number` is there because the driver may type a row id as a bigint.
  const enterprise = Number(
    account.run(
      demoEnterprise.username,
      nameKey(demoEnterprise.username),
      demoEnterprise.mobile,
      hashPasswordSync(password),
      '诺维克精密',
      now.toISOString(),
    ).lastInsertRowid,
  )
  // Already approved, so a login is not treated as a refused application. The rate of 5 has to
  // stay at or below the limit of 20, or the table's check rejects the row.
  db.prepare(
    `INSERT INTO business_accounts
       (account_id, company_name, society_id, address, email, review_state, service_point_rate,
        rate_limit, caption, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, 'approved', 5, 20, ?, ?, ?)`,
  ).run(
    enterprise,
    demoEnterprise.company_name,
    demoEnterprise.society_id,
    '浙江省宁波市北仑区新碶街道明州路88号',
    'hr@norvik-jx.example.cn',
    '感谢您本月的辛勤付出，福利积分可在装备商城抵扣消费。',
    now.getTime(),
    now.getTime(),
  )
  // the other employees never log in here: one unusable password for all of them
  const unusable = hashPasswordSync(randomBytes(24).toString('base64url'))
  const employ = db.prepare(
    `INSERT INTO enterprise_employees (user_id, enterprise_id, name, mobile, salary_cents)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // An account that already exists is reused with its password untouched, so the demo member can
  // still log in. The others are created with the shared unusable hash, computed once before the
  // loop because scrypt is slow by design.
  for (const e of employees) {
    const found = db
      .prepare('SELECT id FROM accounts WHERE username = ?')
      .pluck()
      .get(e.username) as number | undefined
    const id =
      found ??
      Number(
        account.run(e.username, nameKey(e.username), e.mobile, unusable, e.name, now.toISOString())
          .lastInsertRowid,
      )
    // `user_id` is the primary key, so this throws if the person is already employed by an
    // enterprise.
    employ.run(id, enterprise, e.name, e.mobile, e.salary)
  }
  // The loop does not keep its ids, so the demo member is looked up again. The row is sure to
  // exist by now, as the loop either found it or inserted it.
  const demo = db
    .prepare('SELECT id FROM accounts WHERE username = ?')
    .pluck()
    .get(demoAccount.username) as number
  // No month is longer than 31 days, so the gift falls in an earlier month than the current one:
  // 31 March gives 28 February in a common year.
  const lastMonth = new Date(now.getTime() - 31 * 86_400_000)
  giveServicePoints(db, { enterprise, employee: demo, point: 300, at: lastMonth })
}

/** Welfare points from an enterprise into an employee's account, with their history entry. */
export function giveServicePoints(
  db: Db,
  gift: { enterprise: number; employee: number; point: number; at: Date; remark?: string },
): void {
  // Read for the history entry, where the company name stands in for a missing remark. An empty
  // remark falls back to it too, because the choice below uses `||`.
  const company = db
    .prepare('SELECT company_name FROM business_accounts WHERE account_id = ?')
    .pluck()
    .get(gift.enterprise) as string
  db.prepare(
    `INSERT INTO service_point_entries
       (account_id, enterprise_id, month, behavior, remark, behavior_type, point, created_at)
     VALUES (?, ?, ?, '企业发放福利积分', ?, 'obtain', ?, ?)`,
  ).run(
    gift.employee,
    gift.enterprise,
    plantMonth(gift.at),
    gift.remark || company,
    gift.point,
    gift.at.getTime(),
  )
  // The first gift creates the wallet and later ones add to it: 300 and then 50 leaves 350.
  // `points` on the right is the stored total and `excluded.points` the amount just offered, which
  // matches the entry above.
  db.prepare(
    `INSERT INTO service_point_wallets (account_id, points) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET points = points + excluded.points`,
  ).run(gift.employee, gift.point)
}

/** YYYY-MM on the plant's calendar. */
export const plantMonth = (moment: Date): string => plantDay(moment).slice(0, 7)

export const businessSeeds: SeedStep[] = [
  {
    name: 'business-demo-enterprise',
    run: (db, { settings, now }) => seedEnterprise(db, settings.demoPassword, now),
  },
]
