/*
 * Checks the first step of resetting a forgotten password: the account and picture code are sent,
 * the SMS is requested with the returned token, and the SMS screen opens. Each case mounts a fresh
 * screen through `open` and fills and submits it through `next`.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/runtime/testing'
import type { Replies } from '@/runtime/testing'
import { alerts, typeInto } from '@/runtime/testing/forms'

const picture = { errorcode: 0, data: { captcha_id: 'cap-1', image: 'data:image/png;base64,AAAA' } }

async function open(replies: Replies = {}) {
  return mountScreen('view/passport/checkusername', { replies: { captcha: picture, ...replies } })
}

async function next(screen: MountedScreen, account: string, code: string) {
  await typeInto(screen, '.account-field', account)
  await typeInto(screen, '.captcha-field', code)
  await screen.tap(screen.getByText('下一步'))
}

describe('the forgotten password', () => {
  // The account is checked before the code: with both empty only its message is alerted, and
  // nothing is sent.
  it.each([
    ['an empty account and code', '', '', '请填写用户名'],
    ['an empty code', 'demo', '', '请填写验证码'],
  ])('alerts only the first missing item for %s', async (_case, account, code, message) => {
    const check = await open()
    await next(check, account, code)
    expect(alerts(check)).toEqual([message])
    expect(check.sent('forgotAccount')).toEqual([])
  })

  it('goes on to the SMS step of a reset whatever account was typed, without a number', async () => {
    const check = await open({
      forgotAccount: { errorcode: 0, data: { reset_token: 'reset-1' } },
    })
    await next(check, 'demo', 'AB12')
    expect(check.sent('forgotAccount')[0].params).toMatchObject({
      account: 'demo',
      verifycode: 'AB12',
      captcha_id: 'cap-1',
    })
    // No phone number is known at this point, so `mobile` is empty and the reset token alone ties
    // the SMS to the account.
    expect(check.sent('usersendSms')[0].params).toMatchObject({
      mobile: '',
      type: 'resetpwd',
      send_sms_token: 'reset-1',
    })
    // The one token is handed on under two names, `accesstoken` and `signup_token`.
    expect(check.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/verificationsms',
      params: {
        accesstoken: 'reset-1',
        signup_token: 'reset-1',
        mobile: '',
        actiontype: 'resetpwd',
        account: 'demo',
      },
    })
  })
})
