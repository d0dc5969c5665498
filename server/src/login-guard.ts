import type { Db } from './db/types'
import { nameKey } from './names'

const minute = 60_000

/**
 * Password guessing, counted twice. Per address: a few wrong passwords lock that address
 * out of that account for a while. Per account, over all addresses: past a threshold every
 * further try must carry a fresh verification picture and waits longer than the one before,
 * whatever the picture, so reading pictures by machine buys a few guesses a day at most. The
 * account count is never a hard lock: the owner's way past the wait is a new password by SMS
 * code, which clears the count; and it survives an address's lock, so spreading guesses over
 * many addresses gains nothing.
 */
export const loginLimits = {
  addressTries: 5,
  addressWindow: 15 * minute,
  lockTime: 15 * minute,
  accountTries: 10,
  accountWindow: 24 * 60 * minute,
  // past accountTries, the n-th further try waits firstWait × 2^(n-1) after the last one
  firstWait: 2_000,
  longestWait: 60 * minute,
} as const

/** What failures are counted against: the account, or the typed name when none has it. */
export const loginSubject = (accountId: number | null, typed: string): string =>
  accountId === null ? `name:${nameKey(typed)}` : `account:${accountId}`

/** When the subject's login opens again for this address (0: open). */
export function lockedUntil(db: Db, subject: string, address: string, now: number): number {
  const until = db
    .prepare('SELECT locked_until FROM login_locks WHERE subject = ? AND address = ?')
    .pluck()
    .get(subject, address) as number | undefined
  return until !== undefined && until > now ? until : 0
}

// password checks under way, by subject and by subject and address: a check takes a while
// off the event loop, and guesses sent at once must not all slip under the threshold
const underWay = new WeakMap<Db, Map<string, number>>()
// when the latest check under way of a subject began, for the wait between tries
const lastBegun = new WeakMap<Db, Map<string, number>>()

/**
 * Marks a password check as under way; answers the function that ends it, or null when the
 * same address already has a check of this subject under way.
 */
export function beginCheck(
  db: Db,
  subject: string,
  address: string,
  now: number,
): (() => void) | null {
  let counts = underWay.get(db)
  if (!counts) underWay.set(db, (counts = new Map()))
  const pair = `${subject}\n${address}`
  if (counts.has(pair)) return null
  const add = (key: string, by: number) => {
    const next = (counts.get(key) ?? 0) + by
    if (next <= 0) counts.delete(key)
    else counts.set(key, next)
  }
  add(pair, 1)
  add(subject, 1)
  let begun = lastBegun.get(db)
  if (!begun) lastBegun.set(db, (begun = new Map()))
  begun.set(subject, now)
  return () => {
    add(pair, -1)
    add(subject, -1)
    // a flood of names must not leave an entry each behind
    if (!counts.has(subject)) begun.delete(subject)
  }
}

/**
 * True once the subject's wrong passwords from all addresses, with the checks still under
 * way counted as wrong, reach the threshold.
 */
export function needsPicture(db: Db, subject: string, now: number): boolean {
  const count = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE subject = ? AND failed_at > ?')
    .pluck()
    .get(subject, now - loginLimits.accountWindow) as number
  return count + (underWay.get(db)?.get(subject) ?? 0) >= loginLimits.accountTries
}

/**
 * When the subject's next try may be checked (0: at once). Past the account-wide threshold
 * every try, a check under way included, doubles the wait after the latest one.
 */
export function nextTryAt(db: Db, subject: string, now: number): number {
  const { count, latest } = db
    .prepare(
      `SELECT COUNT(*) AS count, MAX(failed_at) AS latest FROM login_failures
       WHERE subject = ? AND failed_at > ?`,
    )
    .get(subject, now - loginLimits.accountWindow) as { count: number; latest: number | null }
  const running = underWay.get(db)?.get(subject) ?? 0
  const past = count + running - loginLimits.accountTries
  if (past < 0) return 0
  const begun = running > 0 ? (lastBegun.get(db)?.get(subject) ?? 0) : 0
  const wait = Math.min(loginLimits.firstWait * 2 ** past, loginLimits.longestWait)
  return Math.max(latest ?? 0, begun) + wait
}

/** Counts a wrong password; true when it locked this address out of the subject. */
export function recordFailure(db: Db, subject: string, address: string, now: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE subject = ? AND failed_at <= ?').run(
      subject,
      now - loginLimits.accountWindow,
    )
    db.prepare('INSERT INTO login_failures (subject, address, failed_at) VALUES (?, ?, ?)').run(
      subject,
      address,
      now,
    )
    const fromAddress = db
      .prepare(
        `SELECT COUNT(*) FROM login_failures
         WHERE subject = ? AND address = ? AND by_address = 1 AND failed_at > ?`,
      )
      .pluck()
      .get(subject, address, now - loginLimits.addressWindow) as number
    if (fromAddress < loginLimits.addressTries) return false
    db.prepare(
      `INSERT INTO login_locks (subject, address, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (subject, address) DO UPDATE SET locked_until = excluded.locked_until`,
    ).run(subject, address, now + loginLimits.lockTime)
    // the address starts afresh after its lock; the account keeps counting
    forgetForAddress(db, subject, address)
    return true
  })()
}

function forgetForAddress(db: Db, subject: string, address: string): void {
  db.prepare(
    'UPDATE login_failures SET by_address = 0 WHERE subject = ? AND address = ? AND by_address = 1',
  ).run(subject, address)
}

/** A good login: this address starts afresh; the account's count ages out on its own. */
export function recordSuccess(db: Db, subject: string, address: string): void {
  forgetForAddress(db, subject, address)
  db.prepare('DELETE FROM login_locks WHERE subject = ? AND address = ?').run(subject, address)
}

/** A new password: whatever was guessed at the old one no longer matters. */
export function forgetSubject(db: Db, subject: string): void {
  db.prepare('DELETE FROM login_failures WHERE subject = ?').run(subject)
  db.prepare('DELETE FROM login_locks WHERE subject = ?').run(subject)
}

/** Drops counts and locks that no longer matter (the hourly clean-up). */
export function purgeLoginGuard(db: Db, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - loginLimits.accountWindow)
  db.prepare('DELETE FROM login_locks WHERE locked_until <= ?').run(now)
}
