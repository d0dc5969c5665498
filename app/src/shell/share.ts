import type { Runtime } from '@/runtime'
import type { ShareMessage, ShareService } from '@/runtime/share'

/** What a screen offers for sharing. */
export interface ShareRequest {
  title: string
  content: string
  href: string
  thumbs: string
  pictures: string
  /** Id of the screen's share button; "share_c" when not given. */
  did?: string
}

export const DEFAULT_SHARE_BUTTON = 'share_c'
const MESSENGER = 'weixin'

export type ShareScene = ShareMessage['extra']['scene']

/** The share targets of the sheet, in order. */
export const shareTargets: { name: string; scene: ShareScene }[] = [
  { name: '微信', scene: 'WXSceneSession' },
  { name: '朋友圈', scene: 'WXSceneTimeline' },
]

/**
 * Sharing for one screen: the platform's services are asked once, when the screen starts,
 * and kept by id.
 */
export function createSharing(runtime: Runtime) {
  const services = new Map<string, ShareService>()
  const ready = runtime.share.services().then((result) => {
    if (result.ok) for (const service of result.services) services.set(service.id, service)
    else console.warn('share services unavailable:', result.message)
  })
  const toast = (message: string) => runtime.dialogs.toast({ message })

  async function send(service: ShareService, message: ShareMessage) {
    const result = await runtime.share.send(service.id, message)
    if (!result.ok) toast(`分享失败!${result.code} - ${result.message}`)
    else if (result.via === 'clipboard') toast('链接已复制，可粘贴到微信分享')
    else toast('分享成功!')
  }

  /** One share of the request to a scene of the messenger. */
  async function share(request: ShareRequest, scene: ShareScene): Promise<void> {
    await ready
    const service = services.get(MESSENGER)
    if (!service) {
      toast('无效的分享服务！')
      return
    }
    const message: ShareMessage = {
      type: 'web',
      title: request.title,
      content: request.content,
      href: request.href,
      thumbs: [request.thumbs],
      pictures: [request.pictures],
      extra: { scene },
    }
    if (!service.authenticated) {
      const authorized = await runtime.share.authorize(service.id)
      if (!authorized.ok) {
        toast('认证授权失败')
        return
      }
      service.authenticated = true
    }
    await send(service, message)
  }

  return { share }
}
