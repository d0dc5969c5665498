/*
 * Drives the browser messenger with fake dialogs, HTTP and storage. `setup` fixes the server's
 * reply, each test queues the user's answers, and the assertions look at the results, the requests
 * sent and the stored identity. A failed login must also leave `getUserInfo` without a profile.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '@/runtime/testing'
import { createFakeDialogs } from '../dialogs'
import { createFakeHttp } from '../http'
import { createFakeStorage } from '../storage'
import { createWebMessenger, MESSENGER_IDENTITY_KEY } from './web'

/**
 * An undefined reply falls back to this success, so in the refusal case the failure can come from
 * the dialog alone.
 */
function setup(
  reply: unknown = {
    errorcode: 0,
    data: {
      code: 'c-1',
      openid: 'o-1',
      unionid: 'u-1',
      nickname: '微信用户1234',
      name: '微信用户1234',
    },
  },
) {
  const deps = {
    config: testConfig(),
    http: createFakeHttp(),
    storage: createFakeStorage(),
    dialogs: createFakeDialogs(),
  }
  deps.http.respond = () => ({ ok: true, status: 200, text: JSON.stringify(reply) })
  return { deps, messenger: createWebMessenger(() => deps) }
}

describe('the messenger stand-in of the browser', () => {
  it('asks the user, then gets a sign-in code for this device’s messenger user', async () => {
    const { deps, messenger } = setup()
    // One answer per login; index 1 is the second button, 允许.
    deps.dialogs.answers.confirm.push({ index: 1 }, { index: 1 })
    expect(await messenger.login({ service: 'weixin' })).toEqual({ ok: true, code: 'c-1' })
    expect(await messenger.getUserInfo({ service: 'weixin' })).toEqual({
      ok: true,
      profile: { openid: 'o-1', unionid: 'u-1', nickname: '微信用户1234', name: '微信用户1234' },
    })
    await messenger.login({ service: 'weixin' })
    const sent = deps.http.sent.map((r) => new URLSearchParams(r.body))
    // Equal identities in both requests show that the second login reuses the stored one.
    expect(sent.map((p) => [p.get('method'), p.get('identity')])).toEqual([
      ['messengerCode', deps.storage.getItem(MESSENGER_IDENTITY_KEY)],
      ['messengerCode', deps.storage.getItem(MESSENGER_IDENTITY_KEY)],
    ])
    // 16 random bytes at two hex digits each make 32 characters.
    expect(deps.storage.getItem(MESSENGER_IDENTITY_KEY)).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['the user refuses', 0, undefined, 'cancelled', '用户取消'],
    [
      'the service refuses',
      1,
      { errorcode: 40001, msg: '参数格式错误：identity' },
      'failed',
      '参数格式错误：identity',
    ],
    ['the reply is no envelope', 1, 'not json', 'failed', '登录服务不可用'],
  ])('fails with a code and a message when %s', async (_case, answer, reply, code, message) => {
    const { deps, messenger } = setup(reply)
    // `setup` would turn 'not json' into a valid JSON string, which fails for lack of `data`; raw
    // HTML makes the parsing itself throw.
    if (reply === 'not json') deps.http.respond = () => ({ ok: true, status: 200, text: '<html>' })
    deps.dialogs.answers.confirm.push({ index: answer })
    expect(await messenger.login({ service: 'weixin' })).toEqual({ ok: false, code, message })
    expect((await messenger.getUserInfo({ service: 'weixin' })).ok).toBe(false)
  })
})
