import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'

/**
 * The amount is matched by `.*`, so the negative checks also fail on a line that shows "0" or no
 * number at all.
 */
const pointLine = /您已获得 .* 积分，积分已汇入您账户/

describe('the registration success screen', () => {
  it.each([
    ['no point', {}],
    ['an empty point', { point: '' }],
    ['zero points', { point: 0 }],
    ['the text "0"', { point: '0' }],
  ])('shows no points line for %s', async (_case, params) => {
    const success = await mountScreen('view/member/safe/registersuccess', { params })
    expect(success.text()).toContain('恭喜您注册成功')
    expect(success.text()).not.toMatch(pointLine)
  })

  it('shows the points credited', async () => {
    const success = await mountScreen('view/member/safe/registersuccess', {
      params: { point: 100 },
    })
    expect(success.element.querySelector('.registersuccess-point')?.textContent?.trim()).toBe(
      '您已获得 100 积分，积分已汇入您账户',
    )
  })

  const chain = [
    'view/passport/login',
    'view/passport/register',
    'view/member/safe/verificationsms',
    'view/member/safe/logpasswordset',
  ]

  // Without a phone sign-up the SMS window is no part of the chain. In the second row it is
  // mounted first, as `left`, and must survive while the three other steps close.
  it.each([
    [true, [], chain],
    [false, ['view/member/safe/verificationsms'], chain.filter((id) => !id.endsWith('sms'))],
  ])(
    'with isphone %s closes the chain it came through and opens the member centre',
    async (isphone, left, steps) => {
      // a finished registration is logged in, so the member centre loads instead of asking
      const testing = createTestingRuntime({ loggedIn: true })
      await mountScreen('index', { testing })
      // light stand-ins, each opened from the one before: a window under the login that
      // shares a step's id is no step of this sign-up
      for (const id of [...left, ...steps])
        await mountScreen('view/passport/nobind', { testing, id })
      const success = await mountScreen('view/member/safe/registersuccess', {
        testing,
        params: { isphone, entrance: 'index' },
      })
      await success.tap(success.getByText('进入个人中心'))
      const open = [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')].map(
        (el) => el.dataset.windowId,
      )
      // The ids come in document order, so this fixes the stacking too, and the success window
      // itself must be gone.
      expect(open).toEqual(['index', ...left, 'view/member/member'])
      expect(testing.opened.at(-1)).toMatchObject({ screen: 'view/member/member', params: {} })
    },
  )

  const openWindows = (testing: ReturnType<typeof createTestingRuntime>) =>
    [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')].map(
      (el) => el.dataset.windowId,
    )

  it('closes the spent steps as it opens, so the back key leaves the sign-up', async () => {
    const testing = createTestingRuntime()
    await mountScreen('index', { testing })
    for (const id of chain) await mountScreen('view/passport/nobind', { testing, id })
    await mountScreen('view/member/safe/registersuccess', {
      testing,
      params: { isphone: true, entrance: 'index' },
    })
    // Nothing was tapped yet, so opening the screen alone has to close the four steps.
    expect(openWindows(testing)).toEqual(['index', 'view/member/safe/registersuccess'])
    // the screen the sign-up began on loads again for the new account
    expect(testing.sent('indexbanner')).toHaveLength(2)
    testing.runtime.windows.backKey()
    await testing.runtime.windows.whenReady('index')
    expect(openWindows(testing)).toEqual(['index'])
  })

  it.each([
    [true, true],
    [false, false],
  ])('on a phone sign-up (%s) tells how to set a login password', async (isphone, told) => {
    const success = await mountScreen('view/member/safe/registersuccess', { params: { isphone } })
    // A missing text gives null, so one comparison serves both the row that expects the hint and
    // the row that expects none.
    expect(success.queryByText('忘记密码', false) !== null).toBe(told)
  })
})
