/*
 * Defines the member's account operations: sessions, the login and payment passwords, the bound
 * phone, and the profile and address entries taken from neighbouring modules. Sensitive changes
 * take two calls. A check of a password or a texted code issues a short-lived proof, and the
 * change spends that proof in the same transaction that writes the new value. Binding a phone is a
 * longer chain: updatemobile trades the proof for a texted code, bindSmsSend may send another, and
 * bindSmsCheck stores the number. Password hashing and checking are asynchronous and so stay
 * outside the transactions.
 */
import type { CheckItem, MemberCompany, SmsSent } from '../../../contract/index'
import { passwordProblem, PASSWORDS_DIFFER_MESSAGE } from '../../../contract/rules'
import { endSession, hashPassword } from '../auth'
import { digest } from '../codes'
import {
  clearFailures,
  gradeOf,
  loginHashOf,
  memberCompanies,
  payHashOf,
  protocolBody,
  recordLogoutClient,
  setMobile,
  storeLoginPassword,
  storePayPassword,
  useProofsOf,
} from '../db/member-queries'
import { OperationError } from '../envelope'
import { maskMobile } from '../outbox'
import { oneOf, text, type Params } from '../params'
import { imageUrl } from '../settings'
import { addressOperations, mobilePattern } from './member-addresses'
import {
  checkCode,
  ensureMobileFree,
  findCode,
  issueProof,
  sendCode,
  spendProof,
  verifyLimited,
} from './member-checks'
import { avatarUrl, memberInfo, profileOf, saveInfo, storeAvatar } from './member-profile'
import { publicOperation, userOperation, type OperationTable } from './types'

const fail = (msg: string) => new OperationError(msg)

/**
 * Reads the new password for both the login and the payment change. Neither value is trimmed here,
 * so spaces count as typed, and a broken password rule is reported before a mismatch.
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
 * What a client may ask a password check for. These are not quite the proof purposes: 'paypwdset'
 * is turned into 'paypwd' when the proof is issued.
 */
const checkItems: readonly CheckItem[] = ['pwdmodify', 'bindphone', 'unbindphone', 'paypwdset']

/**
 * useProtocol is the one entry here that works without an account. The address operations are
 * spread last, so an entry of the same name there would replace one above.
 */
export const memberOperations: OperationTable = {
  member: userOperation(({ db, settings, account }) => {
    const profile = profileOf(db, account)
    const grade = gradeOf(db, profile.points)
    // An empty nickname falls back to the account's user name, even a generated one, unlike
    // memberInfo, which leaves that blank.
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
      // The client id is optional; without it nothing is recorded, but the session still ends.
      if (cid !== '') recordLogoutClient(db, cid, account.id, now().getTime())
      endSession(db, token)
    })()
    return { logout: true }
  }),

  useProtocol: publicOperation(({ db }) => ({ useProtocol: protocolBody(db, 'use') ?? '' })),

  userconfig: userOperation(({ account }) => ({ userMobile: account.mobile ?? '' })),

  companylist: userOperation(({ db, settings, account }): MemberCompany[] =>
    memberCompanies(db, account.id).map((row) => ({ ...row, logo: imageUrl(settings, row.logo) })),
  ),

  checkPassword: userOperation(async ({ db, params, account, now }) => {
    const purpose = oneOf(params, 'checkItem', checkItems, 'pwdmodify')
    const password = text(params, 'password', { max: 64 })
    if (password === '') throw fail('请输入您的登录密码')
    // the login password stands in for a payment password only while there is none
    const firstPay = purpose === 'paypwdset'
    // Refused before the password is looked at, so this answer uses up none of the five tries.
    if (firstPay && payHashOf(db, account.id) !== undefined) throw fail('您已设置支付密码')
    // Taken once, before the wait for the password check, so the proof's ten minutes run from here
    // and not from the end of the check.
    const t = now().getTime()
    await verifyLimited(db, account.id, 'login', password, loginHashOf(db, account.id), t)
    // A first payment password gets the same 'paypwd' purpose as checkPayPassword and
    // payPasswordSmsCheck issue, so setPayPassword need accept only one.
    return { check_token: issueProof(db, account.id, firstPay ? 'paypwd' : purpose, t) }
  }),

  changePassword: userOperation(async ({ db, params, account, now }) => {
    const t = now().getTime()
    // Read ahead of everything else: a mistyped pair is refused while the proof is still unspent.
    const password = readPasswordPair(params)
    const token = text(params, 'accessToken', { max: 128 }).trim()
    // hashed before the transaction, which cannot wait; the proof is still spent only once
    const hash = await hashPassword(password)
    // Spending and storing stand or fall together: a refused proof leaves the old password, and a
    // failed write leaves the proof usable.
    db.transaction(() => {
      spendProof(db, params, account.id, ['pwdmodify'], t)
      // whoever else knew the old password is logged out; this phone stays logged in
      storeLoginPassword(db, account.id, hash, digest(token))
    })()
    return { changed: true }
  }),

  updatemobile: userOperation(({ db, params, account, now }): SmsSent & { check_token: string } => {
    const mobile = text(params, 'mobile', { max: 20 }).trim()
    if (mobile === '') throw fail('请输入手机号码')
    if (!mobilePattern.test(mobile)) throw fail('手机号格式不正确')
    // An early answer only; bindSmsCheck asks again, as the number may be taken while the code is
    // on its way.
    ensureMobileFree(db, mobile, account.id)
    const t = now().getTime()
    // a code that cannot be sent yet leaves the proof unspent for the next try; a sent one
    // trades it for another, so that going back to mend the number needs no new check
    return db.transaction(() => {
      // The purpose that matched is handed on to the replacement proof, so a chain begun with
      // 'unbindphone' keeps that purpose, with a fresh ten minutes.
      const purpose = spendProof(db, params, account.id, ['bindphone', 'unbindphone'], t)
      const sent = sendCode(db, account.id, 'bindphone', mobile, now())
      return {
        mobile,
        send_sms_token: sent.token,
        resend_after: sent.resend_after,
        check_token: issueProof(db, account.id, purpose, t),
      }
    })()
  }),

  bindSmsSend: userOperation(({ db, params, account, now }): SmsSent => {
    // The number comes from the row of the earlier code, not from the request, so a resend cannot
    // be pointed at another phone. That row also stands in for the proof, which updatemobile spent
    // before the first code went out.
    const { row } = findCode(db, params, account.id, 'bindphone')
    ensureMobileFree(db, row.mobile, account.id)
    const sent = sendCode(db, account.id, 'bindphone', row.mobile, now())
    return { mobile: row.mobile, send_sms_token: sent.token, resend_after: sent.resend_after }
  }),

  bindSmsCheck: userOperation(({ db, params, account, now }) => {
    // Kept outside the transaction below, whose rollback would otherwise bring back the spent code
    // and forget wrong guesses.
    const mobile = checkCode(db, params, account.id, 'bindphone', now().getTime())
    return db.transaction(() => {
      // Checked in the same transaction as the write, so no other binding slips in between. A
      // refusal here has already cost the member the code.
      ensureMobileFree(db, mobile, account.id)
      setMobile(db, account.id, mobile)
      // the chain is done: what proved the password for it proves nothing more
      useProofsOf(db, account.id, ['bindphone', 'unbindphone'], now().getTime())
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
    // Wrong tries are counted under 'pay', apart from those under 'login', and together with the
    // ones made through verifyPayPassword.
    await verifyLimited(db, account.id, 'pay', password, stored, t)
    return { check_token: issueProof(db, account.id, 'paypwd', t) }
  }),

  setPayPassword: userOperation(async ({ db, params, account, now }) => {
    const password = readPasswordPair(params)
    const t = now().getTime()
    const hash = await hashPassword(password)
    db.transaction(() => {
      // the first one as any later one: a fresh proof (the login password, the old payment
      // password or a code sent to the bound phone), not the login token alone
      spendProof(db, params, account.id, ['paypwd'], t)
      storePayPassword(db, account.id, hash, t)
      // Wrong tries against the old payment password must not count against the new one.
      clearFailures(db, account.id, 'pay')
    })()
    return { changed: true }
  }),

  payPasswordSms: userOperation(({ db, account, now }): SmsSent => {
    if (!account.mobile) throw fail('您还未进行手机号绑定，无法找回密码')
    // The one-minute wait is kept per purpose, so a recent binding code does not delay this one,
    // but the limit of ten in 24 hours counts the account's codes of every purpose.
    const sent = sendCode(db, account.id, 'paypwdfind', account.mobile, now())
    return {
      mobile: maskMobile(account.mobile),
      send_sms_token: sent.token,
      resend_after: sent.resend_after,
    }
  }),

  payPasswordSmsCheck: userOperation(({ db, params, account, now }) => {
    const t = now().getTime()
    // Throws on an empty, wrong or spent code, so the proof below is reached only after a right
    // one. The number it returns is not needed here.
    checkCode(db, params, account.id, 'paypwdfind', t)
    return { check_token: issueProof(db, account.id, 'paypwd', t) }
  }),

  memberInfo: userOperation(({ db, settings, account }) => memberInfo(db, settings, account)),

  saveMemberInfo: userOperation(saveInfo),

  avatarUpload: userOperation(storeAvatar),

  ...addressOperations,
}
