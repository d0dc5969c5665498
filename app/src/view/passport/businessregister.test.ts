/*
 * Drives the business sign-up through mounted screens and canned server replies: the registration
 * form, then either the password step or the SMS step. The form cases check which request leaves
 * and which screen opens with which params. The later steps are mounted directly with
 * `chainParams`, so they need no run of the form before them. The constants are shared between
 * cases, so a case that needs another value spreads a copy and leaves the original untouched.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, type MountedScreen } from '@/runtime/testing'
import type { Replies } from '@/runtime/testing'
import { alerts, toasts, typeInto } from '@/runtime/testing/forms'

const picture = {
  errorcode: 0,
  data: { captcha_id: 'cap-1', image: 'data:image/svg+xml;base64,AA' },
}
/**
 * The `type` chooses the step after the form: 'login_account' leads to the password screen,
 * 'mobile' to the SMS screen. The token is the same in both, so 'tok-1' can be followed into
 * `accesstoken`, `send_sms_token` and `signup_token`.
 */
const verified = (type: string) => ({ errorcode: 0, data: { type, verifyAccount_token: 'tok-1' } })

/**
 * The given replies are spread last, so a case can also replace the captcha answer.
 */
async function open(replies: Replies = {}) {
  return mountScreen('view/passport/businessregister', {
    params: { entrance: 'view/member/member' },
    replies: { captcha: picture, ...replies },
  })
}

/**
 * A form that passes every check, keyed by selector. The account is no phone number, which is why
 * the request built from it carries an empty `mobile`.
 */
const filled = {
  '.business-account': 'acme_2026',
  '.business-email': 'hr@acme.example.cn',
  '.business-company': '宁波艾克美机电有限公司',
  '.business-society': '91330200MA2H8K3Q71',
  '.captcha-field': 'AB12',
}

/**
 * Fields are typed one after another in key order; a selector left out of the object is not
 * touched, so `{}` leaves the form as mounted.
 */
async function fill(screen: MountedScreen, fields: Record<string, string>) {
  for (const [selector, value] of Object.entries(fields)) await typeInto(screen, selector, value)
}

describe('the business registration', () => {
  // Every row but the first spoils one item of a full form. With all fields empty the e-mail
  // message is expected, so the e-mail is checked before the rest.
  it.each([
    ['every field empty', {}, true, '请填写邮箱'],
    ['no e-mail', { ...filled, '.business-email': '' }, true, '请填写邮箱'],
    ['no account', { ...filled, '.business-account': '' }, true, '请填写账户名'],
    ['no company', { ...filled, '.business-company': '' }, true, '请填写企业名'],
    ['no credit code', { ...filled, '.business-society': '' }, true, '请填写统一社会信用码'],
    ['no code', { ...filled, '.captcha-field': '' }, true, '请填写验证码'],
    ['the agreement not accepted', filled, false, '请阅读并接受会员注册协议'],
  ])('alerts only the first missing item for %s', async (_case, fields, agreed, message) => {
    const screen = await open()
    await fill(screen, fields)
    // The agreement starts out accepted, since the cases that go through never touch the box; this
    // tap therefore withdraws it.
    if (!agreed) await screen.tap('.register-agree-box')
    await screen.tap(screen.getByText('下一步'))
    // Comparing the whole list proves that the checks stop at the first failure: a second alert
    // would make it longer.
    expect(alerts(screen)).toEqual([message])
    expect(screen.sent('verifyBusinessAccount')).toEqual([])
  })

  it('sends no licence when none was uploaded and goes on to the password step', async () => {
    const screen = await open({ verifyBusinessAccount: verified('login_account') })
    await fill(screen, filled)
    await screen.tap(screen.getByText('下一步'))
    const sent = screen.sent('verifyBusinessAccount')[0].params
    expect(sent).toMatchObject({ email: 'hr@acme.example.cn', mobile: '', cid: 'fake-push-cid' })
    // `toMatchObject` ignores surplus keys, so the absence of the licence needs its own check.
    expect(sent).not.toHaveProperty('license_img')
    // The token of the reply travels on as `accesstoken`, and the entrance is the one the form
    // itself was opened with in `open`.
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/businesslogpasswordset',
      params: {
        accesstoken: 'tok-1',
        account: 'acme_2026',
        mobile: '',
        society_id: '91330200MA2H8K3Q71',
        entrance: 'view/member/member',
      },
    })
  })

  it('sends the SMS and opens the SMS step at once for a phone number', async () => {
    const screen = await open({
      verifyBusinessAccount: verified('mobile'),
      // This reply never settles. The SMS step can only open here if the form goes on without
      // awaiting the answer to its SMS request.
      usersendSms: () => new Promise(() => {}),
    })
    await fill(screen, { ...filled, '.business-account': '13722223333' })
    await screen.tap(screen.getByText('下一步'))
    // The phone number was typed as the account, yet it leaves as `mobile`, together with the
    // token from the verification.
    expect(screen.sent('usersendSms')[0].params).toMatchObject({
      mobile: '13722223333',
      type: 'signup',
      send_sms_token: 'tok-1',
    })
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/businessverificationsms',
      params: { mobile: '13722223333', actiontype: 'register', signup_token: 'tok-1' },
    })
  })
})

/**
 * The params for a mounted password step. The SMS case spreads them and overrides `mobile`, so its
 * `account` still reads 'acme_2026'.
 */
const chainParams = {
  accesstoken: 'tok-1',
  account: 'acme_2026',
  mobile: '',
  business_company_name: '宁波艾克美机电有限公司',
  society_id: '91330200MA2H8K3Q71',
  email: 'hr@acme.example.cn',
  cid: 'cid-1',
  entrance: 'view/member/member',
}
const signedUp = {
  errorcode: 0,
  data: { accessToken: 'new-token', sendPointNum: '', success: 1, account: 'acme_2026' },
}

describe('the business password step', () => {
  // The first entry is checked before the second: with both empty only the message for the first
  // appears, and the second row fills the first to reach the other message.
  it.each([
    [['', ''], '请填写登录密码'],
    [['Factory2026', ''], '请确认登录密码'],
  ])('with %j alerts %s', async ([first, second], message) => {
    const screen = await mountScreen('view/member/safe/businesslogpasswordset', {
      params: chainParams,
    })
    await typeInto(screen, '.password-pair-first', first)
    await typeInto(screen, '.password-pair-second', second)
    await screen.tap(screen.getByText('完成'))
    expect(alerts(screen)).toEqual([message])
  })

  it('sends differing entries for the server to judge; waiting for review opens the login, then the success screen', async () => {
    const screen = await mountScreen('view/member/safe/businesslogpasswordset', {
      params: chainParams,
      replies: { businesssignup: signedUp },
    })
    await typeInto(screen, '.password-pair-first', 'Factory2026')
    await typeInto(screen, '.password-pair-second', 'Factory2027')
    await screen.tap(screen.getByText('完成'))
    // The entries differ in the last digit and still both leave in one request, so the screen does
    // no comparison of its own. `signup_token` comes from the `accesstoken` param, the only place
    // where 'tok-1' is given.
    expect(screen.sent('businesssignup')[0].params).toMatchObject({
      password: 'Factory2026',
      password_confirmation: 'Factory2027',
      signup_token: 'tok-1',
      cid: 'cid-1',
    })
    expect(toasts(screen)).toContain('申请成功，请等待审核')
    // The order matters: the login is opened first and the success screen after it, so the latter
    // is the last one opened.
    expect(screen.opened.map((o) => o.screen).slice(-2)).toEqual([
      'view/passport/login',
      'view/member/safe/registersuccess',
    ])
    expect(screen.opened.at(-1)?.params).toMatchObject({ business: true, isphone: false })
  })
})

describe('the business SMS step', () => {
  it('signs up with the SMS code and closes the whole business chain at the end', async () => {
    // One runtime is shared by all the mounts below, so their windows stand together under one
    // root and the sign-up has a chain to close.
    const testing = createTestingRuntime({
      replies: {
        businesssignup: signedUp,
        smsCountdown: { errorcode: 0, data: { resend_after: 0 } },
      },
    })
    await mountScreen('index', { testing })
    // Only the window ids count for this case, so the plain nobind screen is mounted under the ids
    // of the two windows that must be closed.
    for (const id of ['login', 'view/passport/businessregister'])
      await mountScreen('view/passport/nobind', { testing, id })
    const sms = await mountScreen('view/member/safe/businessverificationsms', {
      testing,
      params: {
        ...chainParams,
        mobile: '13722223333',
        signup_token: 'tok-1',
        actiontype: 'register',
      },
    })
    await typeInto(sms, '.verificationsms-code', '123456')
    await sms.tap(sms.getByText('完成'))
    // The account sent is the phone number, not the 'acme_2026' that the params also carry.
    expect(sms.sent('businesssignup')[0].params).toMatchObject({
      vcode: '123456',
      account: '13722223333',
    })
    // Wait for the success window, then let the SMS screen finish; counting windows earlier could
    // still find some that are about to close.
    await testing.runtime.windows.whenReady('view/member/safe/registersuccess')
    await sms.settle()
    const open = [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')].map(
      (el) => el.dataset.windowId,
    )
    // The login, the form and the SMS step are gone, while the home window below them stays.
    expect(open).toEqual(['index', 'view/member/safe/registersuccess'])
  })
})
