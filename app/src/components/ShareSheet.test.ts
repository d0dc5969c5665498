/*
 * Mounts a screen with the share sheet and the button that opens it, then follows a share from the
 * tap through the chosen option to what the fake share service received and which toast appeared.
 * The sheet is given no reference to the button: the two are tied by the button's id, share_c
 * unless the request's did names another. Each test settles after choosing an option, because the
 * share runs asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'
import type { FakeShare } from '@/runtime/share'
import type { ShareRequest } from '@/shell/share'
import ShareSheet from './ShareSheet.vue'

const request: ShareRequest = {
  title: '数控车床',
  content: '数控车床 CK6150',
  href: 'https://m.norvik.example/item/7',
  thumbs: 'https://m.norvik.example/img/7.jpg',
  pictures: 'https://m.norvik.example/img/7-big.jpg',
}

function screenWith(buttonId: string, shared: ShareRequest) {
  return defineComponent({
    setup: () => () => [
      h('button', { id: buttonId, type: 'button' }, '分享'),
      h(ShareSheet, { request: shared }),
    ],
  })
}

/**
 * Creates the runtime before the screen, so that arrange can change the share service's replies
 * before anything asks for them.
 */
async function mounted(
  shared: ShareRequest = request,
  buttonId = 'share_c',
  arrange: (share: FakeShare) => void = () => {},
) {
  const testing = createTestingRuntime({ screens: { sharing: screenWith(buttonId, shared) } })
  arrange(testing.share)
  const screen = await mountScreen('sharing', { testing })
  // Searches the whole document, so a sheet drawn outside the screen's element is found too;
  // undefined means that no such option exists at the moment.
  const option = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((el) =>
      el.textContent?.includes(name),
    )
  return { ...screen, option }
}

describe('the share sheet', () => {
  it('is built on the first tap and sends one share however often it was opened', async () => {
    const screen = await mounted()
    expect(screen.option('微信')).toBeUndefined()
    // Repeated taps must not stack up handlers or sheets: three taps and one chosen option have to
    // leave one entry in sent.
    for (let i = 0; i < 3; i++) await screen.tap('#share_c')
    screen.option('微信')!.click()
    await screen.settle()
    // thumbs and pictures are single texts in the request but lists of one in the message; the
    // scene tells this option from 朋友圈.
    expect(screen.share.sent).toEqual([
      {
        id: 'weixin',
        message: {
          type: 'web',
          title: request.title,
          content: request.content,
          href: request.href,
          thumbs: [request.thumbs],
          pictures: [request.pictures],
          extra: { scene: 'WXSceneSession' },
        },
      },
    ])
    expect(screen.dialogs.shown).toContainEqual(expect.objectContaining({ message: '分享成功!' }))
  })

  it('posts to moments from "朋友圈", with a button of its own id', async () => {
    const screen = await mounted({ ...request, did: 'share_goods' }, 'share_goods')
    await screen.tap('#share_goods')
    screen.option('朋友圈')!.click()
    await screen.settle()
    expect(screen.share.sent.map((s) => s.message.extra.scene)).toEqual(['WXSceneTimeline'])
  })

  it.each([
    [
      'no messenger service',
      (t: FakeShare) => (t.servicesResult = { ok: true, services: [] }),
      '无效的分享服务！',
    ],
    [
      'a refused authorisation',
      (t: FakeShare) => {
        // An unauthenticated service leads to the request for authorisation, and its refusal ends
        // the share, so both replies are set.
        t.servicesResult = { ok: true, services: [{ id: 'weixin', authenticated: false }] }
        t.authorizeResult = { ok: false, code: 'denied', message: 'no' }
      },
      '认证授权失败',
    ],
    [
      'a failed send with its code and message',
      (t: FakeShare) => (t.sendResult = { ok: false, code: 'failed', message: '网络错误' }),
      '分享失败!failed - 网络错误',
    ],
    [
      'a link put on the clipboard',
      (t: FakeShare) => (t.sendResult = { ok: true, via: 'clipboard' }),
      '链接已复制，可粘贴到微信分享',
    ],
  ])('toasts %s', async (_case, arrange, message) => {
    const screen = await mounted(request, 'share_c', arrange)
    await screen.tap('#share_c')
    screen.option('微信')!.click()
    await screen.settle()
    // The kind is compared as well, so an alert with the same words would not pass.
    expect(screen.dialogs.shown).toContainEqual(expect.objectContaining({ kind: 'toast', message }))
  })

  it('asks for authorisation first when the service needs it, then sends', async () => {
    const screen = await mounted(request, 'share_c', (share) => {
      // authorizeResult keeps its default, which lets the share go on to the send.
      share.servicesResult = { ok: true, services: [{ id: 'weixin', authenticated: false }] }
    })
    await screen.tap('#share_c')
    screen.option('微信')!.click()
    await screen.settle()
    expect(screen.share.authorized).toEqual(['weixin'])
    expect(screen.share.sent).toHaveLength(1)
  })
})
