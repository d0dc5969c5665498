/*
 * Checks the login screen from the typed account to the stored state, covering the password login,
 * the picture code after refusals, the guard against double sending and the messenger sign-in.
 * Cases mount the screen, act on it and then read recorded requests, dialogs, opened screens and
 * the storage. Those about returning to another window mount that window in the same testing
 * runtime first, because the login looks for it by the `faid` param. A successful password login
 * ends with the login window closed, whereas the messenger sign-in leaves it open.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, type MountedScreen } from '@/runtime/testing'
import { LOGIN_STATE_KEY } from '@/shell/state'
import { alerts, toasts, typeInto } from '@/runtime/testing/forms'
import { getState } from '@/shell/state'

/**
 * Each source of a token repeats its own letter, 'a' for this login, 'b' for a kept state and 'c'
 * for the messenger, so an expected value shows where it came from.
 */
const loginOk = { errorcode: 0, data: { accessToken: 'a'.repeat(64), account: 'demo' } }

/**
 * Yields null both when the key is absent and when the stored text is 'null'. A case that must
 * tell the two apart has to read the raw item.
 */
const storedState = (screen: MountedScreen) =>
  JSON.parse(screen.storage.getItem(LOGIN_STATE_KEY) ?? 'null') as Record<string, string> | null

async function fill(screen: MountedScreen, account: string, password: string) {
  await typeInto(screen, '.login-account', account)
  await typeInto(screen, '.login-password', password)
}

describe('the account login', () => {
  // Two spaces count as an empty account, so the check runs on the trimmed text.
  it.each([
    ['an empty account', '  ', 'secret1', '请输入账号'],
    ['an empty password', 'demo', '', '请输入密码'],
  ])('alerts %s and sends nothing', async (_case, account, password, message) => {
    const login = await mountScreen('view/passport/login')
    await fill(login, account, password)
    await login.tap(login.getByText('登录'))
    expect(alerts(login)).toEqual([message])
    expect(login.sent('login')).toEqual([])
  })

  it('treats Enter in an input as a tap on 登录', async () => {
    const login = await mountScreen('view/passport/login', { replies: { login: loginOk } })
    await fill(login, ' 13800000000 ', 'secret1')
    const input = login.element.querySelector('.login-password input')!
    // A key event sent straight to the input must bubble to reach a listener on an element around
    // it. `dispatchEvent` does not wait for the request either, hence the `settle` that follows.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await login.settle()
    // The spaces around the account are gone, and the single entry shows that one Enter makes one
    // request.
    expect(login.sent('login').map((r) => [r.verb, r.params.account, r.params.password])).toEqual([
      ['POST', '13800000000', 'secret1'],
    ])
  })

  it('stores the state, reloads the screen that asked, and closes itself', async () => {
    // The home screen and the login share a runtime, so the login finds a live window under its
    // `faid` 'index'.
    const testing = createTestingRuntime({ replies: { login: loginOk } })
    await mountScreen('index', { testing })
    const login = await mountScreen('view/passport/login', {
      testing,
      params: { faid: 'index', entrance: 'index' },
    })
    await fill(login, 'demo', 'secret1')
    await login.tap(login.getByText('登录'))
    expect(storedState(login)).toEqual({ account: 'demo', token: 'a'.repeat(64) })
    // the home screen mounted again: its first request went out a second time
    expect(login.sent('indexbanner')).toHaveLength(2)
    // A null element means that the window itself was taken out, not just covered by the home
    // screen.
    expect(login.windowElement('view/passport/login')).toBeNull()
  })

  it('opens the home screen when the screen that asked is gone', async () => {
    // No window is mounted under this `faid`, which forces the fallback to the home screen.
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'view/device/shangyun' },
      replies: { login: loginOk },
    })
    await fill(login, 'demo', 'secret1')
    await login.tap(login.getByText('登录'))
    expect(login.opened.at(-1)).toMatchObject({ screen: 'index' })
    expect(login.windowElement('view/passport/login')).toBeNull()
  })

  it('alerts a refusal and stays, storing nothing', async () => {
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'index' },
      replies: { login: { errorcode: 40001, msg: '密码错误，还可尝试4次' } },
    })
    await fill(login, 'demo', 'wrong1')
    await login.tap(login.getByText('登录'))
    // The server's own text is shown unchanged, and the window stays so that another try can be
    // made.
    expect(alerts(login)).toEqual(['密码错误，还可尝试4次'])
    expect(storedState(login)).toBeNull()
    expect(login.windowElement('view/passport/login')).not.toBeNull()
  })

  it('brings a screen whose request needed a login back with the new token', async () => {
    const testing = createTestingRuntime({
      replies: {
        // The answer depends on the request: without a token it is the refusal '20001', with one
        // an empty list. The same screen thus fails first and succeeds after the login, without
        // the replies being swapped.
        dcat: (params) =>
          params.accessToken ? { errorcode: 0, data: [] } : { errorcode: '20001', msg: '请先登录' },
        login: loginOk,
      },
    })
    await mountScreen('view/device/shangyun', { testing })
    // Nobody taps here: the refused request alone brings up the login, so the case has to wait for
    // that window.
    await testing.runtime.windows.whenReady('view/passport/login')
    expect(testing.opened.at(-1)).toMatchObject({
      screen: 'view/passport/login',
      params: { faid: 'view/device/shangyun', entrance: 'view/device/shangyun' },
      animation: 'slide-in-bottom',
    })
    // Repeats the params just checked, so that the login returns to the screen whose request was
    // refused; the result gives the helpers a screen to type and tap on.
    const login = await mountScreen('view/passport/login', {
      testing,
      params: { faid: 'view/device/shangyun', entrance: 'view/device/shangyun' },
    })
    await fill(login, 'demo', 'secret1')
    await login.tap(login.getByText('登录'))
    await login.settle()
    // Exactly two requests are expected, the refused one without a token and the repeated one with
    // the new token.
    expect(testing.sent('dcat').map((r) => r.params.accessToken ?? null)).toEqual([
      null,
      'a'.repeat(64),
    ])
    expect(login.windowElement('view/passport/login')).toBeNull()
  })

  it('puts the stored account into the input when logged in, and clears a state without token', async () => {
    const kept = JSON.stringify({ account: '13800000000', token: 'b'.repeat(64) })
    const login = await mountScreen('view/passport/login', { storage: { [LOGIN_STATE_KEY]: kept } })
    const input = login.element.querySelector<HTMLInputElement>('.login-account input')!
    expect(input.value).toBe('13800000000')

    // An account alone does not count as being logged in: with an empty token the input stays
    // empty and the state is reset.
    const stale = JSON.stringify({ account: 'demo', token: '' })
    const other = await mountScreen('view/passport/login', {
      storage: { [LOGIN_STATE_KEY]: stale },
    })
    expect(other.element.querySelector<HTMLInputElement>('.login-account input')!.value).toBe('')
    // Reads the raw text, since `storedState` would also give null for a key that was never
    // written.
    expect(other.storage.getItem(LOGIN_STATE_KEY)).toBe('null')
  })

  it('shows the password only while the eye is on', async () => {
    const login = await mountScreen('view/passport/login')
    // The input is looked up anew on each call, so the checks hold even if the toggle replaces the
    // element.
    const input = () => login.element.querySelector<HTMLInputElement>('.login-password input')!
    expect(input().type).toBe('password')
    await login.tap('.login-eye')
    expect(input().type).toBe('text')
    await login.tap('.login-eye')
    expect(input().type).toBe('password')
  })

  it('offers a personal or a business registration with this window’s entrance, and the other links', async () => {
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'index', entrance: 'view/device/shangyun' },
    })
    // The answers are queued before the taps and used up in order: the first tap on 注册 gets index
    // 0, the personal registration, and the second gets index 1, the business one.
    login.dialogs.answers.actionSheet.push({ index: 0 }, { index: 1 })
    await login.tap(login.getByText('注册'))
    await login.tap(login.getByText('注册'))
    await login.tap(login.getByText('忘记密码？'))
    expect(login.dialogs.shown.find((d) => d.kind === 'actionSheet')).toMatchObject({
      options: ['个人注册', '企业注册'],
    })
    // Both registrations receive this window's entrance but not its `faid`; the forgotten password
    // screen receives no params.
    expect(login.opened.slice(-3).map((o) => [o.screen, o.params])).toEqual([
      ['view/passport/register', { entrance: 'view/device/shangyun' }],
      ['view/passport/businessregister', { entrance: 'view/device/shangyun' }],
      ['view/passport/checkusername', {}],
    ])
  })

  // The reply has `errorcode` 0 but no `accessToken`. Success therefore can't be read from the
  // code alone: the `correction` object leads to the question instead of a login.
  it('logs a refused business in nowhere and offers it the correction of its own data', async () => {
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'index' },
      replies: {
        login: {
          errorcode: 0,
          msg: '',
          data: {
            account: 'acme_2026',
            correction: {
              user_id: 9,
              refund_reason: '营业执照不清晰',
              correction_token: 'c'.repeat(48),
            },
          },
        },
      },
    })
    // Index 1 accepts the offer in the confirm box, and it has to be queued before the tap that
    // raises the question.
    login.dialogs.answers.confirm.push({ index: 1 })
    await typeInto(login, '.login-account', 'acme_2026')
    await typeInto(login, '.login-password', 'Factory2026')
    await login.tap(login.getByText('登录'))
    expect(login.dialogs.shown.find((d) => d.kind === 'confirm')).toMatchObject({
      message: '不通过原因：营业执照不清晰',
    })
    // The `faid` is passed on, so the correction screen still knows which window asked for the
    // login.
    expect(login.opened.at(-1)).toMatchObject({
      screen: 'view/passport/updateuserinfo',
      params: { user_id: 9, correction_token: 'c'.repeat(48), faid: 'index' },
    })
    expect(getState(login.runtime.storage).token).toBeUndefined()
  })
})

describe('the login after repeated failures', () => {
  // The counter lives in the closure, so each call of `pictures` starts again at 1, and every
  // request to the returned function gets a new id and image. This makes it visible which picture
  // a code was sent with.
  const pictures = () => {
    let n = 0
    return () => {
      n += 1
      return {
        errorcode: 0,
        data: { captcha_id: `cap-${n}`, image: `data:image/png;base64,AAA${n}` },
      }
    }
  }
  // `need_captcha` is what brings up the picture; a later case sends the same refusal without it
  // and expects none.
  const refusal = { errorcode: 40001, msg: '账号或密码错误', data: { need_captcha: true } }

  it('shows the picture once the server asks, and sends its code and id with each try', async () => {
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'index' },
      replies: { login: refusal, captcha: pictures() },
    })
    expect(login.element.querySelector('.captcha-field')).toBeNull()
    await fill(login, 'demo', 'wrong1')
    await login.tap(login.getByText('登录'))
    // The first try leaves before any picture was asked for, so it carries no code.
    expect(login.sent('login')[0].params).not.toHaveProperty('verifycode')
    expect(login.queryByText('验证码')).not.toBeNull()
    expect(login.sent('captcha')).toHaveLength(1)

    // without the code nothing is sent
    await login.tap(login.getByText('登录'))
    expect(alerts(login).at(-1)).toBe('请输入验证码')
    // Still one login request: the tap without a code ended in the alert. It did not fetch a new
    // picture either, as the next try goes out with 'cap-1'.
    expect(login.sent('login')).toHaveLength(1)

    // The spaces are typed on purpose; the request below must carry the trimmed code.
    await typeInto(login, '.captcha-field', ' k7pq ')
    await login.tap(login.getByText('登录'))
    expect(login.sent('login')[1].params).toMatchObject({
      account: 'demo',
      password: 'wrong1',
      verifycode: 'k7pq',
      captcha_id: 'cap-1',
    })
    // refused again: a fresh picture, the spent code cleared
    expect(login.sent('captcha')).toHaveLength(2)
    const code = login.element.querySelector<HTMLInputElement>('.captcha-field input')!
    expect(code.value).toBe('')
    expect(login.element.querySelector('.captcha-image img')!.getAttribute('src')).toBe(
      'data:image/png;base64,AAA2',
    )

    // The reply is replaced on the mounted screen, so the third try succeeds with the picture and
    // inputs left by the second refusal.
    login.replies.login = loginOk
    await typeInto(login, '.captcha-field', 'z2w9')
    await login.tap(login.getByText('登录'))
    // The code goes with the second picture's id; sending 'cap-1' again would pair it with a
    // picture no longer shown.
    expect(login.sent('login')[2].params).toMatchObject({ verifycode: 'z2w9', captcha_id: 'cap-2' })
    expect(storedState(login)).toEqual({ account: 'demo', token: 'a'.repeat(64) })
  })

  it('keeps the picture away while refusals do not ask for it', async () => {
    const login = await mountScreen('view/passport/login', {
      replies: { login: { errorcode: 40001, msg: '账号或密码错误' } },
    })
    await fill(login, 'demo', 'wrong1')
    await login.tap(login.getByText('登录'))
    expect(login.element.querySelector('.captcha-field')).toBeNull()
    expect(login.sent('captcha')).toEqual([])
  })
})

describe('one login at a time', () => {
  it('sends once when Enter is pressed again while the first try is under way', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it, which is
    // what the `!` relies on.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const login = await mountScreen('view/passport/login', {
      params: { faid: 'index' },
      replies: {
        login: async () => {
          await gate
          return loginOk
        },
      },
    })
    await fill(login, 'demo', 'secret1')
    const input = login.element.querySelector('.login-password input')!
    // All three presses happen in one go, with no waiting between them, so a guard that takes
    // effect only after a redraw would let the later ones through.
    for (let i = 0; i < 3; i++) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    }
    // Settling before the release lets the presses be handled while the reply is still held back;
    // releasing first could finish the login before the repeats were tried.
    await login.settle()
    release()
    await login.settle()
    expect(login.sent('login')).toHaveLength(1)
  })
})

describe('the messenger sign-in', () => {
  // Runs one whole sign-in. `setup` changes the runtime before the mount, so whatever the screen
  // reads while mounting sees the change too. The window id 'login' is what the opened member
  // centre receives as `faid` and `entrance`.
  async function signIn(setup?: (testing: ReturnType<typeof createTestingRuntime>) => void) {
    const testing = createTestingRuntime({
      replies: { memWechatLogin: { errorcode: 0, data: { accessToken: 'c'.repeat(64) } } },
    })
    setup?.(testing)
    const login = await mountScreen('view/passport/login', { testing, id: 'login' })
    await login.tap('.login-messenger')
    await login.settle()
    return login
  }

  it('takes the profile’s name when the nickname is empty, and opens the member centre', async () => {
    const login = await signIn((testing) => {
      testing.messenger.profileResult = {
        ok: true,
        profile: { nickname: '', name: '王工', openid: 'o-1', unionid: 'u-1' },
      }
    })
    // The name is used for the stored account only; the request below still carries the nickname
    // as it came, empty.
    expect(storedState(login)).toEqual({ account: '王工', token: 'c'.repeat(64) })
    expect(login.sent('memWechatLogin').map((r) => r.params)[0]).toMatchObject({
      nickname: '',
      openid: 'o-1',
      unionid: 'u-1',
      deviceid: 'fake-device-0001',
      code: 'sign-in-code-1',
    })
    expect(login.opened.at(-1)).toMatchObject({
      screen: 'view/member/member',
      params: { faid: 'login', entrance: 'login' },
      // a loading indicator would replace the toast
      showProgress: false,
    })
    // one toast for the whole sign-in, not one per step replacing the last
    expect(toasts(login)).toEqual(['登录认证成功'])
    // the login window stays below
    expect(login.windowElement('login')).not.toBeNull()
  })

  it('keeps the waiting box away from the service’s own question, and closes it at the end', async () => {
    // Starts at -1 so that the check for 0 also fails when the messenger's login is never called.
    let waitingDuringQuestion = -1
    const login = await signIn((testing) => {
      // Keeps the former function and calls it from the wrapper, so the sign-in goes on as usual
      // after the open waiting boxes have been counted at that moment.
      const ask = testing.messenger.login
      testing.messenger.login = (options) => {
        waitingDuringQuestion = testing.dialogs.shown.filter(
          (d) => d.kind === 'waiting' && !d.closed,
        ).length
        return ask(options)
      }
    })
    expect(waitingDuringQuestion).toBe(0)
    const waiting = login.dialogs.shown.filter((d) => d.kind === 'waiting')
    // One box serves the whole sign-in: a second box, or one left open, would break the
    // comparison.
    expect(waiting).toEqual([{ kind: 'waiting', title: '正在登录…', closed: true }])
  })

  it('stores the nickname when there is one', async () => {
    const login = await signIn()
    expect(storedState(login)?.account).toBe('车间小王')
  })

  it('marks the icon unavailable without the messenger client and only toasts', async () => {
    const login = await signIn((testing) => {
      testing.messenger.installed = false
    })
    expect(login.element.querySelector('.login-messenger.unavailable')).not.toBeNull()
    expect(toasts(login)).toEqual(['您尚未安装微信客户端'])
    // The list holds a single call, so the tap starts no login and relies on the check already
    // made.
    expect(login.messenger.calls).toEqual(['isInstalled'])
  })

  // Each row breaks a different step: the messenger's login, the reading of the profile, or the
  // phone's information. All three must stop before the server is asked and leave nothing stored.
  it.each([
    [
      'the sign-in fails',
      (t: ReturnType<typeof createTestingRuntime>) => {
        t.messenger.loginResult = { ok: false, code: 'cancelled', message: '用户取消' }
      },
      ['登录认证失败：用户取消'],
    ],
    [
      'the profile cannot be read',
      (t: ReturnType<typeof createTestingRuntime>) => {
        t.messenger.profileResult = { ok: false, code: 'failed', message: '网络异常' }
      },
      ['获取用户信息失败：网络异常'],
    ],
    [
      'the phone’s information is refused',
      (t: ReturnType<typeof createTestingRuntime>) => {
        t.device.next = { ok: false, code: 'denied', message: 'denied' }
      },
      ['请授予APP获取手机信息权限'],
    ],
  ])('stops with toasts when %s', async (_case, setup, expected) => {
    const login = await signIn(setup)
    expect(toasts(login)).toEqual(expected)
    expect(login.sent('memWechatLogin')).toEqual([])
    expect(storedState(login)).toBeNull()
    const waiting = login.dialogs.shown.filter((d) => d.kind === 'waiting')
    // `every` is true for an empty list, so a flow that stopped before showing a box passes as
    // well; what is ruled out is a box left open.
    expect(waiting.every((d) => d.kind === 'waiting' && d.closed)).toBe(true)
  })

  it('does nothing when the platform has no messenger service', async () => {
    const login = await signIn((testing) => {
      testing.messenger.services = []
    })
    expect(login.messenger.calls).not.toContain('login:weixin')
    // Alerts are filtered out before the comparison, so this rules out the other kinds of dialog,
    // such as a toast or a waiting box.
    expect(login.dialogs.shown.filter((d) => d.kind !== 'alert')).toEqual([])
  })
})
