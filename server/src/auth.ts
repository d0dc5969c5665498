import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/types'
import { passwordPool, PoolBusyError, type ScryptCost } from './password-pool'

/** An account as handlers see it: every column except the password hash. */
export interface AccountRow {
  id: number
  username: string
  mobile: string | null
  email: string | null
  nickname: string
  created_at: string
}

const scryptCost: ScryptCost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  expected: Buffer
}

const encode = (salt: Buffer, hash: Buffer) =>
  [
    'scrypt',
    scryptCost.N,
    scryptCost.r,
    scryptCost.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$')

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // bounds keep a damaged record from asking for absurd work or memory
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > 1 << 20 || r > 32 || p > 16) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return null
  return { cost: { N, r, p }, salt, expected }
}

/** Salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (base64url), computed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await passwordPool.derive({ password, salt, keyLength, cost: scryptCost }))
}

/** The same hash on the calling thread, for start-up work (seed, demo password) only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, keyLength, scryptCost))
}

// how long real checks took lately, queueing included: an unknown name waits as long as one
const recentChecks: number[] = []
const keptChecks = 64

function remember(ms: number): void {
  recentChecks.push(ms)
  if (recentChecks.length > keptChecks) recentChecks.shift()
}

/**
 * Checks a password off the event loop. With no readable hash (an unknown name) no worker is
 * used: the answer waits about as long as a recent real check took, so a flood of unknown
 * names neither fills the password workers nor tells itself apart by its timing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored)
  if (!parsed) {
    const ms = recentChecks.length > 0 ? recentChecks[randomInt(recentChecks.length)] : 50
    await new Promise((resolve) => setTimeout(resolve, ms))
    return false
  }
  const job = { password, salt: parsed.salt, keyLength: parsed.expected.length, cost: parsed.cost }
  const started = performance.now()
  let actual: Buffer
  try {
    actual = await passwordPool.derive(job)
  } catch (error) {
    if (error instanceof PoolBusyError) throw error
    return false
  }
  remember(performance.now() - started)
  return timingSafeEqual(actual, parsed.expected)
}

/** `verifyPassword` on the calling thread, for start-up work only. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored)
  if (!parsed) return false
  try {
    const maxmem = 256 * parsed.cost.N * parsed.cost.r + 1024 * 1024
    const actual = scryptSync(password, parsed.salt, parsed.expected.length, {
      ...parsed.cost,
      maxmem,
    })
    return timingSafeEqual(actual, parsed.expected)
  } catch {
    return false
  }
}

/** Only a digest of each token is stored, so a copy of the database opens no session. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(
  db: Db,
  accountId: number,
  hours: number,
  now: Date = new Date(),
): { token: string; expiresAt: Date } {
  const token = randomBytes(32).toString('hex')
  const expiresAt = new Date(now.getTime() + hours * 3600_000)
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), accountId, expiresAt.getTime(), now.getTime())
  return { token, expiresAt }
}

/** The account a token belongs to, or null when the token is unknown or expired. */
export function resolveToken(db: Db, token: string, now: Date = new Date()): AccountRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenDigest(token), now.getTime()) as (AccountRow & { password_hash?: string }) | undefined
  if (!row) return null
  delete row.password_hash
  return row
}

/** Ends a session (log-out); true when there was one. */
export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token)).changes > 0
}

/** Drops expired sessions; the server calls it at start and every hour. */
export function purgeExpiredSessions(db: Db, now: Date = new Date()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime()).changes
}
