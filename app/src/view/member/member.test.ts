/*
 * Tests the member centre logged in, logged out and across a change of login made while another
 * window covers it. The login state lives in storage, so the tests change it there and then
 * uncover the centre to make it look again. A table then taps the entries in both states: logged
 * in they open their own screen, logged out the login screen.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle, TEST_TOKEN } from '@/runtime/testing'
import { LOGIN_STATE_KEY } from '@/shell/testing'
import { ok } from '@/runtime/testing/forms'

const memberReply = ok({
  username: '演示用户',
  gradeInfo: { grade_name: '普通会员', grade_logo: 'http://platform.test/img/grade-1.svg' },
  avatar: '',
})

const mountMember = (loggedIn: boolean) =>
  mountScreen('view/member/member', { loggedIn, replies: { member: memberReply } })

describe('the member centre', () => {
  it('loads the member with the token, and again on refresh', async () => {
    const screen = await mountMember(true)
    expect(screen.getByText('演示用户')).toBeTruthy()
    expect(screen.element.querySelector('img[alt="普通会员"]')?.getAttribute('src')).toBe(
      'http://platform.test/img/grade-1.svg',
    )
    expect(screen.sent('member')[0]).toMatchObject({
      verb: 'GET',
      params: { accessToken: TEST_TOKEN },
    })
    // A refresh event sent to the centre's own window makes it load the member a second time.
    screen.runtime.windows.fire(screen.windowId, 'refresh')
    await settle()
    expect(screen.sent('member')).toHaveLength(2)
    expect(screen.getByText('我的', true).closest('.tab-bar-item')?.className).toContain('active')
  })

  it('opens the login screen over itself when nobody is logged in', async () => {
    // Without a login no member request goes out; the centre opens the login screen by itself.
    const screen = await mountMember(false)
    expect(screen.sent('member')).toEqual([])
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/passport/login',
      params: { faid: 'view/member/member', entrance: 'view/member/member' },
      animation: 'pop-in',
    })
  })

  it('follows a logout and another login made while it was covered', async () => {
    const screen = await mountMember(true)
    // The settings window only serves to cover the centre. Closing it uncovers the centre, which
    // then compares the stored login with what it shows.
    screen.runtime.windows.open({ screen: 'view/member/setting', animation: 'none' })
    await screen.settle()
    screen.storage.setItem(LOGIN_STATE_KEY, '{}')
    screen.runtime.windows.close('view/member/setting')
    await screen.settle()
    expect(screen.queryByText('演示用户')).toBeNull()
    expect(screen.getByText('登录/注册')).toBeTruthy()
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/passport/login' })

    // backing out of that login leaves the logged-out centre, not a login again
    const asked = screen.opened.length
    screen.runtime.windows.close('view/passport/login')
    await screen.settle()
    expect(screen.opened).toHaveLength(asked)

    // The new reply and login are both in place before the centre is uncovered again, so the
    // reload goes out with token t2 and draws the second user.
    screen.replies.member = ok({ username: '用户2222', gradeInfo: {}, avatar: '' })
    screen.storage.setItem(LOGIN_STATE_KEY, '{"account":"u2","token":"t2"}')
    screen.runtime.windows.open({ screen: 'view/member/setting', animation: 'none' })
    await screen.settle()
    screen.runtime.windows.close('view/member/setting')
    await screen.settle()
    expect(screen.sent('member').at(-1)?.params.accessToken).toBe('t2')
    expect(screen.getByText('用户2222')).toBeTruthy()
  })

  it('opens the settings with faid', async () => {
    const screen = await mountMember(true)
    await screen.tap('[aria-label="设置"]')
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/member/setting',
      params: { faid: 'view/member/member' },
    })
  })

  // Each row gives the label, the target screen and the params it must receive. An empty object
  // checks nothing about params, as toMatchObject accepts further keys.
  describe.each([
    ['我的订单', 'view/member/trade/trade', { tab: '' }],
    ['待付款', 'view/member/trade/trade', { tab: 'pay' }],
    ['待发货', 'view/member/trade/trade', { tab: 'send' }],
    ['待收货', 'view/member/trade/trade', { tab: 'receive' }],
    ['待评价', 'view/member/trade/trade', { tab: 'rate' }],
    ['售后', 'view/member/return/returns', {}],
    ['购物车', 'view/cart/cart', {}],
    ['我的收藏', 'view/member/favorite/favorite', {}],
    ['我的消息', 'view/member/message/message', {}],
    ['账户资料', 'view/member/safe/safe', {}],
    ['地址变更', 'view/member/userinfo/address', {}],
    ['我的评价', 'view/member/rate/rate', {}],
    ['优惠券', 'view/member/coupon/coupon', {}],
  ])('the entry "%s"', (label, target, params) => {
    it(`opens ${target} when logged in`, async () => {
      const screen = await mountMember(true)
      await screen.tap(screen.getByText(label))
      expect(screen.opened.at(-1)).toMatchObject({ screen: target, params })
    })

    it('opens the login screen from the bottom when logged out', async () => {
      const screen = await mountMember(false)
      // The logged-out centre has already opened a login screen on mounting. Counting from here
      // leaves that one out, so the check sees only what the tap opened.
      const before = screen.opened.length
      await screen.tap(screen.getByText(label))
      // Exactly one window opens, and the entry's own screen is not among them. It slides in from
      // the bottom, whereas the login the centre opens by itself pops in.
      expect(screen.opened.slice(before)).toEqual([
        expect.objectContaining({
          screen: 'view/passport/login',
          params: { faid: 'view/member/member', entrance: 'view/member/member' },
          animation: 'slide-in-bottom',
        }),
      ])
    })
  })
})
