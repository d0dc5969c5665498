import { createHash, randomBytes } from 'node:crypto'
import type { BusinessCorrection } from '../../../contract/index'
import type { Db } from './types'

export type ReviewState = 'pending' | 'approved' | 'refused'

const correctionLife = 30 * 60_000
const digest = (value: string) => createHash('sha256').update(value).digest('hex')

interface Review {
  review_state: ReviewState
  refund_reason: string | null
}

export function reviewOf(db: Db, accountId: number): Review | undefined {
  return db
    .prepare('SELECT review_state, refund_reason FROM business_accounts WHERE account_id = ?')
    .get(accountId) as Review | undefined
}

/**
 * For a business account whose registration was refused: why, and a one-time token that
 * lets this account, and no other, correct its data. Null for every other account.
 */
export function refusedBusiness(db: Db, accountId: number, t: number): BusinessCorrection | null {
  const review = reviewOf(db, accountId)
  if (review?.review_state !== 'refused') return null
  db.prepare('DELETE FROM business_corrections WHERE expires_at <= ? OR account_id = ?').run(
    t,
    accountId,
  )
  const token = randomBytes(24).toString('hex')
  db.prepare(
    'INSERT INTO business_corrections (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
  ).run(digest(token), accountId, t + correctionLife)
  return { user_id: accountId, refund_reason: review.refund_reason ?? '', correction_token: token }
}

/** The account a correction token was handed to, while it is unspent and fresh. */
export function correctionAccount(db: Db, token: string, t: number): number | null {
  if (!/^[0-9a-f]{48}$/.test(token)) return null
  const row = db
    .prepare(
      'SELECT account_id, expires_at, used_at FROM business_corrections WHERE token_hash = ?',
    )
    .get(digest(token)) as
    { account_id: number; expires_at: number; used_at: number | null } | undefined
  if (!row || row.used_at !== null || row.expires_at <= t) return null
  return row.account_id
}

/** Spends a correction token; false when it was spent already (a second tap). */
export function spendCorrection(db: Db, token: string, t: number): boolean {
  return (
    db
      .prepare(
        'UPDATE business_corrections SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      )
      .run(t, digest(token)).changes === 1
  )
}

/** The platform's decision on an application; a refusal carries its reason. */
export function setReview(
  db: Db,
  accountId: number,
  state: ReviewState,
  reason: string | null,
  t: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE business_accounts SET review_state = ?, refund_reason = ?, reviewed_at = ?
         WHERE account_id = ?`,
      )
      .run(state, state === 'refused' ? reason : null, state === 'pending' ? null : t, accountId)
      .changes === 1
  )
}
