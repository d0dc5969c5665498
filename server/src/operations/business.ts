/*
 * Takes a business account from registration to a corrected application after a refusal.
 * Registration has two steps: verifyBusinessAccount checks the form and captcha, opens a signup
 * flow and marks it in business_flows, then businesssignup accepts only a marked flow and checks
 * the business data again, since the first step stores none of it. Correction first resolves whose
 * row is meant, from a token or the login, then shows or rewrites it. The review_state column ties
 * these together: only a refused row can be changed, and changing it sets it back to pending.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BusinessSignedUp, CorrectionPage } from '../../../contract/index'
import { hashPassword } from '../auth'
import { correctionAccount, spendCorrection } from '../db/business-review'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { normaliseName } from '../names'
import { oneOf, text, type Params } from '../params'
import type { Settings } from '../settings'
import {
  checkCaptcha,
  checkSmsCode,
  classify,
  createFlow,
  ensureFree,
  findFlow,
  readFlow,
  readPasswordPair,
  signUp,
  spendSmsCode,
} from './account'
import { uploadFolder } from './services'
import { publicOperation, type OperationContext, type OperationTable } from './types'

const fail = (msg: string) => new OperationError(msg)

const emailPattern = /^[^\s@]{1,64}@[^\s@]+\.[^\s@.]{2,}$/
const societyPattern = /^[0-9A-Z]{18}$/

/**
 * What addBusiness stores. license_img is null when no picture was sent, which sign-up accepts and
 * a correction does not; cid ends up in the push_cid column.
 */
interface BusinessData {
  company_name: string
  society_id: string
  address: string
  email: string
  license_img: string | null
  cid: string
}

/** A licence must be a picture of the business registration's own upload. */
function licenceOf(db: Db, params: Params): string | null {
  const id = text(params, 'license_img', { max: 64 }).trim()
  if (id === '') return null
  // Only an upload that belongs to no account matches, so naming the id of a picture tied to an
  // account is refused.
  const found = db
    .prepare('SELECT 1 FROM uploads WHERE image_id = ? AND account_id IS NULL')
    .get(id)
  if (!found) throw fail('营业执照图片无效，请重新上传')
  return id
}

/** The business's data, checked in the order the registration screen checks them. */
function readBusiness(db: Db, params: Params): BusinessData {
  const email = text(params, 'email', { max: 100 }).trim()
  if (email === '') throw fail('请填写邮箱')
  // The account is only checked for being filled in and is not returned. Callers that already know
  // the name pass it in over whatever the client sent.
  if (text(params, 'account', { max: 100 }).trim() === '') throw fail('请填写账户名')
  const company = text(params, 'business_company_name', { max: 100 }).trim()
  if (company === '') throw fail('请填写企业名')
  // Upper-casing comes before the pattern test, so a code typed in lower case is accepted and
  // stored in capitals.
  const society = text(params, 'society_id', { max: 40 }).trim().toUpperCase()
  if (society === '') throw fail('请填写统一社会信用码')
  if (!emailPattern.test(email)) throw fail('邮箱格式不正确')
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts as one towards the 50.
  if ([...company].length > 50) throw fail('企业名不能超过50个字')
  if (!societyPattern.test(society)) throw fail('统一社会信用代码应为18位数字或大写字母')
  const address = text(params, 'business_address', { max: 200 }).trim()
  if ([...address].length > 100) throw fail('企业地址不能超过100个字')
  return {
    company_name: company,
    society_id: society,
    address,
    email: email.toLowerCase(),
    license_img: licenceOf(db, params),
    cid: text(params, 'cid', { max: 64 }).trim(),
  }
}

function isBusinessFlow(db: Db, tokenHash: string): boolean {
  return (
    db.prepare('SELECT 1 FROM business_flows WHERE token_hash = ?').get(tokenHash) !== undefined
  )
}

/**
 * review_state is not set here, so a new row starts with the column's default.
 */
function addBusiness(db: Db, accountId: number, data: BusinessData, t: number): void {
  db.prepare(
    `INSERT INTO business_accounts
       (account_id, company_name, society_id, address, email, license_img, push_cid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    data.company_name,
    data.society_id,
    data.address,
    data.email,
    data.license_img,
    data.cid,
    t,
  )
}

async function businessSignUp(ctx: OperationContext): Promise<BusinessSignedUp> {
  const { db, settings, params, now } = ctx
  const t = now().getTime()
  const flow = readFlow(db, params, 'signup_token', 'signup', t)
  // A signup flow that verifyBusinessAccount did not mark is turned away here, with the same
  // message as an expired one.
  if (!isBusinessFlow(db, flow.token_hash)) throw fail('验证信息已失效，请重新开始')
  const data = readBusiness(db, { ...params, account: flow.account })
  text(params, 'deviceid', { max: 128 })
  // a phone number proves itself by its SMS code, any other account by a password
  const byPhone = flow.kind === 'mobile'
  // Stays null for a non-phone account and for a flow whose code was already checked; then there
  // is no code to spend below.
  const codeId =
    byPhone && !flow.sms_checked
      ? checkSmsCode(db, flow, text(params, 'vcode', { max: 12 }).trim(), t)
      : null
  // A phone sign-up gets 24 random bytes, written as 32 base64url characters, so the account still
  // has a password hash.
  const password = byPhone
    ? randomBytes(24).toString('base64url')
    : readPasswordPair(params, ['请填写登录密码', '请确认登录密码'])
  ensureFree(db, flow.account, flow.kind)
  const passwordHash = await hashPassword(password)
  // The callback receives the new account's id, which the business row needs as its key. The SMS
  // code is spent only here, so a failure in an earlier check leaves it usable.
  const signed = signUp(db, settings, flow, passwordHash, t, now(), (id) => {
    if (codeId !== null) spendSmsCode(db, flow, codeId)
    addBusiness(db, id, data, t)
  })
  return { ...signed, sendPointNum: '', success: 1 }
}

// --- correction -----------------------------------------------------------------------------

/**
 * Whose data is read or corrected: the logged-in account, or the refused account a
 * correction token was handed to. A `user_id` sent beside names nobody.
 */
function corrector(ctx: OperationContext): { id: number; token: string | null } {
  // A token takes precedence over the login. One that is sent but no longer valid fails at once
  // instead of falling back to the logged-in account.
  const token = text(ctx.params, 'correction_token', { max: 64 }).trim()
  if (token !== '') {
    const id = correctionAccount(ctx.db, token, ctx.now().getTime())
    if (id === null) throw fail('修改凭证已失效，请重新登录')
    return { id, token }
  }
  if (ctx.account) return { id: ctx.account.id, token: null }
  throw OperationError.needLogin()
}

interface BusinessRow {
  username: string
  company_name: string
  society_id: string
  address: string
  license_img: string | null
  review_state: string
  refund_reason: string | null
}

function businessOf(db: Db, accountId: number): BusinessRow {
  const row = db
    .prepare(
      `SELECT a.username, b.company_name, b.society_id, b.address, b.license_img,
              b.review_state, b.refund_reason
       FROM business_accounts b JOIN accounts a ON a.id = b.account_id WHERE b.account_id = ?`,
    )
    .get(accountId) as BusinessRow | undefined
  if (!row) throw fail('该账号不是企业账号')
  return row
}

/** The licence as a data address: only its owner is shown it, never under a public path. */
function licencePicture(db: Db, settings: Settings, imageId: string | null): string {
  if (!imageId) return ''
  const file = db.prepare('SELECT file FROM uploads WHERE image_id = ?').pluck().get(imageId) as
    string | undefined
  if (!file) return ''
  try {
    const bytes = readFileSync(join(uploadFolder(settings), file))
    const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg'
    return `data:${type};base64,${bytes.toString('base64')}`
  } catch {
    return ''
  }
}

/**
 * There is no entry for refused, the one state that may be edited, so a message found here means
 * the data is locked.
 */
const frozenMessages: Record<string, string> = {
  pending: '您的企业资料正在审核中，请耐心等待',
  approved: '您的企业资料已审核通过，无需修改',
}

function correctionPage(ctx: OperationContext): CorrectionPage {
  const { db, settings } = ctx
  const row = businessOf(db, corrector(ctx).id)
  const frozen = frozenMessages[row.review_state]
  // refund_reason is null unless the row is refused; a refusal without a stored reason gives an
  // empty string, so the two cases stay distinct.
  return {
    refund_reason: row.review_state === 'refused' ? (row.refund_reason ?? '') : null,
    acc: row.username,
    business_company_name: row.company_name,
    business_address: row.address,
    society_id: row.society_id,
    license_img: row.license_img ?? '',
    license_img_src: licencePicture(db, settings, row.license_img),
    ...(frozen ? { item_message: frozen } : {}),
  }
}

function correct(ctx: OperationContext) {
  const { db, params, now } = ctx
  const who = corrector(ctx)
  const row = businessOf(db, who.id)
  if (row.review_state !== 'refused') throw fail(frozenMessages[row.review_state] ?? '无需修改')
  // The email here only satisfies readBusiness, which demands one. The UPDATE below leaves the
  // email column out, so the stored address is kept.
  const data = readBusiness(db, { ...params, account: row.username, email: 'kept@example.com' })
  if (!data.license_img) throw fail('请上传营业执照')
  const t = now().getTime()
  // Spending the token and updating the row succeed or fail together: an exception rolls both
  // back. The WHERE clause repeats the refused test, so a row whose state has changed since it was
  // read is not overwritten.
  db.transaction(() => {
    if (who.token !== null && !spendCorrection(db, who.token, t)) {
      throw fail('修改凭证已失效，请重新登录')
    }
    db.prepare(
      `UPDATE business_accounts SET company_name = ?, society_id = ?, address = ?, license_img = ?,
         review_state = 'pending', refund_reason = NULL, reviewed_at = NULL
       WHERE account_id = ? AND review_state = 'refused'`,
    ).run(data.company_name, data.society_id, data.address, data.license_img, who.id)
  })()
  return { saved: true }
}

export const businessOperations: OperationTable = {
  verifyBusinessAccount: publicOperation(({ db, params, now }) => {
    // Called only for its errors; the result is dropped, and businesssignup needs the same fields
    // sent again.
    readBusiness(db, params)
    const account = normaliseName(text(params, 'account', { max: 100 }))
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
      },
      t,
    )
    // The client gets the token, while business_flows is keyed by its hash, so the flow is looked
    // up again to obtain it.
    const flow = findFlow(db, token)
    if (flow) db.prepare('INSERT INTO business_flows (token_hash) VALUES (?)').run(flow.token_hash)
    return { type: kind, verifyAccount_token: token }
  }),

  businesssignup: publicOperation(businessSignUp),
  updateuserinfopage: publicOperation(correctionPage),
  doupdateusrinfo: publicOperation(correct),
}
