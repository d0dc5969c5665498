/*
 * Drives sign-up, login, password recovery, messenger sign-in and the development outbox through
 * the server's own requests, and reads the database where a reply cannot show the result. Time is
 * mostly a clock the test moves by hand, so expiries, locks and waits are reached without
 * sleeping. The helpers follow a user's path: a picture's answer is read from the outbox and spent
 * on a step token, and that token goes on to the password or SMS steps. Counts of failures and
 * sendings build up inside one server, so the order of calls within a test matters, and tests
 * build servers of their own to start from zero.
 */
import { Writable } from 'node:stream'
import { describe, expect, it, vi } from 'vitest'
import { hashPasswordSync, resolveToken } from '../src/auth'
import { PNG } from 'pngjs'
import {
  captchaAlphabet,
  captchaAnswer,
  captchaHeight,
  captchaWidth,
  drawCaptcha,
} from '../src/captcha'
import { methodName } from '../src/methods'
import { passwordPool } from '../src/password-pool'
import { loadSettings } from '../src/settings'
import { call, createTestApp, freshDb, pngSize, readOutbox, testApp, testSettings } from './helpers'

/**
 * A fixed instant, far enough from midnight UTC that the eleven minutes or so of the daily SMS
 * limit test stay within one date.
 */
const start = new Date('2026-05-04T02:00:00Z')
/**
 * Milliseconds, the unit `later` takes: minutes(5) is 300,000.
 */
const minutes = (n: number) => n * 60_000

/** A server on a clock the test moves. */
function setup() {
  // An object rather than a bare date: the app's `now` reads `clock.now` at each call, and a test
  // that has destructured `clock` still sees the moved time. A plain date handed out here would
  // stay at the start.
  const clock = { now: start }
  const test = createTestApp({ now: () => clock.now })
  const later = (ms: number) => {
    // Makes a new date instead of changing the old one. The first value is `start` itself, shared
    // by every server set up here, so changing it in place would move the clock of later tests.
    clock.now = new Date(clock.now.getTime() + ms)
  }
  return { ...test, clock, later }
}

type App = ReturnType<typeof setup>['app']

const outbox = (app: App, query: string) => readOutbox(app, query)

/** A fresh verification picture and its answer, read from the development outbox. */
async function captcha(app: App) {
  // The reply holds only the id and the pixels, so the answer has to come from the outbox, looked
  // up by that id. This helper therefore needs a server whose outbox is on.
  const reply = await call(app, 'captcha')
  const { captcha_id, image } = reply.data as { captcha_id: string; image: string }
  const { body } = await outbox(app, `captcha_id=${captcha_id}`)
  return { captcha_id, image, answer: body.answer as string }
}

/**
 * Spends a fresh picture on each call and returns the whole reply, refusals included, so that
 * tests can compare its message. Use `signupToken` where the account is expected to pass.
 */
async function verify(app: App, account: string) {
  const { captcha_id, answer } = await captcha(app)
  return call(
    app,
    'verifyAccount',
    { account, vcode_type: 'topapi_register', verifycode: answer, captcha_id },
    'POST',
  )
}

/**
 * Relies on the outbox listing the newest message first: after a second sending, the spacing test
 * takes what this returns as the code now in force. Gives undefined when the number has no
 * message.
 */
async function lastSms(app: App, mobile: string): Promise<string | undefined> {
  const { body } = await outbox(app, `mobile=${mobile}`)
  return body.messages[0]?.code
}

/** A login from an address of the test's choosing. */
async function loginFrom(
  app: App,
  remoteAddress: string,
  password: string,
  extra: Record<string, string> = {},
) {
  // `extra` is spread last, so it can add the picture's fields or replace the account: the test
  // with fifty members overrides `demo` this way.
  const body = new URLSearchParams({
    v: '1.0',
    format: 'json',
    method: methodName('login'),
    account: 'demo',
    password,
    ...extra,
  })
  // Injected straight into the app without a socket, which lets the test name any remote address.
  // The limits and locks per address depend on it.
  const reply = await app.inject({
    method: 'POST',
    url: '/api/rest',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
  return reply.json() as { errorcode: number; msg: string; data: unknown }
}

/**
 * Eleven characters, inside the accepted 6 to 20. The test on secrets searches replies and log for
 * this very text, so it should stay a string that would not turn up there by chance.
 */
const password = 'Factory2026'
const pair = { password, password_confirmation: password }

/**
 * Checks the reply before taking the token, with the server's message as the assertion's text. A
 * refused account then fails here with its reason, not later as an undefined token.
 */
async function signupToken(app: App, account: string): Promise<string> {
  const reply = await verify(app, account)
  expect(reply.errorcode, reply.msg).toBe(0)
  return (reply.data as { verifyAccount_token: string }).verifyAccount_token
}

/**
 * Sending does not spend the token, so one token serves repeated sendings and the check after
 * them. For `resetpwd` the tests pass an empty mobile, and the server finds the number through the
 * token.
 */
async function sendSms(app: App, mobile: string, token: string, type = 'signup', from?: string) {
  return call(app, 'usersendSms', { mobile, type, send_sms_token: token }, 'POST', from)
}

/**
 * What a right code does depends on `type`. For `signup` it creates the account, logs it in and
 * spends the token; for `resetpwd` it only opens the way to `resetPassword`, which takes the same
 * token.
 */
async function checkSms(app: App, mobile: string, token: string, vcode: string, type = 'signup') {
  return call(app, 'checkSms', { mobile, type, send_sms_token: token, vcode }, 'POST')
}

describe('verification pictures', () => {
  it('draws answers of every length from 4 to 6, and every form of every character', () => {
    // Two hundred draws make a missing length practically impossible: if the three were equally
    // likely, a given one would stay away with a chance of (2/3)^200, about 10^-35.
    const lengths = new Set(Array.from({ length: 200 }, () => captchaAnswer().length))
    expect([...lengths].sort()).toEqual([4, 5, 6])
    // each character drawn often enough that all its forms come up, none outside the picture
    for (const character of captchaAlphabet) {
      // Six pictures of the character four times over give 24 drawings of each character.
      for (let i = 0; i < 6; i++) {
        // Decoding the result is a check in itself, since the reader throws on anything that is
        // not a well-formed PNG.
        const png = PNG.sync.read(drawCaptcha(character.repeat(4)))
        expect([png.width, png.height]).toEqual([captchaWidth, captchaHeight])
      }
    }
  })

  it('is a PNG picture of pixels only, and keeps the answer out of the reply', async () => {
    const { app } = setup()
    const first = await captcha(app)
    const second = await captcha(app)
    // The alphabet goes unescaped into a character class, so a character with a meaning inside
    // brackets, such as `]` or a backslash, would change what this pattern accepts.
    expect(first.answer).toMatch(new RegExp(`^[${captchaAlphabet}]{4,6}$`))
    expect(first.image).toMatch(/^data:image\/png;base64,/)
    const bytes = Buffer.from(first.image.split(',')[1], 'base64')
    expect(pngSize(bytes)).toEqual([captchaWidth, captchaHeight])
    const png = PNG.sync.read(bytes)
    // drawn: many colours, not a blank or flat picture
    const colours = new Set<number>()
    // The decoder gives four bytes a pixel (red, green, blue, alpha), so stepping by 4 and reading
    // 32 bits turns each pixel into one number: opaque red becomes 0xff0000ff. The set then counts
    // distinct colours.
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i))
    expect(colours.size).toBeGreaterThan(200)
    // Latin-1 maps each byte to one character, so the binary data can be searched as text. tEXt,
    // iTXt and zTXt are the PNG chunks that carry text, where an answer could travel unseen beside
    // the pixels.
    expect(bytes.toString('latin1')).not.toMatch(/<svg|<text|tEXt|iTXt|zTXt/)
    // the reply is the id and the pixels, nothing beside them
    expect(Object.keys((await call(app, 'captcha')).data as object).sort()).toEqual([
      'captcha_id',
      'image',
    ])
    expect(second.image).not.toBe(first.image)
  })

  it('takes the answer in any case, once', async () => {
    const { app } = setup()
    const { captcha_id, answer } = await captcha(app)
    const fields = { account: 'worker_01', vcode_type: 'topapi_register', captcha_id }
    const first = await call(
      app,
      'verifyAccount',
      { ...fields, verifycode: answer.toLowerCase() },
      'POST',
    )
    expect(first.errorcode).toBe(0)
    // Sends the answer exactly as drawn, so the refusal can only come from the picture being
    // spent, not from the spelling.
    const again = await call(app, 'verifyAccount', { ...fields, verifycode: answer }, 'POST')
    expect(again.msg).toBe('验证码已失效，请点击图片刷新')
  })

  it('is spent by a wrong answer, so the right one no longer passes', async () => {
    const { app } = setup()
    const { captcha_id, answer } = await captcha(app)
    const fields = { account: 'worker_01', vcode_type: 'topapi_register', captcha_id }
    // The fallback keeps the guess wrong even when the random answer happens to be AAAA.
    const wrong = answer === 'AAAA' ? 'CCCC' : 'AAAA'
    expect((await call(app, 'verifyAccount', { ...fields, verifycode: wrong }, 'POST')).msg).toBe(
      '验证码错误',
    )
    // The message matters here: it says the picture is gone, where a second look at the answer
    // would have let this one pass.
    expect((await call(app, 'verifyAccount', { ...fields, verifycode: answer }, 'POST')).msg).toBe(
      '验证码已失效，请点击图片刷新',
    )
  })

  it('expires after five minutes', async () => {
    const { app, later } = setup()
    const { captcha_id, answer } = await captcha(app)
    // Exactly five minutes is already too late. The limit itself is outside the picture's life,
    // and the same holds for the other expiry tests, which also move the clock by the exact limit.
    later(minutes(5))
    const reply = await call(
      app,
      'verifyAccount',
      { account: 'worker_01', vcode_type: 'topapi_register', captcha_id, verifycode: answer },
      'POST',
    )
    expect(reply.msg).toBe('验证码已过期，请重新获取')
  })
})

describe('verifyAccount', () => {
  // The last column is the `type` the server must work out from the form of the account alone, as
  // the request does not say which kind it is.
  it.each([
    ['a user name', 'worker_01', 'login_account'],
    ['a Chinese user name', '张工程师', 'login_account'],
    ['an e-mail address', 'Zhang.Wei@factory.cn', 'email'],
    ['a phone number', '13912345678', 'mobile'],
  ])('tells %s apart and gives a step token', async (_case, account, type) => {
    const { app } = setup()
    const reply = await verify(app, account)
    expect(reply).toMatchObject({ errorcode: 0, data: { type } })
    // 48 hex digits stand for 24 bytes. The test with an unknown token builds one of this same
    // form, so that it is refused as unknown and not as malformed.
    expect((reply.data as { verifyAccount_token: string }).verifyAccount_token).toMatch(
      /^[0-9a-f]{48}$/,
    )
  })

  // Some rows sit on a border between kinds. `1234567` has a user name's length, but digits alone
  // are judged as a phone number; `zhang@factory` has its @ but no dot in the domain. 13800000000
  // is the number bound to the demo account.
  it.each([
    ['an empty account', '', '请填写用户名'],
    [
      'a short user name',
      'abc',
      '用户名为4-20个字符，可使用汉字、字母、数字和下划线，不能为纯数字',
    ],
    [
      'a user name with a space',
      'ab cd',
      '用户名为4-20个字符，可使用汉字、字母、数字和下划线，不能为纯数字',
    ],
    ['digits that are no phone number', '1234567', '手机号格式不正确'],
    ['a broken e-mail address', 'zhang@factory', '邮箱格式不正确'],
    ['the demo user name in other case', 'DEMO', '该用户名已被注册'],
    ['a phone number already registered', '13800000000', '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_case, account, msg) => {
    const { app } = setup()
    const reply = await verify(app, account)
    expect(reply).toMatchObject({ errorcode: 40001, msg, data: null })
  })

  // Three different refusals are told apart. Letters of scripts that do not belong together are
  // refused outright; full-width forms are first brought to ordinary ones, so ＤＥＭＯ becomes DEMO
  // and counts as the taken name; characters that merely look alike, such as O for 0 or `rn` for
  // `m`, count as too similar to an existing account.
  it.each([
    ['the demo name with a Cyrillic е', 'd\u0435mo', '用户名不能混用不同语言的文字'],
    ['the demo name in full-width letters', 'ｄｅｍｏ', '该用户名已被注册'],
    ['the demo name in full-width capitals', 'ＤＥＭＯ', '该用户名已被注册'],
    [
      'the bound phone in full-width digits',
      '１３８００００００００',
      '该手机号已注册，请直接登录',
    ],
    [
      'the bound phone with letters O for zeros',
      '138OOOOOOOO',
      '该用户名与已有账号过于相似，请换一个',
    ],
    ['the demo name with a zero for the o', 'dem0', '该用户名与已有账号过于相似，请换一个'],
    ['the demo name with "rn" for "m"', 'derno', '该用户名与已有账号过于相似，请换一个'],
    ['Latin and Greek letters together', 'wοrker', '用户名不能混用不同语言的文字'],
  ])('refuses a look-alike name: %s', async (_case, account, msg) => {
    const { app } = setup()
    expect(await verify(app, account)).toMatchObject({ errorcode: 40001, msg })
  })

  // The second column is a name to register first; where it is empty, the demo account is the one
  // imitated. The `vl` and `vi` rows run in both directions, because the comparison must not
  // depend on which of the two names came first.
  it.each([
    ['the demo name in small capitals', '', 'ᴅᴇᴍᴏ'],
    ['the demo name with hooked letters', '', 'ɗeɱo'],
    ['the demo name with a hooked capital', '', 'Ɗemo'],
    ['"rn" for "m" in small capitals', '', 'ᴅᴇʀɴᴏ'],
    ['"m" for the "rn" of a name', 'turner_01', 'tumer_01'],
    ['"vl" for the "vi" of a name', 'vip_buyer', 'vlp_buyer'],
    ['"vi" for the "vl" of a name', 'vlad_chen', 'viad_chen'],
  ])('refuses a look-alike name: %s', async (_case, existing, account) => {
    const { app } = setup()
    // Verifying a name yields only a token. The account to be imitated exists once `setPassword`
    // has gone through, so the sign-up is carried to its end here.
    if (existing) {
      const token = await signupToken(app, existing)
      expect(
        (await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')).errorcode,
      ).toBe(0)
    }
    expect((await verify(app, account)).msg).toBe('该用户名与已有账号过于相似，请换一个')
  })

  // The counterpart to the refusals above: a mix of scripts is not refused as such. Han goes with
  // Latin letters and digits, and kana with Han, since ordinary names are written that way.
  it.each([
    ['Chinese with Latin letters and digits', '张工abc01'],
    ['Japanese kana with Han', 'さくら工場'],
    ['full-width letters of a free name', 'ｗｏｒｋｅｒ＿０２'],
  ])('takes %s', async (_case, account) => {
    const { app } = setup()
    expect((await verify(app, account)).errorcode).toBe(0)
  })

  it('keeps the name in its ordinary form, and it logs in typed either way', async () => {
    const { app } = setup()
    const token = await signupToken(app, 'Ｗｏｒｋｅｒ０３')
    const made = await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')
    // Width is normalised but case is kept, so the stored name is Worker03. Login ignores both,
    // which the two spellings below show.
    expect(made.data).toMatchObject({ account: 'Worker03' })
    for (const account of ['worker03', 'ＷＯＲＫＥＲ０３']) {
      expect((await call(app, 'login', { account, password }, 'POST')).errorcode).toBe(0)
    }
  })

  it('asks for the code before looking at the picture', async () => {
    const { app } = setup()
    const { captcha_id, answer } = await captcha(app)
    const fields = { account: 'worker_01', vcode_type: 'topapi_register', captcha_id }
    expect((await call(app, 'verifyAccount', { ...fields, verifycode: '' }, 'POST')).msg).toBe(
      '请填写验证码',
    )
    // a missing code spends nothing
    expect(
      (await call(app, 'verifyAccount', { ...fields, verifycode: answer }, 'POST')).errorcode,
    ).toBe(0)
  })
})

describe('a sign-up with a user name', () => {
  it('creates the account, logs it in, and the new account can log in again', async () => {
    const { app, db, clock } = setup()
    const token = await signupToken(app, 'worker_01')
    const done = await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')
    expect(done).toMatchObject({ errorcode: 0, data: { account: 'worker_01' } })
    const session = (done.data as { accessToken: string }).accessToken
    // Takes the test's clock because the session was made under it; judged by the real time, its
    // age would be wrong.
    expect(resolveToken(db, session, clock.now)).toMatchObject({ username: 'worker_01' })
    const login = await call(app, 'login', { account: 'worker_01', password }, 'POST')
    expect(login).toMatchObject({ errorcode: 0, data: { account: 'worker_01' } })
  })

  // The rows also fix the order of the checks. An empty password beside the confirmation `x` must
  // be reported as empty, not as two entries that differ, and so must an empty confirmation. Five
  // and twenty-one characters lie just outside the accepted 6 to 20.
  it.each([
    ['an empty password', { password: '', password_confirmation: 'x' }, '请填写登录密码'],
    ['an empty confirmation', { password: 'abcdef', password_confirmation: '' }, '请确认登录密码'],
    [
      'five characters',
      { password: 'abcde', password_confirmation: 'abcde' },
      '密码长度应为6-20个字符',
    ],
    [
      'twenty-one characters',
      { password: 'a'.repeat(21), password_confirmation: 'a'.repeat(21) },
      '密码长度应为6-20个字符',
    ],
    [
      'two different entries',
      { password: 'abcdef', password_confirmation: 'abcdeg' },
      '两次输入的密码不一致',
    ],
  ])('refuses %s and leaves the token good', async (_case, fields, msg) => {
    const { app } = setup()
    const token = await signupToken(app, 'worker_01')
    expect((await call(app, 'setPassword', { signup_token: token, ...fields }, 'POST')).msg).toBe(
      msg,
    )
    // The same token now succeeds, so a refused password costs the user a correction and not a new
    // verification.
    expect(
      (await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')).errorcode,
    ).toBe(0)
  })

  // Each `before` brings the token into the state its row names, using the server and clock of
  // that test. The row that ages the token is the one that needs `later`.
  it.each([
    [
      'a used token',
      async (app: App, token: string) => {
        await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')
      },
      '验证信息已失效，请重新开始',
    ],
    ['an unknown token', async () => {}, '验证信息已失效，请重新开始'],
    [
      'a token older than 30 minutes',
      async (_app: App, _token: string, later?: (ms: number) => void) => {
        later?.(minutes(30))
      },
      '验证信息已过期，请重新开始',
    ],
  ])('refuses %s', async (name, before, msg) => {
    const { app, later } = setup()
    const good = await signupToken(app, 'worker_02')
    await before(app, good, later)
    // The row's title selects the token, so renaming that row means changing this comparison too.
    // Otherwise the good token would be sent and the test would fail.
    const token = name === 'an unknown token' ? 'f'.repeat(48) : good
    expect((await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')).msg).toBe(msg)
  })
})

describe('a sign-up with a phone number', () => {
  const mobile = '13912345678'

  it('makes and logs in the phone account when its code is checked, and only then', async () => {
    const { app, db, clock } = setup()
    const token = await signupToken(app, mobile)
    // the password step is no way round the code
    expect((await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')).msg).toBe(
      '请先完成短信验证',
    )
    // `resend_after` is in seconds, for the app's countdown to the next sending.
    expect(await sendSms(app, mobile, token)).toMatchObject({
      errorcode: 0,
      data: { resend_after: 60 },
    })
    const code = await lastSms(app, mobile)
    expect(code).toMatch(/^\d{6}$/)
    const checked = await checkSms(app, mobile, token, code!)
    expect(checked).toMatchObject({ errorcode: 0, data: { checked: true, account: mobile } })
    const session = (checked.data as { accessToken: string }).accessToken
    // The phone number becomes the user name as well as the bound mobile, so the account can be
    // found by either.
    expect(resolveToken(db, session, clock.now)).toMatchObject({ username: mobile, mobile })
    // the step token is spent: neither a second check nor the password step makes another account
    expect((await checkSms(app, mobile, token, code!)).errorcode).not.toBe(0)
    expect(
      (await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')).errorcode,
    ).not.toBe(0)
    // no password was chosen, so none logs in
    expect((await call(app, 'login', { account: mobile, password }, 'POST')).msg).toMatch(
      /^账号或密码错误/,
    )
  })

  // An invitation code is the member's id in base 36, padded to six characters: id 1 gives
  // `000001`, id 36 gives `000010`. `zzzzzz` reads as 2,176,782,335, an id no account here has,
  // and `../1` is no such number at all.
  it.each([
    ['the inviting member', (demo: number) => demo.toString(36).padStart(6, '0'), true],
    ['nobody', () => 'zzzzzz', false],
    ['no account at all', () => '../1', false],
  ])('keeps a referral from %s with the account it makes', async (_, code, kept) => {
    const { app, db } = setup()
    const demo = (
      db.prepare("SELECT id FROM accounts WHERE username = 'demo'").get() as {
        id: number
      }
    ).id
    // Written out instead of calling `verify`, which has no place for `invite`. The code is given
    // at this first step and must survive until the SMS check creates the account.
    const { captcha_id, answer } = await captcha(app)
    const verified = await call(
      app,
      'verifyAccount',
      {
        account: mobile,
        vcode_type: 'topapi_register',
        verifycode: answer,
        captcha_id,
        invite: code(demo),
      },
      'POST',
    )
    expect(verified.errorcode, verified.msg).toBe(0)
    const token = (verified.data as { verifyAccount_token: string }).verifyAccount_token
    await sendSms(app, mobile, token)
    expect((await checkSms(app, mobile, token, (await lastSms(app, mobile))!)).errorcode).toBe(0)
    const made = db.prepare('SELECT invited_by FROM accounts WHERE username = ?').get(mobile)
    // A code that leads to nobody does not stop the sign-up: the account is made all the same,
    // with null for the inviter.
    expect(made).toEqual({ invited_by: kept ? demo : null })
  })

  it('refuses a code for another number than the one verified', async () => {
    const { app } = setup()
    const token = await signupToken(app, mobile)
    expect((await sendSms(app, '13900000000', token)).msg).toBe('手机号与验证信息不符')
  })

  it('counts wrong codes and burns the code at the fifth', async () => {
    const { app } = setup()
    const token = await signupToken(app, mobile)
    await sendSms(app, mobile, token)
    const code = (await lastSms(app, mobile))!
    // The code is random, so the wrong one is chosen against it. A fixed guess could now and then
    // be right and break the count.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await checkSms(app, mobile, token, wrong)).msg)
    expect(answers).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code now gets the refusal of a burnt one, so the limit holds for the code itself
    // and not just for further wrong guesses.
    expect((await checkSms(app, mobile, token, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('lets a code expire after ten minutes', async () => {
    const { app, later } = setup()
    const token = await signupToken(app, mobile)
    await sendSms(app, mobile, token)
    const code = (await lastSms(app, mobile))!
    later(minutes(10))
    expect((await checkSms(app, mobile, token, code)).msg).toBe('验证码已过期，请重新获取')
  })

  it('spaces sendings 60 s apart, tells the time left, and a new code replaces the old', async () => {
    const { app, later } = setup()
    const token = await signupToken(app, mobile)
    const countdown = async () =>
      (await call(app, 'smsCountdown', { mobile, send_sms_token: token })).data
    expect(await countdown()).toEqual({ resend_after: 0 })
    await sendSms(app, mobile, token)
    const first = (await lastSms(app, mobile))!
    // Leaves 39.5 of the 60 seconds, reported as 40. Rounding up keeps the app from offering a new
    // sending before the server would accept it.
    later(20_500)
    expect(await countdown()).toEqual({ resend_after: 40 })
    expect((await sendSms(app, mobile, token)).msg).toBe('发送过于频繁，请40秒后再试')
    // 20.5 and 39.5 seconds make exactly 60, and at that moment a sending is allowed again.
    later(39_500)
    expect(await countdown()).toEqual({ resend_after: 0 })
    expect((await sendSms(app, mobile, token)).errorcode).toBe(0)
    const second = (await lastSms(app, mobile))!
    // Two random codes can be equal. The old one would then rightly pass, so the check is skipped
    // in that case.
    if (first !== second) {
      expect((await checkSms(app, mobile, token, first)).msg).toMatch(/^验证码错误/)
    }
    expect((await checkSms(app, mobile, token, second)).errorcode).toBe(0)
  })

  it('stops at ten codes a day for one number', async () => {
    const { app, later } = setup()
    const token = await signupToken(app, mobile)
    const results = []
    for (let i = 0; i < 11; i++) {
      // from addresses of their own, so the limit per address does not stop them first
      results.push((await sendSms(app, mobile, token, 'signup', `10.0.0.${i + 1}`)).msg)
      // One second more than the spacing between sendings. Ten such steps make 610 seconds, so the
      // eleventh request still falls within the 30 minutes of the step token.
      later(61_000)
    }
    // An empty message is how a successful reply looks.
    expect(results.slice(0, 10)).toEqual(Array(10).fill(''))
    expect(results[10]).toBe('今日短信发送次数已达上限，请明天再试')
  })

  it('sends at most five codes from one address in ten minutes, to any numbers', async () => {
    const { app } = setup()
    const results = []
    for (let i = 0; i < 6; i++) {
      // A new number with its own token each time, so that neither the 60 second spacing nor the
      // daily limit per number can be what stops the sixth.
      const number = `1391234500${i}`
      results.push((await sendSms(app, number, await signupToken(app, number))).msg)
    }
    expect(results.slice(0, 5)).toEqual(Array(5).fill(''))
    expect(results[5]).toBe('操作过于频繁，请稍后再试')
  })

  it('answers a missing or unknown purpose clearly', async () => {
    const { app } = setup()
    const token = await signupToken(app, mobile)
    expect((await sendSms(app, mobile, token, '')).msg).toBe('缺少参数：type')
    expect((await sendSms(app, mobile, token, 'login')).msg).toBe('参数格式错误：type')
    // `resetpwd` is a purpose the server knows, so this passes the check of the parameter and
    // fails later: the token belongs to a sign-up, not to a recovery.
    expect((await sendSms(app, mobile, token, 'resetpwd')).msg).toBe('验证信息已失效，请重新开始')
  })
})

describe('login', () => {
  it('logs in by user name or phone number and answers a token', async () => {
    const { app, settings, db, clock } = setup()
    for (const account of ['demo', '13800000000']) {
      const reply = await call(app, 'login', { account, password: settings.demoPassword }, 'POST')
      expect(reply).toMatchObject({ errorcode: 0, data: { account: 'demo' } })
      const token = (reply.data as { accessToken: string }).accessToken
      expect(resolveToken(db, token, clock.now)).toMatchObject({ username: 'demo' })
    }
  })

  it.each([
    ['no account', { account: '', password: 'x' }, '请输入账号'],
    ['no password', { account: 'demo', password: '' }, '请输入密码'],
    ['an unknown account', { account: 'nobody_here', password: 'whatever1' }, '账号或密码错误'],
    ['a wrong password', { account: 'demo', password: 'not-the-one' }, '账号或密码错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { app } = setup()
    expect(await call(app, 'login', fields, 'POST')).toMatchObject({
      errorcode: 40001,
      msg,
      data: null,
    })
  })

  it('refuses an unknown account as a wrong password, without taking a password worker', async () => {
    const { app } = setup()
    // The spy still runs the real derivation and only counts it. `passwordPool` is one object
    // shared by every server in this process, hence the `finally` below: a spy left in place would
    // go on into other tests.
    const derive = vi.spyOn(passwordPool, 'derive')
    try {
      const replies = []
      for (const account of ['demo', 'nobody_here']) {
        derive.mockClear()
        replies.push((await call(app, 'login', { account, password: 'not-the-one' }, 'POST')).msg)
        // One derivation for the known name, none for the unknown one, although both get the same
        // message.
        expect(derive).toHaveBeenCalledTimes(account === 'demo' ? 1 : 0)
      }
      expect(replies[1]).toBe(replies[0])
    } finally {
      derive.mockRestore()
    }
  })

  it('locks an address out for 15 minutes after five wrong passwords, even for the right one', async () => {
    const { app, settings, later } = setup()
    const wrong = []
    for (let i = 0; i < 5; i++) {
      wrong.push((await call(app, 'login', { account: 'demo', password: 'nope' }, 'POST')).msg)
      // The fifth wrong password falls at minute 4 and starts the lock of 15 minutes. This step
      // then moves to minute 5, which is why the next refusal speaks of 14 minutes.
      later(minutes(1))
    }
    expect(wrong.at(-2)).toBe('账号或密码错误')
    expect(wrong.at(-1)).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    const right = { account: 'demo', password: settings.demoPassword }
    expect((await call(app, 'login', right, 'POST')).msg).toBe('密码错误次数过多，请14分钟后再试')
    // the owner elsewhere still gets in
    expect((await loginFrom(app, '198.51.100.2', settings.demoPassword)).errorcode).toBe(0)
    // From minute 5 to minute 19, exactly 15 minutes after the fifth wrong password: at that
    // instant the lock is over.
    later(minutes(14))
    expect((await call(app, 'login', right, 'POST')).errorcode).toBe(0)
  })

  it('locks an unknown name the same way', async () => {
    const { app } = setup()
    const replies = []
    for (let i = 0; i < 6; i++) {
      replies.push(
        (await call(app, 'login', { account: 'nobody_here', password: 'x' }, 'POST')).msg,
      )
    }
    // The fifth and sixth replies. The clock stands still here, so the sixth still names the full
    // 15 minutes. A name without an account must not be recognisable by missing this lock.
    expect(replies.slice(4)).toEqual([
      '密码错误次数过多，账号已锁定，请15分钟后再试',
      '密码错误次数过多，请15分钟后再试',
    ])
  })

  it('counts guesses from 40 addresses together and then asks each try for a fresh picture', async () => {
    const { app, settings, later } = setup()
    const answers = new Map<string, number>()
    for (let a = 1; a <= 40; a++) {
      for (let i = 0; i < 5; i++) {
        const reply = await loginFrom(app, `192.0.2.${a}`, `guess-${a}-${i}`)
        answers.set(reply.msg, (answers.get(reply.msg) ?? 0) + 1)
      }
    }
    // only the first ten guesses reached a password check; the address locks forgot nothing
    const locked = '密码错误次数过多，账号已锁定，请15分钟后再试'
    // The first two addresses use up the ten: each gets four plain refusals and, with its fifth
    // guess, the lock. The other 38 addresses make 190 guesses, and all of those are asked for a
    // picture.
    expect((answers.get('账号或密码错误') ?? 0) + (answers.get(locked) ?? 0)).toBe(10)
    expect(answers.get('请输入图片验证码')).toBe(190)
    // no hard lock: the owner passes with a picture, and only with one
    const bare = await loginFrom(app, '198.51.100.2', settings.demoPassword)
    expect(bare).toMatchObject({ msg: '请输入图片验证码', data: { need_captcha: true } })
    // past the threshold a try waits a moment after the last one
    later(2_000)
    const picture = await captcha(app)
    const wrongPicture = await loginFrom(app, '198.51.100.2', settings.demoPassword, {
      captcha_id: picture.captcha_id,
      verifycode: picture.answer === 'AAAA' ? 'CCCC' : 'AAAA',
    })
    expect(wrongPicture).toMatchObject({ msg: '图片验证码错误', data: { need_captcha: true } })
    // The clock is not moved before the next try, so that try also shows that one refused for its
    // picture starts no new wait.
    const fresh = await captcha(app)
    const owner = await loginFrom(app, '198.51.100.2', settings.demoPassword, {
      captcha_id: fresh.captcha_id,
      verifycode: fresh.answer,
    })
    expect(owner.errorcode).toBe(0)
  })

  it('past the threshold makes each try wait twice as long as the one before, whatever the picture', async () => {
    const { app, settings, later } = setup()
    // One guess from each of ten addresses reaches the account's threshold of ten, while every
    // address stays far below its own lock at five.
    for (let a = 1; a <= 10; a++) await loginFrom(app, `192.0.2.${a}`, 'nope')
    const waitFor = (wait: string) =>
      `登录尝试次数过多，请${wait}后再试，或通过“忘记密码”用短信验证码重设密码`
    // Reassigned in the loop below. `withPicture` reads the variable when it is called, so it
    // sends the latest picture without being given it.
    let picture = await captcha(app)
    const withPicture = (password: string, from = '198.51.100.2') =>
      loginFrom(app, from, password, { captcha_id: picture.captcha_id, verifycode: picture.answer })
    // [the wait after the latest try, in seconds], each waited for but one second short first
    for (const [n, wait] of [2, 4, 8, 16, 32].entries()) {
      later((wait - 1) * 1000)
      expect(await withPicture(settings.demoPassword, `198.51.100.${n + 2}`)).toMatchObject({
        msg: waitFor('1秒'),
        data: { need_captcha: true },
      })
      later(1000)
      // the picture refused by the wait is still good
      expect((await withPicture('nope', `198.51.100.${n + 2}`)).msg).toBe('账号或密码错误')
      // The wrong password went past the picture check and so spent the picture; the next round
      // needs another.
      picture = await captcha(app)
    }
    // the owner's right password waits like any try
    expect((await withPicture(settings.demoPassword)).msg).toBe(waitFor('2分钟'))
    // The fifth wrong try of the loop doubled the wait from 32 to 64 seconds, shown above rounded
    // up as 2 minutes. After 60 seconds 4 are left, and after those the owner gets in.
    later(60_000)
    expect((await withPicture(settings.demoPassword)).msg).toBe(waitFor('4秒'))
    later(4_000)
    expect((await withPicture(settings.demoPassword)).errorcode).toBe(0)
  })

  it('lets the owner past the wait at once through a new password by SMS code', async () => {
    const { app, later } = setup()
    for (let a = 1; a <= 20; a++) {
      await loginFrom(app, `192.0.2.${a}`, 'nope')
      later(60 * 60_000)
    }
    const { captcha_id, answer } = await captcha(app)
    const forgot = await call(
      app,
      'forgotAccount',
      { account: 'demo', verifycode: answer, captcha_id },
      'POST',
    )
    const token = (forgot.data as { reset_token: string }).reset_token
    // The mobile stays empty: a recovery knows its number from the token. The code is then read
    // under 13800000000, the phone bound to the demo account.
    await sendSms(app, '', token, 'resetpwd')
    await checkSms(app, '', token, (await lastSms(app, '13800000000'))!, 'resetpwd')
    const reset = { reset_token: token, password: 'NewPass99', password_confirmation: 'NewPass99' }
    expect((await call(app, 'resetPassword', reset, 'POST')).errorcode).toBe(0)
    // Comes from one of the guessing addresses, without a picture and without moving the clock
    // after the reset, so it passes only if the wrong tries no longer count against the account.
    expect((await loginFrom(app, '192.0.2.1', 'NewPass99')).errorcode).toBe(0)
  })

  it('lets no more guesses sent at once reach a password check than the threshold', async () => {
    const { app } = setup()
    const derive = vi.spyOn(passwordPool, 'derive')
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, a) => loginFrom(app, `192.0.2.${a + 1}`, `guess-${a}`)),
      )
      // Forty requests run at once, so a try has to be counted before its password check is
      // awaited. Counted only after the result, all forty would find the threshold not yet
      // reached.
      expect(derive).toHaveBeenCalledTimes(10)
      expect(replies.filter((reply) => reply.msg === '请输入图片验证码')).toHaveLength(30)
    } finally {
      derive.mockRestore()
    }
  })

  it('checks one password at a time per account and address', async () => {
    const { app } = setup()
    // Both requests are under way together, and the second is turned away while the first is being
    // checked, not queued behind it.
    const [first, second] = await Promise.all([
      loginFrom(app, '192.0.2.1', 'nope'),
      loginFrom(app, '192.0.2.1', 'nope'),
    ])
    expect([first.msg, second.msg]).toEqual(['账号或密码错误', '操作过于频繁，请稍后再试'])
  })

  it('tells the app to show the picture with the refusal that reaches the threshold', async () => {
    const { app } = setup()
    const replies = []
    for (let a = 1; a <= 10; a++) replies.push(await loginFrom(app, `192.0.2.${a}`, 'nope'))
    // The ninth refusal carries no data and the tenth carries `need_captcha`, so the app can show
    // the picture before the next try instead of losing one to find out.
    expect(replies[8]).toMatchObject({ msg: '账号或密码错误', data: null })
    expect(replies[9]).toMatchObject({ msg: '账号或密码错误', data: { need_captcha: true } })
  })

  it("forgets an address's wrong passwords after 15 minutes and after a good login", async () => {
    const { app, settings, later } = setup()
    const attempt = (pw: string) => call(app, 'login', { account: 'demo', password: pw }, 'POST')
    for (let i = 0; i < 4; i++) await attempt('nope')
    later(minutes(15))
    // Had the four earlier failures still counted, this would be the fifth and would answer with
    // the lock. With the three that follow, the address again stands at four when the good login
    // clears it. The whole test makes nine wrong tries, below the account's threshold of ten.
    expect((await attempt('nope')).msg).toBe('账号或密码错误')
    for (let i = 0; i < 3; i++) await attempt('nope')
    expect((await attempt(settings.demoPassword)).errorcode).toBe(0)
    expect((await attempt('nope')).msg).toBe('账号或密码错误')
  })

  it('keeps other requests fast while 50 wrong logins are checked', async () => {
    const { app, db } = setup()
    // 50 accounts of their own, so every one of them costs a full password check
    const hash = hashPasswordSync('Right2026')
    // Written straight into the table with one shared hash, which saves fifty sign-ups and fifty
    // derivations before the part being measured.
    const add = db.prepare(
      `INSERT INTO accounts (username, username_key, password_hash, nickname, created_at)
       VALUES (?, ?, ?, '', '2026-01-01')`,
    )
    for (let i = 0; i < 50; i++) add.run(`member_${i}`, `member_${i}`, hash)
    const derive = vi.spyOn(passwordPool, 'derive')
    // An account and an address for each login, so that neither the rule of one check at a time
    // nor any limit per address cuts the load short.
    const logins = Array.from({ length: 50 }, (_, i) =>
      loginFrom(app, `10.1.0.${i + 1}`, `wrong-${i}`, { account: `member_${i}` }),
    )
    // let the checks reach the workers, then ask for something else
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Real time, not the test's clock: what is measured is how long the event loop keeps an
    // unrelated request waiting. Derivations run on the main thread would hold this one up.
    const started = performance.now()
    const probe = await app.inject({ method: 'GET', url: '/config.json' })
    const took = performance.now() - started
    expect(probe.statusCode).toBe(200)
    expect(took).toBeLessThan(200)
    const replies = await Promise.all(logins)
    expect(replies.every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    // Confirms the load was real: each of the fifty logins took a derivation, none was refused
    // early.
    expect(derive).toHaveBeenCalledTimes(50)
    derive.mockRestore()
  })

  it('answers a flood of logins from one address with a clear refusal', async () => {
    const { app } = setup()
    const replies = []
    // A different name each time, so no single name gathers five failures. What stops the 31st, at
    // index 30, is the limit of 30 logins for the address.
    for (let i = 0; i < 31; i++) {
      replies.push(await call(app, 'login', { account: `user_${i}`, password: 'x' }, 'POST'))
    }
    expect(replies[29].msg).toBe('账号或密码错误')
    expect(replies[30]).toMatchObject({ errorcode: 40001, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('a forgotten password', () => {
  async function forgot(app: App, account: string) {
    const { captcha_id, answer } = await captcha(app)
    return call(app, 'forgotAccount', { account, verifycode: answer, captcha_id }, 'POST')
  }

  it('answers a bound, an unbound and an unknown account alike, and only a bound phone gets a code', async () => {
    const seen = []
    let demoApp: App | undefined
    // a server each, so that no limit per address is shared between the three
    for (const account of ['demo', 'worker_01', 'nobody_here']) {
      const { app } = setup()
      // Keeps the server of the first round, the one for `demo`, whose outbox is read after the
      // loop.
      demoApp ??= app
      const token = await signupToken(app, 'worker_01')
      // `worker_01` is created on all three servers, though only one round recovers it, so that
      // each has the same history before the replies are compared.
      await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST')
      const reply = await forgot(app, account)
      const reset = (reply.data as { reset_token: string }).reset_token
      const first = await sendSms(app, '', reset, 'resetpwd')
      const again = await sendSms(app, '', reset, 'resetpwd')
      // a second recovery of the same name waits for the same phone, or the same nowhere
      const other = (await forgot(app, account)).data as { reset_token: string }
      const soon = await sendSms(app, '', other.reset_token, 'resetpwd')
      const guesses = []
      // Five wrong codes burn a code, and the sixth guess shows the refusal after that. A name
      // without a phone must go through the same countdown, although no code was ever sent for it.
      for (let i = 0; i < 6; i++) {
        guesses.push((await checkSms(app, '', reset, `00000${i}`, 'resetpwd')).msg)
      }
      // Reduces each round to what must be equal. Tokens differ by nature, so only the names of
      // the data fields are kept, and seconds in the messages are masked.
      seen.push({
        reply: { ...reply, data: Object.keys(reply.data as object) },
        first,
        again: again.msg.replace(/\d+秒/, 'N秒'),
        soon: soon.msg.replace(/\d+秒/, 'N秒'),
        // demo's code could be one of the guesses: only the refusals are compared
        guesses: guesses.filter((msg) => msg !== '' && msg !== '验证码错误'),
      })
    }
    expect(seen[0].first).toMatchObject({ errorcode: 0 })
    expect(seen[1]).toEqual(seen[0])
    expect(seen[2]).toEqual(seen[0])
    expect(await lastSms(demoApp!, '13800000000')).toMatch(/^\d{6}$/)
    const { body } = await outbox(demoApp!, 'mobile=none:worker_01')
    expect(body.messages).toEqual([])
  })

  it('resets through the bound phone, ends the old sessions and lifts a lock', async () => {
    const { app, db, clock, settings } = setup()
    const old = await call(
      app,
      'login',
      { account: 'demo', password: settings.demoPassword },
      'POST',
    )
    // Five wrong passwords lock this address for the account; whether the reset lifts that lock
    // shows in the logins at the end.
    for (let i = 0; i < 5; i++) await call(app, 'login', { account: 'demo', password: 'x' }, 'POST')
    const reply = await forgot(app, 'demo')
    const token = (reply.data as { reset_token: string }).reset_token
    const reset = { reset_token: token, password: 'NewPass99', password_confirmation: 'NewPass99' }
    // Refused before the SMS check, yet the token is not spent: the same request succeeds further
    // down.
    expect((await call(app, 'resetPassword', reset, 'POST')).msg).toBe('请先完成短信验证')
    // the step shows no number and sends none
    expect((await sendSms(app, '', token, 'resetpwd')).errorcode).toBe(0)
    const code = (await lastSms(app, '13800000000'))!
    expect((await checkSms(app, '', token, code, 'resetpwd')).errorcode).toBe(0)
    expect(await call(app, 'resetPassword', reset, 'POST')).toMatchObject({ errorcode: 0 })
    expect((await call(app, 'resetPassword', reset, 'POST')).msg).toBe('验证信息已失效，请重新开始')
    const oldToken = (old.data as { accessToken: string }).accessToken
    expect(resolveToken(db, oldToken, clock.now)).toBeNull()
    const login = (pw: string) => call(app, 'login', { account: 'demo', password: pw }, 'POST')
    // The old password is answered as wrong, not as locked out, which shows both that it was
    // replaced and that the lock is gone.
    expect((await login(settings.demoPassword)).msg).toBe('账号或密码错误')
    expect((await login('NewPass99')).errorcode).toBe(0)
  })
})

describe('messenger sign-in', () => {
  const identity = 'device-secret-0123456789abcdef'

  // Plays the messenger's part: it hands out a code for a device secret. The same secret leads to
  // the same openid each time, and the default parameter keeps most callers on one user.
  async function issue(app: App, who = identity) {
    const reply = await call(app, 'messengerCode', { identity: who }, 'POST')
    return reply.data as { code: string; openid: string; unionid: string; nickname: string }
  }

  const signIn = (app: App, profile: { code: string; openid: string; unionid: string }) =>
    call(
      app,
      'memWechatLogin',
      {
        nickname: '',
        deviceid: 'd-1',
        openid: profile.openid,
        unionid: profile.unionid,
        code: profile.code,
      },
      'POST',
    )

  it('signs up at most five messenger accounts from one device an hour, from any address', async () => {
    const { app } = setup()
    const replies = []
    for (let i = 0; i < 6; i++) {
      // Six secrets and six addresses make six separate users. The one thing they share is the
      // device id `d-flood`, so the refusal of the sixth comes from the limit per device.
      const from = `10.2.0.${i + 1}`
      const issued = await call(
        app,
        'messengerCode',
        { identity: `device-secret-${i}-0123456789abcdef` },
        'POST',
        from,
      )
      const profile = issued.data as { code: string; openid: string; unionid: string }
      // The profile is spread last and holds a nickname at run time, though the type above leaves
      // it out, so the issued nickname replaces the empty one.
      const fields = { nickname: '', deviceid: 'd-flood', ...profile }
      replies.push((await call(app, 'memWechatLogin', fields, 'POST', from)).msg)
    }
    expect(replies).toEqual([...Array(5).fill(''), '操作过于频繁，请稍后再试'])
  })

  it('creates one account per messenger user and signs it in again later', async () => {
    const { app, db, clock } = setup()
    const first = await issue(app)
    expect(first.nickname).toMatch(/^微信用户\d{4}$/)
    const a = await signIn(app, first)
    expect(a.errorcode).toBe(0)
    const second = await issue(app)
    expect(second.openid).toBe(first.openid)
    const b = await signIn(app, second)
    // Compares the ids of the accounts behind the sessions, since the question is who is signed in
    // and not which token was given.
    const who = (reply: typeof a) =>
      resolveToken(db, (reply.data as { accessToken: string }).accessToken, clock.now)?.id
    expect(who(b)).toBe(who(a))
    expect(who(await signIn(app, await issue(app, 'another-device-secret-0000')))).not.toBe(who(a))
  })

  // `prepare` receives a freshly issued profile and returns the one to present, after using it up
  // or altering it as the row requires.
  it.each([
    [
      'a used code',
      async (app: App, p: Awaited<ReturnType<typeof issue>>) => {
        await signIn(app, p)
        return p
      },
      '微信登录凭证无效，请重新授权',
    ],
    [
      'a code issued for another openid',
      async (app: App, p: Awaited<ReturnType<typeof issue>>) => {
        const other = await issue(app, 'another-device-secret-0000')
        // The code itself is genuine and unused. It was issued for another openid, so it must be
        // checked against the openid it comes with and not merely for existing.
        return { ...p, code: other.code }
      },
      '微信登录凭证无效，请重新授权',
    ],
    [
      'no code at all',
      async (_app: App, p: Awaited<ReturnType<typeof issue>>) => ({ ...p, code: '' }),
      '微信登录凭证无效，请重新授权',
    ],
  ])('refuses %s', async (_case, prepare, msg) => {
    const { app } = setup()
    const profile = await prepare(app, await issue(app))
    expect((await signIn(app, profile)).msg).toBe(msg)
  })

  it('refuses a code older than five minutes', async () => {
    const { app, later } = setup()
    const profile = await issue(app)
    later(minutes(5))
    expect((await signIn(app, profile)).msg).toBe('微信登录凭证已过期，请重新授权')
  })
})

describe('the agreement', () => {
  it('answers plain paragraphs, with any markup of the stored text taken out', async () => {
    const { app, db } = setup()
    const reply = await call(app, 'agreement')
    expect(reply.data).toMatchObject({ title: '会员注册协议' })
    expect((reply.data as { paragraphs: string[] }).paragraphs.length).toBeGreaterThan(5)
    // Without a WHERE clause every stored agreement changes, so it does not matter which row the
    // server reads.
    db.prepare('UPDATE agreements SET body = ?').run(
      '<p>第一条<script>x()</script></p>\n\n<b>第二条</b>',
    )
    // Tags go, the text between them stays: `第一条<script>x()</script>` comes out as `第一条x()`, plain
    // characters in a paragraph. The blank line separates the two paragraphs.
    expect((await call(app, 'agreement')).data).toEqual({
      title: '会员注册协议',
      paragraphs: ['第一条x()', '第二条'],
    })
  })
})

describe('secrets', () => {
  it('never puts a password, SMS code or picture answer into a reply or the log', async () => {
    const lines: string[] = []
    // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
    // hold back everything after the first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const settings = testSettings()
    const db = freshDb(settings)
    const app = testApp({ db, settings, logger: { level: 'info', stream } })
    const mobile = '13912345678'
    const replies: unknown[] = []
    const { captcha_id, answer } = await captcha(app)
    const verified = await call(
      app,
      'verifyAccount',
      { account: mobile, vcode_type: 'topapi_register', verifycode: answer, captcha_id },
      'POST',
    )
    const token = (verified.data as { verifyAccount_token: string }).verifyAccount_token
    replies.push(verified, await sendSms(app, mobile, token))
    const code = (await lastSms(app, mobile))!
    replies.push(await checkSms(app, mobile, token, code))
    // Refused, because the SMS check has already spent the token. It is sent all the same: the
    // reply and log of a refused request must not show its password either.
    replies.push(await call(app, 'setPassword', { signup_token: token, ...pair }, 'POST'))
    replies.push(await call(app, 'login', { account: mobile, password }, 'POST'))
    // The wrong password begins with the right one, so the search for `password` finds a leak of
    // either.
    replies.push(await call(app, 'login', { account: mobile, password: `${password}x` }, 'POST'))

    const text = JSON.stringify(replies)
    expect(text).not.toContain(password)
    expect(text).not.toContain(code)
    const log = lines.join('')
    // The log is held to more than the replies, which rightly carry the step token and the
    // account's number.
    for (const secret of [password, code, answer, mobile, token]) expect(log).not.toContain(secret)
    // The masked form keeps the first three and last four digits. Finding it proves that the log
    // did record the number's use, so the absences above are not those of an empty log.
    expect(log).toContain('139****5678')
    const stored = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
    expect(JSON.stringify(db.prepare('SELECT * FROM account_flows').all())).not.toContain(token)
  })
})

describe('the development outbox', () => {
  it('answers 404 when switched off, and keeps nothing', async () => {
    const { app } = createTestApp({ settings: testSettings({ devOutbox: false }) })
    // Asks for the picture directly, as the `captcha` helper would read the outbox that is
    // switched off here. The id is a real one, so the 404 does not come from an unknown picture.
    const { captcha_id } = (await call(app, 'captcha')).data as { captcha_id: string }
    expect((await outbox(app, `captcha_id=${captcha_id}`)).status).toBe(404)
    expect((await outbox(app, 'mobile=13800000000')).status).toBe(404)
  })

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-outbox-key': 'not-the-key' }],
    ['the key of another start', { 'x-outbox-key': 'a'.repeat(32) }],
  ])('answers a local caller with %s 404', async (_case, headers) => {
    const { app } = setup()
    const reply = await app.inject({
      method: 'GET',
      url: '/dev/outbox?mobile=13800000000',
      headers,
    })
    expect(reply.statusCode).toBe(404)
    // The counterpart: the same server answers the same query once the right key is sent, so the
    // 404 above is due to the key.
    expect((await outbox(app, 'mobile=13800000000')).status).toBe(200)
  })

  it('answers only callers on this machine, even with the key', async () => {
    const { app } = setup()
    // The third argument is the caller's address, here one on a local network: being near is not
    // being on this machine.
    expect((await readOutbox(app, 'mobile=13800000000', '192.168.1.20')).status).toBe(404)
  })

  it("does not take a proxy's word that a caller is local", async () => {
    // With `loopback` trusted, Fastify takes the caller's address from `x-forwarded-for` when the
    // connection comes from this machine, as an injected request does by default. The right key is
    // sent, so the refusal rests on the forwarded address alone.
    const { app, outboxKey } = createTestApp({
      settings: testSettings({ trustProxy: ['loopback'] }),
    })
    const reply = await app.inject({
      method: 'GET',
      url: '/dev/outbox?mobile=13800000000',
      headers: { 'x-outbox-key': outboxKey, 'x-forwarded-for': '203.0.113.9' },
    })
    expect(reply.statusCode).toBe(404)
  })

  it('refuses a setting that is neither on nor off', () => {
    // Wrapped in a function so that `expect` can catch the throw. An unclear value stops the
    // settings from loading instead of silently counting as on or off.
    expect(() => loadSettings({ NORVIK_DEV_OUTBOX: 'maybe' })).toThrow(
      'NORVIK_DEV_OUTBOX must be on or off',
    )
  })
})
