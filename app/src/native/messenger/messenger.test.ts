/*
 * Runs createPluginMessenger over two plugins: the browser class around a fake messenger, and a
 * stub whose four methods all reject. The first shows answers and refusals crossing two
 * translations, from result object to rejection and back. The second shows that rejections end as
 * ordinary values, so callers need no catch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMessenger } from '@/runtime/messenger'
import { facilityFailure } from '@/runtime/facility'
import { createPluginMessenger, type MessengerPlugin } from './index'
import { MessengerWeb } from './web'

/**
 * Built like a Capacitor rejection, an Error with a string `code`. The adapter chooses by the code
 * here; the message text would matter only for a code it has no case for.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }))

describe('the messenger plugin', () => {
  it('signs in through the web stand-in in a browser', async () => {
    const standIn = createFakeMessenger()
    const messenger = createPluginMessenger(new MessengerWeb(() => standIn))
    expect([await messenger.isInstalled(), await messenger.getServices()]).toEqual([
      true,
      [{ id: 'weixin', description: '微信' }],
    ])
    expect(await messenger.login({ service: 'weixin' })).toEqual({
      ok: true,
      code: 'sign-in-code-1',
    })
    expect(await messenger.getUserInfo({ service: 'weixin' })).toMatchObject({
      ok: true,
      profile: { openid: 'openid-1' },
    })
  })

  it('passes a refusal at the stand-in on as a cancel', async () => {
    const standIn = createFakeMessenger()
    // The refusal changes form twice: 'cancelled' becomes a rejection with "CANCELLED" in
    // MessengerWeb, and failureOf turns that back into 'cancelled'.
    standIn.loginResult = facilityFailure('cancelled', '用户取消')
    const messenger = createPluginMessenger(new MessengerWeb(() => standIn))
    expect(await messenger.login({ service: 'weixin' })).toMatchObject({
      ok: false,
      code: 'cancelled',
    })
  })

  it('is not installed and unavailable on a phone without the native side', async () => {
    const plugin: MessengerPlugin = {
      isInstalled: vi.fn(unimplemented),
      login: vi.fn(unimplemented),
      getUserInfo: vi.fn(unimplemented),
      share: vi.fn(unimplemented),
    }
    const messenger = createPluginMessenger(plugin)
    // A rejected isInstalled counts as false, and getServices builds on that answer, so the list
    // is empty instead of the call throwing.
    expect([await messenger.isInstalled(), await messenger.getServices()]).toEqual([false, []])
    expect(await messenger.login({ service: 'weixin' })).toMatchObject({
      ok: false,
      code: 'unavailable',
    })
    expect(await messenger.getUserInfo({ service: 'weixin' })).toMatchObject({
      ok: false,
      code: 'unavailable',
    })
  })
})
