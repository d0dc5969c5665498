/*
 * Tests business accounts from both sides: a sign-up with SMS code and review, an enterprise
 * handling salaries and welfare points, and a refused business correcting its data. The browser
 * does what a member would do, while helpers outside it read verification codes from the
 * development outbox, pass the review and log in through the API. The three tests share one server
 * but work on different accounts. Within a test the order matters, since a review, a changed rate
 * or a restart decides what the next window shows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { browserSuite, hasBrowser, readOutbox, windowLayer, type RunningServer } from './harness'

/** Waits until the window's show animation and any toast are over, then takes a screenshot. */
async function shot(page: Page, id: string, name: string) {
  // The animation is recognised by a class on the window's own element, so the window has to exist
  // when this is called. The picture would otherwise catch it halfway.
  await expect
    .poll(() => windowLayer(page, id).evaluate((el) => /win-(pop|slide)-in/.test(el.className)))
    .toBe(false)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Looks for the whole text unless `exact` is false, which is needed when the text is part of a
 * longer line. The poll gives the window up to ten seconds to load.
 */
const visible = (page: Page, id: string, text: string, exact = true) =>
  expect
    .poll(() => windowLayer(page, id).getByText(text, { exact }).first().isVisible(), {
      timeout: 10000,
    })
    .toBe(true)

/** Keeps the id of the last verification picture the page was given. */
function watchCaptchas(page: Page) {
  // An object and not a plain string: the listener keeps writing to it after the function has
  // returned, and the caller reads the current id through the same reference.
  const seen = { id: '' }
  page.on('response', async (response) => {
    // The operation's name is looked for in the address, so other responses are left unread.
    if (!response.url().includes('norvik.captcha')) return
    // A body that cannot be read or parsed becomes null and is passed over; a rejection inside
    // this listener would have no one to handle it.
    const reply = (await response.json().catch(() => null)) as {
      data?: { captcha_id?: string }
    } | null
    // A newer picture replaces the id of the former one, as a refreshed picture needs its own
    // answer. Until the first one arrives the id stays empty.
    if (reply?.data?.captcha_id) seen.id = reply.data.captcha_id
  })
  return seen
}

/**
 * Plays the platform's review for an account, with `approved` or `refused` as the state. The
 * reason is sent in both cases and is empty unless given.
 */
async function review(server: RunningServer, account: string, state: string, reason = '') {
  const reply = await fetch(new URL('dev/business-review', server.url), {
    method: 'POST',
    headers: {
      'x-outbox-key': server.outboxKey,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ account, state, reason }),
  })
  // A review that did not go through must stop the test here; later it would look like a missing
  // entry in the member centre.
  expect(reply.status).toBe(200)
}

/**
 * Logs in with the demo password, so it fits the accounts the server brings along and not one
 * registered here with a password of its own. The result has the shape `openPhone` takes as its
 * login.
 */
async function loginAs(server: RunningServer, account: string) {
  const reply = await fetch(new URL('api/rest', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      v: '1.0',
      format: 'json',
      method: 'norvik.login',
      account,
      password: server.demoPassword,
    }),
  })
  // The reply's status is not consulted: whatever goes wrong shows as a missing token, and the
  // error then names the account.
  const token = ((await reply.json()) as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error(`no login for ${account}`)
  return { account, token }
}

/** One operation of the API, as a client outside the browser sends it. */
async function api(server: RunningServer, key: string, params: Record<string, string>) {
  // `params` comes last and can therefore override the common fields.
  const reply = await fetch(new URL('api/rest', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ v: '1.0', format: 'json', method: `norvik.${key}`, ...params }),
  })
  // Hands back the whole envelope without judging it; a caller that cares about success has to
  // look at `errorcode`.
  return (await reply.json()) as { errorcode: number; msg?: string; data: Record<string, unknown> }
}

/** A small licence picture, as the registration uploads it. */
function licencePicture(): string {
  const png = new PNG({ width: 64, height: 40 })
  // Four bytes make a pixel, red, green, blue and alpha, so 64 by 40 pixels are 10240 bytes
  // written in 2560 steps. An alpha of 255 makes the blue area opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 110, 220, 255], i)
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

/** A business signed up by password outside the browser, with a licence. */
async function registeredBusiness(server: RunningServer, account: string, password: string) {
  // Each reply feeds a later request: the upload gives the licence's image id, the picture its
  // captcha id, the outbox the answer to it, and the verification the token that the sign-up
  // demands.
  const upload = await api(server, 'signupload', {
    upload_type: 'base64',
    image: licencePicture(),
    image_input_title: 'licence.png',
    image_type: 'rate',
  })
  const picture = await api(server, 'captcha', {})
  const captcha_id = String(picture.data.captcha_id)
  const { answer } = await readOutbox<{ answer: string }>(server, `captcha_id=${captcha_id}`)
  // Kept in one object because the verification and the sign-up both send it, so the two cannot
  // drift apart.
  const business = {
    email: 'office@works.example.cn',
    business_company_name: '慈溪精工模具厂',
    society_id: '91330282MA2J0X5P4T',
    license_img: String(upload.data.image_id),
  }
  const verified = await api(server, 'verifyBusinessAccount', {
    account,
    vcode_type: 'topapi_register',
    verifycode: answer,
    captcha_id,
    ...business,
  })
  // The token from the verification goes in under another name, `signup_token`, and ties this
  // request to the checked data.
  const signed = await api(server, 'businesssignup', {
    account,
    password,
    password_confirmation: password,
    deviceid: 'e2e',
    signup_token: String(verified.data.verifyAccount_token),
    ...business,
  })
  // From here on the account exists but has not been reviewed; the caller decides how the review
  // ends.
  expect(signed.errorcode).toBe(0)
}

/** The member centre of a logged-in phone, from the tab bar. */
async function memberCentre(page: Page) {
  // Needs a phone that is logged in and shows the home window. Without a login the same tab leads
  // to the login window, which two of the tests use as their way in.
  await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
  await visible(page, 'view/member/member', '消费积分')
  return windowLayer(page, 'view/member/member')
}

describe.skipIf(!hasBrowser)(
  'business accounts, salaries and welfare points in a phone browser',
  () => {
    // The suite is set up without a login, as the tests come as a guest, as an enterprise and as
    // an employee.
    const suite = browserSuite()
    // Serves as the account name, the number the code is sent to and the account under review in
    // the first test.
    const mobile = '13733334444'

    it('registers a business through the SMS step; it waits for review until approved', async () => {
      const { page, errors } = await suite.openPhone()
      // Must listen before the registration window opens, since that window asks for its picture
      // by itself.
      const seen = watchCaptchas(page)
      await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
      const login = windowLayer(page, 'view/passport/login')
      await expect
        .poll(() => login.locator('.login-account input').isVisible(), { timeout: 10000 })
        .toBe(true)
      await login.getByText('注册', { exact: true }).click()
      await page.locator('.van-action-sheet').getByText('企业注册').click()

      const register = windowLayer(page, 'view/passport/businessregister')
      await visible(page, 'view/passport/businessregister', '（商家端已注册则不用上传）')
      // every field empty: the e-mail is asked for first, though it stands second
      await register.getByText('下一步').click()
      await expect
        .poll(() => page.locator('.van-dialog').getByText('请填写邮箱').isVisible())
        .toBe(true)
      await page.locator('.van-dialog').getByRole('button').click()

      await register.locator('.business-account input').fill(mobile)
      await register.locator('.business-email input').fill('hr@acme.example.cn')
      await register.locator('.business-company input').fill('宁波艾克美机电有限公司')
      await register.locator('.business-society input').fill('91330200MA2H8K3Q71')
      // The outbox is asked by picture id, so the test waits until the page has received one.
      await expect.poll(() => seen.id).not.toBe('')
      const { answer } = await readOutbox<{ answer: string }>(suite.server, `captcha_id=${seen.id}`)
      await register.locator('.captcha-field input').fill(answer)
      await shot(page, 'view/passport/businessregister', 'business-register')
      await register.getByText('下一步').click()

      const sms = windowLayer(page, 'view/member/safe/businessverificationsms')
      await visible(
        page,
        'view/member/safe/businessverificationsms',
        `验证码已送至您的手机：${mobile}`,
        false,
      )
      // Declared outside the poll so that the code found in the last round is still at hand for
      // the input below.
      let code = ''
      await expect
        .poll(async () => {
          const box = await readOutbox<{ messages: { code: string }[] }>(
            suite.server,
            `mobile=${mobile}`,
          )
          // There may be no message yet right after the form was sent; the empty string then fails
          // the pattern and the poll goes round again until six digits are there.
          code = box.messages[0]?.code ?? ''
          return code
        })
        .toMatch(/^\d{6}$/)
      await sms.locator('.verificationsms-code input').fill(code)
      await sms.getByText('完成').click()

      // The toast disappears by itself, so it is checked before the window beneath it.
      await expect.poll(() => page.getByText('申请成功，请等待审核').isVisible()).toBe(true)
      const success = windowLayer(page, 'view/member/safe/registersuccess')
      await visible(page, 'view/member/safe/registersuccess', '恭喜您注册成功')
      // the whole business chain is gone, login windows included
      for (const id of [
        'view/passport/login',
        'login',
        'view/passport/businessregister',
        'view/member/safe/businessverificationsms',
      ]) {
        // The id is given as the message so that a failure tells which window was left open.
        await expect.poll(() => windowLayer(page, id).count(), { message: id }).toBe(0)
      }
      await shot(page, 'view/member/safe/registersuccess', 'business-success')

      // pending: a member without the enterprise's entries
      await success.getByText('进入个人中心').click()
      const member = windowLayer(page, 'view/member/member')
      await visible(page, 'view/member/member', '消费积分')
      // Read once and without a poll, which means something only because the line above has waited
      // for the member centre to fill.
      expect(await member.getByText('员工资表', { exact: true }).count()).toBe(0)
      // approved: the app started again shows them
      await review(suite.server, mobile, 'approved')
      // The approval happens on the server while the page is open; starting the app again makes it
      // read the member anew. The login survives the reload.
      await page.reload()
      await memberCentre(page)
      await visible(page, 'view/member/member', '员工资表')
      await visible(page, 'view/member/member', '福利积分设置')
      expect(errors).toEqual([])
    })

    it('edits a salary, sets the welfare share and sends points the employee then holds', async () => {
      const enterprise = await loginAs(suite.server, 'norvik_qiye')
      const { page, errors } = await suite.openPhone({ login: enterprise })
      const member = await memberCentre(page)
      await shot(page, 'view/member/member', 'enterprise-member')

      await member.getByText('员工资表', { exact: true }).click()
      const list = windowLayer(page, 'view/member/userinfo/salary_list')
      await expect.poll(() => list.getByText('王海').isVisible(), { timeout: 10000 }).toBe(true)
      await shot(page, 'view/member/userinfo/salary', 'salary-list')
      // Finds the row by the employee's name each time it is used, so the check after the edit
      // sees the refreshed row and not the old one.
      const wang = list.locator('.salary-entry', { hasText: '王海' })
      await wang.getByRole('button', { name: '修改' }).click()
      const edit = windowLayer(page, 'view/member/userinfo/updatesalary')
      // Waits for the stored salary before typing. Data arriving after the input was filled could
      // overwrite it.
      await expect
        .poll(() => edit.locator('.updatesalary-salary input').inputValue())
        .toBe('7200.00')
      await edit.locator('.updatesalary-salary input').fill('8000.5')
      await edit.getByText('确认修改').click()
      await expect.poll(() => edit.count(), { timeout: 10000 }).toBe(0)
      // Entered as 8000.5 and listed as 8000.50: amounts are shown with two decimals.
      await expect.poll(() => wang.getByText('8000.50').isVisible()).toBe(true)
      await page.keyboard.press('Escape')
      // The salary window has to be gone before the member centre underneath can be clicked again.
      await expect.poll(() => windowLayer(page, 'view/member/userinfo/salary').count()).toBe(0)

      await member.getByText('福利积分设置', { exact: true }).click()
      const setting = windowLayer(page, 'view/member/service/pointset')
      // The stored share of 5 must be loaded before it is replaced, for the same reason as the
      // salary above.
      await expect.poll(() => setting.locator('.pointset-rate input').inputValue()).toBe('5')
      await setting.locator('.pointset-rate input').fill('10')
      await shot(page, 'view/member/service/pointset', 'pointset')
      await setting.getByText('保存', { exact: true }).click()
      await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
      await expect.poll(() => setting.count(), { timeout: 10000 }).toBe(0)

      await member.getByText('发放福利积分', { exact: true }).click()
      const send = windowLayer(page, 'view/member/service/sendPoint')
      // Picks the demo employee by mobile number; other entries of the list have buttons with the
      // same label.
      const demo = send.locator('.send-entry', { hasText: '13800000000' })
      // 8600.00 yuan at 10 %
      await expect
        .poll(() => demo.getByText('可获取福利积分：860').isVisible(), { timeout: 10000 })
        .toBe(true)
      await shot(page, 'view/member/service/sendPoint', 'send-point')
      // Sending asks for confirmation first, and the points move with 确定 in the dialog.
      await demo.getByRole('button', { name: '发送' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => page.getByText('已发放860福利积分').isVisible()).toBe(true)
      // What was sent can no longer be claimed, so the amount still available falls from 860 to 0.
      await expect
        .poll(() => demo.getByText('可获取福利积分：0').isVisible(), { timeout: 10000 })
        .toBe(true)
      // The 860 points are added to the 300 the employee already held, which makes 1160.
      await expect.poll(() => demo.getByText('福利积分：1160').isVisible()).toBe(true)
      expect(errors).toEqual([])
      await page.context().close()

      // the employee's own account shows them, also once the server has restarted
      await suite.restartServer()
      // Logs in anew against the restarted server, this time as the employee, to see the points
      // from the receiving side.
      const employee = await loginAs(suite.server, 'demo')
      const phone = await suite.openPhone({ login: employee })
      const own = await memberCentre(phone.page)
      await expect
        .poll(() => own.locator('.van-cell', { hasText: '福利积分' }).first().textContent())
        .toContain('1160')
      await own.getByText('福利积分', { exact: true }).click()
      const points = windowLayer(phone.page, 'view/member/point/service_list')
      await expect
        .poll(() => points.getByText('福利积分：1160').isVisible(), { timeout: 10000 })
        .toBe(true)
      // The newest movement stands first in the list, so the sending of 860 is expected at the
      // top.
      await expect
        .poll(() => points.locator('.point-amount').first().textContent())
        .toContain('+860')
      await shot(phone.page, 'view/member/point/service', 'service-points')
      expect(phone.errors).toEqual([])
    })

    it('tells a refused business why at its login and lets it correct its data for review', async () => {
      const account = 'cixi_works'
      const password = 'Factory2026'
      // The sign-up is done through the API, since the first test already covers the windows for
      // it; this one starts at the login.
      await registeredBusiness(suite.server, account, password)
      await review(suite.server, account, 'refused', '营业执照不清晰')

      const { page, errors } = await suite.openPhone()
      await windowLayer(page, 'index').locator('.tab-bar').getByText('我的').click()
      const login = windowLayer(page, 'view/passport/login')
      await expect
        .poll(() => login.locator('.login-account input').isVisible(), { timeout: 10000 })
        .toBe(true)
      await login.locator('.login-account input').fill(account)
      await login.locator('.login-password input').fill(password)
      await login.getByText('登录', { exact: true }).click()
      const dialog = page.locator('.van-dialog')
      // The reason given in the review must reach the member word for word, here in the dialog and
      // again in the correction window.
      await expect.poll(() => dialog.getByText('不通过原因：营业执照不清晰').isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '修改资料' }).click()

      const correction = windowLayer(page, 'view/passport/updateuserinfo')
      await visible(page, 'view/passport/updateuserinfo', '不通过原因：营业执照不清晰')
      await expect
        .poll(() => correction.locator('.correction-account input').inputValue())
        .toBe(account)
      // The licence uploaded at the sign-up is loaded into the form, so the correction can be sent
      // without a new picture.
      await expect.poll(() => correction.locator('.picture-box img').count()).toBe(1)
      await correction.locator('.correction-company input').fill('慈溪精工模具有限公司')
      await shot(page, 'view/passport/updateuserinfo', 'correction')
      await correction.getByText('完成', { exact: true }).click()
      await expect.poll(() => page.getByText('修改成功，请等待审核').isVisible()).toBe(true)
      await expect.poll(() => correction.count()).toBe(0)

      // approved after the correction, its login goes through and shows the enterprise's entries
      await review(suite.server, account, 'approved')
      // Closing the correction brings back the login window below it. Both fields are filled
      // again, so nothing depends on what they kept.
      await expect.poll(() => login.locator('.login-account input').isVisible()).toBe(true)
      await login.locator('.login-account input').fill(account)
      await login.locator('.login-password input').fill(password)
      await login.getByText('登录', { exact: true }).click()
      // This entry is missing for a business still waiting for review, as the first test shows, so
      // seeing it proves the approval took effect.
      await visible(page, 'view/member/member', '员工资表')
      expect(errors).toEqual([])
    })
  },
)
