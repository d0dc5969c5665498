/*
 * Drives the screen that sets a new password with a token taken from its params, from the checks
 * on the pair to the windows left afterwards. `save` types both passwords and taps the save
 * button. The case about closing the chain shares one testing runtime between all its mounts,
 * because the windows must stand under one root to be listed; the others mount the screen alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, type MountedScreen } from '@/runtime/testing'
import { alerts, toasts, typeInto } from '@/runtime/testing/forms'

async function save(screen: MountedScreen, password: string, confirmation: string) {
  await typeInto(screen, '.password-pair-first', password)
  await typeInto(screen, '.password-pair-second', confirmation)
  await screen.tap(screen.getByText('保存'))
}

/**
 * `querySelectorAll` answers in document order, so the comparison below checks the order of the
 * windows as well as their ids.
 */
const windowIds = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-window-id]')].map((el) => el.dataset.windowId)

describe('the new password of a forgotten one', () => {
  it('alerts the first problem of the pair', async () => {
    const reset = await mountScreen('view/passport/resetpassword', { params: { accesstoken: 'r' } })
    // Both saves run on one screen and the alerts add up, so two entries mean one alert per
    // attempt, even when both fields are empty.
    await save(reset, '', '')
    await save(reset, 'abcdef', '')
    expect(alerts(reset)).toEqual(['请填写新密码', '请确认新密码'])
    expect(reset.sent('resetPassword')).toEqual([])
  })

  it('saves, closes the chain and leaves the login screen on top', async () => {
    const testing = createTestingRuntime({
      replies: { resetPassword: { errorcode: 0, data: { reset: true } } },
    })
    await mountScreen('index', { testing })
    await mountScreen('view/passport/login', { testing })
    // Mounts one screen under the ids of two earlier steps, which puts those windows in the chain
    // without running the steps themselves.
    for (const id of ['view/passport/checkusername', 'view/member/safe/verificationsms']) {
      await mountScreen('view/passport/nobind', { testing, id })
    }
    const reset = await mountScreen('view/passport/resetpassword', {
      testing,
      params: { accesstoken: 'reset-1' },
    })
    await save(reset, 'NewPass99', 'NewPass99')
    expect(reset.sent('resetPassword')[0].params).toMatchObject({
      reset_token: 'reset-1',
      password: 'NewPass99',
      password_confirmation: 'NewPass99',
    })
    expect(toasts(reset)).toEqual(['密码已重置，请使用新密码登录'])
    // Five windows were open; the two steps and the reset screen are gone, while `index` and the
    // existing login window stay.
    expect(windowIds(testing.root)).toEqual(['index', 'view/passport/login'])
  })

  it('opens the login screen when none is open any more', async () => {
    const reset = await mountScreen('view/passport/resetpassword', {
      params: { accesstoken: 'reset-1' },
      replies: { resetPassword: { errorcode: 0, data: { reset: true } } },
    })
    await save(reset, 'NewPass99', 'NewPass99')
    expect(reset.opened.at(-1)).toMatchObject({
      screen: 'view/passport/login',
      showProgress: false,
    })
    expect(toasts(reset)).toEqual(['密码已重置，请使用新密码登录'])
  })
})
