/*
 * Mounts the registration screen against scripted server replies and checks what it alerts, sends
 * and opens. `open` supplies captcha replies that count upwards, so an id or image tells which
 * fetch it came from. `next` then fills both fields and taps the button that submits them.
 * Afterwards the cases read the results from the mounted screen, which every case creates anew, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/runtime/testing'
import type { Replies } from '@/runtime/testing'
import { alerts, never, typeInto } from '@/runtime/testing/forms'

const picture = (n: number) => ({
  errorcode: 0,
  data: { captcha_id: `cap-${n}`, image: `data:image/svg+xml;base64,PHN2Zy8+${n}` },
})

/**
 * Each call starts a counter of its own, so the first picture of every mounted screen is `cap-1`,
 * the second `cap-2`, whatever other cases did before.
 */
function pictures() {
  let n = 0
  return () => picture(++n)
}

/**
 * `replies` is spread after the counting captcha, so a case that gives its own `captcha` replaces
 * it. The `entrance` param is there to be found again in the params of the screen opened next.
 */
async function open(replies: Replies = {}) {
  return mountScreen('view/passport/register', {
    params: { entrance: 'view/device/shangyun' },
    replies: { captcha: pictures(), ...replies },
  })
}

async function next(screen: MountedScreen, account: string, code: string) {
  await typeInto(screen, '.account-field', account)
  await typeInto(screen, '.captcha-field', code)
  await screen.tap(screen.getByText('下一步'))
}

const verified = (type: string) => ({
  errorcode: 0,
  data: { type, verifyAccount_token: 'tok-1' },
})

describe('the personal registration', () => {
  // The first row lacks both values yet expects one message, which fixes the order: account before
  // code. The row of three spaces shows that whitespace counts as empty.
  it.each([
    ['an empty account and code', '', '', true, '请填写用户名'],
    ['a blank account', '   ', 'AB12', true, '请填写用户名'],
    ['an empty code', 'worker_01', '', true, '请填写验证码'],
    ['the agreement not accepted', 'worker_01', 'AB12', false, '请阅读并接受会员注册协议'],
  ])('alerts only the first missing item for %s', async (_case, account, code, agreed, message) => {
    const register = await open()
    // The agreement starts out accepted, since the sending cases never touch the box; a single tap
    // therefore withdraws it.
    if (!agreed) await register.tap('.register-agree-box')
    await next(register, account, code)
    expect(alerts(register)).toEqual([message])
    expect(register.sent('verifyAccount')).toEqual([])
  })

  it('sends the typed code with the id of the picture shown, and takes a new picture after', async () => {
    const register = await open({
      verifyAccount: { errorcode: 40001, msg: '验证码错误' },
    })
    // Moves on from picture 1 to picture 2, so an id kept from the first load would be sent as
    // `cap-1` and fail the check.
    await register.tap('.captcha-image')
    await next(register, 'worker_01', 'ab12')
    expect(register.sent('verifyAccount').map((r) => [r.verb, r.params])).toEqual([
      [
        'POST',
        expect.objectContaining({
          account: 'worker_01',
          vcode_type: 'topapi_register',
          verifycode: 'ab12',
          captcha_id: 'cap-2',
        }),
      ],
    ])
    expect(alerts(register)).toEqual(['验证码错误'])
    // One fetch on mounting, one from the tap and one after the refused code, hence picture 3
    // below.
    expect(register.sent('captcha')).toHaveLength(3)
    const image = register.element.querySelector('.captcha-image img')!.getAttribute('src')
    expect(image).toBe(picture(3).data.image)
    // The typed text belonged to picture 2, so it has to go together with that picture.
    expect(register.element.querySelector<HTMLInputElement>('.captcha-field input')!.value).toBe('')
  })

  it('keeps the newer picture when the reply for an earlier one comes late', async () => {
    // Set by the promise executor when the screen asks for its first picture, so it can only be
    // called after `open`.
    let sendFirst!: () => void
    let n = 0
    const register = await open({
      captcha: () => {
        n += 1
        if (n > 1) return picture(n)
        return new Promise((resolve) => (sendFirst = () => resolve(picture(1))))
      },
    })
    await register.tap('[aria-label="看不清？换一张"]')
    // Picture 1 arrives after picture 2 is in place. A screen that took whichever reply came last
    // would step back to it.
    sendFirst()
    await register.settle()
    const shown = register.element.querySelector('img[alt="验证码"]')
    expect(shown?.getAttribute('src')).toBe(picture(2).data.image)
    // The image alone is not enough: the id sent must come from the same reply, or the code would
    // be checked against another picture.
    await next(register, 'worker_01', 'ab12')
    expect(register.sent('verifyAccount')[0].params.captcha_id).toBe('cap-2')
  })

  it('shows no picture for a reply that is not an image', async () => {
    const register = await open({
      captcha: { errorcode: 0, data: { captcha_id: 'x', image: 'javascript:alert(1)' } },
    })
    expect(register.element.querySelector('.captcha-image img')).toBeNull()
    expect(register.getByText('获取验证码')).toBeTruthy()
  })

  it.each(['login_account', 'email'])(
    'opens the password step for an account of type %s',
    async (type) => {
      const register = await open({ verifyAccount: verified(type) })
      await next(register, 'worker_01', 'AB12')
      expect(register.opened.at(-1)).toMatchObject({
        screen: 'view/member/safe/logpasswordset',
        params: { accesstoken: 'tok-1', account: 'worker_01', entrance: 'view/device/shangyun' },
      })
      expect(register.sent('usersendSms')).toEqual([])
    },
  )

  it('sends the SMS and opens the SMS step without waiting for its reply', async () => {
    const register = await open({ verifyAccount: verified('mobile'), usersendSms: never })
    await next(register, '13912345678', 'AB12')
    // The one token from the account check is used three times: as `send_sms_token` here, and as
    // `accesstoken` and `signup_token` for the SMS step.
    expect(register.sent('usersendSms').map((r) => [r.verb, r.params])).toEqual([
      [
        'POST',
        expect.objectContaining({ mobile: '13912345678', type: 'signup', send_sms_token: 'tok-1' }),
      ],
    ])
    expect(register.opened.at(-1)).toMatchObject({
      screen: 'view/member/safe/verificationsms',
      params: {
        accesstoken: 'tok-1',
        mobile: '13912345678',
        actiontype: 'register',
        signup_token: 'tok-1',
        entrance: 'view/device/shangyun',
      },
    })
  })

  it('opens nothing for a type it does not know', async () => {
    const register = await open({ verifyAccount: verified('wechat') })
    // Counted before the tap, so windows recorded while mounting do not affect the comparison.
    const before = register.opened.length
    await next(register, 'worker_01', 'AB12')
    expect(register.opened.length).toBe(before)
  })

  it('opens the agreement from the bottom with no params', async () => {
    const register = await open()
    await register.tap(register.getByText('《会员注册协议》'))
    expect(register.opened.at(-1)).toMatchObject({
      screen: 'view/passport/agreement',
      params: {},
      animation: 'slide-in-bottom',
    })
  })
})
