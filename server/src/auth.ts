import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/types'

/** An account as handlers see it: every column except the password hash. */
export interface AccountRow {
  id: number
  username: string
  mobile: string | null
  email: string | null
  nickname: string
  created_at: string
}

const scryptCost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

/** Salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, keyLength, scryptCost)
  const { N, r, p } = scryptCost
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // bounds keep a damaged record from asking for absurd work or memory
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > 1 << 20 || r > 32 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  try {
    const actual = scryptSync(password, salt, expected.length, {
      N,
      r,
      p,
      maxmem: 256 * N * r + 1024 * 1024,
    })
    return timingSafeEqual(actual, expected)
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

/** Drops expired sessions; the server calls it at start. */
export function purgeExpiredSessions(db: Db, now: Date = new Date()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime()).changes
}
