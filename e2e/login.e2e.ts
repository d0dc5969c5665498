/*
 * Walks the ways into an account: password, messenger, registration by SMS and a forgotten
 * password, plus a check of touch sizes. The tests start from the home screen, where the device
 * cloud tab brings up the login window, and they end by checking which windows are left and what
 * was loaded or stored. Picture answers and SMS codes come from the server's outbox, the former
 * looked up by the id that a response listener has caught. That listener must be attached before
 * the step that loads the picture.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, hasBrowser, readOutbox, windowLayer, type RunningServer } from './harness'

/** The development outbox of the stand-in server: SMS codes and picture answers. */
function outbox(server: RunningServer, query: string) {
  return readOutbox<{ answer?: string; messages?: { code: string; type: string }[] }>(server, query)
}

/** Keeps the id of the last verification picture the page was given. */
function watchCaptchas(page: Page) {
  // An object and not a plain string: the listener writes into it after this function has
  // returned, and the caller sees the change through the same reference.
  const seen = { id: '' }
  page.on('response', async (response) => {
    if (!response.url().includes('norvik.captcha')) return
    // A reply that cannot be read as JSON counts as none, and the id seen before it stays.
    const reply = (await response.json().catch(() => null)) as {
      data?: { captcha_id?: string }
    } | null
    if (reply?.data?.captcha_id) seen.id = reply.data.captcha_id
  })
  return seen
}

async function captchaAnswer(server: RunningServer, seen: { id: string }) {
  // The picture may still be on its way when this is called, so the id is awaited before the
  // outbox is asked.
  await expect.poll(() => seen.id).not.toBe('')
  const { answer } = await outbox(server, `captcha_id=${seen.id}`)
  if (!answer) throw new Error('no answer for the picture shown')
  return answer
}

async function latestSms(server: RunningServer, mobile: string) {
  let code = ''
  // The code is kept outside the poll so that the value returned is the very one that matched.
  // While there is no message it is an empty string, which fails the six-digit pattern and makes
  // the poll try again.
  await expect
    .poll(async () => {
      code = (await outbox(server, `mobile=${mobile}`)).messages?.[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Waits until the window's show animation and any loading toast are over, for a screenshot. */
async function settled(page: Page, id: string) {
  // Matches class names such as win-pop-in or win-slide-in. It waits for the class to go, so the
  // window must be open already: before that there is no element to read.
  await expect
    .poll(() => windowLayer(page, id).evaluate((el) => /win-(pop|slide)-in/.test(el.className)))
    .toBe(false)
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
}

/** From the home screen, the device cloud tab asks for a login. */
async function reachLogin(page: Page) {
  await windowLayer(page, 'index').locator('.tab-bar').getByText('设备上云').click()
  const login = windowLayer(page, 'view/passport/login')
  // isVisible answers at once instead of waiting, hence the poll around it.
  await expect
    .poll(() => login.locator('.login-account input').isVisible(), { timeout: 10000 })
    .toBe(true)
  return login
}

describe.skipIf(!hasBrowser)('login and registration in a phone browser', () => {
  const suite = browserSuite()
  const mobile = '13912345678'

  it('logs the demo account in from a screen that needed it, which then loads', async () => {
    const { page, errors } = await suite.openPhone()
    const login = await reachLogin(page)
    await settled(page, 'view/passport/login')
    await page.screenshot({ path: 'test-results/login.png' })
    await login.locator('.login-account input').fill('demo')
    await login.locator('.login-password input').fill(suite.server.demoPassword)
    await login.locator('.login-password input').press('Enter')
    // The login window has to close by itself after the sign-in. The device cloud is then checked
    // without a second tap, which shows that the first one was carried through.
    await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0)
    const cloud = windowLayer(page, 'view/device/shangyun')
    await expect
      .poll(() => cloud.locator('.category-entry').count(), { timeout: 10000 })
      .toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('gives the small controls of the home and login screens a hit area of 44 × 44 px', async () => {
    const { page, errors } = await suite.openPhone()
    const home = windowLayer(page, 'index')
    await home.locator('.home-services-more').waitFor()
    const sizes: [string, number, number][] = []
    const measure = async (layer: ReturnType<typeof windowLayer>, selector: string) => {
      const box = await layer.locator(selector).boundingBox()
      // An element without a box is recorded as 0 by 0, so it fails the size check below under its
      // own selector.
      sizes.push([selector, box?.width ?? 0, box?.height ?? 0])
    }
    // Measured while the home screen is still on top; the login window opened further down would
    // cover it.
    for (const selector of ['.home-city', '.home-services-more']) await measure(home, selector)
    // the search button stays slim in its row; its hit area reaches 5 px beyond it
    const button = (await home.locator('.home-search-button').boundingBox())!
    expect(button.height).toBeGreaterThanOrEqual(34)
    // Probes 4 px above and 4 px below the button, just inside the 5 px reach: a button from y 100
    // to 134 is tried at 96 and 138. Going up with closest lets a child of the button count as a
    // hit.
    const hits = await page.evaluate(
      ({ x, top, bottom }) =>
        [top - 4, bottom + 4].map(
          (y) => document.elementFromPoint(x, y)?.closest('.home-search-button') !== null,
        ),
      { x: button.x + button.width / 2, top: button.y, bottom: button.y + button.height },
    )
    expect(hits).toEqual([true, true])
    const login = await reachLogin(page)
    await settled(page, 'view/passport/login')
    // The nth part picks one link at a time, because a box can be asked of a single match and not
    // of several.
    for (const selector of ['.login-eye', '.login-link >> nth=0', '.login-link >> nth=1']) {
      await measure(login, selector)
    }
    for (const [selector, width, height] of sizes) {
      // The selector is part of the compared value, so a failure names the control and tells
      // whether its width or height is short.
      expect([selector, width >= 44, height >= 44]).toEqual([selector, true, true])
    }
    expect(errors).toEqual([])
  })

  it('signs in with the messenger, its consent asked without a waiting box under it', async () => {
    const { page, errors } = await suite.openPhone()
    const login = await reachLogin(page)
    // the login window's own loading indicator is gone before the sign-in starts
    await settled(page, 'view/passport/login')
    await login.locator('.login-messenger').click()
    const allow = page.getByText('允许', { exact: true })
    // Waiting for the button first matters: the count below is taken once, and before the question
    // is shown it would prove nothing.
    await allow.waitFor({ timeout: 5000 })
    // the consent question stands alone: no waiting box sticks out under it
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: 'test-results/messenger-consent.png' })
    await allow.click()
    await expect
      .poll(() => windowLayer(page, 'view/member/member').count(), { timeout: 10000 })
      .toBe(1)
    const state = await page.evaluate(() => localStorage.getItem('norvik.loginState'))
    // With nothing stored the fallback is an empty object, so the check fails on the missing token
    // instead of on parsing.
    expect(JSON.parse(state ?? '{}')).toMatchObject({ token: expect.any(String) })
    expect(errors).toEqual([])
  })

  it('registers a phone number through the SMS step and is logged in', async () => {
    const { page, errors } = await suite.openPhone()
    // Attached before the registration window is opened, because that window's picture is the one
    // whose answer is needed.
    const seen = watchCaptchas(page)
    const login = await reachLogin(page)
    // Exact, as a plain text search would also match longer labels that contain this word.
    await login.getByText('注册', { exact: true }).click()
    await page.locator('.van-action-sheet').getByText('个人注册').click()

    const register = windowLayer(page, 'view/passport/register')
    await register.getByText('《会员注册协议》').click()
    const agreement = windowLayer(page, 'view/passport/agreement')
    await expect.poll(() => agreement.getByText('一、服务内容').isVisible()).toBe(true)
    await settled(page, 'view/passport/agreement')
    await page.screenshot({ path: 'test-results/agreement.png' })
    await agreement.getByText('已阅读', { exact: true }).click()
    // The agreement lies above the registration, so it must be gone before the fields below it are
    // filled.
    await expect.poll(() => agreement.count()).toBe(0)

    await register.locator('.account-field input').fill(mobile)
    const answer = await captchaAnswer(suite.server, seen)
    await expect.poll(() => register.locator('.captcha-image img').isVisible()).toBe(true)
    // Typed in lower case on purpose: where the answer has capital letters, the flow goes on just
    // if the check ignores case.
    await register.locator('.captcha-field input').fill(answer.toLowerCase())
    await settled(page, 'view/passport/register')
    await page.screenshot({ path: 'test-results/register.png' })
    await register.getByText('下一步').click()

    const sms = windowLayer(page, 'view/member/safe/verificationsms')
    await expect.poll(() => sms.getByText(`验证码已送至您的手机：${mobile}`).isVisible()).toBe(true)
    // Read once, right after the message appears: the resend button has to be locked from the
    // start, not some time later.
    expect(await sms.locator('.verificationsms-resend').isDisabled()).toBe(true)
    const code = await latestSms(suite.server, mobile)
    await sms.locator('.verificationsms-code input').fill(code)
    await settled(page, 'view/member/safe/verificationsms')
    await page.screenshot({ path: 'test-results/verificationsms.png' })
    await sms.getByText('完成').click()

    const success = windowLayer(page, 'view/member/safe/registersuccess')
    await expect.poll(() => success.getByText('恭喜您注册成功').isVisible()).toBe(true)
    await settled(page, 'view/member/safe/registersuccess')
    await page.screenshot({ path: 'test-results/registersuccess.png' })
    // the spent steps are gone already, so the back key cannot return into them, and the
    // device cloud below has loaded for the new account
    for (const id of [
      'view/passport/login',
      'view/passport/register',
      'view/member/safe/verificationsms',
    ]) {
      // Counted once without polling, since the windows must be gone by the time the success
      // screen has settled. The id is given as the message, so a failure tells which one stayed.
      expect(await windowLayer(page, id).count(), id).toBe(0)
    }
    await expect
      .poll(() => windowLayer(page, 'view/device/shangyun').locator('.category-entry').count(), {
        timeout: 10000,
      })
      .toBeGreaterThan(0)
    await success.getByText('进入个人中心').click()
    const member = windowLayer(page, 'view/member/member')
    // The name shown ends in the last four digits of the number: 13912345678 gives 用户5678.
    await expect.poll(() => member.getByText(`用户${mobile.slice(-4)}`).isVisible()).toBe(true)
    // Checked again after leaving the success screen, now with that screen and the password step
    // in the list.
    for (const id of [
      'view/passport/login',
      'view/passport/register',
      'view/member/safe/verificationsms',
      'view/member/safe/logpasswordset',
      'view/member/safe/registersuccess',
    ]) {
      expect(await windowLayer(page, id).count(), id).toBe(0)
    }
    const state = await page.evaluate(() => localStorage.getItem('norvik.loginState'))
    expect(JSON.parse(state ?? '{}')).toMatchObject({ account: mobile, token: expect.any(String) })
    expect(errors).toEqual([])
  })

  it('recovers a forgotten password through the bound phone and logs in with the new one', async () => {
    const { page, errors } = await suite.openPhone()
    const seen = watchCaptchas(page)
    const login = await reachLogin(page)
    await login.getByText('忘记密码？').click()

    const check = windowLayer(page, 'view/passport/checkusername')
    await check.locator('.account-field input').fill('demo')
    // The answer is fetched at this point, once the window has loaded its picture and the listener
    // holds its id.
    await check.locator('.captcha-field input').fill(await captchaAnswer(suite.server, seen))
    await check.getByText('下一步').click()

    const sms = windowLayer(page, 'view/member/safe/verificationsms')
    // The sentence is conditional: it says a code was sent if the account has a phone bound to it,
    // and does not confirm that it has.
    await expect
      .poll(() => sms.getByText('如该账号已绑定手机号，验证码已发送至该手机').isVisible())
      .toBe(true)
    // The code is looked up under the phone number bound to the demo account, as the page itself
    // was given just the account name.
    await sms
      .locator('.verificationsms-code input')
      .fill(await latestSms(suite.server, '13800000000'))
    await sms.getByText('完成').click()

    const reset = windowLayer(page, 'view/passport/resetpassword')
    // This replaces the demo account's password on the server, and nothing here puts the old one
    // back. A test that signs in with suite.server.demoPassword therefore belongs before this one.
    await reset.locator('.password-pair-first input').fill('NewPass2027')
    await reset.locator('.password-pair-second input').fill('NewPass2027')
    await reset.getByText('保存').click()
    await expect.poll(() => reset.count(), { timeout: 10000 }).toBe(0)
    // Once the reset window has closed, the two steps before it must be gone as well, which leaves
    // the login window on top.
    expect(await check.count()).toBe(0)
    expect(await sms.count()).toBe(0)

    // The same login window as at the start: it stayed open below the recovery steps.
    await login.locator('.login-account input').fill('demo')
    await login.locator('.login-password input').fill('NewPass2027')
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0)
    expect(errors).toEqual([])
  })
})
