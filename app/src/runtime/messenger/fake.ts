/*
 * Answers messenger calls from plain fields that a test may change at any time; the next call sees
 * the new value. Each method first logs itself in `calls`, then answers. No login is needed before
 * `getUserInfo`, since the two results are independent fields.
 */
import type {
  Messenger,
  MessengerLoginResult,
  MessengerProfileResult,
  SignInService,
} from './definitions'

export interface FakeMessenger extends Messenger {
  installed: boolean
  services: SignInService[]
  /** What `login` answers. */
  loginResult: MessengerLoginResult
  /** What `getUserInfo` answers. */
  profileResult: MessengerProfileResult
  /**
   * Entries are in call order, such as `isInstalled` or `login:weixin`.
   */
  readonly calls: string[]
}

export function createFakeMessenger(): FakeMessenger {
  // Methods read `fake`, not `this`, so they still work when destructured.
  const fake: FakeMessenger = {
    installed: true,
    services: [{ id: 'weixin', description: '微信' }],
    loginResult: { ok: true, code: 'sign-in-code-1' },
    profileResult: {
      ok: true,
      profile: { nickname: '车间小王', name: '王工', openid: 'openid-1', unionid: 'unionid-1' },
    },
    calls: [],
    async isInstalled() {
      fake.calls.push('isInstalled')
      return fake.installed
    },
    async getServices() {
      fake.calls.push('getServices')
      return fake.services
    },
    async login({ service }) {
      fake.calls.push(`login:${service}`)
      return fake.loginResult
    },
    async getUserInfo({ service }) {
      fake.calls.push(`getUserInfo:${service}`)
      return fake.profileResult
    },
  }
  return fake
}
