/*
 * Drives the account-safety screens through taps and typed text, with scripted server replies in
 * place of a network. The tests follow a proof token along each path: a password or code check
 * returns `check_token`, the next screen is opened with it, and the saving request carries it
 * back. Three records are read afterwards: the requests sent, the screens opened, and the toasts
 * or alerts shown. Replies can be swapped between steps, which is how a test plays a changed
 * account or a recovered connection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestingRuntime, mountScreen, settle, TEST_TOKEN } from '@/runtime/testing'
import { alerts, ok, toasts, typeInto } from '@/runtime/testing/forms'

/**
 * The server did answer here, with a non-zero code and no data, so the screens alert `msg`. The
 * reply 'transport' stands for no answer at all and leads to the network text instead.
 */
const refused = (msg: string) => ({ errorcode: 40001, msg, data: null })

describe('offline', () => {
  it('the account data says the phone is unknown instead of offering to bind one, and asks again', async () => {
    const safe = await mountScreen('view/member/safe/safe', {
      loggedIn: true,
      replies: { userconfig: 'transport' },
    })
    expect(safe.queryByText('绑定手机号')).toBeNull()
    expect(safe.getByText('网络不可用，点击重试')).toBeTruthy()
    // The new reply has to be in place before the tap, because the tap sends the request that
    // reads it.
    safe.replies.userconfig = ok({ userMobile: '13812345678' })
    await safe.tap(safe.getByText('网络不可用，点击重试'))
    // The mask keeps the first three and last four digits, so 13812345678 reads 138****5678.
    expect(safe.text()).toContain('138****5678')
  })

  it.each(['修改密码', '设置密码'])(
    '"%s" of the payment password says "网络不可用"',
    async (label) => {
      const pay = await mountScreen('view/member/safe/paypassword', {
        loggedIn: true,
        replies: { payPasswordState: 'transport' },
      })
      // Counted after mounting, so that only what the tap opens could change the length.
      const before = pay.opened.length
      await pay.tap(pay.getByText(label))
      expect(toasts(pay)).toEqual(['网络不可用'])
      expect(pay.opened).toHaveLength(before)
      // One request comes from loading the screen and one from the tap: with the state still
      // unknown, the tap asks again before it decides where to lead.
      expect(pay.sent('payPasswordState')).toHaveLength(2)
    },
  )
})

describe('the account data', () => {
  it('shows a bound phone masked, with the row that changes it', async () => {
    const safe = await mountScreen('view/member/safe/safe', {
      loggedIn: true,
      replies: { userconfig: ok({ userMobile: '13812345678' }) },
    })
    expect(safe.sent('userconfig')[0]).toMatchObject({
      verb: 'POST',
      params: { accessToken: TEST_TOKEN },
    })
    expect(safe.getByText('138****5678')).toBeTruthy()
    expect(safe.queryByText('绑定手机号')).toBeNull()
    // The row hands on the full number. Only the display is masked, and the next screen needs all
    // the digits as its `mobile` param.
    await safe.tap(safe.getByText('修改手机号', false))
    expect(safe.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/viewbind',
      params: { mobile: '13812345678' },
    })
  })

  it.each([
    ['我的公司', 'view/member/company', { checkItem: 'pwdmodify' }],
    ['登录密码', 'view/member/safe/checkpassword', { checkItem: 'pwdmodify' }],
    ['预存款支付密码', 'view/member/safe/paypassword', {}],
    ['绑定手机号', 'view/member/safe/checkpassword', { checkItem: 'bindphone' }],
  ])('without a bound phone, "%s" opens %s', async (label, screen, params) => {
    const safe = await mountScreen('view/member/safe/safe', {
      loggedIn: true,
      replies: { userconfig: ok({ userMobile: '' }) },
    })
    expect(safe.queryByText('修改手机号', false)).toBeNull()
    await safe.tap(safe.getByText(label))
    // `toMatchObject` compares only the keys listed, so the row with empty params checks the
    // screen and leaves its params open.
    expect(safe.opened.at(-1)).toMatchObject({ screen, params })
  })

  it('the bound phone screen masks the number and asks the password for a new one', async () => {
    // No reply is scripted for this screen: the number it masks comes from the params it was
    // opened with.
    const view = await mountScreen('view/member/safe/viewbind', {
      params: { mobile: '13812345678' },
    })
    expect(view.text()).toContain('已绑定手机号：138****5678')
    await view.tap(view.getByText('绑定新手机号'))
    expect(view.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/checkpassword',
      params: { checkItem: 'unbindphone', mobile: '13812345678' },
    })
  })
})

describe('the password check', () => {
  // The last two rows end on the same screen with the same `actiontype`. They differ only in the
  // `checkItem` sent to the server, so a new number replaces a bound one through the same steps as
  // a first binding.
  it.each([
    ['pwdmodify', 'view/member/safe/logpassword', { check_token: 'proof-1' }],
    [
      'bindphone',
      'view/member/safe/bindphone',
      { actiontype: 'bindphone', check_token: 'proof-1' },
    ],
    [
      'unbindphone',
      'view/member/safe/bindphone',
      { actiontype: 'bindphone', check_token: 'proof-1' },
    ],
  ])('for %s sends the password and opens %s with the proof', async (checkItem, screen, params) => {
    const check = await mountScreen('view/member/safe/checkpassword', {
      loggedIn: true,
      params: { checkItem },
      replies: { checkPassword: ok({ check_token: 'proof-1' }) },
    })
    await check.tap(check.getByText('下一步'))
    expect(alerts(check)).toEqual(['请输入您的登录密码'])
    // The empty field is caught on the screen itself, before a request. The first entry of `sent`
    // further down is therefore the one with the typed password.
    expect(check.sent('checkPassword')).toEqual([])
    await typeInto(check, '.secret-check-field', 'Secret99')
    await check.tap(check.getByText('下一步'))
    expect(check.sent('checkPassword')[0].params).toMatchObject({ password: 'Secret99', checkItem })
    expect(check.opened.at(-1)).toMatchObject({ screen, params })
  })

  it('stays when the password is wrong', async () => {
    const check = await mountScreen('view/member/safe/checkpassword', {
      loggedIn: true,
      params: { checkItem: 'pwdmodify' },
      replies: { checkPassword: refused('密码错误，还可尝试4次') },
    })
    await typeInto(check, '.secret-check-field', 'wrong')
    await check.tap(check.getByText('下一步'))
    expect(alerts(check)).toEqual(['密码错误，还可尝试4次'])
    // The mounted screen may itself be on the list of opened ones, so it is filtered out. What
    // remains would be a step reached in spite of the refusal.
    expect(check.opened.filter((o) => o.screen !== 'view/member/safe/checkpassword')).toEqual([])
  })
})

describe('binding a phone', () => {
  // An empty field and a number that is too short, here seven digits, get different messages, and
  // neither reaches the server.
  it.each([
    ['', '请输入手机号码'],
    ['1381234', '手机号格式不正确'],
  ])('refuses "%s" with "%s"', async (mobile, message) => {
    const bind = await mountScreen('view/member/safe/bindphone', { loggedIn: true })
    await typeInto(bind, '.bindphone-mobile', mobile)
    await bind.tap(bind.getByText('下一步'))
    expect(alerts(bind)).toEqual([message])
    expect(bind.sent('updatemobile')).toEqual([])
  })

  it('sends the number with the proof and opens the SMS step to bind it', async () => {
    // The reply carries two tokens with separate uses. `send_sms_token` goes to the SMS step as
    // its `accesstoken`, while `check_token` stays with this screen for another try.
    const sent = {
      mobile: '13711112222',
      send_sms_token: 'sms-1',
      resend_after: 60,
      check_token: 'proof-2',
    }
    const bind = await mountScreen('view/member/safe/bindphone', {
      loggedIn: true,
      params: { actiontype: 'bindphone', check_token: 'proof-1' },
      replies: { updatemobile: ok(sent) },
    })
    await typeInto(bind, '.bindphone-mobile', '13711112222')
    await bind.tap(bind.getByText('下一步'))
    expect(bind.sent('updatemobile')[0]).toMatchObject({
      verb: 'POST',
      params: { accessToken: TEST_TOKEN, mobile: '13711112222', check_token: 'proof-1' },
    })
    expect(bind.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/verificationsms',
      params: { mobile: '13711112222', actiontype: 'bindphone', accesstoken: 'sms-1' },
    })
    // back from the code to mend the number: the next try carries the proof traded for it
    bind.runtime.windows.close('view/member/safe/verificationsms')
    await typeInto(bind, '.bindphone-mobile', '13711113333')
    await bind.tap(bind.getByText('下一步'))
    // The order matters: the first request spends the proof from the params, the second the one
    // from the first reply. Sending 'proof-1' twice would fail here.
    expect(bind.sent('updatemobile').map((r) => r.params.check_token)).toEqual([
      'proof-1',
      'proof-2',
    ])
  })

  it('binds with the code, tells the account data and closes the steps', async () => {
    const testing = createTestingRuntime({
      loggedIn: true,
      replies: {
        userconfig: ok({ userMobile: '' }),
        bindSmsCheck: ok({ userMobile: '13711112222' }),
      },
    })
    await mountScreen('view/member/safe/safe', { testing })
    // Steps are closed by window id, so any screen can stand in as long as it is opened under the
    // right one. The third start of a binding, `viewbind`, is not open here, and closing the chain
    // has to cope with that.
    for (const id of ['view/member/safe/checkpassword', 'view/member/safe/bindphone']) {
      await mountScreen('view/member/message/message', { testing, id })
    }
    const sms = await mountScreen('view/member/safe/verificationsms', {
      testing,
      params: { mobile: '13711112222', actiontype: 'bindphone', accesstoken: 'sms-1' },
    })
    // Swapped before the code is sent, since a successful binding refreshes the account data at
    // once. The first load saw no number, and the second must see 13711112222.
    testing.replies.userconfig = ok({ userMobile: '13711112222' })
    await typeInto(sms, '.verificationsms-code', '123456')
    await sms.tap(sms.getByText('完成'))
    expect(sms.sent('bindSmsCheck')[0].params).toMatchObject({
      send_sms_token: 'sms-1',
      vcode: '123456',
    })
    // With `actiontype` 'bindphone' the code goes to `bindSmsCheck` alone, not to the check that
    // registration and password reset use.
    expect(sms.sent('checkSms')).toEqual([])
    expect(toasts(sms)).toContain('手机号绑定成功')
    // Closing the windows and reloading the account data go on after the tap, so the DOM is read
    // only once they have settled.
    await settle()
    const open = [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')].map(
      (el) => el.dataset.windowId,
    )
    expect(open).toEqual(['view/member/safe/safe'])
    expect(testing.fired).toContainEqual(
      expect.objectContaining({ target: 'view/member/safe/safe', name: 'refresh' }),
    )
    // One request from mounting the account data and one from the 'refresh' event fired at it.
    expect(testing.sent('userconfig')).toHaveLength(2)
    expect(testing.root.textContent).toContain('137****2222')
  })
})

describe('the payment password', () => {
  // Whether a payment password is set decides the way in. If one is set, each label has its own
  // screen. If none is, both change labels lead to the login password check with `checkItem`
  // 'paypwdset', as there is no old payment password to ask for.
  it.each([
    [true, '修改密码', 'view/member/safe/oldpaypassword', {}],
    [false, '修改密码', 'view/member/safe/checkpassword', { checkItem: 'paypwdset' }],
    [true, '设置密码', 'view/member/safe/checkpaypassword', {}],
    [false, '设置密码', 'view/member/safe/checkpassword', { checkItem: 'paypwdset' }],
    [true, '忘记密码', 'view/member/safe/paypasswordfind', {}],
  ])('set %s: "%s" opens %s', async (is_set, label, screen, params) => {
    const pay = await mountScreen('view/member/safe/paypassword', {
      loggedIn: true,
      replies: { payPasswordState: ok({ is_set, mobile: '138****0000' }) },
    })
    await pay.tap(pay.getByText(label))
    expect(pay.opened.at(-1)).toMatchObject({ screen, params })
  })

  it('opens the first payment password with the proof of the login password', async () => {
    const check = await mountScreen('view/member/safe/checkpassword', {
      loggedIn: true,
      params: { checkItem: 'paypwdset' },
      replies: { checkPassword: ok({ check_token: 'login-proof' }) },
    })
    await typeInto(check, '.secret-check-field', 'Factory2026')
    await check.tap(check.getByText('下一步'))
    expect(check.sent('checkPassword')[0].params).toMatchObject({ checkItem: 'paypwdset' })
    // The same login password check now ends on `paypasswordset`, so `checkItem` alone picks the
    // screen that receives the proof.
    expect(check.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/paypasswordset',
      params: { check_token: 'login-proof' },
    })
  })

  it.each(['view/member/safe/oldpaypassword', 'view/member/safe/checkpaypassword'])(
    '%s has the server check the old password before the change opens',
    async (address) => {
      const old = await mountScreen(address, {
        loggedIn: true,
        replies: {
          // The reply is a function of the request, so one mounted screen can be refused for
          // 'guess' and then accepted for 'Pay123456'.
          checkPayPassword: (params) =>
            params.pay_password === 'Pay123456'
              ? ok({ check_token: 'pay-proof' })
              : refused('密码错误，还可尝试4次'),
        },
      })
      await typeInto(old, '.secret-check-field', 'guess')
      await old.tap(old.getByText('下一步'))
      expect(alerts(old)).toEqual(['密码错误，还可尝试4次'])
      // A refused check returns before anything is opened, so no change screen may exist without a
      // proof from the server.
      expect(old.opened.some((o) => o.screen === 'view/member/safe/paypasswordmodify')).toBe(false)
      await typeInto(old, '.secret-check-field', 'Pay123456')
      await old.tap(old.getByText('下一步'))
      // Both tries reached the server in this order, so a refusal leaves the form free to submit
      // again.
      expect(old.sent('checkPayPassword').map((r) => r.params.pay_password)).toEqual([
        'guess',
        'Pay123456',
      ])
      expect(old.opened.at(-1)).toMatchObject({
        screen: 'view/member/safe/paypasswordmodify',
        params: { check_token: 'pay-proof' },
      })
    },
  )

  it('saves the new payment password with the proof and goes back a second later', async () => {
    const modify = await mountScreen('view/member/safe/paypasswordmodify', {
      loggedIn: true,
      params: { check_token: 'pay-proof' },
      replies: { setPayPassword: ok({ changed: true }) },
    })
    // replies and renders still run on their own; the second is stepped over
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The fake clock is global to the test file, so it is put back in `finally`. Otherwise a
    // failed assertion would leave the later tests running on it.
    try {
      await typeInto(modify, '.password-pair-first', 'New654321')
      await typeInto(modify, '.password-pair-second', 'New654321')
      await modify.tap(modify.getByText('保存'))
      expect(modify.sent('setPayPassword')[0].params).toMatchObject({
        check_token: 'pay-proof',
        password: 'New654321',
        password_confirmation: 'New654321',
      })
      expect(toasts(modify)).toEqual(['支付密码修改成功'])
      // The window is still open while the toast shows. It closes only after the clock moves on by
      // 1000 ms, which gives the user time to read the message.
      expect(modify.windowElement('view/member/safe/paypasswordmodify')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1000)
      expect(modify.windowElement('view/member/safe/paypasswordmodify')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('recovery without a bound phone leads to binding one', async () => {
    const find = await mountScreen('view/member/safe/paypasswordfind', {
      loggedIn: true,
      replies: { payPasswordState: ok({ is_set: true, mobile: '' }) },
    })
    // A code needs a phone to go to, so an empty `mobile` replaces the recovery form with a way to
    // bind one.
    expect(find.getByText('您还未进行手机号绑定，无法找回密码')).toBeTruthy()
    await find.tap(find.getByText('去绑定'))
    expect(find.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/checkpassword',
      params: { checkItem: 'bindphone' },
    })
    // back from binding there, the bound phone counts
    find.replies.payPasswordState = ok({ is_set: true, mobile: '137****2222' })
    // Closing the window on top brings the recovery screen back, and that makes it ask for the
    // state again. The new reply is therefore set before this line.
    find.runtime.windows.close('view/member/safe/checkpassword')
    await find.settle()
    expect(find.queryByText('您还未进行手机号绑定，无法找回密码')).toBeNull()
    expect(find.text()).toContain('137****2222')
  })

  it('recovery with a bound phone checks a code and opens the setting with its proof', async () => {
    const find = await mountScreen('view/member/safe/paypasswordfind', {
      loggedIn: true,
      replies: {
        payPasswordState: ok({ is_set: true, mobile: '138****0000' }),
        payPasswordSms: ok({ mobile: '138****0000', send_sms_token: 'find-1', resend_after: 60 }),
        payPasswordSmsCheck: ok({ check_token: 'pay-proof' }),
      },
    })
    expect(find.text()).toContain('138****0000')
    await find.tap(find.getByText('获取验证码'))
    // the countdown reads as on the other SMS step: under the field, the button's text kept
    expect(find.text()).toContain('60 秒后可重新获取验证码')
    // The text may sit in an element inside the button, so the disabled state is read from the
    // nearest enclosing `button`.
    expect(find.getByText('获取验证码').closest('button')?.disabled).toBe(true)
    await typeInto(find, '.paypasswordfind-code', '654321')
    await find.tap(find.getByText('下一步'))
    // The token comes from the reply that sent the code, not from the params: recovery is opened
    // without one and gets 'find-1' on the first send.
    expect(find.sent('payPasswordSmsCheck')[0].params).toMatchObject({
      send_sms_token: 'find-1',
      vcode: '654321',
    })
    // Recovery ends on the setting screen, not on the one for a change, because the old password
    // is not known here. The proof from the code check takes its place.
    expect(find.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/paypasswordset',
      params: { check_token: 'pay-proof' },
    })
  })
})
