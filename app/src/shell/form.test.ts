/*
 * Drives useForm inside a mounted composable with scripted replies and checks what was sent, what
 * was alerted and when the form is busy. The login form's reply waits behind a gate, which lets a
 * test look at the form while its request is still open.
 */
import { describe, expect, it } from 'vitest'
import { mountComposable, settle, TEST_TOKEN } from '@/runtime/testing'
import { required, useForm } from './form'

async function loginForm(
  reply: unknown = { errorcode: 0, data: { accessToken: 't', account: 'a' } },
) {
  // The promise's executor runs at once, so release is assigned before anything can call it. Once
  // released the gate stays open, and later requests are answered without waiting.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const probe = await mountComposable(
    () =>
      useForm('login', { account: '', password: '' }, [
        required('account', '请输入账号'),
        required('password', '请输入密码'),
      ]),
    {
      replies: {
        login: async () => {
          await gate
          return reply as never
        },
      },
    },
  )
  return { ...probe, form: probe.result, release }
}

describe('useForm', () => {
  // The first submit sets busy before it waits for anything, so the second finds it set and
  // returns null without a request. The third goes out because busy is cleared when the first
  // ends, which makes two requests in all.
  it('sends once however often it is submitted while the first is under way', async () => {
    const probe = await loginForm()
    Object.assign(probe.form.fields, { account: 'demo', password: 'secret1' })
    const first = probe.form.submit()
    const second = probe.form.submit()
    await settle()
    expect(probe.form.busy.value).toBe(true)
    probe.release()
    expect(await second).toBeNull()
    expect(await first).toMatchObject({ ok: true })
    expect(probe.sent('login')).toHaveLength(1)
    expect(probe.form.busy.value).toBe(false)
    await probe.form.submit()
    expect(probe.sent('login')).toHaveLength(2)
  })

  // A single blank counts as empty because the rule trims the value. The exact match on the shown
  // dialogs also proves that one submit raises one alert.
  it.each([
    [{ account: ' ', password: 'x' }, '请输入账号'],
    [{ account: 'demo', password: '' }, '请输入密码'],
  ])('alerts the first broken rule of %j and sends nothing', async (fields, message) => {
    const probe = await loginForm()
    Object.assign(probe.form.fields, fields)
    expect(await probe.form.submit()).toBeNull()
    expect(probe.dialogs.shown).toEqual([{ kind: 'alert', message, title: undefined }])
    expect(probe.sent('login')).toHaveLength(0)
  })

  it('adds the login token when the operation needs it', async () => {
    const probe = await mountComposable(() => useForm('dinfo', { device_id: 3, date: '' }), {
      loggedIn: true,
    })
    await probe.result.submit()
    // The number 3 given as device_id is recorded as the text '3' among the sent params.
    expect(probe.sent('dinfo')[0].params).toMatchObject({ device_id: '3', accessToken: TEST_TOKEN })
  })

  // A refusal comes back as a result with ok false rather than as an exception, and busy must be
  // cleared on that path too. The gate is released before the submit, so the reply is not held up.
  it('is free again after a refused submit', async () => {
    const probe = await loginForm({ errorcode: 40001, msg: '账号或密码错误' })
    Object.assign(probe.form.fields, { account: 'demo', password: 'wrong1' })
    probe.release()
    expect(await probe.form.submit()).toMatchObject({ ok: false, kind: 'failure' })
    expect(probe.form.busy.value).toBe(false)
  })
})
