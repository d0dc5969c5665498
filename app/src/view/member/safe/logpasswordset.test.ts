/*
 * Tests the step that sets a password and thereby completes a registration. The entries are
 * checked on the screen first; then setPassword is sent, and a good reply stores the login and
 * opens the success screen. A failed check or a refusal ends in an alert.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/runtime/testing'
import type { Replies } from '@/runtime/testing'
import { LOGIN_STATE_KEY } from '@/shell/state'
import { alerts, typeInto } from '@/runtime/testing/forms'

/**
 * The accesstoken handed over here is the registration's token, sent as signup_token. It differs
 * from the accessToken in the reply, which is the one stored as the login.
 */
const params = { accesstoken: 'tok-1', account: 'worker_01', entrance: 'view/device/shangyun' }

async function open(replies: Replies = {}, extra: Record<string, unknown> = {}) {
  return mountScreen('view/member/safe/logpasswordset', {
    params: { ...params, ...extra },
    replies,
  })
}

async function save(screen: MountedScreen, password: string, confirmation: string) {
  await typeInto(screen, '.password-pair-first', password)
  await typeInto(screen, '.password-pair-second', confirmation)
  await screen.tap(screen.getByText('完成'))
}

/**
 * Leaves the point key out when no number is given, while 0 stays in the reply, so the two cases
 * can be tested apart.
 */
const signedUp = (point?: number) => ({
  errorcode: 0,
  data: {
    accessToken: 'd'.repeat(64),
    account: 'worker_01',
    ...(point === undefined ? {} : { point }),
  },
})

describe('the password step of a registration', () => {
  it('shows its fields and the hint, and takes at most 20 characters', async () => {
    const step = await open()
    expect(step.text()).toContain('6-20个字符，建议至少包含数字、大写英文、小写英文中的两种')
    // Typing 25 characters leaves 20 in the field, so a password that is too long is cut without
    // an alert.
    await typeInto(step, '.password-pair-first', 'x'.repeat(25))
    await typeInto(step, '.password-pair-second', 'y'.repeat(25))
    const inputs = [...step.element.querySelectorAll<HTMLInputElement>('.password-pair input')]
    expect(inputs.map((i) => [i.placeholder, i.type, i.value.length])).toEqual([
      ['请设置您的登录密码', 'password', 20],
      ['请再次输入登录密码', 'password', 20],
    ])
  })

  // The first two rows also hold different entries, yet they expect just the alert for the empty
  // field. Empty fields must therefore be checked before the comparison, and the first failure
  // ends the checks.
  it.each([
    ['an empty password', '', 'abcdef', '请填写登录密码'],
    ['an empty confirmation', 'abcdef', '', '请确认登录密码'],
    ['five characters', 'abcde', 'abcde', '密码长度应为6-20个字符'],
    ['two different entries', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
  ])('alerts %s and sends nothing', async (_case, password, confirmation, message) => {
    const step = await open()
    await save(step, password, confirmation)
    expect(alerts(step)).toEqual([message])
    expect(step.sent('setPassword')).toEqual([])
  })

  it('signs up, stores the login and opens the success screen', async () => {
    const step = await open({ setPassword: signedUp() }, { isphone: true })
    await save(step, 'Factory26', 'Factory26')
    expect(step.sent('setPassword')[0].params).toMatchObject({
      signup_token: 'tok-1',
      password: 'Factory26',
      password_confirmation: 'Factory26',
    })
    // The stored token is the one from the reply, not the 'tok-1' that the step was opened with.
    expect(JSON.parse(step.storage.getItem(LOGIN_STATE_KEY)!)).toEqual({
      account: 'worker_01',
      token: 'd'.repeat(64),
    })
    expect(step.opened.at(-1)).toEqual(
      expect.objectContaining({
        screen: 'view/member/safe/registersuccess',
        params: { isphone: true, entrance: 'view/device/shangyun' },
      }),
    )
  })

  // With 0 points the success screen gets no point at all, and with 120 it gets the number. As no
  // isphone was passed in, it goes on as false.
  it.each([
    [0, {}],
    [120, { point: 120 }],
  ])('passes the points on only when there are some (%s)', async (point, expected) => {
    const step = await open({ setPassword: signedUp(point) })
    await save(step, 'Factory26', 'Factory26')
    expect(step.opened.at(-1)?.params).toEqual({
      ...expected,
      isphone: false,
      entrance: 'view/device/shangyun',
    })
  })

  // The server's own message is shown as the alert, and no login state is written.
  it('stays, storing nothing, when the server refuses', async () => {
    const step = await open({
      setPassword: { errorcode: 40001, msg: '验证信息已失效，请重新开始' },
    })
    await save(step, 'Factory26', 'Factory26')
    expect(alerts(step)).toEqual(['验证信息已失效，请重新开始'])
    expect(step.storage.getItem(LOGIN_STATE_KEY)).toBeNull()
  })
})
