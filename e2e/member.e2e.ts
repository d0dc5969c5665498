/*
 * Walks one signed-in user through the member screens in a single long scenario: login, a new
 * phone number, an avatar, an address, logout, then a second login by another button. All steps
 * share one page and one server, so each relies on the windows and data the earlier ones left
 * behind. The helpers poll a window layer by its id, because windows open, animate and close at
 * their own pace. The SMS code is fetched over HTTP outside the browser and then typed into the
 * page like any other input.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, hasBrowser, windowLayer, type RunningServer } from './harness'

/** The SMS codes the development outbox holds for a number; with its key when it asks for one. */
async function latestSms(server: RunningServer, mobile: string): Promise<string> {
  const keyFile = join(server.dataDir, 'dev-outbox-key.txt')
  // Whether the key file exists decides if the header is sent. The trim drops a line break at the
  // file's end, so only the bare key goes out.
  const headers: Record<string, string> = existsSync(keyFile)
    ? { 'x-outbox-key': readFileSync(keyFile, 'utf8').trim() }
    : {}
  // Kept outside the poll, because the poll only asserts and hands no value back; the callback
  // leaves the last code read here.
  let code = ''
  await expect
    .poll(async () => {
      // The number goes into the query as it stands, so callers pass plain digits.
      const reply = await fetch(new URL(`dev/outbox?mobile=${mobile}`, server.url), { headers })
      // A throw inside the poll counts as a failed try: it is retried until the timeout and only
      // then fails the test.
      if (!reply.ok) throw new Error(`outbox: HTTP ${reply.status}`)
      const body = (await reply.json()) as { messages?: { code: string }[] }
      // Only the first message counts. An empty or absent list gives an empty string, which fails
      // the six-digit pattern and so leads to another try.
      code = body.messages?.[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Waits until the window's show animation and any toast are over, for a screenshot. */
async function settled(page: Page, id: string) {
  // The animation is recognised by class name, win-pop-in or win-slide-in; a window animated under
  // another class name would not be waited for.
  await expect
    .poll(() => windowLayer(page, id).evaluate((el) => /win-(pop|slide)-in/.test(el.className)))
    .toBe(false)
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
}

async function shot(page: Page, id: string, name: string) {
  await settled(page, id)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * The text must match an element's whole text. first() keeps a text that occurs twice from failing
 * as ambiguous, and isVisible answers false at once for a missing element, so the poll does the
 * waiting.
 */
const visible = (page: Page, id: string, text: string) =>
  expect
    .poll(() => windowLayer(page, id).getByText(text, { exact: true }).first().isVisible(), {
      timeout: 10000,
    })
    .toBe(true)

/**
 * Resolving '..' against this module's address gives the directory above e2e, with a slash at its
 * end: /work/e2e/member.e2e.ts leads to /work/.
 */
const repo = new URL('..', import.meta.url).pathname

describe.skipIf(!hasBrowser)('the member centre in a phone browser', () => {
  const suite = browserSuite()
  // The security window is later expected to show this number masked, first three and last four
  // digits: 13711112222 becomes 137****2222. Change both together.
  const newMobile = '13711112222'

  it('logs in from 我的, binds a new phone, adds an address and logs out', async () => {
    const { page, errors } = await suite.openPhone()

    // 我的 asks for a login, and shows the member after it
    await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
    const login = windowLayer(page, 'view/passport/login')
    await expect
      .poll(() => login.locator('.login-account input').isVisible(), { timeout: 10000 })
      .toBe(true)
    await login.locator('.login-account input').fill('demo')
    await login.locator('.login-password input').fill(suite.server.demoPassword)
    await login.locator('.login-password input').press('Enter')
    // A count of zero means the login window has left the page, not merely been hidden.
    await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0)
    const member = 'view/member/member'
    await visible(page, member, '演示用户')
    await shot(page, member, 'member')

    // 账户资料 → 修改手机号 → password → new number → code from the outbox
    await windowLayer(page, member).getByText('账户资料').click()
    const safe = 'view/member/safe/safe'
    await visible(page, safe, '138****0000')
    await shot(page, safe, 'member-safe')
    await windowLayer(page, safe).getByText('修改手机号', { exact: false }).click()
    await windowLayer(page, 'view/member/safe/viewbind').getByText('绑定新手机号').click()
    const check = windowLayer(page, 'view/member/safe/checkpassword')
    await check.locator('.secret-check-field input').fill(suite.server.demoPassword)
    await check.getByText('下一步').click()
    const bind = windowLayer(page, 'view/member/safe/bindphone')
    await bind.locator('.bindphone-mobile input').fill(newMobile)
    await bind.getByText('下一步').click()
    const sms = windowLayer(page, 'view/member/safe/verificationsms')
    await visible(page, 'view/member/safe/verificationsms', newMobile)
    // The window showing the new number is awaited first; latestSms then polls, since the message
    // may reach the outbox a little later.
    await sms.locator('.verificationsms-code input').fill(await latestSms(suite.server, newMobile))
    await sms.getByText('完成').click()
    await expect.poll(() => sms.count(), { timeout: 10000 }).toBe(0)
    await visible(page, safe, '137****2222')
    // The three windows in between must be gone as well, so that one step back from the security
    // window leads to the member window. The id is passed as the message, to name the window that
    // stayed.
    for (const id of ['viewbind', 'checkpassword', 'bindphone']) {
      expect(await windowLayer(page, `view/member/safe/${id}`).count(), id).toBe(0)
    }
    await windowLayer(page, safe).locator('.van-nav-bar__left').click()
    await expect.poll(() => windowLayer(page, safe).count()).toBe(0)

    // the member information: a gallery picture becomes the avatar, reduced and uploaded
    await windowLayer(page, member).getByText('演示用户').click()
    const infoId = 'view/member/userinfo/userinfo'
    const info = windowLayer(page, infoId)
    await visible(page, infoId, '头像:')
    // Listening starts before the clicks and is not awaited yet: awaiting here would block the
    // clicks that open the chooser, and listening after them could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await info.getByText('头像:').click()
    await page.getByText('从手机相册选择', { exact: true }).click()
    await (await chooser).setFiles(join(repo, 'server/assets/img/logo-1.png'))
    // A png goes in and a jpg address with a 32-digit hexadecimal name comes out, so the picture
    // shown is not simply the chosen file.
    await expect
      .poll(() => info.locator('img[alt="头像"]').getAttribute('src'), { timeout: 10000 })
      .toMatch(/\/avatar\/[0-9a-f]{32}\.jpg$/)
    // naturalWidth is 0 until the picture has loaded, hence the poll; 1280 then shows that the
    // address really serves an image, at the expected width.
    await expect
      .poll(() =>
        info.locator('img[alt="头像"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1280)
    await shot(page, infoId, 'member-userinfo')
    await info.locator('.van-nav-bar__left').click()
    await expect.poll(() => info.count()).toBe(0)
    // No step reopens the member window, so it must have taken over the new avatar by itself.
    await expect
      .poll(() => windowLayer(page, member).locator('img[alt="头像"]').getAttribute('src'))
      .toMatch(/\/avatar\//)

    // 地址变更 → 添加 → the cautions → a full address → the list shows it as default
    await windowLayer(page, member).getByText('地址变更').click()
    const list = 'view/member/userinfo/address'
    await windowLayer(page, list).getByText('添加', { exact: true }).click()
    const formId = 'view/member/userinfo/address_add'
    const form = windowLayer(page, formId)
    // Sent while still empty, the form names the missing recipient first. Each caution's dialog is
    // closed before the form is used again.
    await form.getByText('完成').click()
    await expect.poll(() => page.getByText('请填写收件人姓名').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByText('确定').click()
    await form.locator('.address-name input').fill('张三')
    // Seven digits instead of eleven: with the name now filled in, the next caution is about the
    // number's format.
    await form.locator('.address-mobile input').fill('1381234')
    await form.getByText('完成').click()
    await expect.poll(() => page.getByText('手机格式不正确').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByText('确定').click()
    await form.locator('.address-mobile input').fill('13812345678')
    await form.locator('.address-zip input').fill('100010')
    await form.locator('.address-area').click()
    const picker = page.locator('.van-popup .van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // the back key with the picker open closes only the picker: the form and its text stay
    await page.keyboard.press('Escape')
    await expect.poll(() => picker.isVisible()).toBe(false)
    await form.locator('.address-area').click()
    await expect.poll(() => picker.isVisible()).toBe(true)
    expect(await form.locator('.address-name input').inputValue()).toBe('张三')
    // Confirming without turning a column takes the picker's standing choice, which the area field
    // then shows.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect
      .poll(() => form.locator('.address-area input').inputValue())
      .toBe('北京市 北京市 东城区')
    await form.locator('.address-street input').fill('东长安街1号')
    await shot(page, formId, 'member-address-form')
    await form.getByText('完成').click()
    await expect.poll(() => form.count(), { timeout: 10000 }).toBe(0)
    // The area field separates its three parts with spaces, while the list runs them together with
    // the street into one text.
    await visible(page, list, '北京市北京市东城区东长安街1号')
    await visible(page, list, '默认')
    await shot(page, list, 'member-address')
    await windowLayer(page, list).locator('.van-nav-bar__left').click()
    await expect.poll(() => windowLayer(page, list).count()).toBe(0)

    // 设置 → 退出登录 → 确认 → the home screen, logged out
    await windowLayer(page, member).getByLabel('设置').click()
    await visible(page, 'view/member/setting', '退出登录')
    await shot(page, 'view/member/setting', 'member-setting')
    await windowLayer(page, 'view/member/setting').getByText('退出登录').click()
    await expect.poll(() => page.getByText('亲，确定退出登录吗？').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
    // Logout leaves an empty object under the key; had the entry been removed, getItem would give
    // null and this would fail.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('norvik.loginState')))
      .toBe('{}')
    await expect.poll(() => windowLayer(page, 'index').locator('.tab-bar').isVisible()).toBe(true)

    // 我的 on the home tab bar now asks for a login instead of showing the old account
    await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
    const again = windowLayer(page, 'view/passport/login')
    await expect
      .poll(() => again.locator('.login-account input').isVisible(), { timeout: 10000 })
      .toBe(true)
    expect(await windowLayer(page, member).getByText('演示用户').count()).toBe(0)
    await again.locator('.login-messenger').click()
    await page.getByText('允许', { exact: true }).click()
    // This login enters no account name, so the test asks only for a name that is not blank; the
    // check after it makes sure it is not the demo user's.
    await expect
      .poll(() => windowLayer(page, member).locator('.member-name').textContent(), {
        timeout: 10000,
      })
      .toMatch(/\S/)
    expect(await windowLayer(page, member).getByText('演示用户').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
