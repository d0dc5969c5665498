/*
 * Mounts the article detail screens by address with scripted replies and checks what depends on
 * the article having arrived: the navigation title, the shared message and the "关注" button. Each
 * test keeps the articleinfo reply pending, reads the screen, then releases the reply and settles
 * before reading again. The mounted screen records shares and opened windows, and the final
 * assertions read those records.
 */
import { describe, expect, it } from 'vitest'
import { heldReply, mountScreen, settle } from '@/runtime/testing'
import { ok } from '@/runtime/testing/forms'

const article = {
  name: '设备贷款指南',
  createtime: '2026-06-01',
  content: '<p>正文</p>',
  href: 'https://m.norvik.example/a/5',
  logo: 'https://m.norvik.example/img/5.png',
}

describe('the article details', () => {
  it('shows "详情" until the article arrives, then shares its name, link and picture', async () => {
    const info = heldReply(ok(article))
    const screen = await mountScreen('view/jinrong/yinghangdetail', {
      params: { article_id: 5 },
      replies: { articleinfo: info.reply },
    })
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe('详情')
    info.release()
    await settle()
    expect(screen.element.querySelector('.van-nav-bar__title')?.textContent).toBe('设备贷款指南')
    await screen.tap('#share_c')
    // Searched in the whole document, so the lookup does not depend on where the share sheet is
    // rendered.
    const wechat = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find(
      (el) => el.textContent?.includes('微信'),
    )!
    wechat.click()
    await settle()
    expect(screen.share.sent[0].message).toMatchObject({
      title: '设备贷款指南',
      content: '设备贷款指南',
      href: article.href,
      thumbs: [article.logo],
      pictures: [article.logo],
    })
  })

  it.each([
    ['view/jinrong/yinghangdetail', true, true],
    ['view/zhishichanquan/zhishichanquandetail', false, false],
  ])(
    '%s: title line %s, "关注" before the reply %s, and "关注" passes only article_id',
    async (address, lines, early) => {
      // A no-op until the screen asks for articleinfo; the reply function then swaps in the real
      // resolver, so release() must come after the mount.
      let release = () => {}
      const screen = await mountScreen(address, {
        params: { article_id: 5 },
        replies: {
          articleinfo: () => new Promise((resolve) => (release = () => resolve(ok(article)))),
        },
      })
      expect(screen.queryByText('关注') !== null).toBe(early)
      release()
      await settle()
      expect(screen.element.querySelector('.article-title') !== null).toBe(lines)
      await screen.tap(screen.getByText('关注').closest('button')!)
      // The numeric 5 given to the screen must leave as the text '5'. This match tolerates extra
      // params, which is why company_id is ruled out separately.
      expect(screen.opened.at(-1)).toMatchObject({
        screen: 'view/shangbiao/shangbiao',
        id: 'shangbiao',
        params: { article_id: '5' },
      })
      expect(screen.opened.at(-1)?.params).not.toHaveProperty('company_id')
    },
  )
})
