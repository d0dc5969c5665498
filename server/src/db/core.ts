/*
 * Creates the tables for accounts, sessions and the home screen's entries, and looks after one
 * demo account. The seed step inserts that account with a hashed password, and `syncDemoPassword`
 * later brings the stored hash in line with the configured password. Both find the account through
 * `demoAccount`. The insert also fills `username_key`, which 001-core does not create, so the
 * schema must have that column before seeding.
 */
import { hashPasswordSync, verifyPasswordSync } from '../auth'
import { nameKey } from '../names'
import type { Db, Migration, SeedStep } from './types'

/**
 * `mobile` and `email` are unique but may be NULL, and SQLite lets any number of rows be NULL
 * there. Deleting an account deletes its sessions too.
 */
export const coreMigrations: Migration[] = [
  {
    name: '001-core',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        mobile TEXT UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_account ON sessions (account_id);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        images TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL,
        extras TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE service_modules (
        id INTEGER PRIMARY KEY,
        images TEXT NOT NULL,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        extras TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1))
      );
    `,
  },
]

export const demoAccount = { username: 'demo', mobile: '13800000000', nickname: '演示用户' }

export const coreSeeds: SeedStep[] = [
  {
    name: 'core-demo-account',
    run(db, { settings, now }) {
      // Stops the seed before anything is written, so no demo account is made with an empty
      // password.
      if (settings.demoPassword === '') throw new Error('the demo password is not set')
      db.prepare(
        `INSERT INTO accounts
           (username, username_key, mobile, email, password_hash, nickname, created_at)
         VALUES (?, ?, ?, NULL, ?, ?, ?)`,
      ).run(
        demoAccount.username,
        nameKey(demoAccount.username),
        demoAccount.mobile,
        hashPasswordSync(settings.demoPassword),
        demoAccount.nickname,
        now.toISOString(),
      )
    },
  },
]

/**
 * Gives the demo account the configured password when it has another one, so the
 * password printed at start always works. Returns true when it changed.
 */
export function syncDemoPassword(db: Db, password: string): boolean {
  const row = db
    .prepare('SELECT id, password_hash FROM accounts WHERE username = ?')
    .get(demoAccount.username) as { id: number; password_hash: string } | undefined
  // False covers two cases: there is no demo account, or its password already matches, in which
  // case the hash is not rewritten.
  if (!row || verifyPasswordSync(password, row.password_hash)) return false
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
    hashPasswordSync(password),
    row.id,
  )
  return true
}
