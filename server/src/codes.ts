import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/types'
import { OperationError } from './envelope'

export const digest = (value: string) => createHash('sha256').update(value).digest('hex')

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Wrong guesses of a code sent to a phone before the code is spent. */
export const codeTries = 5

export interface SentCode {
  code_hash: string
  expires_at: number
  attempts: number
  spent: number
}

/**
 * Checks a typed code sent to a phone against its stored digest of `salt:code`. A wrong
 * guess is recorded at once by `recordWrong` and committed, so no later refusal can roll it
 * back; the fifth spends the code. Must not run inside a transaction for that reason.
 */
export function checkSentCode(
  db: Db,
  row: SentCode,
  salt: string,
  typed: string,
  now: number,
  recordWrong: (attempts: number, spent: boolean) => void,
): void {
  if (db.inTransaction) throw new Error('a code is checked outside any transaction')
  if (row.attempts >= codeTries) throw new OperationError('验证码错误次数过多，请重新获取')
  if (row.spent) throw new OperationError('验证码已失效，请重新获取')
  if (row.expires_at <= now) throw new OperationError('验证码已过期，请重新获取')
  if (sameDigest(row.code_hash, digest(`${salt}:${typed}`))) return
  const attempts = row.attempts + 1
  recordWrong(attempts, attempts >= codeTries)
  if (attempts >= codeTries) throw new OperationError('验证码错误次数过多，请重新获取')
  throw new OperationError(`验证码错误，还可尝试${codeTries - attempts}次`)
}
