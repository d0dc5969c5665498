/*
 * Covers the settings screen with its logout, a few plain member screens and the shortcut menu.
 * The logout tests share `tapLogout`, which answers the confirm and returns the screen, and then
 * read the stored login state to see whether the local session survived. The remaining tests are
 * mostly tables that pair a label or a reply with the screen or text expected.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, TEST_TOKEN, type ScriptedReply } from '@/runtime/testing'
import { FAKE_PUSH_CLIENT_ID } from '@/runtime/push-id'
import { LOGIN_STATE_KEY } from '@/shell/state'
import { ok } from '@/runtime/testing/forms'

async function tapLogout(reply: ScriptedReply, answer: number) {
  const screen = await mountScreen('view/member/setting', {
    loggedIn: true,
    replies: { logout: reply },
  })
  // The answer must be queued before the tap, as the tap raises the question and waits for it.
  // Index 0 cancels and 1 goes on.
  screen.dialogs.answers.confirm.push({ index: answer })
  await screen.tap(screen.getByText('退出登录'))
  return screen
}

const stored = (screen: { storage: { getItem(key: string): string | null } }) =>
  JSON.parse(screen.storage.getItem(LOGIN_STATE_KEY) ?? 'null')

describe('the settings', () => {
  it('asks before logging out; "取消" sends nothing', async () => {
    const screen = await tapLogout(ok({ logout: true }), 0)
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'confirm',
      message: '亲，确定退出登录吗？',
      title: '',
    })
    expect(screen.sent('logout')).toEqual([])
    expect(stored(screen)).toMatchObject({ token: TEST_TOKEN })
  })

  it('logs out with the token and the push client id, empties the state and opens the home screen', async () => {
    const screen = await tapLogout(ok({ logout: true }), 1)
    expect(screen.sent('logout')[0]).toMatchObject({
      verb: 'POST',
      params: { accessToken: TEST_TOKEN, cid: FAKE_PUSH_CLIENT_ID },
    })
    // The entry stays in storage as an empty object: `toEqual` would fail on a leftover account or
    // token, and on null.
    expect(stored(screen)).toEqual({})
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'index',
      params: { faid: 'view/member/setting' },
    })
  })

  it('ends the local login of a session the server had ended already, asking for no login', async () => {
    // Code 20001 means that the session is already over on the server, so the logout counts as
    // done. The other refusal below, 40001, keeps the login.
    const screen = await tapLogout({ errorcode: 20001, msg: '请先登录', data: null }, 1)
    expect(stored(screen)).toEqual({})
    expect(screen.windowElement('view/passport/login')).toBeNull()
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'index' })
  })

  // In neither case did the server confirm the logout, so the token has to stay and the home
  // screen must not open.
  it.each([
    ['refused', { errorcode: 40001, msg: '退出失败', data: null }],
    ['lost', 'transport' as const],
  ])('keeps the login state when the logout is %s', async (_case, reply) => {
    const screen = await tapLogout(reply, 1)
    expect(stored(screen)).toMatchObject({ token: TEST_TOKEN })
    expect(screen.opened.some((o) => o.screen === 'index')).toBe(false)
  })

  it.each([
    ['使用协议', 'view/member/useProtocol'],
    ['关于我们', 'view/artical/articalcategory'],
  ])('"%s" opens %s', async (label, target) => {
    const screen = await mountScreen('view/member/setting', { loggedIn: true })
    await screen.tap(screen.getByText(label))
    expect(screen.opened.at(-1)).toMatchObject({ screen: target })
  })
})

describe('the simple member screens', () => {
  // The rows mix text and list replies. `as const` keeps each row a fixed tuple, so its four
  // values keep their own types in the callback.
  it.each([
    ['useProtocol', 'view/member/useProtocol', { useProtocol: '' }, '暂无相关协议'],
    ['useProtocol', 'view/member/useProtocol', { useProtocol: '第一条' }, '第一条'],
    ['companylist', 'view/member/company', [], '亲，暂无数据～'],
  ] as const)('%s answering %j shows "%s"', async (key, address, data, text) => {
    // The computed key lets one test body script whichever request the row names.
    const screen = await mountScreen(address, { loggedIn: true, replies: { [key]: ok(data) } })
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('lists my companies with name, phone and address', async () => {
    const company = {
      company_id: 1,
      logo: 'l.png',
      name: '苏州精工',
      mobile: '0512-1',
      area: '苏州',
      addr: '人民路1号',
    }
    const screen = await mountScreen('view/member/company', {
      loggedIn: true,
      replies: { companylist: ok([company]) },
    })
    expect(screen.sent('companylist')[0]).toMatchObject({
      verb: 'GET',
      params: { accessToken: TEST_TOKEN },
    })
    expect(screen.getByText('苏州精工')).toBeTruthy()
    // Area and address are shown joined with nothing between them: '苏州' and '人民路1号' give
    // '苏州人民路1号'.
    expect(screen.getByText('苏州人民路1号')).toBeTruthy()
    expect(screen.queryByText('亲，暂无数据～')).toBeNull()
  })
})

describe('the shortcut menu of the member screens', () => {
  it.each([
    ['首页', 'index'],
    ['分类', 'view/category/category'],
    ['购物车', 'view/cart/cart'],
    ['会员', 'view/member/member'],
  ])('"%s" opens %s', async (label, target) => {
    const screen = await mountScreen('view/member/setting', { loggedIn: true })
    await screen.tap('[aria-label="菜单"]')
    // Vant renders a popover under the document body by default, so the item is looked up in the
    // whole document and not inside the screen.
    const item = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find(
      (el) => el.textContent?.trim() === label,
    )
    // Stops with the label in the message, which is clearer than a failed tap on undefined, and
    // narrows the type for the line below.
    if (!item) throw new Error(`no menu item ${label}`)
    await screen.tap(item)
    expect(screen.opened.at(-1)).toMatchObject({ screen: target })
  })
})
