/*
 * Signs a user in by asking for consent, posting a form to the app's API and handing back the code
 * from the reply. The rest of the reply's data stays in the closure, where `getUserInfo` finds it,
 * so that call fails until a login has succeeded. Refusals, network errors and bad replies come
 * back as failure results with a code and a message. `deps` is called again on each login, so
 * nothing is read from it at creation.
 */
import type { AppConfig, MessengerProfile } from '@contract'
import type { Dialogs } from '../dialogs'
import { facilityFailure } from '../facility'
import type { Http } from '../http'
import type { KeyValueStorage } from '../storage'
import type { Messenger } from './definitions'

/**
 * A new value here would give every existing browser a new identity at its next login.
 */
export const MESSENGER_IDENTITY_KEY = 'norvik.messengerIdentity'

export interface WebMessengerDeps {
  config: AppConfig
  http: Http
  storage: KeyValueStorage
  dialogs: Dialogs
}

function randomIdentity(): string {
  // Padding keeps each byte at two digits: 10 becomes `0a`, not `a`, so the length is 32 every
  // time.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The development stand-in of the messenger: a sheet asks whether to allow the
 * sign-in, and the stand-in server plays the messenger's sign-in service. The
 * messenger user is tied to a secret kept on this device, so the same browser
 * signs in as the same messenger user every time.
 */
export function createWebMessenger(deps: () => WebMessengerDeps): Messenger {
  // Kept in memory only: after a reload it is null again, while the stored identity remains.
  let profile: MessengerProfile | null = null

  function identity(storage: KeyValueStorage): string {
    let value = storage.getItem(MESSENGER_IDENTITY_KEY)
    if (!value) {
      value = randomIdentity()
      storage.setItem(MESSENGER_IDENTITY_KEY, value)
    }
    return value
  }

  return {
    isInstalled: async () => true,
    getServices: async () => [{ id: 'weixin', description: '微信' }],

    async login({ service }) {
      if (service !== 'weixin') return facilityFailure('unavailable', '不支持的登录服务')
      const { config, http, storage, dialogs } = deps()
      const answer = await dialogs.confirm({
        title: '微信授权（开发模拟）',
        message: 'Norvik云 申请使用您的微信账号登录',
        buttons: ['拒绝', '允许'],
      })
      // Index 0 is 拒绝 and 1 is 允许; whatever is not 1 counts as a refusal.
      if (answer.index !== 1) return facilityFailure('cancelled', '用户取消')
      // The identity is created here at the earliest, after consent, so a refusal on a new device
      // stores nothing.
      const body = new URLSearchParams({
        v: config.apiversion,
        format: 'json',
        method: config.apimethod.messengerCode,
        identity: identity(storage),
      })
      const result = await http.request({
        url: config.server + config.apiname,
        method: 'POST',
        body: body.toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        timeout: 10000,
      })
      if (!result.ok) return facilityFailure('failed', '网络连接失败')
      try {
        const reply = JSON.parse(result.text) as {
          errorcode?: unknown
          msg?: string
          data?: MessengerProfile & { code: string }
        }
        // A missing code and the string "0" both count as success, 40001 or a non-numeric code as
        // failure. Success without `data` fails too, as there would be no code to return.
        if (Number(reply.errorcode ?? 0) !== 0 || !reply.data) {
          return facilityFailure('failed', reply.msg || '登录服务不可用')
        }
        // The sign-in code goes to the caller alone and is kept out of the profile.
        const { code, ...rest } = reply.data
        profile = rest
        return { ok: true, code }
      } catch {
        // Reached when the text is not JSON, and also when it is the JSON `null`, whose property
        // access throws.
        return facilityFailure('failed', '登录服务不可用')
      }
    },

    async getUserInfo() {
      return profile ? { ok: true, profile } : facilityFailure('failed', '尚未授权登录')
    },
  }
}
