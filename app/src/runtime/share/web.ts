import { facilityFailure } from '../facility'
import type { Share } from './definitions'

const MESSENGER = 'weixin'

/**
 * A browser has no messenger service of its own: the page goes to the system's share sheet
 * (Web Share), or else its address to the clipboard for the user to paste.
 */
export function createWebShare(nav: Navigator = navigator): Share {
  const canShare = () => typeof nav.share === 'function'
  const canCopy = () => typeof nav.clipboard?.writeText === 'function'
  return {
    async services() {
      return {
        ok: true,
        services: canShare() || canCopy() ? [{ id: MESSENGER, authenticated: true }] : [],
      }
    },
    authorize: async () => ({ ok: true }),
    async send(id, message) {
      if (id !== MESSENGER) return facilityFailure('unavailable', '无效的分享服务')
      try {
        if (canShare()) {
          await nav.share({ title: message.title, text: message.content, url: message.href })
          return { ok: true, via: 'service' }
        }
        await nav.clipboard.writeText(message.href)
        return { ok: true, via: 'clipboard' }
      } catch (error) {
        const name = error instanceof Error ? error.name : ''
        const text = error instanceof Error ? error.message : String(error)
        if (name === 'AbortError') return facilityFailure('cancelled', text)
        if (name === 'NotAllowedError') return facilityFailure('denied', text)
        return facilityFailure('failed', text)
      }
    },
  }
}
