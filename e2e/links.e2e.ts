/*
 * Opens the app from addresses instead of taps and checks which window ends up on top and what
 * lies below it. The goods link and the malformed start address are loaded directly, while the
 * referral link is first asked from the API with a member's token and then opened on a second
 * phone. That last test follows the inviter's code from the link to the body of the registration
 * request, reading the picture's answer from the server's outbox on the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, hasBrowser, readOutbox, windowLayer } from './harness'

/** Starts the app anew from a link, as a phone opening it would. */
async function follow(page: Page, link: string) {
  // Going to an address that differs from the current one just in its hash would not reload the
  // document. The blank page in between forces a full start.
  await page.goto('about:blank')
  await page.goto(link)
}

describe.skipIf(!hasBrowser)('links that name a screen', () => {
  const suite = browserSuite({ login: true })

  it('opens a shared goods link on the goods above the home screen', async () => {
    const { page, errors } = await suite.openPhone()
    await follow(page, new URL('#/view/item/goodsdetail?itemid=1', suite.server.url).href)
    const detail = windowLayer(page, 'view/item/goodsdetail')
    await expect
      .poll(() => detail.locator('.goods-title').isVisible(), { timeout: 10000 })
      .toBe(true)
    // Counted, not checked for visibility, because the goods window lies over it.
    expect(await windowLayer(page, 'index').count()).toBe(1)
    // its way back is the home screen, and the address no longer names the goods
    expect(new URL(page.url()).hash).toBe('')
    await page.keyboard.press('Escape')
    await expect.poll(() => detail.count()).toBe(0)
    await expect.poll(() => windowLayer(page, 'index').locator('.tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('opens a link that names no screen on the not-found screen, never outside the app', async () => {
    const { page, errors } = await suite.openPhone()
    await follow(page, new URL('?start=https://evil.test/x', suite.server.url).href)
    await expect
      .poll(() => page.getByText('哎呀，找不到了!').isVisible(), { timeout: 10000 })
      .toBe(true)
    // The host includes the port, so another local server would not pass either.
    expect(new URL(page.url()).host).toBe(new URL(suite.server.url).host)
    expect(errors).toEqual([])
  })

  it('opens the referral link on a registration that carries the inviter', async () => {
    const { page: member, errors } = await suite.openPhone({ login: suite.login })
    // The function runs inside the page and cannot see the test's variables, so the token is
    // handed over as an argument.
    const reply = await member.evaluate(async (token) => {
      const query = new URLSearchParams({
        v: '1.0',
        format: 'json',
        method: 'norvik.getqurimg',
        accessToken: token,
      })
      return (await (await fetch(`/api/rest?${query}`)).json()) as {
        data: { wap_share_link: string }
      }
    }, suite.login.token)
    const link = new URL(reply.data.wap_share_link)
    // the friend's phone reaches the address the member's came in on, not the loopback
    expect(link.origin).toBe(new URL(suite.server.url).origin)
    const invite = link.searchParams.get('invite')
    expect(invite).toMatch(/^\w{6}$/)

    const { page: friend } = await suite.openPhone()
    const captchas: string[] = []
    // Registered before the link is followed, so the first picture's response is not missed.
    friend.on('response', async (response) => {
      if (!response.url().includes('norvik.captcha')) return
      // A body that is not JSON becomes null and is skipped; an error thrown in this listener
      // would have no test step to catch it.
      const body = (await response.json().catch(() => null)) as {
        data?: { captcha_id?: string }
      } | null
      if (body?.data?.captcha_id) captchas.push(body.data.captcha_id)
    })
    // Set up before the click that causes the request and awaited after it: a wait started later
    // could miss a request already sent.
    const verified = friend.waitForRequest((request) =>
      (request.postData() ?? '').includes('norvik.verifyAccount'),
    )
    await follow(friend, link.href)
    const register = windowLayer(friend, 'view/passport/register')
    await expect
      .poll(() => register.locator('.account-field input').isVisible(), { timeout: 10000 })
      .toBe(true)
    await expect.poll(() => captchas.length).toBeGreaterThan(0)
    // If the picture was loaded more than once, the last id belongs to the newest one.
    const { answer } = await readOutbox<{ answer: string }>(
      suite.server,
      `captcha_id=${captchas.at(-1)}`,
    )
    await register.locator('.account-field input').fill('friend_01')
    await register.locator('.captcha-field input').fill(answer)
    await register.getByText('下一步').click()
    // Parsing the body as a form undoes its encoding, so the code is compared as a value and not
    // as a piece of text.
    expect(new URLSearchParams((await verified).postData() ?? '').get('invite')).toBe(invite)
    await expect
      .poll(() => windowLayer(friend, 'view/member/safe/logpasswordset').count(), {
        timeout: 10000,
      })
      .toBe(1)
    expect(errors).toEqual([])
  })
})
