/** What a share hands on: the page's title, address, short text and thumbnail. */
export interface ShareContent {
  title: string
  href: string
  content: string
  thumbs: string
}

export type ShareKind = 'session' | 'timeline'
export type ShareOutcome = { ok: true } | { ok: false; code: string; message: string }

export const NO_SHARE_SERVICE = '无效的分享服务！'

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

/**
 * Sharing in the browser: the Web Share API where the browser has it, else the link copied
 * to the clipboard; without either there is no share service.
 */
export async function webShare(
  _kind: ShareKind,
  content: ShareContent,
  nav: WebShareNavigator = globalThis.navigator as WebShareNavigator,
): Promise<ShareOutcome | { ok: true; copied: true }> {
  // a link without a host (a server on the app's own origin) is shared as a full address
  const url = new URL(content.href, globalThis.location?.href).href
  try {
    if (nav?.share) {
      await nav.share({ title: content.title, text: content.content, url })
      return { ok: true }
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(url)
      return { ok: true, copied: true }
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error'
    return {
      ok: false,
      code: name,
      message: error instanceof Error ? error.message : String(error),
    }
  }
  return { ok: false, code: 'none', message: NO_SHARE_SERVICE }
}
