/*
 * Sends wrong codes and passwords to the app and checks that guessing is cut off after a few
 * tries, even when many requests come at once or from several addresses. setup prepares a
 * logged-in member on a clock that stands still, and sendBy goes through the real sending steps to
 * obtain a code. The flood tests start their requests together with Promise.all, then guess one by
 * one to reach the lock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSession, hashPasswordSync } from '../src/auth'
import { passwordPool } from '../src/password-pool'
import { checkoutSetup } from './checkout-fixture'
import { call, createTestApp, readOutbox } from './helpers'

const start = new Date('2026-05-04T02:00:00Z')
const payPassword = 'Pay123456'

/** The demo member logged in, with a payment password. */
function setup() {
  // The clock returns the same instant throughout, so no lock or code can run out during a test.
  const test = createTestApp({ now: () => start })
  // Stored for account 1, the same account the session below is made for.
  test.db
    .prepare('INSERT INTO pay_passwords (account_id, password_hash, updated_at) VALUES (1, ?, 0)')
    .run(hashPasswordSync(payPassword))
  const token = createSession(test.db, 1, 24, start).token
  // from sets the last part of the sender's address, so one account can appear to call from
  // several places.
  const as = (key: Parameters<typeof call>[1], params: Record<string, string> = {}, from = 0) =>
    call(test.app, key, { accessToken: token, ...params }, 'POST', `10.0.0.${from + 1}`)
  return { ...test, as }
}

type Test = ReturnType<typeof setup>

/** Sends a code by the path's own step; answers its token and the code from the outbox. */
const sendBy: Record<string, (t: Test) => Promise<{ token: string; code: string }>> = {
  // The order matters: the password check yields a check_token, updatemobile needs it to send the
  // code, and only then does the outbox hold a message for the new number.
  async bindSmsCheck(t) {
    const checked = await t.as('checkPassword', {
      password: t.settings.demoPassword,
      checkItem: 'bindphone',
    })
    const proof = (checked.data as { check_token: string }).check_token
    const sent = await t.as('updatemobile', { mobile: '13711112222', check_token: proof })
    const outbox = await readOutbox(t.app, 'mobile=13711112222')
    return {
      token: (sent.data as { send_sms_token: string }).send_sms_token,
      code: outbox.body.messages[0].code as string,
    }
  },
  // Needs no proof first. The code goes to the number the account already has, so the outbox is
  // searched for that one.
  async payPasswordSmsCheck(t) {
    const sent = await t.as('payPasswordSms')
    const outbox = await readOutbox(t.app, 'mobile=13800000000')
    return {
      token: (sent.data as { send_sms_token: string }).send_sms_token,
      code: outbox.body.messages[0].code as string,
    }
  },
}

describe('a code sent to the phone', () => {
  it.each(Object.keys(sendBy) as ('bindSmsCheck' | 'payPasswordSmsCheck')[])(
    'is spent by the fifth wrong guess in %s, even for the right code after',
    async (key) => {
      const t = setup()
      const { token, code } = await sendBy[key](t)
      // The real code could happen to be 000000, and then the guess would be right.
      const wrong = code === '000000' ? '111111' : '000000'
      const replies = []
      // Sent one after another, so the remaining tries count down in order. The fifth guess
      // already spends the code; the later ones must not bring it back.
      for (let i = 0; i < 20; i++)
        replies.push((await t.as(key, { send_sms_token: token, vcode: wrong })).msg)
      expect(replies.slice(0, 5)).toEqual([
        '验证码错误，还可尝试4次',
        '验证码错误，还可尝试3次',
        '验证码错误，还可尝试2次',
        '验证码错误，还可尝试1次',
        '验证码错误次数过多，请重新获取',
      ])
      // The token and the code are both genuine, so the refusal can only come from the guesses
      // before.
      const right = await t.as(key, { send_sms_token: token, vcode: code })
      expect(right).toMatchObject({ errorcode: 40001, msg: '验证码错误次数过多，请重新获取' })
    },
  )
})

describe('a member-centre password check', () => {
  // The right password is given as a function because the demo password is known only once setup
  // has run.
  it.each([
    ['checkPayPassword', 'pay_password', () => payPassword],
    ['checkPassword', 'password', (t: Test) => t.settings.demoPassword],
  ] as const)(
    '%s checks one guess of an account at a time, from any address, and locks after five',
    async (key, field, right) => {
      const t = setup()
      // All 40 requests start before any is awaited, and i % 4 spreads them over four addresses.
      const flood = await Promise.all(
        Array.from({ length: 40 }, (_, i) => t.as(key, { [field]: `wrong-${i}` }, i % 4)),
      )
      const checked = flood.filter((r) => r.msg.startsWith('密码错误'))
      // At most one guess gets as far as a comparison; the next check shows that the rest are
      // refused as well.
      expect(checked.length).toBeLessThanOrEqual(1)
      expect(flood.every((r) => r.errorcode === 40001)).toBe(true)
      // Five more guesses in turn reach the limit whether or not the flood counted one. After that
      // even the right password is refused.
      for (let i = 0; i < 5; i++) await t.as(key, { [field]: `again-${i}` }, i % 4)
      expect((await t.as(key, { [field]: right(t) })).msg).toMatch(/^错误次数过多/)
    },
  )

  it('holds for the payment password tradepay checks', async () => {
    const t = checkoutSetup()
    // tradepay checks the password for a given payment, so an order has to be placed first.
    const { payment_id } = (await t.place()).placed.data as { payment_id: string }
    const pay = (password: string, from: number) =>
      call(
        t.app,
        'tradepay',
        { accessToken: t.token, payment_id, pay_app_id: 'deposit', deposit_password: password },
        'POST',
        `10.0.0.${from + 1}`,
      )
    const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => pay(`wrong-${i}`, i % 4)))
    expect(flood.filter((r) => r.msg.startsWith('密码错误')).length).toBeLessThanOrEqual(1)
    for (let i = 0; i < 5; i++) await pay(`again-${i}`, i % 4)
    expect((await pay(payPassword, 0)).msg).toMatch(/^错误次数过多/)
  })
})

describe('logins of unknown names', () => {
  it('use no password worker, so a flood of them cannot refuse the owner', async () => {
    const t = setup()
    // The spy still calls the real derive and merely counts, so the owner's login can succeed.
    const derive = vi.spyOn(passwordPool, 'derive')
    // Splits from over two parts of the address, 999 giving 3 and 231, so each login has an
    // address of its own and no limit per address gets in the way.
    const login = (account: string, password: string, from: number) =>
      call(t.app, 'login', { account, password }, 'POST', `10.1.${from >> 8}.${from & 255}`)
    const flood = Array.from({ length: 120 }, (_, i) => login(`nobody${i}`, 'whatever1', i))
    const owner = login('13800000000', t.settings.demoPassword, 999)
    // Promise.all keeps the order of its input, so the first reply is the owner's although that
    // login was started last.
    const [mine, ...others] = await Promise.all([owner, ...flood])
    // Of the 121 logins only the owner's names an existing account, so a password is derived just
    // once.
    expect(derive).toHaveBeenCalledTimes(1)
    // Restored before the remaining checks, so that a failure there does not leave the spy in
    // place.
    derive.mockRestore()
    expect(mine.errorcode, mine.msg).toBe(0)
    expect(others.every((r) => r.msg === '账号或密码错误')).toBe(true)
  })
})
