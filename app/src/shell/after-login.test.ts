/*
 * Checks what a window does after its data call was answered with the login-needed code and the
 * login window above it has closed. Both tests start from the same stack of device cloud, login
 * screen and sign-up, then close the upper two from the top down. The tokens of the recorded
 * `dcat` requests show whether the screen loaded again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { createTestingRuntime, settle, TEST_TOKEN } from '@/runtime/testing'
import { useShell } from '@/shell'
import { LOGIN_STATE_KEY } from './state'

/** A screen that loads the user's devices when it mounts. */
const deviceCloud = defineComponent({
  setup() {
    const shell = useShell()
    onMounted(() => void shell.call('dcat', { search_all: 'yes' }))
    return () => h('p', '设备上云')
  },
})

const screens = { cloud: deviceCloud, plain: defineComponent(() => () => null) }

/** The device cloud met 20001; the login screen opened over it and a sign-up over that. */
async function cloudAskedForLogin() {
  const testing = createTestingRuntime({
    screens,
    replies: {
      // The answer depends on the token alone, so a repeated load succeeds only if a login was
      // stored in between.
      dcat: (params) =>
        params.accessToken ? { errorcode: 0, data: [] } : { errorcode: 20001, msg: '' },
    },
  })
  const { windows } = testing.runtime
  windows.open({ id: 'cloud', screen: 'cloud', openerId: null })
  await windows.whenReady('cloud')
  await settle()
  expect(windows.find('view/passport/login')).not.toBeNull()
  windows.open({ id: 'signup', screen: 'plain' })
  await settle()
  return testing
}

describe('after a login', () => {
  it('loads a window that met a login-needed answer again when it is next shown', async () => {
    const testing = await cloudAskedForLogin()
    const { windows } = testing.runtime
    // Writing the state straight to storage stands for a login; calls read the token from storage
    // when they are sent.
    testing.storage.setItem(LOGIN_STATE_KEY, JSON.stringify({ account: 'demo', token: TEST_TOKEN }))
    windows.close('signup')
    windows.close('view/passport/login')
    await settle()
    expect(testing.sent('dcat').map((sent) => sent.params.accessToken)).toEqual([
      undefined,
      TEST_TOKEN,
    ])
  })

  it('leaves it as it is when nobody logged in', async () => {
    const testing = await cloudAskedForLogin()
    const { windows } = testing.runtime
    windows.close('signup')
    windows.close('view/passport/login')
    await settle()
    // The one request is the load from mounting; closing the login window without a token must not
    // send another.
    expect(testing.sent('dcat')).toHaveLength(1)
  })
})
