/*
 * Reads and writes the member centre's rows through the `Db` handle each function receives; no
 * state is kept between calls. Functions return plain rows, counts or flags and leave decisions to
 * the caller, such as whether a lock has passed or a proof still counts. Times are numbers
 * supplied by the caller, so one unit has to be used throughout, milliseconds where a window is
 * subtracted. Passwords, proofs and codes arrive here already hashed. Proofs and codes are marked
 * as spent when used, and the marking statements are written so that repeating them does no harm.
 */
import type { CheckItem, DeliveryAddress, Gender, MemberCompany } from '../../../contract/index'
import type { AccountRow } from '../auth'
import type { Db } from './types'

// Every statement of the member centre; values are always bound.

// --- the profile ---------------------------------------------------------------------------

export interface ProfileRow {
  name: string
  sex: Gender
  birthday: string
  avatar: string
  points: number
  /**
   * 0 or 1, as SQLite has no boolean; `setUsername` turns it to 1.
   */
  username_set: number
}

/** The member's profile, made on first read; `usernameSet` says whether the name was chosen. */
export function profileRow(db: Db, accountId: number, usernameSet: boolean): ProfileRow {
  // An existing profile is left as it is, so `usernameSet` counts on the first read alone. The
  // columns not named here take their defaults.
  db.prepare(`INSERT OR IGNORE INTO member_profiles (account_id, username_set) VALUES (?, ?)`).run(
    accountId,
    usernameSet ? 1 : 0,
  )
  // The insert above guarantees a row, which is why the result is not typed as possibly undefined.
  return db
    .prepare(
      'SELECT name, sex, birthday, avatar, points, username_set FROM member_profiles WHERE account_id = ?',
    )
    .get(accountId) as ProfileRow
}

/**
 * The id must belong to an existing account, since the result type does not allow for a missing
 * row.
 */
export const accountById = (db: Db, accountId: number) =>
  db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow

/**
 * NOCASE ignores the case of ASCII letters, so 'Anna' and 'anna' collide. The member's own row is
 * left out, which lets them change just the case of their name.
 */
export const usernameTaken = (db: Db, username: string, accountId: number) =>
  db
    .prepare('SELECT 1 FROM accounts WHERE username = ? COLLATE NOCASE AND id <> ?')
    .get(username, accountId) !== undefined

export function setUsername(db: Db, accountId: number, username: string): void {
  db.prepare('UPDATE accounts SET username = ? WHERE id = ?').run(username, accountId)
  // Records that the name was chosen. It changes nothing while the member has no profile row;
  // `profileRow` then takes the flag from its caller.
  db.prepare('UPDATE member_profiles SET username_set = 1 WHERE account_id = ?').run(accountId)
}

export function setNickname(db: Db, accountId: number, nickname: string): void {
  db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(nickname, accountId)
}

/**
 * Column names cannot be bound as parameters, so this map lists the ones that may enter the SQL
 * text.
 */
const profileColumns = { name: 'name', sex: 'sex', birthday: 'birthday', avatar: 'avatar' } as const

/**
 * Updates one column of an existing profile; without a profile row nothing is stored, so
 * `profileRow` has to have run before.
 */
export function setProfileField(
  db: Db,
  accountId: number,
  field: keyof typeof profileColumns,
  value: string | number,
): void {
  db.prepare(`UPDATE member_profiles SET ${profileColumns[field]} = ? WHERE account_id = ?`).run(
    value,
    accountId,
  )
}

/**
 * Picks the highest threshold the points reach: with grades at 0, 100 and 500, 250 points give the
 * one at 100. The table needs a grade at or below the lowest possible points for a row to be
 * found.
 */
export const gradeOf = (db: Db, points: number) =>
  db
    .prepare(
      `SELECT grade_name, grade_logo FROM member_grades WHERE min_points <= ?
       ORDER BY min_points DESC LIMIT 1`,
    )
    .get(points) as { grade_name: string; grade_logo: string }

/**
 * The aliases turn `phone` and `city` into the names `MemberCompany` uses. A member of no company
 * gets an empty array.
 */
export const memberCompanies = (db: Db, accountId: number) =>
  db
    .prepare(
      `SELECT c.company_id, c.logo, c.name, c.phone AS mobile, c.city AS area, c.addr
       FROM company_members m JOIN companies c ON c.company_id = m.company_id
       WHERE m.account_id = ? ORDER BY c.sort, c.company_id`,
    )
    .all(accountId) as MemberCompany[]

/**
 * `pluck` returns the bare column value instead of a row object; an unknown name gives undefined.
 */
export const protocolBody = (db: Db, name: string) =>
  db.prepare('SELECT body FROM protocols WHERE name = ?').pluck().get(name) as string | undefined

/**
 * Keeps one row per `cid` and account; logging out again overwrites the time.
 */
export function recordLogoutClient(db: Db, cid: string, accountId: number, at: number): void {
  db.prepare(
    `INSERT INTO logout_clients (cid, account_id, logged_out_at) VALUES (?, ?, ?)
     ON CONFLICT (cid, account_id) DO UPDATE SET logged_out_at = excluded.logged_out_at`,
  ).run(cid, accountId, at)
}

// --- passwords -----------------------------------------------------------------------------

export const loginHashOf = (db: Db, accountId: number) =>
  db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(accountId) as string

/**
 * Undefined means the member has not set a payment password yet.
 */
export const payHashOf = (db: Db, accountId: number) =>
  db
    .prepare('SELECT password_hash FROM pay_passwords WHERE account_id = ?')
    .pluck()
    .get(accountId) as string | undefined

export function storePayPassword(db: Db, accountId: number, hash: string, at: number): void {
  // One statement serves both the first password and a change, since the account's existing row is
  // overwritten.
  db.prepare(
    `INSERT INTO pay_passwords (account_id, password_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET password_hash = excluded.password_hash,
       updated_at = excluded.updated_at`,
  ).run(accountId, hash, at)
}

/** Replaces the login password and ends every session of the account but `keepTokenHash`. */
export function storeLoginPassword(
  db: Db,
  accountId: number,
  hash: string,
  keepTokenHash: string,
): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId)
  // If `keepTokenHash` matches no session of the account, all its sessions end.
  db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(
    accountId,
    keepTokenHash,
  )
}

// --- wrong tries and locks -----------------------------------------------------------------

export type FailureKind = 'login' | 'pay' | 'sms'

/**
 * Returns the stored time even when it has passed, so the caller compares it with the present.
 * Undefined means no lock is on record.
 */
export const lockedUntil = (db: Db, accountId: number, kind: FailureKind) =>
  db
    .prepare('SELECT locked_until FROM member_locks WHERE account_id = ? AND kind = ?')
    .pluck()
    .get(accountId, kind) as number | undefined

/** Records a wrong try and returns how many fall within the window. */
export function addFailure(
  db: Db,
  accountId: number,
  kind: FailureKind,
  at: number,
  windowMs: number,
): number {
  // Dropping old tries first lets the count below do without a time condition. With `at` 1,000,000
  // and a window of 600,000, tries at 400,000 or earlier go and one at 400,001 stays. Use the same
  // window for a kind every time, as a shorter one deletes tries a longer one would count.
  db.prepare(
    'DELETE FROM member_failures WHERE account_id = ? AND kind = ? AND failed_at <= ?',
  ).run(accountId, kind, at - windowMs)
  db.prepare('INSERT INTO member_failures (account_id, kind, failed_at) VALUES (?, ?, ?)').run(
    accountId,
    kind,
    at,
  )
  // Taken after the insert, so the try just made is included.
  return db
    .prepare('SELECT COUNT(*) FROM member_failures WHERE account_id = ? AND kind = ?')
    .pluck()
    .get(accountId, kind) as number
}

/** Locks the check until `until`, forgetting the tries that led there. */
export function lock(db: Db, accountId: number, kind: FailureKind, until: number): void {
  db.prepare(
    `INSERT INTO member_locks (account_id, kind, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(accountId, kind, until)
  // Once the lock has run out, the next wrong try counts as the first again.
  db.prepare('DELETE FROM member_failures WHERE account_id = ? AND kind = ?').run(accountId, kind)
}

/**
 * Also removes the lock itself, so the member can try again at once even if its time is not over.
 */
export function clearFailures(db: Db, accountId: number, kind: FailureKind): void {
  db.prepare('DELETE FROM member_failures WHERE account_id = ? AND kind = ?').run(accountId, kind)
  db.prepare('DELETE FROM member_locks WHERE account_id = ? AND kind = ?').run(accountId, kind)
}

// --- proofs of a passed check --------------------------------------------------------------

/** A first payment password's check proves what a payment password's own check does. */
export type ProofPurpose = Exclude<CheckItem, 'paypwdset'> | 'paypwd'

export interface ProofRow {
  account_id: number
  purpose: ProofPurpose
  expires_at: number
  /**
   * Null until the proof is spent, then the moment of its use.
   */
  used_at: number | null
}

export function insertProof(
  db: Db,
  tokenHash: string,
  accountId: number,
  purpose: ProofPurpose,
  at: number,
  expiresAt: number,
): void {
  // Clears expired proofs of all accounts, not just this member's, which keeps the table small
  // without a separate job. A proof whose end equals `at` counts as expired.
  db.prepare('DELETE FROM member_proofs WHERE expires_at <= ?').run(at)
  db.prepare(
    'INSERT INTO member_proofs (token_hash, account_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, accountId, purpose, expiresAt)
}

/**
 * Finds the proof by its hash alone and returns spent or expired ones too. The caller has to check
 * the account, purpose, expiry and `used_at`.
 */
export const proofByHash = (db: Db, tokenHash: string) =>
  db
    .prepare(
      'SELECT account_id, purpose, expires_at, used_at FROM member_proofs WHERE token_hash = ?',
    )
    .get(tokenHash) as ProofRow | undefined

export function useProof(db: Db, tokenHash: string, at: number): void {
  // The null condition keeps the first moment of use if the call is repeated.
  db.prepare('UPDATE member_proofs SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(
    at,
    tokenHash,
  )
}

/** Spends every proof of these purposes the member still holds, once their chain is done. */
export function useProofsOf(
  db: Db,
  accountId: number,
  purposes: readonly ProofPurpose[],
  at: number,
): void {
  // Prepared once and run for each purpose; an empty list changes nothing.
  const statement = db.prepare(
    'UPDATE member_proofs SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL',
  )
  for (const purpose of purposes) statement.run(at, accountId, purpose)
}

// --- codes sent to a phone -----------------------------------------------------------------

export type SmsPurpose = 'bindphone' | 'paypwdfind'

/**
 * MAX over no rows still yields a row, so a member without codes gets null, not undefined.
 */
export const lastSmsAt = (db: Db, accountId: number, purpose: SmsPurpose) =>
  db
    .prepare('SELECT MAX(sent_at) FROM member_sms WHERE account_id = ? AND purpose = ?')
    .pluck()
    .get(accountId, purpose) as number | null

/**
 * Counts codes of both purposes together, including spent ones; a code sent exactly at `since` is
 * left out.
 */
export const smsSentSince = (db: Db, accountId: number, since: number) =>
  db
    .prepare('SELECT COUNT(*) FROM member_sms WHERE account_id = ? AND sent_at > ?')
    .pluck()
    .get(accountId, since) as number

/**
 * The keys double as the named parameters of the insert in `insertSms`, so renaming one means
 * changing the SQL as well.
 */
export interface NewSms {
  token_hash: string
  account_id: number
  purpose: SmsPurpose
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
}

/** Stores a new code; it replaces the member's earlier ones of this purpose. */
export function insertSms(db: Db, sms: NewSms): void {
  // Both statements take effect or neither does: if the insert fails, the earlier code remains
  // usable.
  db.transaction(() => {
    // Has to come before the insert, or the new code would be spent as well. Old rows are marked,
    // not deleted, because `lastSmsAt` and `smsSentSince` still count them.
    db.prepare('UPDATE member_sms SET spent = 1 WHERE account_id = ? AND purpose = ?').run(
      sms.account_id,
      sms.purpose,
    )
    db.prepare(
      `INSERT INTO member_sms (token_hash, account_id, purpose, mobile, code_hash, sent_at, expires_at)
       VALUES (@token_hash, @account_id, @purpose, @mobile, @code_hash, @sent_at, @expires_at)`,
    ).run(sms)
  })()
}

export interface SmsRow {
  mobile: string
  code_hash: string
  expires_at: number
  attempts: number
  spent: number
}

/**
 * Hash, account and purpose must all match. Spent and expired codes are returned too, for the
 * caller to judge.
 */
export const smsByHash = (db: Db, tokenHash: string, accountId: number, purpose: SmsPurpose) =>
  db
    .prepare(
      `SELECT mobile, code_hash, expires_at, attempts, spent FROM member_sms
       WHERE token_hash = ? AND account_id = ? AND purpose = ?`,
    )
    .get(tokenHash, accountId, purpose) as SmsRow | undefined

/**
 * Stores the given total instead of adding one, so the caller works it out from `SmsRow.attempts`.
 * `spent` is written either way: false makes a spent code usable again.
 */
export function setSmsAttempts(db: Db, tokenHash: string, attempts: number, spent: boolean): void {
  db.prepare('UPDATE member_sms SET attempts = ?, spent = ? WHERE token_hash = ?').run(
    attempts,
    spent ? 1 : 0,
    tokenHash,
  )
}

/** Spends a code once; false when it was spent already. */
export function spendSms(db: Db, tokenHash: string): boolean {
  // Check and mark are one statement, so of two calls for the same code the first changes a row
  // and gets true, the second gets false. An unknown hash also gives false.
  return (
    db.prepare('UPDATE member_sms SET spent = 1 WHERE token_hash = ? AND spent = 0').run(tokenHash)
      .changes === 1
  )
}

/**
 * Can return the asking member's own id; undefined means no account has the number.
 */
export const mobileOwner = (db: Db, mobile: string) =>
  db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number | undefined

export function setMobile(db: Db, accountId: number, mobile: string): void {
  db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(mobile, accountId)
}

// --- addresses -----------------------------------------------------------------------------

export type AddressRow = Omit<DeliveryAddress, 'addrdetail' | 'def_addr'> & { def_addr: number }

/**
 * Leaves out `def_addr`, so editing an address cannot move the default; `makeDefault` and
 * `clearDefault` do that.
 */
export type AddressFields = Pick<
  AddressRow,
  'name' | 'mobile' | 'zip' | 'area' | 'region_id' | 'addr'
>

/**
 * The default comes first, then the newest.
 */
export const addressesOf = (db: Db, accountId: number) =>
  db
    .prepare('SELECT * FROM addresses WHERE account_id = ? ORDER BY def_addr DESC, addr_id DESC')
    .all(accountId) as AddressRow[]

/**
 * Another member's address gives undefined, just like one that does not exist.
 */
export const addressOf = (db: Db, accountId: number, addrId: number) =>
  db
    .prepare('SELECT * FROM addresses WHERE addr_id = ? AND account_id = ?')
    .get(addrId, accountId) as AddressRow | undefined

export const addressCount = (db: Db, accountId: number) =>
  db.prepare('SELECT COUNT(*) FROM addresses WHERE account_id = ?').pluck().get(accountId) as number

export function updateAddress(
  db: Db,
  accountId: number,
  addrId: number,
  fields: AddressFields,
): void {
  db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, zip = @zip, area = @area,
       region_id = @region_id, addr = @addr
     WHERE addr_id = @addrId AND account_id = @accountId`,
  ).run({ ...fields, addrId, accountId })
}

/**
 * Returns the new `addr_id`, which the caller can pass to `makeDefault`.
 */
export function insertAddress(
  db: Db,
  accountId: number,
  fields: AddressFields,
  at: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (account_id, name, mobile, zip, area, region_id, addr, created_at)
         VALUES (@accountId, @name, @mobile, @zip, @area, @region_id, @addr, @at)`,
      )
      .run({ ...fields, accountId, at }).lastInsertRowid,
  )
}

export const hasOtherDefault = (db: Db, accountId: number, addrId: number) =>
  db
    .prepare('SELECT 1 FROM addresses WHERE account_id = ? AND def_addr = 1 AND addr_id <> ?')
    .get(accountId, addrId) !== undefined

export function makeDefault(db: Db, accountId: number, addrId: number): void {
  // Clearing comes first; in the other order it would also clear the new default. `addrId` must be
  // the member's own address, or they end up with no default.
  db.prepare('UPDATE addresses SET def_addr = 0 WHERE account_id = ? AND def_addr = 1').run(
    accountId,
  )
  db.prepare('UPDATE addresses SET def_addr = 1 WHERE addr_id = ? AND account_id = ?').run(
    addrId,
    accountId,
  )
}

/**
 * Takes no account, so the caller must already know the address is the member's, for instance from
 * `addressOf`.
 */
export function clearDefault(db: Db, addrId: number): void {
  db.prepare('UPDATE addresses SET def_addr = 0 WHERE addr_id = ?').run(addrId)
}

/**
 * Deleting the default does not promote another address; `newestAddressId` can supply a successor.
 */
export function deleteAddress(db: Db, accountId: number, addrId: number): void {
  db.prepare('DELETE FROM addresses WHERE addr_id = ? AND account_id = ?').run(addrId, accountId)
}

export const newestAddressId = (db: Db, accountId: number) =>
  db
    .prepare('SELECT addr_id FROM addresses WHERE account_id = ? ORDER BY addr_id DESC LIMIT 1')
    .pluck()
    .get(accountId) as number | undefined
