import { passwordProblem, PASSWORDS_DIFFER_MESSAGE } from '../../../contract/rules'
import { randomBytes, randomInt } from 'node:crypto'
import type {
  AccountKind,
  AgreementText,
  CaptchaPicture,
  MessengerProfile,
  SmsPurpose,
} from '../../../contract/index'
import { createSession, hashPassword, verifyPassword } from '../auth'
import { captchaAnswer, captchaImage } from '../captcha'
import { refusedBusiness } from '../db/business-review'
import { checkSentCode, digest, sameDigest } from '../codes'
import { plantDayStart } from '../db/history'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { inviterOf } from '../invite'
import { FAILURE } from '../../../contract/index'
import {
  beginCheck,
  forgetSubject,
  lockedUntil,
  loginLimits,
  loginSubject,
  needsPicture,
  nextTryAt,
  recordFailure,
  recordSuccess,
} from '../login-guard'
import { tooFrequent } from '../limits'
import { mixesScripts, nameKey, normaliseName, skeleton } from '../names'
import { maskMobile, outboxOf } from '../outbox'
import { oneOf, text, type Params } from '../params'
import type { Settings } from '../settings'
import { publicOperation, type OperationTable } from './types'

const minute = 60_000
const captchaLife = 5 * minute
/** How long a sign-up or recovery may take from its first step to its last. */
const flowLife = 30 * minute
const smsLife = 10 * minute
const smsSpacing = 60_000
const smsPerDay = 10
const messengerCodeLife = 5 * minute

const smsPurposes: readonly SmsPurpose[] = ['signup', 'resetpwd']

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets TypeScript
 * see that the code ends there.
 */
const fail = (msg: string) => new OperationError(msg)

// --- verification pictures -------------------------------------------------------------

function newCaptcha(db: Db, now: number): CaptchaPicture {
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  const id = randomBytes(16).toString('hex')
  const answer = captchaAnswer()
  // The row keeps only a hash bound to the picture's id, so the answer cannot be read back from
  // the table.
  db.prepare('INSERT INTO captchas (id, answer_hash, expires_at) VALUES (?, ?, ?)').run(
    id,
    digest(`${id}:${answer}`),
    now + captchaLife,
  )
  outboxOf(db).keepCaptcha(id, answer)
  return { captcha_id: id, image: captchaImage(answer) }
}

/** Checks the typed code against its picture; the picture is spent either way. */
export function checkCaptcha(db: Db, params: Params, now: number): void {
  const typed = text(params, 'verifycode', { max: 16 }).trim().toUpperCase()
  if (typed === '') throw fail('请填写验证码')
  const id = text(params, 'captcha_id', { max: 64 }).trim()
  const row = db.prepare('SELECT answer_hash, expires_at FROM captchas WHERE id = ?').get(id) as
    { answer_hash: string; expires_at: number } | undefined
  db.prepare('DELETE FROM captchas WHERE id = ?').run(id)
  if (!row) throw fail('验证码已失效，请点击图片刷新')
  if (row.expires_at <= now) throw fail('验证码已过期，请重新获取')
  if (!sameDigest(row.answer_hash, digest(`${id}:${typed}`))) throw fail('验证码错误')
}

// --- accounts ------------------------------------------------------------------------

const mobilePattern = /^1[3-9]\d{9}$/
/**
 * The part after the last dot needs at least two characters, so a one-letter ending is refused.
 */
const emailPattern = /^[^\s@]{1,64}@[^\s@]+\.[^\s@.]{2,}$/
/**
 * With the u flag the length counts code points, so a Chinese character counts as one, like a
 * letter.
 */
const usernamePattern = /^[\p{L}\p{N}_]{4,20}$/u

export function classify(account: string): AccountKind {
  if (mobilePattern.test(account)) return 'mobile'
  if (account.includes('@')) {
    if (account.length <= 100 && emailPattern.test(account)) return 'email'
    throw fail('邮箱格式不正确')
  }
  if (/^\d+$/.test(account)) throw fail('手机号格式不正确')
  if (!usernamePattern.test(account)) {
    throw fail('用户名为4-20个字符，可使用汉字、字母、数字和下划线，不能为纯数字')
  }
  return 'login_account'
}

interface AccountRecord {
  id: number
  username: string
  mobile: string | null
  password_hash: string
}

/**
 * The account a user name, phone number or e-mail address names; the user name wins.
 * Typed text is read as people read it: full-width forms are the ordinary ones, case aside.
 */
function findAccount(db: Db, account: string): AccountRecord | null {
  const typed = normaliseName(account)
  // The comparison in ORDER BY yields 1 or 0, so a row matching by user name sorts ahead of one
  // matching by phone or address.
  const row = db
    .prepare(
      `SELECT id, username, mobile, password_hash FROM accounts
       WHERE username_key = @key OR mobile = @typed OR email = @typed COLLATE NOCASE
       ORDER BY username_key = @key DESC LIMIT 1`,
    )
    .get({ key: nameKey(typed), typed }) as AccountRecord | undefined
  return row ?? null
}

export function ensureFree(db: Db, account: string, kind: AccountKind): void {
  if (findAccount(db, account)) {
    if (kind === 'mobile') throw fail('该手机号已注册，请直接登录')
    if (kind === 'email') throw fail('该邮箱已注册，请直接登录')
    throw fail('该用户名已被注册')
  }
  if (kind !== 'login_account') return
  if (mixesScripts(account)) throw fail('用户名不能混用不同语言的文字')
  // one scan per sign-up: the stand-in's accounts are few and sign-ups are rate-limited
  const seen = skeleton(account)
  const taken = db.prepare('SELECT username, mobile FROM accounts').all() as {
    username: string
    mobile: string | null
  }[]
  if (
    taken.some(
      (row) => skeleton(row.username) === seen || (row.mobile && skeleton(row.mobile) === seen),
    )
  ) {
    throw fail('该用户名与已有账号过于相似，请换一个')
  }
}

export function readPasswordPair(params: Params, empty: [string, string]): string {
  const password = text(params, 'password', { max: 64 })
  const confirmation = text(params, 'password_confirmation', { max: 64 })
  if (password === '') throw fail(empty[0])
  if (confirmation === '') throw fail(empty[1])
  const problem = passwordProblem(password)
  if (problem) throw fail(problem)
  if (password !== confirmation) throw fail(PASSWORDS_DIFFER_MESSAGE)
  return password
}

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

// --- sign-up and recovery steps ----------------------------------------------------------

export interface Flow {
  token_hash: string
  purpose: SmsPurpose
  account: string
  kind: AccountKind
  account_id: number | null
  mobile: string | null
  sms_checked: number
  invited_by: number | null
}

export function createFlow(
  db: Db,
  flow: Pick<Flow, 'purpose' | 'account' | 'kind' | 'account_id' | 'mobile'> &
    Partial<Pick<Flow, 'invited_by'>>,
  now: number,
): string {
  db.prepare('DELETE FROM account_flows WHERE expires_at <= ?').run(now - flowLife)
  const token = randomBytes(24).toString('hex')
  db.prepare(
    `INSERT INTO account_flows
       (token_hash, purpose, account, kind, account_id, mobile, invited_by, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    digest(token),
    flow.purpose,
    flow.account,
    flow.kind,
    flow.account_id,
    flow.mobile,
    flow.invited_by ?? null,
    now + flowLife,
  )
  return token
}

export function findFlow(db: Db, token: string) {
  if (token === '') return undefined
  return db.prepare('SELECT * FROM account_flows WHERE token_hash = ?').get(digest(token)) as
    (Flow & { expires_at: number; used_at: number | null }) | undefined
}

/** The step in progress that `name` carries the token of; refused when spent or expired. */
export function readFlow(
  db: Db,
  params: Params,
  name: string,
  purpose: SmsPurpose,
  now: number,
): Flow {
  const row = findFlow(db, text(params, name, { max: 128 }).trim())
  if (!row || row.purpose !== purpose || row.used_at !== null) {
    throw fail('验证信息已失效，请重新开始')
  }
  if (row.expires_at <= now) throw fail('验证信息已过期，请重新开始')
  return row
}

/**
 * What a recovery of a name without a phone sends its codes to: nowhere, counted and spaced
 * like a phone, so that its answers are those of a name with one.
 */
const noPhonePrefix = 'none:'
const noPhone = (account: string) => `${noPhonePrefix}${nameKey(account)}`

/** The phone a step sends codes to; a given number must be it (or its masked form). */
function flowMobile(flow: Flow, params: Params): string {
  if (!flow.mobile) throw fail('该账号未绑定手机号')
  // a recovery never shows its phone, so no number given is compared with it either
  if (flow.purpose === 'resetpwd') return flow.mobile
  const given = text(params, 'mobile', { max: 20 }).trim()
  if (given !== '' && given !== flow.mobile && given !== maskMobile(flow.mobile)) {
    throw fail('手机号与验证信息不符')
  }
  return flow.mobile
}

function secondsUntilResend(db: Db, mobile: string, now: number): number {
  const last = db
    .prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?')
    .pluck()
    .get(mobile) as number | null
  // MAX over no rows is null, meaning nothing to wait for. A code sent 12.5 seconds ago leaves
  // 47.5 seconds, rounded up to 48. The wait goes by phone number, so starting a new flow does not
  // shorten it.
  return last === null ? 0 : Math.max(0, Math.ceil((last + smsSpacing - now) / 1000))
}

/**
 * Counts spent codes too, since the cap is on messages sent. This relies on sms_codes rows being
 * kept longer than a day.
 */
function sentToday(db: Db, mobile: string, now: number): number {
  const dayStart = plantDayStart(new Date(now))
  return db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sent_at >= ?')
    .pluck()
    .get(mobile, dayStart) as number
}

function readPurpose(params: Params): SmsPurpose {
  // A missing type gets its own message here, before oneOf reads the value.
  if (text(params, 'type').trim() === '') throw fail('缺少参数：type')
  return oneOf(params, 'type', smsPurposes, 'signup')
}

export function requireSmsChecked(flow: Flow): void {
  if (flow.mobile !== null && flow.kind === 'mobile' && !flow.sms_checked) {
    throw fail('请先完成短信验证')
  }
}

/** The latest code sent for a step, if `typed` is it; a wrong try counts against the code. */
export function checkSmsCode(db: Db, flow: Flow, typed: string, t: number): number {
  if (typed === '') throw fail('请填写短信验证码')
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, attempts, spent FROM sms_codes
       WHERE flow_hash = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(flow.token_hash) as
    | { id: number; code_hash: string; expires_at: number; attempts: number; spent: number }
    | undefined
  if (!row) throw fail('请先获取短信验证码')
  checkSentCode(db, row, flow.token_hash, typed, t, (attempts, spent) =>
    db
      .prepare('UPDATE sms_codes SET attempts = ?, spent = ? WHERE id = ?')
      .run(attempts, spent ? 1 : 0, row.id),
  )
  return row.id
}

/** Spends a checked code once: a parallel check of the same code may have spent it meanwhile. */
export function spendSmsCode(db: Db, flow: Flow, codeId: number): void {
  const spent = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0').run(codeId)
  if (spent.changes !== 1) throw fail('验证码已失效，请重新获取')
  db.prepare('UPDATE account_flows SET sms_checked = 1 WHERE token_hash = ?').run(flow.token_hash)
}

// --- logins ------------------------------------------------------------------------

const wrongLogin = '账号或密码错误'
const pictureNeeded = { need_captcha: true }

/** The refusal of a try that came before its wait was over; it names the owner's way out. */
function waitMessage(ms: number): string {
  const wait = ms < minute ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / minute)}分钟`
  return `登录尝试次数过多，请${wait}后再试，或通过“忘记密码”用短信验证码重设密码`
}

/** The picture check of a login past the account's threshold; refused with need_captcha. */
function checkLoginPicture(db: Db, params: Params, now: number): void {
  try {
    checkCaptcha(db, params, now)
  } catch (error) {
    if (error instanceof OperationError) {
      throw new OperationError('图片验证码错误', FAILURE, pictureNeeded)
    }
    throw error
  }
}

/** The new account of a sign-up flow, by the kind of account that was entered. */
function signUpFields(flow: Flow) {
  // The phone number becomes the user name, and its last four digits go into the nickname: a
  // number ending in 5678 gives 用户5678.
  if (flow.kind === 'mobile') {
    return {
      username: flow.account,
      mobile: flow.account,
      email: null,
      nickname: `用户${flow.account.slice(-4)}`,
    }
  }
  if (flow.kind === 'email') {
    return {
      username: flow.account,
      mobile: null,
      email: flow.account,
      nickname: flow.account.split('@')[0],
    }
  }
  return { username: flow.account, mobile: null, email: null, nickname: flow.account }
}

/**
 * Ends a sign-up, all or nothing: spends its flow, makes the account and logs it in. The
 * password comes hashed, since hashing runs off the event loop and a transaction cannot wait.
 */
export function signUp(
  db: Db,
  settings: Settings,
  flow: Flow,
  passwordHash: string,
  t: number,
  now: Date,
  /** More of the new account, written in the same transaction. */
  extra?: (accountId: number) => void,
) {
  const fields = signUpFields(flow)
  try {
    return db.transaction(() => {
      const spent = db
        .prepare('UPDATE account_flows SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(t, flow.token_hash).changes
      if (spent === 0) throw fail('验证信息已失效，请重新开始')
      const id = newAccount(db, { ...fields, invitedBy: flow.invited_by }, passwordHash, now)
      extra?.(id)
      const { token } = createSession(db, id, settings.sessionHours, now)
      return { accessToken: token, account: fields.username }
    })()
  } catch (error) {
    if (isUniqueViolation(error)) throw fail('该账号已被注册')
    throw error
  }
}

function newAccount(
  db: Db,
  fields: {
    username: string
    mobile: string | null
    email: string | null
    nickname: string
    invitedBy?: number | null
  },
  passwordHash: string,
  now: Date,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO accounts
           (username, username_key, mobile, email, password_hash, nickname, invited_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.username,
        nameKey(fields.username),
        fields.mobile,
        fields.email,
        passwordHash,
        fields.nickname,
        fields.invitedBy ?? null,
        now.toISOString(),
      ).lastInsertRowid,
  )
}

// --- the agreement -------------------------------------------------------------------

/** Plain paragraphs: stored text with any markup and control characters taken out. */
export function plainParagraphs(body: string): string[] {
  // Tags go before the split, so one that spans several lines is removed whole. Invisible format
  // characters go before the trim, so a line holding nothing else ends up empty and is dropped.
  return body
    .replace(/<[^>]*>/g, '')
    .split(/\r?\n/)
    .map((line) => line.replace(/[\p{Cc}\p{Cf}]/gu, '').trim())
    .filter((line) => line !== '')
}

// --- operations ------------------------------------------------------------------------

export const accountOperations: OperationTable = {
  captcha: publicOperation(({ db, now }) => newCaptcha(db, now().getTime())),

  login: publicOperation(async ({ db, settings, params, now, clientAddress }) => {
    const account = text(params, 'account', { max: 100 }).trim()
    const password = text(params, 'password', { max: 64 })
    if (account === '') throw fail('请输入账号')
    if (password === '') throw fail('请输入密码')
    const t = now().getTime()
    // an unknown name goes through the same counts, locks and password work as a known one
    const row = findAccount(db, account)
    const subject = loginSubject(row?.id ?? null, account)
    const until = lockedUntil(db, subject, clientAddress, t)
    if (until > 0) {
      throw fail(`密码错误次数过多，请${Math.ceil((until - t) / minute)}分钟后再试`)
    }
    if (needsPicture(db, subject, t)) {
      if (text(params, 'verifycode', { max: 16 }).trim() === '') {
        throw new OperationError('请输入图片验证码', FAILURE, pictureNeeded)
      }
      // the wait comes before the picture, which stays good for the try after it
      const next = nextTryAt(db, subject, t)
      if (next > t) throw new OperationError(waitMessage(next - t), FAILURE, pictureNeeded)
      checkLoginPicture(db, params, t)
    }
    const end = beginCheck(db, subject, clientAddress, t)
    if (!end) throw fail(tooFrequent)
    let right: boolean
    try {
      right = await verifyPassword(password, row?.password_hash ?? null)
    } finally {
      end()
    }
    const later = now().getTime()
    if (!row || !right) {
      if (recordFailure(db, subject, clientAddress, later)) {
        throw fail(`密码错误次数过多，账号已锁定，请${loginLimits.lockTime / minute}分钟后再试`)
      }
      const data = needsPicture(db, subject, later) ? pictureNeeded : null
      throw new OperationError(wrongLogin, FAILURE, data)
    }
    recordSuccess(db, subject, clientAddress)
    const refused = refusedBusiness(db, row.id, later)
    if (refused) return { account: row.username, correction: refused }
    const { token } = createSession(db, row.id, settings.sessionHours, now())
    return { accessToken: token, account: row.username }
  }),

  verifyAccount: publicOperation(({ db, params, now }) => {
    const account = normaliseName(text(params, 'account', { max: 100 }))
    if (account === '') throw fail('请填写用户名')
    oneOf(params, 'vcode_type', ['topapi_register'], 'topapi_register')
    const t = now().getTime()
    checkCaptcha(db, params, t)
    const kind = classify(account)
    const normalised = kind === 'email' ? account.toLowerCase() : account
    ensureFree(db, normalised, kind)
    const token = createFlow(
      db,
      {
        purpose: 'signup',
        account: normalised,
        kind,
        account_id: null,
        mobile: kind === 'mobile' ? normalised : null,
        // a code that names nobody is no reason to refuse the sign-up
        invited_by: inviterOf(db, text(params, 'invite', { max: 16 }).trim()),
      },
      t,
    )
    return { type: kind, verifyAccount_token: token }
  }),

  usersendSms: publicOperation(({ db, params, now }) => {
    const purpose = readPurpose(params)
    const t = now().getTime()
    const flow = readFlow(db, params, 'send_sms_token', purpose, t)
    const mobile = flowMobile(flow, params)
    const wait = secondsUntilResend(db, mobile, t)
    if (wait > 0) throw fail(`发送过于频繁，请${wait}秒后再试`)
    if (sentToday(db, mobile, t) >= smsPerDay) throw fail('今日短信发送次数已达上限，请明天再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      // codes of earlier days count for nothing any more
      db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(t - 2 * 86_400_000)
      // a new code replaces the step's earlier ones
      db.prepare('UPDATE sms_codes SET spent = 1 WHERE flow_hash = ? AND spent = 0').run(
        flow.token_hash,
      )
      db.prepare(
        `INSERT INTO sms_codes (mobile, purpose, flow_hash, code_hash, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(mobile, purpose, flow.token_hash, digest(`${flow.token_hash}:${code}`), t, t + smsLife)
    })()
    if (!mobile.startsWith(noPhonePrefix)) outboxOf(db).sendSms(mobile, code, purpose, now())
    return { resend_after: smsSpacing / 1000 }
  }),

  // asked by a reopened SMS step; a step that is gone simply has nothing to wait for
  smsCountdown: publicOperation(({ db, params, now }) => {
    const t = now().getTime()
    const flow = findFlow(db, text(params, 'send_sms_token', { max: 128 }).trim())
    if (!flow || flow.used_at !== null || flow.expires_at <= t || !flow.mobile) {
      return { resend_after: 0 }
    }
    return { resend_after: secondsUntilResend(db, flow.mobile, t) }
  }),

  checkSms: publicOperation(async ({ db, settings, params, now }) => {
    const purpose = readPurpose(params)
    const t = now().getTime()
    const flow = readFlow(db, params, 'send_sms_token', purpose, t)
    flowMobile(flow, params)
    const codeId = checkSmsCode(db, flow, text(params, 'vcode', { max: 12 }).trim(), t)
    // a phone number's sign-up ends here: the checked code is the proof, the account is made
    // and logged in; its password is set later (account safety, or through the bound phone)
    const signsUp = purpose === 'signup' && flow.kind === 'mobile'
    if (signsUp) ensureFree(db, flow.account, flow.kind)
    const passwordHash = signsUp ? await hashPassword(randomBytes(24).toString('base64url')) : ''
    return db.transaction(() => {
      spendSmsCode(db, flow, codeId)
      if (!signsUp) return { checked: true }
      return { checked: true, ...signUp(db, settings, flow, passwordHash, t, now()) }
    })()
  }),

  setPassword: publicOperation(async ({ db, settings, params, now }) => {
    const t = now().getTime()
    const flow = readFlow(db, params, 'signup_token', 'signup', t)
    // A checked phone sign-up has already spent its flow in checkSms, and an unchecked one is
    // stopped here, so the sign-ups finished below are those by address or user name.
    requireSmsChecked(flow)
    const password = readPasswordPair(params, ['请填写登录密码', '请确认登录密码'])
    // Up to 30 minutes may have passed since verifyAccount, so the name is checked again before
    // the costly hash.
    ensureFree(db, flow.account, flow.kind)
    const passwordHash = await hashPassword(password)
    return signUp(db, settings, flow, passwordHash, t, now())
  }),

  // the same answer for every name, known or not, with a phone or without: only the bound
  // phone, when there is one, learns anything, by the code it receives
  forgotAccount: publicOperation(({ db, params, now }) => {
    const account = text(params, 'account', { max: 100 }).trim()
    if (account === '') throw fail('请填写用户名')
    const t = now().getTime()
    checkCaptcha(db, params, t)
    const row = findAccount(db, account)
    const token = createFlow(
      db,
      {
        purpose: 'resetpwd',
        account: row?.username ?? normaliseName(account),
        kind: 'mobile',
        account_id: row?.id ?? null,
        mobile: row?.mobile ?? noPhone(account),
      },
      t,
    )
    return { reset_token: token }
  }),

  resetPassword: publicOperation(async ({ db, params, now }) => {
    const t = now().getTime()
    const flow = readFlow(db, params, 'reset_token', 'resetpwd', t)
    requireSmsChecked(flow)
    const password = readPasswordPair(params, ['请填写新密码', '请确认新密码'])
    const accountId = flow.account_id
    if (accountId === null) throw fail('验证信息已失效，请重新开始')
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      // Claims the flow as signUp does: of two resets with one token, only the first sets a
      // password.
      const spent = db
        .prepare('UPDATE account_flows SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(t, flow.token_hash).changes
      if (spent === 0) throw fail('验证信息已失效，请重新开始')
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId)
      // whoever knew the old password is logged out everywhere
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
      // With an id given, the typed name is ignored. Clearing the counts and locks lets the owner
      // log in with the new password at once.
      forgetSubject(db, loginSubject(accountId, ''))
    })()
    return { reset: true }
  }),

  agreement: publicOperation(({ db }): AgreementText => {
    const row = db.prepare('SELECT title, body FROM agreements WHERE name = ?').get('register') as
      { title: string; body: string } | undefined
    if (!row) throw OperationError.notFound('协议不存在')
    return { title: row.title, paragraphs: plainParagraphs(row.body) }
  }),

  messengerCode: publicOperation(({ db, params, now }): MessengerProfile & { code: string } => {
    const identity = text(params, 'identity', { max: 128 }).trim()
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(identity)) throw fail('参数格式错误：identity')
    const t = now().getTime()
    const identityHash = digest(identity)
    // One identity keeps the same openid from its first request on, which is how a later login
    // finds the account linked to it.
    let user = db
      .prepare('SELECT openid, unionid, nickname FROM messenger_users WHERE identity_hash = ?')
      .get(identityHash) as { openid: string; unionid: string; nickname: string } | undefined
    if (!user) {
      user = {
        openid: `o${randomBytes(14).toString('base64url')}`,
        unionid: `u${randomBytes(14).toString('base64url')}`,
        nickname: `微信用户${randomInt(1000, 10000)}`,
      }
      db.prepare(
        'INSERT INTO messenger_users (identity_hash, openid, unionid, nickname) VALUES (?, ?, ?, ?)',
      ).run(identityHash, user.openid, user.unionid, user.nickname)
    }
    db.prepare('DELETE FROM messenger_codes WHERE expires_at <= ?').run(t)
    // Good for one login within five minutes; the table holds only its hash.
    const code = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO messenger_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(
      digest(code),
      user.openid,
      t + messengerCodeLife,
    )
    return { ...user, name: user.nickname, code }
  }),

  memWechatLogin: publicOperation(async ({ db, settings, params, now }) => {
    const openid = text(params, 'openid', { max: 64 }).trim()
    const code = text(params, 'code', { max: 64 }).trim()
    const nickname = text(params, 'nickname', { max: 64 }).trim()
    text(params, 'deviceid', { max: 128 })
    if (openid === '') throw fail('微信登录信息不完整，请重新授权')
    const t = now().getTime()
    const issued = db
      .prepare('SELECT openid, expires_at, used FROM messenger_codes WHERE code_hash = ?')
      .get(digest(code)) as { openid: string; expires_at: number; used: number } | undefined
    // The code is bound to the openid it was issued for, so it cannot be paired with another one.
    if (!issued || issued.used || issued.openid !== openid) {
      throw fail('微信登录凭证无效，请重新授权')
    }
    if (issued.expires_at <= t) throw fail('微信登录凭证已过期，请重新授权')
    // Spent before the first await, so a second request with the same code is refused while this
    // one hashes. It stays spent if a later step fails.
    db.prepare('UPDATE messenger_codes SET used = 1 WHERE code_hash = ?').run(digest(code))
    const user = db
      .prepare('SELECT unionid, nickname FROM messenger_users WHERE openid = ?')
      .get(openid) as { unionid: string; nickname: string } | undefined
    // a messenger account has no password of its own until the member sets one
    const linked = db.prepare('SELECT 1 FROM messenger_links WHERE openid = ?').get(openid)
    const passwordHash = linked ? '' : await hashPassword(randomBytes(24).toString('base64url'))
    return db.transaction(() => {
      // Looked up again because another login of the same openid may have linked an account during
      // the hashing; that account is then used and the new hash is dropped.
      let accountId = db
        .prepare('SELECT account_id FROM messenger_links WHERE openid = ?')
        .pluck()
        .get(openid) as number | undefined
      if (accountId === undefined) {
        // the link was there a moment ago and is gone: nothing sound to do but ask again
        if (passwordHash === '') throw fail('微信登录信息不完整，请重新授权')
        // The user name is "wx_" and ten hex characters. The nickname comes from the request, then
        // from the stored messenger user, then from a fixed text.
        accountId = newAccount(
          db,
          {
            username: `wx_${randomBytes(5).toString('hex')}`,
            mobile: null,
            email: null,
            nickname: nickname || user?.nickname || '微信用户',
          },
          passwordHash,
          now(),
        )
        db.prepare(
          'INSERT INTO messenger_links (openid, unionid, account_id) VALUES (?, ?, ?)',
        ).run(openid, user?.unionid ?? text(params, 'unionid', { max: 64 }), accountId)
      }
      const { token } = createSession(db, accountId, settings.sessionHours, now())
      return { accessToken: token }
    })()
  }),
}
