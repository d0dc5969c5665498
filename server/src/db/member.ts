/*
 * Adds the member centre's tables and seeds the grades, company phone numbers and the user
 * agreement. The migration needs `companies` to exist, since it adds a column to it, and the rows
 * kept per account refer to `accounts` and disappear with it. The partial unique index on
 * addresses is checked at each write, so choosing a new default address means clearing the old one
 * first. The seed step reads the companies already stored, so they have to be seeded before it.
 */
import type { Migration, SeedStep } from './types'

/**
 * The member centre's own records: profile fields, grades, the payment password, proofs of
 * passwords just checked, codes sent to a phone, and delivery addresses. Secrets are kept
 * as hashes or digests only.
 */
export const memberMigrations: Migration[] = [
  {
    name: '007-member',
    sql: `
      CREATE TABLE member_grades (
        grade_id INTEGER PRIMARY KEY,
        grade_name TEXT NOT NULL,
        grade_logo TEXT NOT NULL,
        -- the grade holds from this many points on
        min_points INTEGER NOT NULL
      );
      CREATE TABLE member_profiles (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 2 CHECK (sex IN (0, 1, 2)),
        birthday TEXT NOT NULL DEFAULT '',
        -- file name in the data folder's avatars/, '' when none
        avatar TEXT NOT NULL DEFAULT '',
        points INTEGER NOT NULL DEFAULT 0,
        -- a messenger account names itself once; until then username is a generated one
        username_set INTEGER NOT NULL DEFAULT 1 CHECK (username_set IN (0, 1))
      );
      CREATE TABLE pay_passwords (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- a password just checked (or a recovery code): good once, for one purpose, shortly
      CREATE TABLE member_proofs (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('pwdmodify', 'bindphone', 'unbindphone', 'paypwd')),
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      -- wrong login or payment passwords typed inside the member centre
      CREATE TABLE member_failures (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('login', 'pay', 'sms')),
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX member_failures_by_account ON member_failures (account_id, kind, failed_at);
      CREATE TABLE member_locks (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (account_id, kind)
      );
      -- codes sent to bind a number or to recover the payment password
      CREATE TABLE member_sms (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('bindphone', 'paypwdfind')),
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        spent INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))
      );
      CREATE INDEX member_sms_by_account ON member_sms (account_id, sent_at);
      -- push client ids of installations that logged out: they get no more member pushes
      CREATE TABLE logout_clients (
        cid TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        logged_out_at INTEGER NOT NULL,
        PRIMARY KEY (cid, account_id)
      );
      CREATE TABLE addresses (
        addr_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        zip TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL,
        region_id TEXT NOT NULL,
        addr TEXT NOT NULL,
        def_addr INTEGER NOT NULL DEFAULT 0 CHECK (def_addr IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_account ON addresses (account_id);
      -- at most one default per member
      CREATE UNIQUE INDEX addresses_one_default ON addresses (account_id) WHERE def_addr = 1;
      ALTER TABLE companies ADD COLUMN phone TEXT NOT NULL DEFAULT '';
      CREATE TABLE protocols (
        name TEXT PRIMARY KEY,
        body TEXT NOT NULL
      );
    `,
  },
]

/**
 * The text is stored exactly as it stands here, line breaks included; indenting these lines would
 * put the spaces into the agreement.
 */
const useProtocol = `Norvik云平台使用协议

一、本平台为制造企业及其员工提供设备上云、数据征信、装备商城等服务。使用本平台即表示您同意本协议。
二、您应妥善保管账号、登录密码和预存款支付密码，不得转借他人使用。
三、平台依法保护您的个人信息，仅为提供服务所必需而使用。
四、平台可根据业务需要调整服务内容，调整前将以公告方式通知。`

/**
 * Meant for a database where the step has not run yet: a second run would fail on the primary key
 * of `protocols`, as 'use' would already be there.
 */
export const memberSeeds: SeedStep[] = [
  {
    name: 'member-grades-and-phones',
    run(db) {
      // `grade_id` is left out, so SQLite numbers the grades itself, in the order of the calls
      // below.
      const grade = db.prepare(
        'INSERT INTO member_grades (grade_name, grade_logo, min_points) VALUES (?, ?, ?)',
      )
      // Starting at 0 gives a new profile, whose points default to 0, a grade from the beginning.
      // With the thresholds below, 999 points still mean this grade and 1000 the next.
      grade.run('普通会员', 'grade-1.svg', 0)
      grade.run('银牌会员', 'grade-2.svg', 1000)
      grade.run('金牌会员', 'grade-3.svg', 5000)
      // `pluck` gives bare ids instead of row objects, and `all` finishes reading before the
      // updates start. With no companies the list is empty and no phone is set.
      const ids = db.prepare('SELECT company_id FROM companies ORDER BY company_id').pluck().all()
      const phone = db.prepare('UPDATE companies SET phone = ? WHERE company_id = ?')
      // Each company gets its own number, derived from its id: company 1 gives 8800000 + 137 =
      // 8800137, stored as 0512-68800137. The sum keeps its seven digits up to id 8759; beyond
      // that the number would grow by a digit.
      for (const id of ids as number[]) phone.run(`0512-6${String(8800000 + id * 137)}`, id)
      // `name` is the key the agreement is found by, so code that reads it has to ask for 'use'.
      db.prepare('INSERT INTO protocols (name, body) VALUES (?, ?)').run('use', useProtocol)
    },
  },
]
