/*
 * Builds the tables behind sign-up, login and password recovery in numbered steps, then seeds the
 * text of the registration agreement. The steps depend on their order: the second drops and
 * recreates two tables of the first, and the last adds a column to a table the first made. The
 * name-key step works in SQL and in code, because its keys come from a function that SQL cannot
 * call. Accounts themselves are created elsewhere; here they are referenced and given extra
 * columns.
 */
import { nameKey } from '../names'
import type { Migration, SeedStep } from './types'

/**
 * What sign-up, login and password recovery keep. Every secret is stored as a digest
 * only: verification answers, SMS codes, step tokens and messenger codes.
 */
export const accountMigrations: Migration[] = [
  {
    name: '003-account',
    sql: `
      CREATE TABLE captchas (
        id TEXT PRIMARY KEY,
        answer_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- one sign-up or recovery in progress; the token authorises its next steps
      CREATE TABLE account_flows (
        token_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'resetpwd')),
        account TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('login_account', 'email', 'mobile')),
        account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        mobile TEXT,
        sms_checked INTEGER NOT NULL DEFAULT 0 CHECK (sms_checked IN (0, 1)),
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        flow_hash TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        -- used, burnt by wrong tries, or replaced by a newer code
        spent INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
      CREATE INDEX sms_codes_by_flow ON sms_codes (flow_hash, sent_at);
      -- wrong passwords by account and the client address they came from
      CREATE TABLE login_failures (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_account ON login_failures (account_id, failed_at);
      -- address '*' locks the account for every address
      CREATE TABLE login_locks (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (account_id, address)
      );
      -- the stand-in messenger's users, one per secret identity a device keeps
      CREATE TABLE messenger_users (
        identity_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL UNIQUE,
        unionid TEXT NOT NULL,
        nickname TEXT NOT NULL
      );
      CREATE TABLE messenger_codes (
        code_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
      );
      CREATE TABLE messenger_links (
        openid TEXT PRIMARY KEY,
        unionid TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE
      );
      CREATE TABLE agreements (
        name TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        -- plain text; paragraphs separated by blank lines
        body TEXT NOT NULL
      );
    `,
  },
  {
    // wrong passwords by the account they were aimed at, or by the typed name when no account
    // has it, so that an unknown name is refused exactly like a known one
    name: '004-login-guard',
    sql: `
      DROP TABLE login_failures;
      DROP TABLE login_locks;
      CREATE TABLE login_failures (
        subject TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL,
        -- 0 once the address was locked for it or logged in since: it counts for the account only
        by_address INTEGER NOT NULL DEFAULT 1 CHECK (by_address IN (0, 1))
      );
      CREATE INDEX login_failures_by_subject ON login_failures (subject, failed_at);
      CREATE TABLE login_locks (
        subject TEXT NOT NULL,
        address TEXT NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (subject, address)
      );
    `,
  },
  {
    // user names compared as people read them: NFKC and case-folded
    name: '005-name-keys',
    sql: 'ALTER TABLE accounts ADD COLUMN username_key TEXT',
    // Fills the new column for accounts that already exist. It needs the column from this step's
    // `sql`, so that has to be applied first. The column allows NULL because the existing rows
    // have no key until this loop reaches them.
    run(db) {
      const update = db.prepare('UPDATE accounts SET username_key = ? WHERE id = ?')
      // The order by id decides who keeps a contested name: the lowest id is met first. `all()`
      // reads the full list before the first update, so the loop does not write to a table it is
      // still reading.
      const rows = db.prepare('SELECT id, username FROM accounts ORDER BY id').all() as {
        id: number
        username: string
      }[]
      // names that only now read alike: the oldest keeps the name, a later one its id beside it
      const seen = new Set<string>()
      // If ids 3, 8 and 11 all give the key `anna`, they end up with `anna`, `anna#8` and
      // `anna#11`. The displayed `username` is left as it was; the comparison key alone changes.
      for (const row of rows) {
        const key = nameKey(row.username)
        update.run(seen.has(key) ? `${key}#${row.id}` : key, row.id)
        // The plain key is remembered, not the suffixed one, so a third account with the same key
        // is also recognised as a duplicate. Adding it again for a later duplicate changes
        // nothing.
        seen.add(key)
      }
      // Created after the loop, once clashing keys have been parted; equal keys would make this
      // statement fail. From here on the database refuses a second account with the same key.
      // SQLite treats NULLs as distinct, so a row without a key is not held to this, and code that
      // inserts accounts has to supply one.
      db.exec('CREATE UNIQUE INDEX accounts_by_name_key ON accounts (username_key)')
    },
  },
  {
    // who invited a member: carried from a referral's registration to the account it makes
    name: 'account-006-inviter',
    sql: `
      ALTER TABLE account_flows ADD COLUMN invited_by INTEGER;
      ALTER TABLE accounts ADD COLUMN invited_by INTEGER REFERENCES accounts (id);
    `,
  },
]

/**
 * Stored exactly as written, line breaks included. The blank lines are the paragraph separators
 * the `body` column expects, so keep them, and do not indent the text to match the code, or the
 * spaces become part of it.
 */
const registrationAgreement = `欢迎您注册成为Norvik云平台会员。请您在注册前仔细阅读本协议的全部内容，您勾选“我已阅读并同意”并完成注册，即表示您已充分理解并同意本协议。

一、服务内容
Norvik云平台为制造企业及其员工提供设备上云、数据征信、装备商城、产能共享及各项企业服务。平台有权根据业务发展调整服务内容，并以公告等方式通知会员。

二、账号注册与使用
会员应使用本人的手机号、用户名或电子邮箱注册，并提供真实、准确的信息。账号及密码由会员自行保管，因会员保管不善造成的损失由会员自行承担。如发现账号被他人使用，请立即修改密码并联系客服。

三、会员行为规范
会员不得利用平台发布违法、虚假或侵犯他人权益的信息，不得干扰平台的正常运行，不得以任何方式获取其他会员的数据。违反规定的，平台有权暂停或终止其账号的使用。

四、个人信息保护
平台仅为提供服务所必需收集会员的信息，并采取合理的安全措施加以保护。未经会员同意，平台不会向第三方提供会员的个人信息，法律法规另有规定的除外。

五、交易与支付
会员在装备商城下单、参与产能共享或特卖活动时，应遵守相应的交易规则。订单金额以平台结算页面显示为准，支付完成后方视为交易成立。

六、免责声明
因不可抗力、网络故障或第三方原因导致服务中断或数据延迟的，平台不承担责任，但将尽力减少对会员的影响。

七、协议的修改与终止
平台可根据需要修改本协议，修改后的协议在平台公布后生效。会员不同意修改内容的，可申请注销账号；继续使用服务的，视为接受修改后的协议。

八、其他
本协议的订立、执行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，提交平台运营方所在地人民法院诉讼解决。`

/**
 * Editing the text above does not by itself change a row already stored; that takes an update of
 * its own, for instance in a migration.
 */
export const accountSeeds: SeedStep[] = [
  {
    name: 'account-agreements',
    run(db) {
      // `name` is the primary key and the insert has no conflict clause, so running this twice on
      // one database throws instead of overwriting the text.
      db.prepare('INSERT INTO agreements (name, title, body) VALUES (?, ?, ?)').run(
        'register',
        '会员注册协议',
        registrationAgreement,
      )
    },
  },
]
