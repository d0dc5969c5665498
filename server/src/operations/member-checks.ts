import { randomBytes, randomInt } from 'node:crypto'
import { verifyPassword } from '../auth'
import { checkSentCode, digest } from '../codes'
import {
  addFailure,
  clearFailures,
  insertProof,
  insertSms,
  lastSmsAt,
  lock,
  lockedUntil,
  mobileOwner,
  payHashOf,
  proofByHash,
  setSmsAttempts,
  smsByHash,
  smsSentSince,
  spendSms,
  useProof,
  type FailureKind,
  type ProofPurpose,
  type SmsPurpose,
} from '../db/member-queries'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { tooFrequent } from '../limits'
import { outboxOf } from '../outbox'
import { text, type Params } from '../params'

const minute = 60_000
const proofLife = 10 * minute
const smsLife = 10 * minute
export const smsSpacing = 60_000
const smsPerDay = 10
/** Wrong passwords in the member centre before the check locks for a while. */
const passwordTries = 5
const failureWindow = 15 * minute
const lockTime = 15 * minute

const fail = (msg: string) => new OperationError(msg)
// --- wrong passwords -------------------------------------------------------------------------

export function ensureNotLocked(db: Db, accountId: number, kind: FailureKind, now: number): void {
  const until = lockedUntil(db, accountId, kind)
  if (until !== undefined && until > now) {
    throw fail(`错误次数过多，请${Math.ceil((until - now) / minute)}分钟后再试`)
  }
}

function countFailure(db: Db, accountId: number, kind: FailureKind, now: number): number {
  const count = addFailure(db, accountId, kind, now, failureWindow)
  if (count < passwordTries) return passwordTries - count
  lock(db, accountId, kind, now + lockTime)
  return 0
}

export function wrongPassword(db: Db, accountId: number, kind: FailureKind, now: number) {
  const left = countFailure(db, accountId, kind, now)
  return left > 0
    ? fail(`密码错误，还可尝试${left}次`)
    : fail(`密码错误次数过多，请${lockTime / minute}分钟后再试`)
}

// checks under way, by account and kind: a check waits for the password workers, and
// guesses sent at once must not all be checked before the first wrong one is counted
const underWay = new WeakMap<Db, Set<string>>()

/**
 * Checks a password of the member centre: one check per account and kind at a time (others
 * sent meanwhile are refused unchecked, from whatever address), counted as wrong until it
 * is found right, and five wrong lock the check for a while.
 */
export async function verifyLimited(
  db: Db,
  accountId: number,
  kind: FailureKind,
  password: string,
  stored: string,
  now: number,
): Promise<void> {
  ensureNotLocked(db, accountId, kind, now)
  let running = underWay.get(db)
  if (!running) underWay.set(db, (running = new Set()))
  const key = `${kind}:${accountId}`
  if (running.has(key)) throw fail(tooFrequent)
  running.add(key)
  let right: boolean
  try {
    right = await verifyPassword(password, stored)
  } finally {
    running.delete(key)
  }
  if (!right) throw wrongPassword(db, accountId, kind, now)
  clearFailures(db, accountId, kind)
}

/** Checks a payment password under the same attempt limits as the member centre's check. */
export async function verifyPayPassword(
  db: Db,
  accountId: number,
  password: string,
  now: number,
): Promise<void> {
  if (password === '') throw fail('请输入支付密码')
  const stored = payHashOf(db, accountId)
  if (stored === undefined) throw fail('您还未设置支付密码')
  await verifyLimited(db, accountId, 'pay', password, stored, now)
}

// --- proofs of a passed check ----------------------------------------------------------------

export function issueProof(db: Db, accountId: number, purpose: ProofPurpose, now: number): string {
  const token = randomBytes(24).toString('hex')
  insertProof(db, digest(token), accountId, purpose, now, now + proofLife)
  return token
}

/**
 * Spends a proof of this member for one of the purposes; refused when absent, spent or old.
 * Answers the purpose it was for.
 */
export function spendProof(
  db: Db,
  params: Params,
  accountId: number,
  purposes: readonly ProofPurpose[],
  now: number,
): ProofPurpose {
  const token = text(params, 'check_token', { max: 128 }).trim()
  const row = token === '' ? undefined : proofByHash(db, digest(token))
  if (
    !row ||
    row.account_id !== accountId ||
    !purposes.includes(row.purpose) ||
    row.used_at !== null ||
    row.expires_at <= now
  ) {
    throw fail('验证已失效，请重新验证密码')
  }
  useProof(db, digest(token), now)
  return row.purpose
}

// --- codes sent to a phone -------------------------------------------------------------------

export function sendCode(db: Db, accountId: number, purpose: SmsPurpose, mobile: string, at: Date) {
  const now = at.getTime()
  const last = lastSmsAt(db, accountId, purpose)
  const wait = last === null ? 0 : Math.ceil((last + smsSpacing - now) / 1000)
  if (wait > 0) throw fail(`发送过于频繁，请${wait}秒后再试`)
  if (smsSentSince(db, accountId, now - 86_400_000) >= smsPerDay)
    throw fail('今日短信发送次数已达上限，请明天再试')
  const token = randomBytes(24).toString('hex')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertSms(db, {
    token_hash: digest(token),
    account_id: accountId,
    purpose,
    mobile,
    code_hash: digest(`${token}:${code}`),
    sent_at: now,
    expires_at: now + smsLife,
  })
  outboxOf(db).sendSms(mobile, code, purpose, at)
  return { token, resend_after: smsSpacing / 1000 }
}

export function findCode(db: Db, params: Params, accountId: number, purpose: SmsPurpose) {
  const token = text(params, 'send_sms_token', { max: 128 }).trim()
  const row = token === '' ? undefined : smsByHash(db, digest(token), accountId, purpose)
  if (!row) throw fail('验证信息已失效，请重新开始')
  return { token, row }
}

/**
 * Checks a typed code and spends it when right, each in a step of its own: a wrong guess
 * stays counted whatever the caller does next.
 */
export function checkCode(
  db: Db,
  params: Params,
  accountId: number,
  purpose: SmsPurpose,
  now: number,
): string {
  const { token, row } = findCode(db, params, accountId, purpose)
  const typed = text(params, 'vcode', { max: 12 }).trim()
  if (typed === '') throw fail('请填写验证码')
  checkSentCode(db, row, token, typed, now, (attempts, spent) =>
    setSmsAttempts(db, digest(token), attempts, spent),
  )
  if (!spendSms(db, digest(token))) throw fail('验证码已失效，请重新获取')
  return row.mobile
}

export function ensureMobileFree(db: Db, mobile: string, accountId: number): void {
  const owner = mobileOwner(db, mobile)
  if (owner === undefined) return
  if (owner === accountId) throw fail('该手机号已绑定当前账号')
  throw fail('该手机号已绑定其他账号')
}
