/*
 * Follows a business account from sign-up through review to the correction of refused data, using
 * the API as a client would. Verification solves a captcha with the answer from the outbox and
 * yields a token, which the sign-up spends to create a `pending` account. The development review
 * route then approves or refuses it; after a refusal the login hands out a correction token
 * instead of an access token, and using that token puts the account back to `pending`. The helpers
 * share `app`, `db` and `outboxKey`, which are replaced before each test, so they can only be
 * called from inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import type { Db } from '../src/db/types'
import { call, createTestApp, readOutbox } from './helpers'

/**
 * The app's clock stands still at this instant. A session that a test creates by hand must be
 * given the same time to agree with it.
 */
const start = new Date('2026-05-04T02:00:00Z')
let app: ReturnType<typeof createTestApp>['app']
let db: Db
let outboxKey: string

// Starting anew lets several tests register `acme_2026` without a clash. The parentheses below are
// needed because a statement that begins with a brace would be read as a block.
beforeEach(() => {
  ;({ app, db, outboxKey } = createTestApp({ now: () => start }))
})
afterEach(() => app.close())

const password = 'Factory2026'
/**
 * The letters in `society_id` are lower case on purpose of the later checks: the correction page
 * must show them as capitals, so the server has to normalise the value. No licence is included,
 * and sign-up works without one.
 */
const business = {
  email: 'hr@acme.example.cn',
  business_company_name: '宁波艾克美机电有限公司',
  society_id: '91330200ma2h8k3q71',
  business_address: '宁波市北仑区',
}

/**
 * Stores a tiny picture and returns its `image_id`, which tests pass on as `license_img`.
 */
async function upload(): Promise<string> {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]).toString('base64')
  const reply = await call(
    app,
    'signupload',
    {
      upload_type: 'base64',
      image: `data:image/jpeg;base64,${jpeg}`,
      image_input_title: 'licence.jpg',
      image_type: 'rate',
    },
    'POST',
  )
  return (reply.data as { image_id: string }).image_id
}

/**
 * The order matters: the captcha call creates the id, the outbox gives the answer for that id, and
 * only then can the account be verified. `extra` is spread last, so `{ account: '' }` replaces
 * even the account argument. The reply is returned unchecked because some tests expect a refusal.
 */
async function verify(account: string, extra: Record<string, string> = {}) {
  const picture = await call(app, 'captcha')
  const { captcha_id } = picture.data as { captcha_id: string }
  const { body } = await readOutbox(app, `captcha_id=${captcha_id}`)
  return call(
    app,
    'verifyBusinessAccount',
    {
      account,
      vcode_type: 'topapi_register',
      verifycode: body.answer as string,
      captcha_id,
      mobile: '',
      ...business,
      ...extra,
    },
    'POST',
  )
}

/**
 * A failure envelope carries null data, so reading the token of a refused verification throws here
 * instead of passing undefined on.
 */
const tokenOf = (reply: { data: unknown }) =>
  (reply.data as { verifyAccount_token: string }).verifyAccount_token

/**
 * Runs both steps with the same business fields. Anything in `extra`, such as a licence, is
 * therefore sent to the verification and again to the sign-up.
 */
async function signUpByPassword(account: string, extra: Record<string, string> = {}) {
  const token = tokenOf(await verify(account, extra))
  return call(
    app,
    'businesssignup',
    {
      account,
      password,
      password_confirmation: password,
      deviceid: 'device-1',
      signup_token: token,
      ...business,
      ...extra,
    },
    'POST',
  )
}

/**
 * Returns only the HTTP status, since this route answers with real status codes. The outbox key in
 * the header is required; a refusal also needs a reason, which is empty by default.
 */
async function review(account: string, state: string, reason = '') {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/business-review',
    remoteAddress: '127.0.0.1',
    headers: { 'x-outbox-key': outboxKey, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ account, state, reason }).toString(),
  })
  return reply.statusCode
}

const login = (account: string) => call(app, 'login', { account, password }, 'POST')
/**
 * Reads the state from the database, as a check independent of the API. `pluck` makes `get` return
 * the bare value, such as 'pending', or undefined if there is no such account.
 */
const stateOf = (account: string) =>
  db
    .prepare(
      `SELECT b.review_state FROM business_accounts b JOIN accounts a ON a.id = b.account_id
       WHERE a.username = ?`,
    )
    .pluck()
    .get(account)

describe('the business sign-up', () => {
  // The second row fixes the order of the checks: with email and account both empty, the email is
  // reported first. An empty `society_id` and a malformed one such as '123' have different
  // messages.
  it.each([
    [{ email: '' }, '请填写邮箱'],
    [{ email: '', account: '' }, '请填写邮箱'],
    [{ account: '' }, '请填写账户名'],
    [{ business_company_name: '' }, '请填写企业名'],
    [{ society_id: '' }, '请填写统一社会信用码'],
    [{ society_id: '123' }, '统一社会信用代码应为18位数字或大写字母'],
    [{ license_img: 'not-an-upload' }, '营业执照图片无效，请重新上传'],
  ])('refuses %j with %s', async (change, msg) => {
    const reply = await verify('acme_2026', change)
    expect(reply.msg).toBe(msg)
  })

  it('signs up by password, waits for review and is logged in', async () => {
    const licence = await upload()
    const reply = await signUpByPassword('acme_2026', { license_img: licence })
    expect(reply.errorcode).toBe(0)
    expect(reply.data).toMatchObject({ success: 1, sendPointNum: '', account: 'acme_2026' })
    const token = (reply.data as { accessToken: string }).accessToken
    expect(stateOf('acme_2026')).toBe('pending')
    // pending: a member, no enterprise yet
    const summary = await call(app, 'pointSummary', { accessToken: token })
    expect(summary.data).toMatchObject({ is_business: 0 })
  })

  it('signs a phone number up by its SMS code, without a password', async () => {
    const mobile = '13722223333'
    // The phone number is itself the account name. One token serves both the SMS request and the
    // sign-up after it.
    const token = tokenOf(await verify(mobile))
    await call(app, 'usersendSms', { mobile, type: 'signup', send_sms_token: token }, 'POST')
    const { body } = await readOutbox(app, `mobile=${mobile}`)
    const send = (vcode: string) =>
      call(
        app,
        'businesssignup',
        { account: mobile, vcode, deviceid: 'd', signup_token: token, ...business },
        'POST',
      )
    // A wrong code must not use up the token, because the next call succeeds with the same one.
    // Only the start of the message is matched.
    expect((await send('000000')).msg).toMatch(/^验证码错误/)
    const reply = await send(body.messages[0].code as string)
    expect(reply.data).toMatchObject({ success: 1 })
    expect(stateOf(mobile)).toBe('pending')
    // Success spends the token, so repeating the accepted request fails on the token even though
    // the code was right.
    expect((await send(body.messages[0].code as string)).msg).toBe('验证信息已失效，请重新开始')
  })

  it('takes no token of a personal sign-up', async () => {
    const picture = await call(app, 'captcha')
    const { captcha_id } = picture.data as { captcha_id: string }
    const { body } = await readOutbox(app, `captcha_id=${captcha_id}`)
    // Account name and `vcode_type` match those of the business flow, so the refusal below can
    // only come from which operation issued the token.
    const personal = await call(
      app,
      'verifyAccount',
      { account: 'acme_2026', vcode_type: 'topapi_register', verifycode: body.answer, captcha_id },
      'POST',
    )
    const reply = await call(
      app,
      'businesssignup',
      {
        account: 'acme_2026',
        password,
        password_confirmation: password,
        deviceid: 'd',
        signup_token: tokenOf(personal),
        ...business,
      },
      'POST',
    )
    expect(reply.msg).toBe('验证信息已失效，请重新开始')
  })
})

describe('the review', () => {
  it('is changed by the development route only with its key', async () => {
    await signUpByPassword('acme_2026')
    // Sent from the same local address as `review` but without the key, and answered as if the
    // route did not exist.
    const anonymous = await app.inject({
      method: 'POST',
      url: '/dev/business-review',
      remoteAddress: '127.0.0.1',
      payload: { account: 'acme_2026', state: 'approved' },
    })
    expect(anonymous.statusCode).toBe(404)
    // Rejected because `review` sends an empty reason here. The account stays open to the approval
    // that follows.
    expect(await review('acme_2026', 'refused')).toBe(400)
    expect(await review('acme_2026', 'approved')).toBe(200)
    expect(stateOf('acme_2026')).toBe('approved')
    const token = (await login('acme_2026')).data as { accessToken: string }
    const summary = await call(app, 'pointSummary', { accessToken: token.accessToken })
    // Only approval turns this flag to 1; while the application is pending it is 0.
    expect(summary.data).toMatchObject({ is_business: 1 })
  })
})

describe('the correction of refused data', () => {
  // Takes an account through upload, sign-up and refusal, then logs in. The licence id is returned
  // as well, because a correction has to send one again.
  async function refused() {
    const licence = await upload()
    await signUpByPassword('acme_2026', { license_img: licence })
    await review('acme_2026', 'refused', '营业执照不清晰')
    const reply = await login('acme_2026')
    return {
      reply,
      correction: (reply.data as { correction: { user_id: number; correction_token: string } })
        .correction,
      licence,
    }
  }

  // The new company name contains 股份, which the sign-up name lacks, so a test can recognise the
  // corrected row. The empty address is accepted.
  const correct = (fields: Record<string, string>) =>
    call(
      app,
      'doupdateusrinfo',
      {
        account: 'acme_2026',
        business_company_name: '宁波艾克美机电股份有限公司',
        society_id: '91330200MA2H8K3Q71',
        business_address: '',
        ...fields,
      },
      'POST',
    )

  it('refuses the login with the reason and a token for that account only', async () => {
    const { reply, correction } = await refused()
    // The login counts as successful although it gives no access token, so a client has to look
    // for `correction` in the data.
    expect(reply.errorcode).toBe(0)
    expect(reply.data).not.toHaveProperty('accessToken')
    expect(correction).toMatchObject({ refund_reason: '营业执照不清晰' })
    // `user_id` names account 1, yet the page must show `acme_2026`: the token decides whose data
    // is read.
    const page = await call(app, 'updateuserinfopage', {
      user_id: '1',
      correction_token: correction.correction_token,
    })
    expect(page.data).toMatchObject({
      refund_reason: '营业执照不清晰',
      acc: 'acme_2026',
      society_id: '91330200MA2H8K3Q71',
    })
    expect((page.data as { license_img_src: string }).license_img_src).toMatch(
      /^data:image\/jpeg;base64,/,
    )
  })

  it('corrects the refused account once, whatever nopassuser_id names', async () => {
    const { correction, licence } = await refused()
    // Counts the rows that carry the corrected name. A result of 1, together with the state check,
    // shows that the account named by `nopassuser_id` was not changed as well.
    const demoName = () =>
      db.prepare("SELECT COUNT(*) FROM business_accounts WHERE company_name LIKE '%股份%'").pluck()
    const first = await correct({
      correction_token: correction.correction_token,
      license_img: licence,
      nopassuser_id: '1',
    })
    expect(first.errorcode).toBe(0)
    expect(stateOf('acme_2026')).toBe('pending')
    expect(demoName().get()).toBe(1)
    // The first correction used up the token, so the same request now asks for a new login.
    const again = await correct({
      correction_token: correction.correction_token,
      license_img: licence,
    })
    expect(again.msg).toBe('修改凭证已失效，请重新登录')
  })

  it('needs the token or the login of the account itself, and a licence', async () => {
    const { correction, licence } = await refused()
    // Naming the right account is not enough: without a token or a login the answer is 20001.
    expect(
      (await correct({ license_img: licence, nopassuser_id: String(correction.user_id) }))
        .errorcode,
    ).toBe(20001)
    // another member's login corrects nothing of this account
    const demo = createSession(db, 1, 24, start).token
    const other = await correct({
      accessToken: demo,
      license_img: licence,
      nopassuser_id: String(correction.user_id),
    })
    // The message is about account 1, the owner of the session, which shows that `nopassuser_id`
    // did not choose the account.
    expect(other.msg).toBe('该账号不是企业账号')
    expect(stateOf('acme_2026')).toBe('refused')
    expect(
      (await correct({ correction_token: correction.correction_token, license_img: '' })).msg,
    ).toBe('请上传营业执照')
  })

  it('freezes the page of a pending application', async () => {
    const reply = await signUpByPassword('acme_2026')
    const token = (reply.data as { accessToken: string }).accessToken
    const page = await call(app, 'updateuserinfopage', { accessToken: token })
    expect(page.data).toMatchObject({
      refund_reason: null,
      item_message: '您的企业资料正在审核中，请耐心等待',
    })
    // The licence is empty too, but the pending state is reported, so the state is checked before
    // the fields.
    expect((await correct({ accessToken: token, license_img: '' })).msg).toBe(
      '您的企业资料正在审核中，请耐心等待',
    )
  })
})
