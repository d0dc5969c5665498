import { WebPlugin } from '@capacitor/core'
import type { Messenger } from '@/runtime/messenger'
import type { MessengerPlugin, MessengerShareOptions } from './definitions'

/** The plugin in a browser: the development stand-in of the messenger answers. */
export class MessengerWeb extends WebPlugin implements MessengerPlugin {
  /**
   * A getter, called anew in each method, so the messenger is looked up at call time rather than
   * at construction.
   */
  constructor(private readonly standIn: () => Messenger) {
    super()
  }

  async isInstalled() {
    return { value: await this.standIn().isInstalled() }
  }

  async login() {
    const result = await this.standIn().login({ service: 'weixin' })
    if (result.ok) return { code: result.code }
    // Codes other than 'cancelled' collapse to "FAILED", for which failureOf keeps the message
    // given here.
    throw Object.assign(new Error(result.message), {
      code: result.code === 'cancelled' ? 'CANCELLED' : 'FAILED',
    })
  }

  async getUserInfo() {
    const result = await this.standIn().getUserInfo({ service: 'weixin' })
    if (result.ok) return result.profile
    throw Object.assign(new Error(result.message), { code: 'FAILED' })
  }

  async share(_options: MessengerShareOptions): Promise<void> {
    throw this.unavailable('浏览器中不能直接分享到微信')
  }
}
