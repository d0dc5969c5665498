import type { SharePlugin } from '@capacitor/share'
import { facilityFailure, type FacilityFailure } from '@/runtime/facility'
import { pluginError } from './plugin-error'

/** A web-page message as the share sheet sends it. */
export interface ShareMessage {
  title: string
  content: string
  href: string
}

export type ShareResult = { ok: true } | FacilityFailure

export interface NativeShare {
  isAvailable(): Promise<boolean>
  send(message: ShareMessage): Promise<ShareResult>
}

type Plugin = Pick<SharePlugin, 'canShare' | 'share'>

/**
 * The system's share sheet, where the messenger is one of the targets; the messenger's
 * own chat/moments share needs its native side (see native/messenger).
 */
export function createNativeShare(plugin: Plugin): NativeShare {
  return {
    async isAvailable() {
      return plugin.canShare().then(
        ({ value }) => value,
        () => false,
      )
    },
    async send({ title, content, href }) {
      try {
        await plugin.share({ title, text: content, url: href, dialogTitle: '分享到' })
        return { ok: true }
      } catch (error) {
        if (/cancel/i.test(pluginError(error).message))
          return facilityFailure('cancelled', '已取消分享')
        return facilityFailure('failed', '分享失败')
      }
    },
  }
}
