/*
 * Handles the member centre's requests: profile, avatar, login and payment passwords, phone
 * binding and delivery addresses, plus a route serving the pictures. The handlers in
 * `memberOperations` read the parameters, keep their state in the database through the helpers
 * above them, and refuse by throwing an `OperationError`. Sensitive changes take several requests,
 * linked by a short-lived token of which only the digest is stored. A new login password needs
 * `checkPassword`, then `changePassword`; a new phone needs `checkPassword`, `updatemobile`, then
 * `bindSmsCheck`; a forgotten payment password needs `payPasswordSms`, `payPasswordSmsCheck`, then
 * `setPayPassword`.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type {
  CheckItem,
  DeliveryAddress,
  Gender,
  MemberCompany,
  MemberInfo,
  SmsSent,
} from '../../../contract/index'
import { passwordProblem, PASSWORDS_DIFFER_MESSAGE } from '../../../contract/rules'
import { endSession, hashPassword, verifyPassword, type AccountRow } from '../auth'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { maskMobile, outboxOf } from '../outbox'
import { oneOf, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import { publicOperation, userOperation, type OperationTable, type UserContext } from './types'

/**
 * Durations are in milliseconds, matching the `getTime()` values they are added to or compared
 * with.
 */
const minute = 60_000
const proofLife = 10 * minute
const smsLife = 10 * minute
const smsSpacing = 60_000
const smsTries = 5
/**
 * Counted per account over the last 24 hours, with both purposes together.
 */
const smsPerDay = 10
/** Wrong passwords in the member centre before the check locks for a while. */
const passwordTries = 5
/**
 * Failures this old or older no longer count towards the lock.
 */
const failureWindow = 15 * minute
const lockTime = 15 * minute
/** A reduced picture is at most 1280 px on its longer side; this leaves room for detail. */
const avatarMaxBytes = 3 * 1024 * 1024
/**
 * Eleven digits starting with 1, the second from 3 to 9: 13800000000 passes, 12800000000 does not.
 */
const mobilePattern = /^1[3-9]\d{9}$/

/**
 * Builds the error without throwing it. Callers write `throw fail(...)`, which lets TypeScript see
 * that the code after it is not reached and narrow types accordingly.
 */
const fail = (msg: string) => new OperationError(msg)
/**
 * Tokens are looked up by this value, so the writing and reading sides must hash exactly the same
 * string.
 */
const digest = (value: string) => createHash('sha256').update(value).digest('hex')

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  // The length test has to come first, because `timingSafeEqual` throws on buffers of unequal
  // length.
  return left.length === right.length && timingSafeEqual(left, right)
}

// --- profile ---------------------------------------------------------------------------

interface ProfileRow {
  name: string
  sex: Gender
  birthday: string
  /**
   * A bare file name inside the avatar folder, or empty while no picture has been uploaded.
   */
  avatar: string
  points: number
  /**
   * 0 or 1. It goes from 0 to 1 when the member picks a user name, and nothing here sets it back.
   */
  username_set: number
}

/**
 * Reads the member's profile, creating the row on first use, so even a plain read may write. Code
 * that updates `member_profiles` calls this first, since an UPDATE on a missing row would change
 * nothing and raise no error. For an existing row the INSERT is ignored, so the `wx_` test decides
 * `username_set` only once.
 */
function profileOf(db: Db, account: AccountRow): ProfileRow {
  // a messenger account starts with a generated user name it has not chosen
  db.prepare(`INSERT OR IGNORE INTO member_profiles (account_id, username_set) VALUES (?, ?)`).run(
    account.id,
    account.username.startsWith('wx_') ? 0 : 1,
  )
  return db
    .prepare(
      'SELECT name, sex, birthday, avatar, points, username_set FROM member_profiles WHERE account_id = ?',
    )
    .get(account.id) as ProfileRow
}

/** The stored picture's address, served back by the avatar route. */
const avatarUrl = (settings: Settings, file: string) =>
  file === '' ? '' : `${settings.publicServer}/avatar/${file}`

/**
 * Joins values from two tables: user name and nickname come from the account passed in, the rest
 * from the profile. The caller must pass a current account row. A generated user name is returned
 * as empty, so the client can tell that none has been chosen.
 */
function memberInfo(db: Db, settings: Settings, account: AccountRow): MemberInfo {
  const profile = profileOf(db, account)
  return {
    username: profile.username_set ? account.username : '',
    name: profile.name,
    nickname: account.nickname,
    sex: profile.sex,
    birthday: profile.birthday,
    avatar: avatarUrl(settings, profile.avatar),
  }
}

/**
 * Letters and digits of any script plus underscore. The `u` flag makes the 4 to 20 limit count
 * code points rather than UTF-16 units.
 */
const usernamePattern = /^[\p{L}\p{N}_]{4,20}$/u

function checkUsername(username: string): void {
  if (username === '') throw fail('请输入您的用户名')
  // The digits test is needed on its own because the pattern alone would accept a name such as
  // 2024; user2024 passes all three tests.
  if (/^\d+$/.test(username) || username.includes('@') || !usernamePattern.test(username)) {
    throw fail('用户名不能为纯数字或邮箱地址，最少4个字符，最大20字符')
  }
}

/**
 * Returns the day unchanged, or empty when the member gives none. Anything else that is not a real
 * calendar day from 1930 to 2050 is refused.
 */
function dayOrEmpty(value: string): string {
  if (value === '') return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const date = match ? new Date(`${value}T00:00:00Z`) : null
  if (
    !match ||
    !date ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== value
  ) {
    throw fail('生日格式错误')
  }
  const year = Number(match[1])
  if (year < 1930 || year > 2050) throw fail('生日超出范围')
  return value
}

/**
 * Saves just the fields present in the request and returns the whole profile as it then stands.
 * All updates share one transaction, so a bad birthday at the end also undoes a name or nickname
 * written before it.
 */
function saveInfo(ctx: UserContext): MemberInfo {
  const { db, settings, params, account } = ctx
  // Also guarantees that the profile row exists for the updates below.
  const profile = profileOf(db, account)
  // Tells an absent field from an empty one: absent leaves the stored value alone, while empty is
  // refused for the names and clears the birthday.
  const has = (name: string) => Object.hasOwn(params, name)
  db.transaction(() => {
    if (has('username')) {
      if (profile.username_set) throw fail('用户名已设置，不能修改')
      const username = text(params, 'username', { max: 40 }).trim()
      checkUsername(username)
      // The comparison ignores ASCII case, so Anna1 is taken once anna1 exists. The member's own
      // row is left out, which lets the member keep the current name or change only its case.
      const taken = db
        .prepare('SELECT 1 FROM accounts WHERE username = ? COLLATE NOCASE AND id <> ?')
        .get(username, account.id)
      if (taken) throw fail('该用户名已被注册')
      db.prepare('UPDATE accounts SET username = ? WHERE id = ?').run(username, account.id)
      // Written together with the name itself; from here on the check above refuses another
      // change.
      db.prepare('UPDATE member_profiles SET username_set = 1 WHERE account_id = ?').run(account.id)
    }
    if (has('name')) {
      const name = text(params, 'name', { max: 40 }).trim()
      if (name === '') throw fail('请输入您的姓名')
      db.prepare('UPDATE member_profiles SET name = ? WHERE account_id = ?').run(name, account.id)
    }
    if (has('nickname')) {
      const nickname = text(params, 'nickname', { max: 40 }).trim()
      if (nickname === '') throw fail('请输入您的昵称')
      db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(nickname, account.id)
    }
    if (has('sex')) {
      const sex = Number(oneOf(params, 'sex', ['0', '1', '2'], '2'))
      db.prepare('UPDATE member_profiles SET sex = ? WHERE account_id = ?').run(sex, account.id)
    }
    if (has('birthday')) {
      const birthday = dayOrEmpty(text(params, 'birthday', { max: 10 }).trim())
      db.prepare('UPDATE member_profiles SET birthday = ? WHERE account_id = ?').run(
        birthday,
        account.id,
      )
    }
  })()
  // `account` still holds the values from before the save, so the row is read again to return the
  // new user name and nickname.
  const fresh = db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.id) as AccountRow
  return memberInfo(db, settings, fresh)
}

// --- the avatar ---------------------------------------------------------------------------

const jpegPrefix = 'data:image/jpeg;base64,'

function storeAvatar(ctx: UserContext): { avatar: string } {
  const { db, settings, params, account } = ctx
  // Base64 turns 3 bytes into 4 characters, so 3,145,728 bytes become 4,194,304 characters. The
  // extra 64 leave room for the 23-character prefix and any padding.
  const image = text(params, 'image', { max: Math.ceil((avatarMaxBytes * 4) / 3) + 64 })
  if (image === '') throw fail('请选择图片')
  if (!image.startsWith(jpegPrefix)) throw fail('只支持JPEG图片')
  const bytes = Buffer.from(image.slice(jpegPrefix.length), 'base64')
  // The decoded size is tested too, because the limit on the text is slightly looser than the
  // limit on the bytes.
  if (bytes.length === 0 || bytes.length > avatarMaxBytes) throw fail('图片过大')
  // the JPEG start and end markers: a text that merely claims to be a picture is refused
  const isJpeg =
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  if (!isJpeg) throw fail('图片格式错误')
  // Called for its side effect: the UPDATE below needs an existing profile row.
  profileOf(db, account)
  // 16 random bytes give 32 hex digits, the form `avatarFilePattern` accepts. Change one without
  // the other and the route would answer 404 for new pictures.
  const file = `${randomBytes(16).toString('hex')}.jpg`
  const folder = avatarFolder(settings)
  mkdirSync(folder, { recursive: true })
  // The file is written before the row points at it, so a failed write leaves the member's former
  // picture in place.
  writeFileSync(join(folder, file), bytes)
  db.prepare('UPDATE member_profiles SET avatar = ? WHERE account_id = ?').run(file, account.id)
  return { avatar: avatarUrl(settings, file) }
}

/**
 * Shared by the upload and the route, so both resolve a file name to the same place.
 */
export const avatarFolder = (settings: Settings) => join(settings.dataDir, 'avatars')
/** Names the avatar route serves: the ones this server makes, nothing else. */
export const avatarFilePattern = /^[0-9a-f]{32}\.jpg$/

// --- failures and proofs -------------------------------------------------------------------

type FailureKind = 'login' | 'pay' | 'sms'

/**
 * Throws while a lock is running and does nothing once it has ended, so expired lock rows need no
 * clean-up. The remaining time is rounded up: 5 minutes and 1 second left is shown as 6 minutes.
 * Call it before verifying a password, otherwise a correct guess would get through during the
 * lock.
 */
function ensureNotLocked(db: Db, accountId: number, kind: FailureKind, now: number): void {
  const until = db
    .prepare('SELECT locked_until FROM member_locks WHERE account_id = ? AND kind = ?')
    .pluck()
    .get(accountId, kind) as number | undefined
  if (until !== undefined && until > now) {
    throw fail(`错误次数过多，请${Math.ceil((until - now) / minute)}分钟后再试`)
  }
}

/**
 * Records one wrong password and returns how many tries are left. The new failure is included in
 * the count, so the first returns 4 and the fourth returns 1. The fifth within the window sets the
 * lock and returns 0.
 */
function countFailure(db: Db, accountId: number, kind: FailureKind, now: number): number {
  db.prepare(
    'DELETE FROM member_failures WHERE account_id = ? AND kind = ? AND failed_at <= ?',
  ).run(accountId, kind, now - failureWindow)
  db.prepare('INSERT INTO member_failures (account_id, kind, failed_at) VALUES (?, ?, ?)').run(
    accountId,
    kind,
    now,
  )
  const count = db
    .prepare('SELECT COUNT(*) FROM member_failures WHERE account_id = ? AND kind = ?')
    .pluck()
    .get(accountId, kind) as number
  if (count < passwordTries) return passwordTries - count
  // An earlier lock row may still exist after it has run out, hence the update on conflict.
  db.prepare(
    `INSERT INTO member_locks (account_id, kind, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(accountId, kind, now + lockTime)
  // The lock replaces the failures. Were they kept, those still inside the window could bring on a
  // new lock at the first mistake after this one ends.
  db.prepare('DELETE FROM member_failures WHERE account_id = ? AND kind = ?').run(accountId, kind)
  return 0
}

/**
 * Removes the lock row as well as the failures. The kinds are independent, so a success with the
 * payment password leaves login failures counted.
 */
function clearFailures(db: Db, accountId: number, kind: FailureKind): void {
  db.prepare('DELETE FROM member_failures WHERE account_id = ? AND kind = ?').run(accountId, kind)
  db.prepare('DELETE FROM member_locks WHERE account_id = ? AND kind = ?').run(accountId, kind)
}

/**
 * Counts the failure and returns the error to throw, so each call uses up one try. Throw it
 * outside any transaction; a rollback would take the count with it.
 */
function wrongPassword(db: Db, accountId: number, kind: FailureKind, now: number) {
  const left = countFailure(db, accountId, kind, now)
  return left > 0
    ? fail(`密码错误，还可尝试${left}次`)
    : fail(`密码错误次数过多，请${lockTime / minute}分钟后再试`)
}

/**
 * `paypwd` is kept apart from the check items because it is earned with the payment password or a
 * texted code, not with the login password.
 */
type ProofPurpose = CheckItem | 'paypwd'

/**
 * Creates a one-time proof that the member has just passed a check. The token itself is handed to
 * the client and only its digest is stored. Each call also clears expired proofs of all members,
 * which keeps the table small without a separate job.
 */
function issueProof(db: Db, accountId: number, purpose: ProofPurpose, now: number): string {
  db.prepare('DELETE FROM member_proofs WHERE expires_at <= ?').run(now)
  const token = randomBytes(24).toString('hex')
  db.prepare(
    'INSERT INTO member_proofs (token_hash, account_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), accountId, purpose, now + proofLife)
  return token
}

/** Spends a proof of this member for one of the purposes; refused when absent, spent or old. */
function spendProof(
  db: Db,
  params: Params,
  accountId: number,
  purposes: readonly ProofPurpose[],
  now: number,
): void {
  // Run this in the same transaction as the change it permits: if that change fails, the rollback
  // makes the proof usable again.
  const token = text(params, 'check_token', { max: 128 }).trim()
  const row =
    token === ''
      ? undefined
      : (db
          .prepare(
            'SELECT account_id, purpose, expires_at, used_at FROM member_proofs WHERE token_hash = ?',
          )
          .get(digest(token)) as
          | {
              account_id: number
              purpose: ProofPurpose
              expires_at: number
              used_at: number | null
            }
          | undefined)
  // All causes give the same message, so the reply does not reveal whether a token exists or
  // belongs to someone else. A proof ends exactly at `expires_at`, the same boundary `issueProof`
  // uses for deleting.
  if (
    !row ||
    row.account_id !== accountId ||
    !purposes.includes(row.purpose) ||
    row.used_at !== null ||
    row.expires_at <= now
  ) {
    throw fail('验证已失效，请重新验证密码')
  }
  // The row is marked rather than deleted; `issueProof` removes it after it expires.
  db.prepare('UPDATE member_proofs SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(
    now,
    digest(token),
  )
}

/**
 * Returns the new password once both fields agree. Unlike other fields, passwords are not trimmed,
 * so leading and trailing spaces are part of them.
 */
function readPasswordPair(params: Params): string {
  const password = text(params, 'password', { max: 64 })
  const confirmation = text(params, 'password_confirmation', { max: 64 })
  if (password === '') throw fail('请填写新密码')
  if (confirmation === '') throw fail('请确认新密码')
  const problem = passwordProblem(password)
  if (problem) throw fail(problem)
  if (password !== confirmation) throw fail(PASSWORDS_DIFFER_MESSAGE)
  return password
}

/**
 * The account row is expected to exist. In `payHashOf` below, by contrast, undefined is a normal
 * answer meaning that no payment password has been set.
 */
const loginHashOf = (db: Db, accountId: number) =>
  db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(accountId) as string

const payHashOf = (db: Db, accountId: number) =>
  db
    .prepare('SELECT password_hash FROM pay_passwords WHERE account_id = ?')
    .pluck()
    .get(accountId) as string | undefined

/** Checks a payment password under the same attempt limits as the member centre's check. */
export async function verifyPayPassword(
  db: Db,
  accountId: number,
  password: string,
  now: number,
): Promise<void> {
  if (password === '') throw fail('请输入支付密码')
  // Whether a password is set is tested before the lock and before any counting, so a member
  // without one uses up no tries.
  const stored = payHashOf(db, accountId)
  if (stored === undefined) throw fail('您还未设置支付密码')
  ensureNotLocked(db, accountId, 'pay', now)
  if (!(await verifyPassword(password, stored))) throw wrongPassword(db, accountId, 'pay', now)
  clearFailures(db, accountId, 'pay')
}

/**
 * Covers both the first payment password and a replacement, as there is one row per account.
 */
function storePayPassword(db: Db, accountId: number, hash: string, now: number): void {
  db.prepare(
    `INSERT INTO pay_passwords (account_id, password_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET password_hash = excluded.password_hash,
       updated_at = excluded.updated_at`,
  ).run(accountId, hash, now)
}

// --- codes sent to a phone -------------------------------------------------------------------

type SmsPurpose = 'bindphone' | 'paypwdfind'

/**
 * Sends a fresh code to `mobile` and returns the token that the client must present along with the
 * typed code. Two limits apply first: one minute between messages of the same purpose, and ten
 * messages per account in 24 hours.
 */
function sendCode(db: Db, accountId: number, purpose: SmsPurpose, mobile: string, at: Date) {
  const now = at.getTime()
  const last = db
    .prepare('SELECT MAX(sent_at) FROM member_sms WHERE account_id = ? AND purpose = ?')
    .pluck()
    .get(accountId, purpose) as number | null
  // `MAX` over no rows gives null, meaning nothing was sent before. With a message sent 45.5
  // seconds ago, 14.5 seconds remain and are shown as 15; after a full minute the value is zero or
  // less.
  const wait = last === null ? 0 : Math.ceil((last + smsSpacing - now) / 1000)
  if (wait > 0) throw fail(`发送过于频繁，请${wait}秒后再试`)
  const today = db
    .prepare('SELECT COUNT(*) FROM member_sms WHERE account_id = ? AND sent_at > ?')
    .pluck()
    .get(accountId, now - 86_400_000) as number
  if (today >= smsPerDay) throw fail('今日短信发送次数已达上限，请明天再试')
  const token = randomBytes(24).toString('hex')
  // The upper bound is exclusive, so codes run from 0 to 999999; padding turns 42 into 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Old rows are marked spent instead of deleted because both limits above are computed from them.
  db.transaction(() => {
    // a new code replaces the member's earlier ones of this purpose
    db.prepare('UPDATE member_sms SET spent = 1 WHERE account_id = ? AND purpose = ?').run(
      accountId,
      purpose,
    )
    db.prepare(
      `INSERT INTO member_sms (token_hash, account_id, purpose, mobile, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(digest(token), accountId, purpose, mobile, digest(`${token}:${code}`), now, now + smsLife)
  })()
  outboxOf(db).sendSms(mobile, code, purpose, at)
  return { token, resend_after: smsSpacing / 1000 }
}

interface SmsRow {
  mobile: string
  code_hash: string
  expires_at: number
  attempts: number
  /**
   * Set to 1 when the code has been used or a newer one has replaced it.
   */
  spent: number
}

/**
 * Finds the message behind the client's token. Account and purpose are part of the lookup, so a
 * token of another member or another flow counts as unknown. It does not look at `spent` or
 * `expires_at`: `bindSmsSend` relies on this to resend after a code has expired, while `checkCode`
 * tests both itself.
 */
function findCode(db: Db, params: Params, accountId: number, purpose: SmsPurpose) {
  const token = text(params, 'send_sms_token', { max: 128 }).trim()
  const row =
    token === ''
      ? undefined
      : (db
          .prepare(
            `SELECT mobile, code_hash, expires_at, attempts, spent FROM member_sms
             WHERE token_hash = ? AND account_id = ? AND purpose = ?`,
          )
          .get(digest(token), accountId, purpose) as SmsRow | undefined)
  if (!row) throw fail('验证信息已失效，请重新开始')
  return { token, row }
}

/** Checks a typed code; spends it when right, counts the try when wrong. */
function checkCode(db: Db, params: Params, accountId: number, purpose: SmsPurpose, now: number) {
  const { token, row } = findCode(db, params, accountId, purpose)
  const typed = text(params, 'vcode', { max: 12 }).trim()
  if (typed === '') throw fail('请填写验证码')
  if (row.spent) throw fail('验证码已失效，请重新获取')
  if (row.expires_at <= now) throw fail('验证码已过期，请重新获取')
  // The stored digest covers token and code joined by a colon, so this string must be built
  // exactly as in `sendCode`.
  if (!sameDigest(row.code_hash, digest(`${token}:${typed}`))) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE member_sms SET attempts = ?, spent = ? WHERE token_hash = ?').run(
      attempts,
      attempts >= smsTries ? 1 : 0,
      digest(token),
    )
    if (attempts >= smsTries) throw fail('验证码错误次数过多，请重新获取')
    throw fail(`验证码错误，还可尝试${smsTries - attempts}次`)
  }
  db.prepare('UPDATE member_sms SET spent = 1 WHERE token_hash = ?').run(digest(token))
  // Returns the number the code was sent to. Callers use this one rather than a number from the
  // request, which could differ.
  return row.mobile
}

/**
 * Refuses a number bound to any account, including the member's own, with a different message for
 * each case.
 */
function ensureMobileFree(db: Db, mobile: string, accountId: number): void {
  const owner = db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as
    number | undefined
  if (owner === undefined) return
  if (owner === accountId) throw fail('该手机号已绑定当前账号')
  throw fail('该手机号已绑定其他账号')
}

// --- addresses ---------------------------------------------------------------------------

interface AddressRow {
  addr_id: number
  name: string
  mobile: string
  zip: string
  area: string
  region_id: string
  addr: string
  def_addr: number
}

/**
 * Turns a row into the contract's form, with the default flag as a text '1' or '0'. The slashes
 * between area parts are dropped for the full address: area A/B/C with street D gives ABCD.
 */
const asAddress = (row: AddressRow): DeliveryAddress => ({
  addr_id: row.addr_id,
  name: row.name,
  mobile: row.mobile,
  zip: row.zip,
  area: row.area,
  region_id: row.region_id,
  addr: row.addr,
  addrdetail: `${row.area.replace(/\//g, '')}${row.addr}`,
  def_addr: row.def_addr ? '1' : '0',
})

const maxAddresses = 20

/** The member's own address by id; anyone else's is "not found", not "forbidden". */
function ownAddress(db: Db, params: Params, accountId: number): AddressRow {
  // The pattern also refuses an empty id, so a missing parameter is reported before the database
  // is asked.
  const raw = text(params, 'addr_id', { max: 20 }).trim()
  if (!/^\d+$/.test(raw)) throw fail('缺少参数：addr_id')
  const row = db
    .prepare('SELECT * FROM addresses WHERE addr_id = ? AND account_id = ?')
    .get(Number(raw), accountId) as AddressRow | undefined
  if (!row) throw fail('地址不存在')
  return row
}

function readAddress(params: Params) {
  const field = (name: string, max: number) => text(params, name, { max }).trim()
  const fields = {
    name: field('name', 40),
    mobile: field('mobile', 20),
    zip: field('zip', 10),
    area: field('area', 80),
    region_id: field('region_id', 40),
    addr: field('addr', 200),
  }
  if (fields.name === '') throw fail('请填写收件人姓名')
  if (fields.mobile === '') throw fail('请填写联系人手机号码')
  if (!mobilePattern.test(fields.mobile)) throw fail('手机格式不正确')
  if (fields.zip !== '' && !/^\d{6}$/.test(fields.zip)) throw fail('邮政编码格式不正确')
  // The region is two or three six-digit codes joined by commas: 110000,110100 passes, a single
  // 110000 does not.
  if (fields.area === '' || !/^\d{6}(,\d{6}){1,2}$/.test(fields.region_id)) {
    throw fail('请选择地区')
  }
  if (fields.addr === '') throw fail('请填写街道地址')
  return { ...fields, def_addr: oneOf(params, 'def_addr', ['0', '1'], '0') === '1' }
}

/**
 * Keeps at most one default per account. The old one is cleared before the new one is set; in
 * reverse order the clearing would remove the new mark too. Call it inside a transaction, so a
 * failure between the two writes cannot leave the account without a default.
 */
function makeDefault(db: Db, accountId: number, addrId: number): void {
  db.prepare('UPDATE addresses SET def_addr = 0 WHERE account_id = ? AND def_addr = 1').run(
    accountId,
  )
  db.prepare('UPDATE addresses SET def_addr = 1 WHERE addr_id = ? AND account_id = ?').run(
    addrId,
    accountId,
  )
}

function saveAddress({ db, params, account, now }: UserContext): DeliveryAddress {
  const fields = readAddress(params)
  // A filled `addr_id` means an edit, an empty one a new address. The count limit applies to new
  // ones only, so a member with 20 addresses can still edit them.
  const editing = text(params, 'addr_id', { max: 20 }).trim() !== ''
  const id = db.transaction(() => {
    let addrId: number
    const values = [
      fields.name,
      fields.mobile,
      fields.zip,
      fields.area,
      fields.region_id,
      fields.addr,
    ]
    if (editing) {
      // Throws unless the address belongs to the member, before anything is written.
      addrId = ownAddress(db, params, account.id).addr_id
      db.prepare(
        `UPDATE addresses SET name = ?, mobile = ?, zip = ?, area = ?, region_id = ?, addr = ?
         WHERE addr_id = ? AND account_id = ?`,
      ).run(...values, addrId, account.id)
    } else {
      const count = db
        .prepare('SELECT COUNT(*) FROM addresses WHERE account_id = ?')
        .pluck()
        .get(account.id) as number
      if (count >= maxAddresses) throw fail(`最多只能保存${maxAddresses}个地址`)
      addrId = Number(
        db
          .prepare(
            `INSERT INTO addresses (account_id, name, mobile, zip, area, region_id, addr, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(account.id, ...values, now().getTime()).lastInsertRowid,
      )
    }
    // the first address is the default one, so checkout always has one to offer
    const hasDefault = db
      .prepare('SELECT 1 FROM addresses WHERE account_id = ? AND def_addr = 1 AND addr_id <> ?')
      .get(account.id, addrId)
    if (fields.def_addr || !hasDefault) makeDefault(db, account.id, addrId)
    else if (editing) {
      db.prepare('UPDATE addresses SET def_addr = 0 WHERE addr_id = ?').run(addrId)
    }
    return addrId
  })()
  return asAddress(db.prepare('SELECT * FROM addresses WHERE addr_id = ?').get(id) as AddressRow)
}

// --- operations ------------------------------------------------------------------------------

function gradeOf(db: Db, points: number) {
  return db
    .prepare(
      `SELECT grade_name, grade_logo FROM member_grades WHERE min_points <= ?
       ORDER BY min_points DESC LIMIT 1`,
    )
    .get(points) as { grade_name: string; grade_logo: string }
}

/**
 * What a login password check may issue proofs for. `paypwd` is absent, so this check cannot be
 * used to replace a payment password.
 */
const checkItems: readonly CheckItem[] = ['pwdmodify', 'bindphone', 'unbindphone']

export const memberOperations: OperationTable = {
  member: userOperation(({ db, settings, account }) => {
    const profile = profileOf(db, account)
    const grade = gradeOf(db, profile.points)
    return {
      username: account.nickname || account.username,
      gradeInfo: { grade_name: grade.grade_name, grade_logo: imageUrl(settings, grade.grade_logo) },
      avatar: avatarUrl(settings, profile.avatar),
    }
  }),

  logout: userOperation(({ db, params, account, now }) => {
    const cid = text(params, 'cid', { max: 128 }).trim()
    const token = text(params, 'accessToken', { max: 128 }).trim()
    db.transaction(() => {
      if (cid !== '') {
        // One row per client and account; logging out again only refreshes the time.
        db.prepare(
          `INSERT INTO logout_clients (cid, account_id, logged_out_at) VALUES (?, ?, ?)
           ON CONFLICT (cid, account_id) DO UPDATE SET logged_out_at = excluded.logged_out_at`,
        ).run(cid, account.id, now().getTime())
      }
      endSession(db, token)
    })()
    return { logout: true }
  }),

  useProtocol: publicOperation(({ db }) => {
    const body = db.prepare('SELECT body FROM protocols WHERE name = ?').pluck().get('use') as
      string | undefined
    return { useProtocol: body ?? '' }
  }),

  userconfig: userOperation(({ account }) => ({ userMobile: account.mobile ?? '' })),

  companylist: userOperation(({ db, settings, account }): MemberCompany[] => {
    const rows = db
      .prepare(
        `SELECT c.company_id, c.logo, c.name, c.phone AS mobile, c.city AS area, c.addr
         FROM company_members m JOIN companies c ON c.company_id = m.company_id
         WHERE m.account_id = ? ORDER BY c.sort, c.company_id`,
      )
      .all(account.id) as MemberCompany[]
    return rows.map((row) => ({ ...row, logo: imageUrl(settings, row.logo) }))
  }),

  checkPassword: userOperation(async ({ db, params, account, now }) => {
    const purpose = oneOf(params, 'checkItem', checkItems, 'pwdmodify')
    const password = text(params, 'password', { max: 64 })
    if (password === '') throw fail('请输入您的登录密码')
    // One moment serves the lock check, the failure count and the proof, however long the
    // verification takes.
    const t = now().getTime()
    ensureNotLocked(db, account.id, 'login', t)
    if (!(await verifyPassword(password, loginHashOf(db, account.id)))) {
      throw wrongPassword(db, account.id, 'login', t)
    }
    clearFailures(db, account.id, 'login')
    // The proof carries its purpose, so one issued for `pwdmodify` is refused by `updatemobile`.
    return { check_token: issueProof(db, account.id, purpose, t) }
  }),

  changePassword: userOperation(async ({ db, params, account, now }) => {
    // Taken before hashing, so a proof that is valid when the request starts does not expire while
    // the hash is computed.
    const t = now().getTime()
    const password = readPasswordPair(params)
    const token = text(params, 'accessToken', { max: 128 }).trim()
    // hashed before the transaction, which cannot wait; the proof is still spent only once
    const hash = await hashPassword(password)
    db.transaction(() => {
      spendProof(db, params, account.id, ['pwdmodify'], t)
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id)
      // whoever else knew the old password is logged out; this phone stays logged in
      const sessions = db
        .prepare('SELECT token_hash FROM sessions WHERE account_id = ?')
        .pluck()
        .all(account.id) as string[]
      // Sessions are identified by the digest of their access token, so the caller's own is
      // recognised by hashing the token it sent.
      const mine = digest(token)
      for (const hash of sessions) {
        if (hash !== mine) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      }
    })()
    return { changed: true }
  }),

  updatemobile: userOperation(({ db, params, account, now }): SmsSent => {
    const mobile = text(params, 'mobile', { max: 20 }).trim()
    if (mobile === '') throw fail('请输入手机号码')
    if (!mobilePattern.test(mobile)) throw fail('手机号格式不正确')
    ensureMobileFree(db, mobile, account.id)
    const t = now().getTime()
    // a code that cannot be sent yet leaves the proof unspent for the next try
    const sent = db.transaction(() => {
      // A proof for either phone purpose is accepted; one issued for changing the password is not.
      spendProof(db, params, account.id, ['bindphone', 'unbindphone'], t)
      return sendCode(db, account.id, 'bindphone', mobile, now())
    })()
    return { mobile, send_sms_token: sent.token, resend_after: sent.resend_after }
  }),

  bindSmsSend: userOperation(({ db, params, account, now }): SmsSent => {
    // The number comes from the earlier message, so a resend cannot redirect the code to another
    // phone. The reply carries a new token that replaces the old one, because `sendCode` marks the
    // earlier codes spent.
    const { row } = findCode(db, params, account.id, 'bindphone')
    ensureMobileFree(db, row.mobile, account.id)
    const sent = sendCode(db, account.id, 'bindphone', row.mobile, now())
    return { mobile: row.mobile, send_sms_token: sent.token, resend_after: sent.resend_after }
  }),

  bindSmsCheck: userOperation(({ db, params, account, now }) => {
    return db.transaction(() => {
      const mobile = checkCode(db, params, account.id, 'bindphone', now().getTime())
      // Tested again because another account may have bound the number since the code was sent.
      ensureMobileFree(db, mobile, account.id)
      db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(mobile, account.id)
      return { userMobile: mobile }
    })()
  }),

  payPasswordState: userOperation(({ db, account }) => ({
    is_set: payHashOf(db, account.id) !== undefined,
    mobile: account.mobile ? maskMobile(account.mobile) : '',
  })),

  checkPayPassword: userOperation(async ({ db, params, account, now }) => {
    const password = text(params, 'pay_password', { max: 64 })
    if (password === '') throw fail('请输入您的原支付密码')
    const stored = payHashOf(db, account.id)
    if (stored === undefined) throw fail('您还未设置支付密码')
    const t = now().getTime()
    ensureNotLocked(db, account.id, 'pay', t)
    if (!(await verifyPassword(password, stored))) throw wrongPassword(db, account.id, 'pay', t)
    clearFailures(db, account.id, 'pay')
    return { check_token: issueProof(db, account.id, 'paypwd', t) }
  }),

  setPayPassword: userOperation(async ({ db, params, account, now }) => {
    const password = readPasswordPair(params)
    const t = now().getTime()
    const hash = await hashPassword(password)
    db.transaction(() => {
      // a first payment password needs the login only; replacing one needs a fresh proof
      if (payHashOf(db, account.id) !== undefined) spendProof(db, params, account.id, ['paypwd'], t)
      storePayPassword(db, account.id, hash, t)
      // Failures and a lock belonging to the old password would otherwise block the new one.
      clearFailures(db, account.id, 'pay')
    })()
    return { changed: true }
  }),

  payPasswordSms: userOperation(({ db, account, now }): SmsSent => {
    // The code goes to the bound number, never to one from the request, and the reply shows that
    // number masked.
    if (!account.mobile) throw fail('您还未进行手机号绑定，无法找回密码')
    const sent = sendCode(db, account.id, 'paypwdfind', account.mobile, now())
    return {
      mobile: maskMobile(account.mobile),
      send_sms_token: sent.token,
      resend_after: sent.resend_after,
    }
  }),

  payPasswordSmsCheck: userOperation(({ db, params, account, now }) => {
    const t = now().getTime()
    return db.transaction(() => {
      checkCode(db, params, account.id, 'paypwdfind', t)
      // Gives the same proof as `checkPayPassword`, so `setPayPassword` need not know which way
      // the member came.
      return { check_token: issueProof(db, account.id, 'paypwd', t) }
    })()
  }),

  memberInfo: userOperation(({ db, settings, account }) => memberInfo(db, settings, account)),

  saveMemberInfo: userOperation(saveInfo),

  avatarUpload: userOperation(storeAvatar),

  addressList: userOperation(({ db, account }) =>
    (
      db
        .prepare(
          'SELECT * FROM addresses WHERE account_id = ? ORDER BY def_addr DESC, addr_id DESC',
        )
        .all(account.id) as AddressRow[]
    ).map(asAddress),
  ),

  addressSave: userOperation(saveAddress),

  addressDelete: userOperation(({ db, params, account }) => {
    db.transaction(() => {
      // Read before deleting, because the default flag decides whether a successor is needed.
      const row = ownAddress(db, params, account.id)
      db.prepare('DELETE FROM addresses WHERE addr_id = ? AND account_id = ?').run(
        row.addr_id,
        account.id,
      )
      // the newest remaining address takes over as default
      if (row.def_addr) {
        const next = db
          .prepare(
            'SELECT addr_id FROM addresses WHERE account_id = ? ORDER BY addr_id DESC LIMIT 1',
          )
          .pluck()
          .get(account.id) as number | undefined
        // With the last address gone there is nothing to mark, and the next one saved becomes the
        // default.
        if (next !== undefined) makeDefault(db, account.id, next)
      }
    })()
    return { deleted: true }
  }),

  addressDefault: userOperation(({ db, params, account }) => {
    const id = db.transaction(() => {
      const row = ownAddress(db, params, account.id)
      makeDefault(db, account.id, row.addr_id)
      return row.addr_id
    })()
    return { def_addr_id: id }
  }),
}

/** Serves the member pictures stored by `avatarUpload`. */
export function registerAvatarRoute(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>('/avatar/:file', async (request, reply) => {
    const { file } = request.params
    // The name is tested before it is joined to the folder, so one containing path separators or
    // dots elsewhere never reaches the file system.
    if (!avatarFilePattern.test(file)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    try {
      const bytes = await readFile(join(avatarFolder(settings), file))
      // a picture's name changes with every upload, so it may be kept for good
      return reply
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type('image/jpeg')
        .send(bytes)
    } catch {
      // A file that cannot be read gets the same answer as a name that does not fit the pattern.
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
  })
}
