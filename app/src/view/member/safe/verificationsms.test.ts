/*
 * Runs the SMS code step as registration and password reset use it: the countdown before a resend,
 * the check of a typed code, and the screen that follows. `open` mounts the step with scripted
 * replies, and `wait` moves the faked countdown clock and lets the screen render. The `actiontype`
 * param steers much of the behaviour: the title, the hint about the phone, the `type` sent to the
 * server and the next screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type MountedScreen, mountScreen } from '@/runtime/testing'
import { LOGIN_STATE_KEY } from '@/shell/testing'
import type { Replies } from '@/runtime/testing'
import { alerts, toasts, typeInto } from '@/runtime/testing/forms'

/**
 * The step's requests carry `accesstoken` to the server as `send_sms_token`, which is why 'tok-1'
 * turns up in the checks below.
 */
const registerParams = {
  accesstoken: 'tok-1',
  mobile: '13912345678',
  actiontype: 'register',
  signup_token: 'tok-1',
  entrance: 'view/device/shangyun',
}

const resendButton = (screen: MountedScreen) =>
  screen.element.querySelector<HTMLButtonElement>('.verificationsms-resend')!

async function open(replies: Replies = {}, params: Record<string, unknown> = registerParams) {
  // A `resend_after` of 0 still starts the full 60 seconds, while a positive value replaces them.
  // The replies passed in are spread last, so a test can override this default.
  return mountScreen('view/member/safe/verificationsms', {
    params,
    replies: { smsCountdown: { errorcode: 0, data: { resend_after: 0 } }, ...replies },
  })
}

async function wait(screen: MountedScreen, ms: number) {
  // Moving the clock fires the interval callbacks at once, but the button changes only after a
  // render, so the screen has to settle before it is read.
  vi.advanceTimersByTime(ms)
  await screen.settle()
}

describe('the SMS step', () => {
  beforeEach(() => {
    // only the countdown's clock is faked; replies and renders run on real timers
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    // Real timers come back after each test, whether it passed or failed, so no test inherits a
    // stopped clock.
    vi.useRealTimers()
  })

  it('shows the number and enables 重发验证码 only after 60 s', async () => {
    const sms = await open()
    expect(sms.text()).toContain('验证码已送至您的手机：13912345678')
    expect(resendButton(sms).disabled).toBe(true)
    expect(sms.sent('smsCountdown')[0].params).toMatchObject({
      mobile: '13912345678',
      send_sms_token: 'tok-1',
    })
    // The two waits sit on both sides of the limit: at 59 s the button is still disabled, and one
    // second more enables it.
    await wait(sms, 59_000)
    expect(resendButton(sms).disabled).toBe(true)
    await wait(sms, 1_000)
    expect(resendButton(sms).disabled).toBe(false)
  })

  it('waits only the time the server tells, on a reopened step', async () => {
    const sms = await open({ smsCountdown: { errorcode: 0, data: { resend_after: 25 } } })
    expect(sms.text()).toContain('25 秒后可重新获取验证码')
    await wait(sms, 25_000)
    expect(resendButton(sms).disabled).toBe(false)
  })

  it('sends a new code on 重发验证码 and counts down again', async () => {
    const sms = await open({ usersendSms: { errorcode: 0, data: { resend_after: 60 } } })
    // The countdown has to run out first, because the button is disabled until then and a tap on
    // it would send nothing.
    await wait(sms, 60_000)
    await sms.tap(resendButton(sms))
    expect(sms.sent('usersendSms').map((r) => [r.verb, r.params])).toEqual([
      [
        'POST',
        expect.objectContaining({ mobile: '13912345678', type: 'signup', send_sms_token: 'tok-1' }),
      ],
    ])
    expect(toasts(sms)).toEqual(['验证码已发送'])
    expect(resendButton(sms).disabled).toBe(true)
  })

  it('asks the server again when a resend is refused', async () => {
    const sms = await open({
      usersendSms: { errorcode: 40001, msg: '发送过于频繁，请30秒后再试' },
    })
    await wait(sms, 60_000)
    // Set only after opening, so the first question got 0 and the one after the refusal gets 30.
    // The refusal names the wait only in its text, and the number for the countdown comes from
    // this second request.
    sms.replies.smsCountdown = { errorcode: 0, data: { resend_after: 30 } }
    await sms.tap(resendButton(sms))
    expect(alerts(sms)).toEqual(['发送过于频繁，请30秒后再试'])
    expect(sms.sent('smsCountdown')).toHaveLength(2)
    expect(resendButton(sms).disabled).toBe(true)
  })

  it('alerts an empty code and checks a typed one', async () => {
    const sms = await open({ checkSms: { errorcode: 40001, msg: '验证码错误，还可尝试4次' } })
    await sms.tap(sms.getByText('完成'))
    expect(alerts(sms)).toEqual(['请填写验证码'])
    await typeInto(sms, '.verificationsms-code', '123456')
    await sms.tap(sms.getByText('完成'))
    expect(sms.sent('checkSms').map((r) => [r.verb, r.params])).toEqual([
      [
        'POST',
        expect.objectContaining({
          mobile: '13912345678',
          vcode: '123456',
          type: 'signup',
          send_sms_token: 'tok-1',
        }),
      ],
    ])
    // Alerts add up over the test, so the list holds the one for the empty field followed by the
    // server's refusal. The single `checkSms` request above shows that the empty code was never
    // sent.
    expect(alerts(sms)).toEqual(['请填写验证码', '验证码错误，还可尝试4次'])
  })

  // The two uses go on with different things. Registration gets a session in the reply and passes
  // on `isphone`, while a reset has no session and hands its `accesstoken` to the screen that sets
  // the new password.
  it.each([
    [
      'registration',
      registerParams,
      { errorcode: 0, data: { checked: true, accessToken: 'session-9', account: '13912345678' } },
      {
        screen: 'view/member/safe/registersuccess',
        params: { isphone: true, entrance: 'view/device/shangyun' },
      },
    ],
    [
      'a forgotten password',
      { ...registerParams, actiontype: 'resetpwd', mobile: '', account: 'demo' },
      { errorcode: 0, data: { checked: true } },
      {
        screen: 'view/passport/resetpassword',
        params: { accesstoken: 'tok-1', entrance: 'view/device/shangyun' },
      },
    ],
  ])(
    'goes on to the next step of %s once the code is right',
    async (_case, params, reply, next) => {
      const sms = await open({ checkSms: reply }, params)
      await typeInto(sms, '.verificationsms-code', '123456')
      await sms.tap(sms.getByText('完成'))
      expect(sms.opened.at(-1)).toMatchObject(next)
      // The server's name for the purpose differs from the param in one case: 'register' is sent
      // as 'signup', 'resetpwd' stays as it is.
      expect(sms.sent('checkSms')[0].params.type).toBe(
        params.actiontype === 'register' ? 'signup' : 'resetpwd',
      )
    },
  )

  it.each([
    ['register', '注册', '修改密码'],
    ['resetpwd', '修改密码', '注册'],
  ])('titles the step of %s "%s"', async (actiontype, title, other) => {
    const sms = await open({}, { ...registerParams, actiontype })
    expect(sms.queryByText(title)).not.toBeNull()
    expect(sms.queryByText(other)).toBeNull()
  })

  it('tells a reset only that a bound phone gets the code, and leads an unbound account on', async () => {
    // A reset is opened with an account and an empty `mobile`, so the step has no number to show
    // and words the hint as a condition.
    const reset = await open({}, { ...registerParams, actiontype: 'resetpwd', mobile: '' })
    expect(reset.text()).toContain('如该账号已绑定手机号，验证码已发送至该手机')
    expect(reset.text()).not.toContain('验证码已送至您的手机')
    await reset.tap(reset.getByText('账号未绑定手机号？'))
    expect(reset.opened.at(-1)).toMatchObject({ screen: 'view/passport/nobind' })
    const register = await open()
    expect(register.queryByText('账号未绑定手机号？')).toBeNull()
  })

  it('logs the new phone account in before the success screen reads the state', async () => {
    const sms = await open({
      checkSms: {
        errorcode: 0,
        data: { checked: true, accessToken: 'session-9', account: '13912345678' },
      },
    })
    await typeInto(sms, '.verificationsms-code', '123456')
    await sms.tap(sms.getByText('完成'))
    // `toEqual` allows no further keys, so exactly the account and token of the reply are stored.
    // A missing entry reads as an empty object and fails the comparison.
    expect(JSON.parse(sms.storage.getItem(LOGIN_STATE_KEY) ?? '{}')).toEqual({
      account: '13912345678',
      token: 'session-9',
    })
  })
})
