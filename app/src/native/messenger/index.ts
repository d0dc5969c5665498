import { registerPlugin } from '@capacitor/core'
import type { Messenger } from '@/runtime/messenger'
import { facilityFailure } from '@/runtime/facility'
import { pluginError } from '../plugin-error'
import type { MessengerPlugin } from './definitions'
import { MessengerWeb } from './web'

export type * from './definitions'

export function registerMessengerPlugin(standIn: () => Messenger): MessengerPlugin {
  return registerPlugin<MessengerPlugin>('NorvikMessenger', {
    web: () => new MessengerWeb(standIn),
  })
}

function failureOf(error: unknown) {
  const { code, message } = pluginError(error)
  if (code === 'CANCELLED') return facilityFailure('cancelled', '用户取消')
  if (code === 'NOT_INSTALLED') return facilityFailure('unavailable', '您尚未安装微信客户端')
  if (code === 'UNIMPLEMENTED') return facilityFailure('unavailable', '暂不支持微信登录')
  return facilityFailure('failed', message || '微信登录失败')
}

/**
 * The messenger facility over its plugin. Until the phone has the plugin's native side,
 * every call ends as "unavailable" and the screens say the messenger is missing.
 */
export function createPluginMessenger(plugin: MessengerPlugin): Messenger {
  const isInstalled = () =>
    plugin.isInstalled().then(
      ({ value }) => value,
      () => false,
    )
  return {
    isInstalled,
    async getServices() {
      return (await isInstalled()) ? [{ id: 'weixin', description: '微信' }] : []
    },
    async login({ service }) {
      if (service !== 'weixin') return facilityFailure('unavailable', '不支持的登录服务')
      try {
        return { ok: true, code: (await plugin.login()).code }
      } catch (error) {
        return failureOf(error)
      }
    },
    async getUserInfo() {
      try {
        return { ok: true, profile: await plugin.getUserInfo() }
      } catch (error) {
        return failureOf(error)
      }
    },
  }
}
