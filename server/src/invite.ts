import type { Db } from './db/types'

/** The code a referral link carries: the inviter's account id in base 36, six places. */
export const inviteCode = (accountId: number): string => accountId.toString(36).padStart(6, '0')

/** The inviting account a code names, or null for a code that names none. */
export function inviterOf(db: Db, code: string): number | null {
  if (!/^[0-9a-z]{1,12}$/.test(code)) return null
  const id = parseInt(code, 36)
  if (!Number.isSafeInteger(id) || id < 1) return null
  const found = db.prepare('SELECT id FROM accounts WHERE id = ?').get(id) as
    { id: number } | undefined
  return found?.id ?? null
}
